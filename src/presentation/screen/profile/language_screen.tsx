import { PlaceholderScreen } from '../../core/components/placeholder_screen';

export function LanguageScreen() {
  return <PlaceholderScreen name="LanguageScreen" />;
}
