import { PlaceholderScreen } from '../../core/components/placeholder_screen';

export function SetPasswordScreen() {
  return <PlaceholderScreen name="SetPasswordScreen" />;
}
