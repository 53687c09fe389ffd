import { PlaceholderScreen } from '../../core/components/placeholder_screen';

export function AuthenticationScreen() {
  return <PlaceholderScreen name="AuthenticationScreen" />;
}
