/*
 * Turns database rows into the JSON shapes that answers carry. The lookups at the end fetch one
 * raw row by id or e-mail, while `ordersJson` takes a batch of order rows, loads the related
 * tables in bulk and joins them in memory through maps. Small helpers shape one row of one table,
 * and some take an `asText` flag, decided per order, that turns numbers into strings. Amounts in
 * `*_cents` columns are hundredths, whereas an order's `total`, `discount_amount` and `vat` are in
 * the main unit, so sums must convert first.
 */
import { type Db, sql } from './db';
import type { CourierRow } from './http';

/** The courier record as every answer carries it (29 keys; the three type ids as texts). */
export function courierJson(c: CourierRow) {
  // Null has to be kept apart, because `String(null)` would send the text "null". A city id of 2
  // goes out as "2".
  const idText = (v: number | null) => (v === null ? null : String(v));
  return {
    id: c.id,
    man_image: c.man_image,
    fname: c.fname,
    lname: c.lname,
    email: c.email,
    man_type: c.man_type,
    idn_type: c.idn_type,
    idn_num: c.idn_num,
    idn_image: c.idn_image,
    phone: c.phone,
    status: c.status,
    created_at: c.created_at,
    updated_at: c.updated_at,
    gender: c.gender,
    country_code: c.country_code,
    date_of_birth: c.date_of_birth,
    city_id: idText(c.city_id),
    zip_code: c.zip_code,
    address: c.address,
    document_type_id: idText(c.document_type_id),
    document_number: c.document_number,
    profile_image: c.profile_image,
    document: c.document,
    short_note: c.short_note,
    vehicle_type_id: idText(c.vehicle_type_id),
    vehicle_number: c.vehicle_number,
    vehicle_image: c.vehicle_image,
    otp_expires_at: c.otp_expires_at,
    is_email_verified: c.is_email_verified === 1,
  };
}

/**
 * Fixes two decimals, so 1250 gives "12.50" and 5 gives "0.05". The result is text; callers that
 * need a number divide by 100 themselves.
 */
export function money(cents: number): string {
  return (cents / 100).toFixed(2);
}

/**
 * The units are mixed: columns ending in `_cents` hold hundredths, and `total`, `discount_amount`
 * and `vat` hold main units. `earning_cents`, `commission_cents` and `completed_at` are read with
 * the row but are not part of what `ordersJson` sends.
 */
export interface OrderRow {
  id: number;
  customer_id: number;
  restaurant_id: number;
  address_id: number;
  delivery_man_id: number | null;
  time_slot_id: number;
  order_type: string;
  delivery_day: string | null;
  coupon: string | null;
  discount_amount: number;
  delivery_charge_cents: number;
  vat: number;
  total: number;
  payment_method: string;
  payment_status: string;
  order_status: number;
  is_guest: number;
  tnx_info: string | null;
  delivery_address: string;
  order_request: number;
  delivery_stage: number;
  order_req_date: string | null;
  order_req_accept_date: string | null;
  earning_cents: number | null;
  commission_cents: number | null;
  completed_at: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * Coordinates, distance, times and even `is_featured` are already text here. Besides the id, only
 * `city_id` and `is_trusted` are numbers, which is why they are the two fields that `asText`
 * changes.
 */
interface RestaurantRow {
  id: number;
  restaurant_name: string;
  slug: string;
  logo: string | null;
  cover_image: string | null;
  city_id: number | null;
  cuisines: string | null;
  whatsapp: string | null;
  address: string | null;
  latitude: string | null;
  longitude: string | null;
  max_delivery_distance: string | null;
  owner_name: string | null;
  owner_email: string | null;
  owner_phone: string | null;
  opening_hour: string | null;
  closing_hour: string | null;
  min_processing_time: string | null;
  max_processing_time: string | null;
  is_featured: string | null;
  is_trusted: number;
  created_at: string;
  updated_at: string;
}

interface CustomerRow {
  id: number;
  name: string;
  email: string;
  phone: string | null;
  image: string | null;
  address: string | null;
  readable_id: string | null;
  email_verified_at: string | null;
  created_at: string;
  updated_at: string;
}

interface AddressRow {
  id: number;
  customer_id: number;
  name: string | null;
  lat: string | null;
  lon: string | null;
  email: string | null;
  phone: string | null;
  address: string | null;
  delivery_type: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * `addon_details` holds JSON text that `ordersJson` parses. Text that does not parse throws there
 * and fails the whole batch, so whatever writes this column must store valid JSON.
 */
interface ItemRow {
  id: number;
  order_id: number;
  product_id: number | null;
  size: string;
  qty: number;
  total: number;
  addon_details: string;
  created_at: string;
  updated_at: string;
}

interface ProductRow {
  id: number;
  restaurant_id: number;
  category_id: number;
  name: string;
  slug: string;
  image: string | null;
  price: number;
  offer_price: number;
  short_description: string | null;
  size: string | null;
  is_featured: string;
  created_at: string;
  updated_at: string;
}

interface AddonRow {
  id: number;
  product_id: number;
  name: string;
  price: number;
}

/**
 * Several values go out under two keys: `name` repeats `restaurant_name`, `email` repeats
 * `owner_email` and `tags` repeats `cuisines`. A change to one of a pair has to reach the other.
 * The `id` stays a number even when `asText` is set.
 */
function restaurantJson(r: RestaurantRow, asText: boolean) {
  return {
    id: r.id,
    logo: r.logo,
    cover_image: r.cover_image,
    restaurant_name: r.restaurant_name,
    slug: r.slug,
    city_id: r.city_id === null ? null : asText ? String(r.city_id) : r.city_id,
    cuisines: r.cuisines,
    whatsapp: r.whatsapp,
    address: r.address,
    latitude: r.latitude,
    longitude: r.longitude,
    max_delivery_distance: r.max_delivery_distance,
    owner_name: r.owner_name,
    owner_email: r.owner_email,
    owner_phone: r.owner_phone,
    name: r.restaurant_name,
    email: r.owner_email,
    password: null,
    opening_hour: r.opening_hour,
    closing_hour: r.closing_hour,
    min_processing_time: r.min_processing_time,
    max_processing_time: r.max_processing_time,
    time_slot_separate: '30',
    tags: r.cuisines,
    is_featured: r.is_featured,
    is_pickup_order: '1',
    is_delivery_order: '1',
    admin_approval: 'enable',
    is_banned: '0',
    forget_password_token: null,
    created_at: r.created_at,
    updated_at: r.updated_at,
    is_trusted: asText ? String(r.is_trusted) : r.is_trusted,
  };
}

/**
 * Takes no `asText` flag, so a customer looks the same under odd and even orders. The literal
 * values have no column behind them.
 */
function customerJson(u: CustomerRow) {
  return {
    id: u.id,
    name: u.name,
    email: u.email,
    email_verified_at: u.email_verified_at,
    created_at: u.created_at,
    updated_at: u.updated_at,
    status: '1',
    image: u.image,
    phone: u.phone,
    address: u.address,
    verification_token: null,
    forget_password_token: null,
    is_banned: '0',
    readable_id: u.readable_id,
  };
}

/**
 * The owner's `customer_id` leaves as `user_id`. Only that field and `is_guest` follow `asText`;
 * the address's own `id` stays a number.
 */
function addressJson(a: AddressRow, asText: boolean) {
  return {
    id: a.id,
    user_id: asText ? String(a.customer_id) : a.customer_id,
    name: a.name,
    lat: a.lat,
    lon: a.lon,
    email: a.email,
    phone: a.phone,
    address: a.address,
    delivery_type: a.delivery_type,
    is_guest: asText ? '0' : 0,
    created_at: a.created_at,
    updated_at: a.updated_at,
  };
}

/** The delivery address as the order keeps it: a snapshot, sent as JSON text. */
export function deliveryAddressText(a: AddressRow): string {
  // Numbers stay numbers here whatever the order's id, unlike in `addressJson`. As the result is
  // text, later edits to the address row cannot change it, and `ordersJson` passes the order's
  // stored text on without parsing it.
  return JSON.stringify({
    id: a.id,
    user_id: a.customer_id,
    name: a.name,
    lat: a.lat,
    lon: a.lon,
    email: a.email,
    phone: a.phone,
    address: a.address,
    delivery_type: a.delivery_type,
    is_guest: 0,
    created_at: a.created_at,
    updated_at: a.updated_at,
  });
}

// Identifiers and prices of products travel as texts, as the dashboard's readers require.
function productJson(p: ProductRow, addons: AddonRow[]) {
  // `addons` must already be narrowed to this product, since nothing is filtered here.
  // `addon_items` is JSON inside a string: add-ons 3 and 7 give "[3,7]", and no add-ons give "[]".
  return {
    id: p.id,
    slug: p.slug,
    image: p.image,
    category_id: String(p.category_id),
    restaurant_id: String(p.restaurant_id),
    price: String(p.price),
    offer_price: String(p.offer_price),
    status: '1',
    addon_items: JSON.stringify(addons.map((a) => a.id)),
    created_at: p.created_at,
    updated_at: p.updated_at,
    is_featured: p.is_featured,
    name: p.name,
    short_description: p.short_description,
    size: p.size,
    addons: addons.map((a) => ({ id: a.id, name: a.name, price: String(a.price) })),
  };
}

/**
 * If two rows shared an id, the later one would replace the earlier. That suits lookups by a
 * unique id; items and add-ons, which come several to a parent, are grouped separately.
 */
function byId<T extends { id: number }>(rows: T[]): Map<number, T> {
  return new Map(rows.map((r) => [r.id, r]));
}

/**
 * Binds the whole list as one JSON array that `json_each` unfolds, so the statement text is the
 * same for any number of ids. Ids 4, 4, 9 are sent as "[4,9]", and an empty list matches no row.
 * `table` and `column` are spliced into the SQL, so they must be fixed names from code, never
 * request input. No row order is asked for.
 */
function inList(db: Db, table: string, column: string, ids: number[]): unknown[] {
  return sql(db, `SELECT * FROM ${table} WHERE ${column} IN (SELECT value FROM json_each(?))`).all(JSON.stringify([...new Set(ids)]));
}

/**
 * Builds the order records with everything they nest, reading each related table once.
 * Orders with an odd id send their numbers as numeric text, as the platform does now and then.
 */
export function ordersJson(db: Db, orders: OrderRow[]) {
  // Spares an empty batch seven queries that would find nothing.
  if (orders.length === 0) return [];
  const restaurants = byId(
    inList(
      db,
      'restaurants',
      'id',
      orders.map((o) => o.restaurant_id),
    ) as RestaurantRow[],
  );
  const customers = byId(
    inList(
      db,
      'customers',
      'id',
      orders.map((o) => o.customer_id),
    ) as CustomerRow[],
  );
  const addresses = byId(
    inList(
      db,
      'addresses',
      'id',
      orders.map((o) => o.address_id),
    ) as AddressRow[],
  );
  // Orders without a courier add nothing to the list, so no null reaches the query.
  const couriers = byId(
    inList(
      db,
      'couriers',
      'id',
      orders.flatMap((o) => (o.delivery_man_id === null ? [] : [o.delivery_man_id])),
    ) as CourierRow[],
  );
  // Looked up by `order_id`, so one order can yield several rows. This has to run before the
  // product query, which takes its ids from these items.
  const items = inList(
    db,
    'order_items',
    'order_id',
    orders.map((o) => o.id),
  ) as ItemRow[];
  const products = byId(
    inList(
      db,
      'products',
      'id',
      items.flatMap((i) => (i.product_id === null ? [] : [i.product_id])),
    ) as ProductRow[],
  );
  // Groups add-ons under their product. The ids come from the products actually found, so an item
  // whose product row is gone asks for none.
  const addonsByProduct = new Map<number, AddonRow[]>();
  for (const a of inList(db, 'addons', 'product_id', [...products.keys()]) as AddonRow[]) {
    addonsByProduct.set(a.product_id, [...(addonsByProduct.get(a.product_id) ?? []), a]);
  }
  const itemsByOrder = new Map<number, ItemRow[]>();
  for (const i of items) itemsByOrder.set(i.order_id, [...(itemsByOrder.get(i.order_id) ?? []), i]);

  return orders.map((o) => {
    // Order 7 sends its numbers as text and order 8 as numbers. The order's own `id` is exempt and
    // stays a number in both.
    const asText = o.id % 2 === 1;
    const n = (v: number) => (asText ? String(v) : v);
    // For 1250 cents an odd order sends "12.50" and an even one 12.5, without the trailing zero.
    const real = (cents: number) => (asText ? money(cents) : cents / 100);
    // Converts the main-unit part to cents before adding the delivery charge. With total 100,
    // discount 10, vat 5 and a charge of 1550, it is 95 * 100 + 1550 = 11050, sent as "110.50" or
    // 110.5.
    const grandCents = (o.total - o.discount_amount + o.vat) * 100 + o.delivery_charge_cents;
    const restaurant = restaurants.get(o.restaurant_id);
    const customer = customers.get(o.customer_id);
    const address = addresses.get(o.address_id);
    const courier = o.delivery_man_id === null ? undefined : couriers.get(o.delivery_man_id);
    return {
      id: o.id,
      user_id: n(o.customer_id),
      restaurant_id: n(o.restaurant_id),
      address_id: n(o.address_id),
      time_slot_id: n(o.time_slot_id),
      order_type: o.order_type,
      delivery_day: o.delivery_day,
      coupon: o.coupon,
      discount_amount: n(o.discount_amount),
      delivery_charge: real(o.delivery_charge_cents),
      vat: n(o.vat),
      total: n(o.total),
      grand_total: real(grandCents),
      payment_method: o.payment_method,
      payment_status: o.payment_status,
      order_status: n(o.order_status),
      is_guest: n(o.is_guest),
      tnx_info: o.tnx_info,
      delivery_address: o.delivery_address,
      created_at: o.created_at,
      updated_at: o.updated_at,
      delivery_man_id: o.delivery_man_id === null ? null : n(o.delivery_man_id),
      order_request: n(o.order_request),
      delivery_stage: n(o.delivery_stage),
      order_req_date: o.order_req_date,
      order_req_accept_date: o.order_req_accept_date,
      restaurant: restaurant ? restaurantJson(restaurant, asText) : null,
      address: address ? addressJson(address, asText) : null,
      user: customer ? customerJson(customer) : null,
      items: (itemsByOrder.get(o.id) ?? []).map((i) => {
        // An item may have no product id, or one whose row no longer exists. Both end as
        // `products: null`, and the item itself is still sent.
        const product = i.product_id === null ? undefined : products.get(i.product_id);
        return {
          id: i.id,
          order_id: n(i.order_id),
          product_id: i.product_id === null ? null : n(i.product_id),
          size: i.size,
          qty: n(i.qty),
          total: n(i.total),
          created_at: i.created_at,
          updated_at: i.updated_at,
          products: product ? productJson(product, addonsByProduct.get(product.id) ?? []) : null,
          addon_details: JSON.parse(i.addon_details) as unknown[],
        };
      }),
      deliveryman: courier ? courierJson(courier) : null,
    };
  });
}

/**
 * Gives undefined when no row matches, so callers must handle that case. The cast is not checked
 * at run time: `OrderRow` has to be kept in step with the table's columns by hand.
 */
export function orderById(db: Db, id: number): OrderRow | undefined {
  return sql(db, 'SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
}

export function courierById(db: Db, id: number): CourierRow | undefined {
  return sql(db, 'SELECT * FROM couriers WHERE id = ?').get(id) as CourierRow | undefined;
}

/**
 * The address is compared as given, with no trimming or change of case here.
 */
export function courierByEmail(db: Db, email: string): CourierRow | undefined {
  return sql(db, 'SELECT * FROM couriers WHERE email = ?').get(email) as CourierRow | undefined;
}
