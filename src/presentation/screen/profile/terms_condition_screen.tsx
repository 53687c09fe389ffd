import { PlaceholderScreen } from '../../core/components/placeholder_screen';

export function TermsAndConditionScreen() {
  return <PlaceholderScreen name="TermsAndConditionScreen" />;
}
