import { decodeJsonMap } from '@/core/readers';
import type { OrdersModel } from '@/features/Order/model/orders_model';

/** Where to go: a point when the record has one, else the address text. */
export type Place = { readonly lat: number; readonly lng: number } | { readonly text: string };

export interface MapLinks {
  /** The phone's maps app. */
  readonly app: string;
  /** A map website, for phones without a maps app. */
  readonly web: string;
}

function coordinate(value: unknown, limit: number): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = typeof value === 'number' ? value : Number(String(value).trim());
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

function point(lat: unknown, lng: unknown): { lat: number; lng: number } | null {
  const a = coordinate(lat, 90);
  const b = coordinate(lng, 180);
  // 0,0 is the reading of a record without coordinates, not a place anyone delivers to.
  if (a === null || b === null || (a === 0 && b === 0)) return null;
  return { lat: a, lng: b };
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

export function mapLinks(place: Place | null): MapLinks | null {
  if (!place) return null;
  if ('text' in place) {
    if (place.text === '') return null;
    const q = encodeURIComponent(place.text);
    return { app: `geo:0,0?q=${q}`, web: `https://www.openstreetmap.org/search?query=${q}` };
  }
  const { lat, lng } = place;
  return {
    app: `geo:${lat},${lng}?q=${lat},${lng}`,
    web: `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lng}#map=17/${lat}/${lng}`,
  };
}

/** A `tel:` link of a phone number, none when the text holds no number. */
export function telLink(phone: string): string | null {
  const cleaned = phone.trim().replace(/[^\d+]/g, '');
  const digits = cleaned.replace(/\D/g, '');
  if (digits.length < 3) return null;
  return `tel:${cleaned.startsWith('+') ? `+${digits}` : digits}`;
}

export function restaurantPlace(order: OrdersModel): Place | null {
  const r = order.restaurant;
  if (!r) return null;
  return point(r.latitude, r.longitude) ?? (text(r.address) ? { text: text(r.address) } : null);
}

/** The customer's point: the delivery address's own first, else the order's address record; else the address text. */
export function customerPlace(order: OrdersModel): Place | null {
  const delivery = decodeJsonMap(order.deliveryAddress);
  const fromDelivery = delivery ? point(delivery.lat, delivery.lon) : null;
  if (fromDelivery) return fromDelivery;
  const fromRecord = order.address ? point(order.address.lat, order.address.lon) : null;
  if (fromRecord) return fromRecord;
  const words = text(delivery?.address) || text(order.address?.address);
  return words ? { text: words } : null;
}

export function customerPhone(order: OrdersModel): string | null {
  const delivery = decodeJsonMap(order.deliveryAddress);
  for (const phone of [text(delivery?.phone), text(order.address?.phone), text(order.user?.phone)]) {
    const link = telLink(phone);
    if (link) return link;
  }
  return null;
}

export function restaurantPhone(order: OrdersModel): string | null {
  const r = order.restaurant;
  if (!r) return null;
  return telLink(r.ownerPhone) ?? telLink(r.whatsapp);
}

/**
 * The size of an order line: "{"Large":"20"}" (size by its extra price) gives "Large", as does
 * "{"name":"Large"}"; the text itself when it is not such JSON.
 */
export function sizeName(size: string): string {
  const map = decodeJsonMap(size);
  if (map) return typeof map.name === 'string' ? map.name : Object.keys(map).join('، ');
  const t = size.trim();
  return t === '[]' || t === 'null' ? '' : t;
}
