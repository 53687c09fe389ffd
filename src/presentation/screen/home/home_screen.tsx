import { PlaceholderScreen } from '../../core/components/placeholder_screen';

/** Tab 0 of the main shell; the dashboard comes with its own screen later. */
export function HomeScreen() {
  return <PlaceholderScreen name="HomeScreen" />;
}
