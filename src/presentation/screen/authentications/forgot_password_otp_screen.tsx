import { PlaceholderScreen } from '../../core/components/placeholder_screen';

export function ForgotPasswordOtpScreen() {
  return <PlaceholderScreen name="ForgotPasswordOtpScreen" />;
}
