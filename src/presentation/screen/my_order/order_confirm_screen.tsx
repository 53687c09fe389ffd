import { PlaceholderScreen } from '../../core/components/placeholder_screen';

export function OrderConfirmScreen({ orderId }: { orderId: string }) {
  return <PlaceholderScreen name={`OrderConfirmScreen ${orderId}`} />;
}
