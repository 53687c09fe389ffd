import { PlaceholderScreen } from '../../core/components/placeholder_screen';

/** Tab 2 of the main shell; the wallet comes with its own screen later. */
export function MyWalletScreen() {
  return <PlaceholderScreen name="MyWalletScreen" />;
}
