import { PlaceholderScreen } from '../../core/components/placeholder_screen';

export function DeliverymanRegistrationScreen() {
  return <PlaceholderScreen name="DeliverymanRegistrationScreen" />;
}
