import { PlaceholderScreen } from '../../core/components/placeholder_screen';

export function MainScreen() {
  return <PlaceholderScreen name="MainScreen" />;
}
