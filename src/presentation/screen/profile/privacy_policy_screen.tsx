import { PlaceholderScreen } from '../../core/components/placeholder_screen';

export function PrivacyPolicy() {
  return <PlaceholderScreen name="PrivacyPolicy" />;
}
