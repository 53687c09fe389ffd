/*
 * Draws one line of an order from the item it is given, holding no state of its own. The product
 * part may be missing, in which case fallback texts and a placeholder picture stand in, while
 * size, add-ons, total and quantity still come from the item. Amounts go through the shared
 * formatter, and nothing is computed from price and quantity here.
 */
import { useAppContext } from '@/core/react';
import { ImageUrls } from '@/data/image_urls';
import type { Items } from '@/features/Order/model/orders_model';
import { Utils } from '@/utils/utils';
import { CustomImage } from '@/widget/components/custom_image';
import { AssetPaths } from '@/widget/theme/asset_paths';
import { AppColors } from '@/widget/theme/my_theme';
import { sizeName } from './order_links';

const GREY = AppColors.muted;

/** One order line: picture, product name and price, quantity. */
export function OrderCard({ item }: { item: Items }) {
  const ctx = useAppContext();
  const product = item.products;
  // The placeholder path goes through the same URL builder as a product's own image, so both cases
  // give CustomImage one kind of value.
  const image = ImageUrls.imageUrl(product ? product.image : AssetPaths.placeholderImage);
  // What the courier checks in the bag at pickup: the size, the add-ons and the line's total as the record gives it.
  const size = sizeName(item.size);
  // A record without add-on details counts as an empty list, and the list element is then left
  // out. An add-on's quantity is written only above one: two of "Cheese" read "+ Cheese × 2", a
  // single one "+ Cheese".
  const addons = item.addonDetails ?? [];
  return (
    <div className="order-card" style={{ display: 'flex', alignItems: 'center', gap: 14, padding: '10px 0' }}>
      <div style={{ width: 48, height: 68, flex: 'none', borderRadius: 6, overflow: 'hidden', background: AppColors.grey100 }}>
        <CustomImage path={image} width={48} height={68} fit="cover" alt={product?.name ?? ''} />
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span className="order-card-title" style={{ fontSize: 15, fontWeight: 500, color: AppColors.navy, overflowWrap: 'anywhere' }}>
          {product ? product.name : 'Not Item'}
        </span>
        <bdi
          className="order-card-price"
          style={{ alignSelf: 'flex-start', fontSize: 14, fontWeight: 500, color: AppColors.brandTealText }}
        >
          {Utils.formatAmount(ctx, product ? product.price : '0.0')}
        </bdi>
        {size !== '' && <span className="order-card-size" style={{ fontSize: 12, color: GREY }}>{`الحجم: ${size}`}</span>}
        {addons.length > 0 && (
          <ul className="order-card-addons" style={{ margin: 0, padding: 0, listStyle: 'none', fontSize: 12, color: GREY }}>
            {addons.map((a) => (
              <li key={a.id}>{`+ ${a.name}${a.quantity > 1 ? ` × ${a.quantity}` : ''}`}</li>
            ))}
          </ul>
        )}
        <span className="order-card-line-total" style={{ fontSize: 13, fontWeight: 600, color: AppColors.navy }}>
          {'إجمالي السطر: '}
          <bdi>{Utils.formatAmount(ctx, item.total)}</bdi>
        </span>
      </div>
      <bdi className="order-card-qty" style={{ flex: 'none', fontSize: 14, color: AppColors.navy }}>{`Q: ${item.qty}`}</bdi>
    </div>
  );
}
