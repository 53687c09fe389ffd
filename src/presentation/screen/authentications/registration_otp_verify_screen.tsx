import { PlaceholderScreen } from '../../core/components/placeholder_screen';

export function RegistrationOtpVerifyScreen() {
  return <PlaceholderScreen name="RegistrationOtpVerifyScreen" />;
}
