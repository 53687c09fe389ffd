import { PlaceholderScreen } from '../../core/components/placeholder_screen';

export function OnBoardingScreen() {
  return <PlaceholderScreen name="OnBoardingScreen" />;
}
