/*
 * Draws the map and call links of an order, one line for the restaurant and one for the customer.
 * The places and phones are worked out from the order by the `order_links` helpers, and the line
 * component receives finished links or null. A line with neither a place nor a phone draws
 * nothing, so an order without usable data leaves an empty container.
 */
import { memo } from 'react';
import { useAppContext } from '@/core/react';
import type { OrdersModel } from '@/features/Order/model/orders_model';
import { Utils } from '@/utils/utils';
import { customerPhone, customerPlace, mapLinks, restaurantPhone, restaurantPlace } from './order_links';
import './road_links.css';

function Line({ label, place, phone }: { label: string; place: ReturnType<typeof mapLinks>; phone: string | null }) {
  // Called before the early return below, so the number of hooks stays the same when a later order
  // gains or loses its links.
  const ctx = useAppContext();
  if (!place && !phone) return null;
  const t = (key: string) => Utils.translatedText(ctx, key);
  return (
    <div className="road-links-line">
      <span className="road-links-label">{label}</span>
      {place && (
        <>
          <a className="road-link" href={place.app}>
            {t('Maps')}
          </a>
          <a className="road-link" href={place.web} target="_blank" rel="noopener noreferrer">
            {t('Map website')}
          </a>
        </>
      )}
      {phone && (
        <a className="road-link road-link-call" href={phone}>
          {t('Call')}
        </a>
      )}
    </div>
  );
}

/** The way to the restaurant and to the customer, and a call to each, where the record allows. */
export const RoadLinks = memo(function RoadLinks({ order }: { order: OrdersModel }) {
  const ctx = useAppContext();
  return (
    <div className="road-links">
      <Line
        label={Utils.translatedText(ctx, 'To the restaurant')}
        place={mapLinks(restaurantPlace(order))}
        phone={restaurantPhone(order)}
      />
      <Line label={Utils.translatedText(ctx, 'To the customer')} place={mapLinks(customerPlace(order))} phone={customerPhone(order)} />
    </div>
  );
});
