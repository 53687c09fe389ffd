/*
 * Draws the courier, payment and address block for the one order it is handed. The address arrives
 * as JSON text, so deliveryAddressText decodes it and the card keeps the result until that text
 * changes, while the labels are looked up again on each render. An order with no courier still
 * gets the full card, with blank texts and a bare grey circle in place of the picture.
 */
import { useMemo } from 'react';
import { useAppContext } from '@/core/react';
import { decodeJsonMap } from '@/core/readers';
import { ImageUrls } from '@/data/image_urls';
import type { OrdersModel } from '@/features/Order/model/orders_model';
import { debugPrint } from '@/platform/log';
import { Utils } from '@/utils/utils';
import { CustomImage } from '@/widget/components/custom_image';
import { AppColors } from '@/widget/theme/my_theme';

// Dark enough to read on white (4.6:1).
const GREY = AppColors.textGrey;

/**
 * The "address" member of the order's delivery-address JSON text; empty when
 * the text is not JSON of an object with a text address.
 */
export function deliveryAddressText(deliveryAddress: string): string {
  // Optional chaining covers text that decodes to no object; a number or a nested object under the
  // key ends as an empty text too, so callers can render the result unchecked.
  const address = decodeJsonMap(deliveryAddress)?.address;
  return typeof address === 'string' ? address : '';
}

/**
 * Without valueColor the value's span sets no colour and inherits the paragraph's navy.
 */
function LabelledLine({ label, value, valueColor }: { label: string; value: string; valueColor?: string }) {
  return (
    <p style={{ margin: 0, fontSize: 13, lineHeight: 1.5, color: AppColors.navy, overflowWrap: 'anywhere' }}>
      <span style={{ color: GREY }}>{`${label}: `}</span>
      <span style={{ color: valueColor }}>{value}</span>
    </p>
  );
}

/** The assigned courier, the payment and the delivery address of an order. */
export function DeliveryManInfoCard({ order }: { order: OrdersModel }) {
  const ctx = useAppContext();
  const t = (key: string) => Utils.translatedText(ctx, key);
  // May be missing, so each use below has its own fallback: no picture, or an empty text.
  const man = order.deliveryman;
  // Memoised on the raw text, so a render that leaves it unchanged neither decodes nor logs again.
  const address = useMemo(() => {
    const text = deliveryAddressText(order.deliveryAddress);
    debugPrint(`delivery address ${text}`);
    return text;
  }, [order.deliveryAddress]);
  return (
    <section
      className="delivery-man-info-card"
      style={{
        minHeight: 170,
        border: `1px solid ${AppColors.grey300}`,
        borderRadius: 10,
        padding: 14,
        display: 'flex',
        flexDirection: 'column',
        gap: 6,
        background: AppColors.surface,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <div style={{ width: 48, height: 48, flex: 'none', borderRadius: '50%', overflow: 'hidden', background: AppColors.grey200 }}>
          {man && <CustomImage path={ImageUrls.imageUrl(man.manImage)} width={48} height={48} fit="cover" />}
        </div>
        <div style={{ minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <span className="delivery-man-name" style={{ fontSize: 14, fontWeight: 500, color: AppColors.navy }}>
            {man ? `${man.fname} ${man.lname}` : ''}
          </span>
          <bdi className="delivery-man-email" style={{ fontSize: 12, color: GREY, overflowWrap: 'anywhere' }}>
            {man?.email ?? ''}
          </bdi>
        </div>
      </div>
      <span style={{ marginTop: 4, fontSize: 14, fontWeight: 500, color: AppColors.navy }}>{t('Payment Info')}</span>
      <LabelledLine label={t('Method')} value={order.paymentMethod} />
      <LabelledLine label={t('Status')} value={order.paymentStatus} valueColor={AppColors.brandTealText} />
      <LabelledLine label={t('Address')} value={address} />
    </section>
  );
}
