import { PlaceholderScreen } from '../../core/components/placeholder_screen';

export function CreateNewPasswordScreen() {
  return <PlaceholderScreen name="CreateNewPasswordScreen" />;
}
