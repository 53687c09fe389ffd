import { useAppContext } from '@/core/react';
import type { OrdersModel } from '@/features/Order/model/orders_model';
import { Utils } from '@/utils/utils';
import { AppColors } from '@/widget/theme/my_theme';

// Dark enough to read on white (4.6:1).
const GREY = AppColors.textGrey;
const VALUE_DARK = AppColors.navy;

export interface OrderSummaryTextWidgetProps {
  title: string;
  value: string;
  /** Accepted for callers; the row keeps its own colours and weight. */
  titleColor?: string;
  valueColor?: string;
  fontWeight?: number;
}

/** One labelled amount row: the label in grey, the value dark and medium. */
export function OrderSummaryTextWidget({ title, value }: OrderSummaryTextWidgetProps) {
  return (
    <div className="order-summary-row" style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 12 }}>
      <span style={{ fontSize: 14, color: GREY }}>{title}</span>
      <bdi style={{ fontSize: 14, fontWeight: 500, color: VALUE_DARK }}>{value}</bdi>
    </div>
  );
}

/** Subtotal, delivery fee and the amount to be paid. */
export function OrderSummary({ order }: { order: OrdersModel }) {
  const ctx = useAppContext();
  const t = (key: string) => Utils.translatedText(ctx, key);
  return (
    <section
      className="order-summary"
      style={{
        border: `1px solid ${AppColors.grey300}`,
        borderRadius: 10,
        padding: 14,
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
        background: AppColors.surface,
      }}
    >
      <span style={{ fontSize: 15, fontWeight: 600, color: AppColors.navy }}>{t('Order Summery')}</span>
      <OrderSummaryTextWidget title={t('SubTotal')} value={Utils.formatAmount(ctx, order.total)} />
      <OrderSummaryTextWidget title={t('Delivery Fee')} value={Utils.formatAmount(ctx, order.deliveryCharge)} />
      <hr style={{ margin: 0, border: 'none', borderTop: `1px solid ${AppColors.grey300}` }} />
      <OrderSummaryTextWidget title={`${t('Total')} (${t('VAT')})`} value={Utils.formatAmount(ctx, order.grandTotal)} />
    </section>
  );
}
