import { memo } from 'react';
import type { OrdersModel } from '@/features/Order/model/orders_model';
import { customerPhone, customerPlace, mapLinks, restaurantPhone, restaurantPlace } from './order_links';
import './road_links.css';

function Line({ label, place, phone }: { label: string; place: ReturnType<typeof mapLinks>; phone: string | null }) {
  if (!place && !phone) return null;
  return (
    <div className="road-links-line">
      <span className="road-links-label">{label}</span>
      {place && (
        <>
          <a className="road-link" href={place.app}>
            الخرائط
          </a>
          <a className="road-link" href={place.web} target="_blank" rel="noopener noreferrer">
            موقع الخريطة
          </a>
        </>
      )}
      {phone && (
        <a className="road-link road-link-call" href={phone}>
          اتصال
        </a>
      )}
    </div>
  );
}

/** The way to the restaurant and to the customer, and a call to each, where the record allows. */
export const RoadLinks = memo(function RoadLinks({ order }: { order: OrdersModel }) {
  return (
    <div className="road-links">
      <Line label="إلى المطعم" place={mapLinks(restaurantPlace(order))} phone={restaurantPhone(order)} />
      <Line label="إلى العميل" place={mapLinks(customerPlace(order))} phone={customerPhone(order)} />
    </div>
  );
});
