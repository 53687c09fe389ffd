import { PlaceholderScreen } from '../../core/components/placeholder_screen';

export function MyOrdersScreen() {
  return <PlaceholderScreen name="MyOrdersScreen" />;
}
