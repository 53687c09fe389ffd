import { useAppContext } from '../../../../core/react';
import { RemoteUrls } from '../../../../data/remote_url';
import type { Items } from '../../../../features/Order/model/orders_model';
import { Utils } from '../../../../utils/utils';
import { AssetPaths } from '../../../../widget/asset_paths';
import { CustomImage } from '../../../../widget/custom_image';
import { AppColors } from '../../../../widget/my_theme';

/** One order line: picture, product name and price, quantity. */
export function OrderCard({ item }: { item: Items }) {
  const ctx = useAppContext();
  const product = item.products;
  const image = RemoteUrls.imageUrl(product ? product.image : AssetPaths.placeholderImage);
  return (
    <div className="order-card" style={{ display: 'flex', alignItems: 'center', gap: 14, padding: '10px 0' }}>
      <div style={{ width: 48, height: 68, flex: 'none', borderRadius: 6, overflow: 'hidden', background: AppColors.grey100 }}>
        <CustomImage path={image} width={48} height={68} fit="cover" alt={product?.name ?? ''} />
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span className="order-card-title" style={{ fontSize: 15, fontWeight: 500, color: AppColors.navy, overflowWrap: 'anywhere' }}>
          {product ? product.name : 'Not Item'}
        </span>
        <bdi className="order-card-price" style={{ alignSelf: 'flex-start', fontSize: 14, fontWeight: 500, color: AppColors.brandTeal }}>
          {Utils.formatAmount(ctx, product ? product.price : '0.0')}
        </bdi>
      </div>
      <bdi className="order-card-qty" style={{ flex: 'none', fontSize: 14, color: AppColors.navy }}>{`Q: ${item.qty}`}</bdi>
    </div>
  );
}
