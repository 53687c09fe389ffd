/**
 * Wire-format orders for tests: one order as the server sends it, readable by
 * both order families, with overrides per test.
 */
import fc from 'fast-check';

/**
 * Values are `unknown`, so an override can hold null, undefined or a wrong type to make a reader
 * fail.
 */
type Json = Record<string, unknown>;

/**
 * Like the other builders, this returns a new object per call and spreads the overrides last, so
 * they win. The spread is shallow: a nested override replaces the whole default, and one of
 * undefined keeps its key with the value undefined.
 */
export function restaurantJson(overrides: Json = {}): Json {
  // Latitude is text and longitude a number, so one restaurant takes both forms of a decimal
  // through the same reader.
  return {
    id: 5,
    logo: 'uploads/logo.png',
    cover_image: 'uploads/cover.png',
    restaurant_name: 'مطعم الريف',
    slug: 'al-reef',
    city_id: '2',
    cuisines: 'grill',
    whatsapp: '+201000000000',
    address: 'Main street 4',
    latitude: '30.0444',
    longitude: 31.2357,
    max_delivery_distance: '10',
    owner_name: 'Owner',
    owner_email: 'owner@example.test',
    owner_phone: '0100',
    name: 'Al Reef',
    email: 'reef@example.test',
    password: 'hash',
    opening_hour: '09:00',
    closing_hour: '23:00',
    min_processing_time: '10',
    max_processing_time: '30',
    time_slot_separate: '15',
    tags: 'grill,fast',
    is_featured: '1',
    is_pickup_order: '1',
    is_delivery_order: '1',
    admin_approval: '1',
    is_banned: '0',
    forget_password_token: null,
    created_at: '2024-01-10T08:00:00.000000Z',
    updated_at: '2024-01-11T08:00:00.000000Z',
    is_trusted: 1,
    ...overrides,
  };
}

export function userJson(overrides: Json = {}): Json {
  return {
    id: 3,
    name: 'Customer',
    email: 'customer@example.test',
    email_verified_at: '2024-01-01T00:00:00.000000Z',
    created_at: '2024-01-01T00:00:00.000000Z',
    updated_at: '2024-01-02T00:00:00.000000Z',
    status: '1',
    image: 'uploads/user.png',
    phone: '0111',
    address: 'Side street 9',
    verification_token: null,
    forget_password_token: null,
    is_banned: '0',
    readable_id: 'C-3',
    ...overrides,
  };
}

/**
 * `orderJson` uses this twice: as an object in `address`, and with another street as JSON text in
 * `delivery_address`.
 */
export function addressJson(overrides: Json = {}): Json {
  return {
    id: 9,
    user_id: '3',
    name: 'Home',
    lat: '30.05',
    lon: '31.24',
    email: 'customer@example.test',
    phone: '0111',
    address: 'Side street 9',
    delivery_type: 'home',
    is_guest: 0,
    created_at: '2024-01-01T00:00:00.000000Z',
    updated_at: '2024-01-01T00:00:00.000000Z',
    ...overrides,
  };
}

export function deliverymanJson(overrides: Json = {}): Json {
  return {
    id: 4,
    man_image: 'uploads/man.png',
    fname: 'Sami',
    lname: 'Nour',
    email: 'sami@example.test',
    man_type: 'freelancer',
    idn_type: 'passport',
    idn_num: 'A123',
    idn_image: 'uploads/idn.png',
    phone: '0122',
    status: 1,
    created_at: '2024-01-01T00:00:00.000000Z',
    updated_at: '2024-01-01T00:00:00.000000Z',
    gender: 'male',
    country_code: '+20',
    date_of_birth: '1990-01-01',
    city_id: '2',
    zip_code: '11511',
    address: 'Courier street 1',
    document_type_id: '1',
    document_number: 'D-1',
    profile_image: 'uploads/profile.png',
    document: 'uploads/doc.png',
    short_note: null,
    vehicle_type_id: '2',
    vehicle_number: 'V-77',
    vehicle_image: 'uploads/vehicle.png',
    otp_expires_at: null,
    is_email_verified: true,
    ...overrides,
  };
}

/**
 * `size` and `addon_items` are JSON held as text, while `addons` is a real list, so only the list
 * is read element by element.
 */
export function productJson(overrides: Json = {}): Json {
  return {
    id: 11,
    slug: 'grill-plate',
    image: 'uploads/product.png',
    category_id: '1',
    restaurant_id: '5',
    price: '120',
    offer_price: '100',
    status: '1',
    created_at: '2024-01-01T00:00:00.000000Z',
    updated_at: '2024-01-01T00:00:00.000000Z',
    is_featured: '1',
    name: 'Grill plate',
    short_description: 'Mixed grill',
    size: '{"name":"Large"}',
    addons: [{ id: 1, name: 'Sauce', price: '5' }],
    addon_items: '[1,2]',
    ...overrides,
  };
}

/**
 * The total '240' is `qty` 2 times the product's price '120'; overriding one of them does not
 * recompute the other.
 */
export function itemJson(overrides: Json = {}): Json {
  return {
    id: 21,
    order_id: 17,
    product_id: 11,
    size: '{"name":"Large"}',
    qty: 2,
    total: '240',
    created_at: '2024-05-01T10:15:00.000000Z',
    updated_at: '2024-05-01T10:15:00.000000Z',
    products: productJson(),
    addon_details: [{ id: 1, name: 'Sauce', price: '5', quantity: 1 }],
    ...overrides,
  };
}

/**
 * The ids agree across the parts (user 3, restaurant 5, address 9, courier 4, order 17 in its
 * item), and 250 plus 5.50 gives the grand total 255.50. An override of one side leaves the other
 * as it was.
 */
export function orderJson(overrides: Json = {}): Json {
  return {
    id: 17,
    user_id: 3,
    restaurant_id: '5',
    address_id: 9,
    time_slot_id: null,
    order_type: 'delivery',
    delivery_day: 'today',
    coupon: null,
    discount_amount: 0,
    delivery_charge: '5.50',
    vat: 0,
    total: '250',
    grand_total: '255.50',
    payment_method: 'cash',
    payment_status: 'pending',
    order_status: 1,
    is_guest: 0,
    tnx_info: null,
    delivery_address: JSON.stringify(addressJson({ address: 'شارع النيل 12' })),
    created_at: '2024-05-01T10:15:00.000000Z',
    updated_at: '2024-05-01T10:20:00.000000Z',
    delivery_man_id: 4,
    order_request: 0,
    delivery_stage: 0,
    order_req_date: '2024-05-01 10:15:00',
    order_req_accept_date: null,
    restaurant: restaurantJson(),
    address: addressJson(),
    user: userJson(),
    items: [itemJson()],
    deliveryman: deliverymanJson(),
    ...overrides,
  };
}

/** Every path into the fixture order, objects and list elements included. */
function pathsOf(value: unknown, prefix: string[] = []): string[][] {
  // Texts, numbers, booleans and null have no members, which ends the recursion. Lists go on, as
  // `Object.entries` gives their indexes as text keys.
  if (typeof value !== 'object' || value === null) return [];
  // A container's own path comes out before those of its members: ['items'], ['items', '0'],
  // ['items', '0', 'id']. So a whole part can be replaced as well as a single leaf.
  return Object.entries(value).flatMap(([key, v]) => [[...prefix, key], ...pathsOf(v, [...prefix, key])]);
}

/**
 * Changes `target` in place, and does nothing when the path no longer leads through objects.
 */
function setAt(target: Record<string, unknown>, path: string[], value: unknown): void {
  let node: unknown = target;
  for (const key of path.slice(0, -1)) {
    if (typeof node !== 'object' || node === null) return;
    node = (node as Record<string, unknown>)[key];
  }
  // The loop checks a node before stepping into it, so the node reached last still needs this
  // check.
  if (typeof node !== 'object' || node === null) return;
  const last = path.at(-1)!;
  // Undefined stands for removal, which no JSON value can clash with. Deleting a list element
  // leaves a hole and keeps the length, so that index then reads as undefined.
  if (value === undefined) delete (node as Record<string, unknown>)[last];
  else (node as Record<string, unknown>)[last] = value;
}

const PATHS = pathsOf(orderJson());

/** The fixture order with a few members, at any depth, replaced by any JSON value or removed. */
export const mutatedOrder = fc
  .array(fc.tuple(fc.constantFrom(...PATHS), fc.option(fc.jsonValue({ maxDepth: 2 }), { nil: undefined })), { maxLength: 4 })
  .map((changes) => {
    // Each sample needs its own order because `setAt` writes into it; a shared one would carry
    // changes over to later samples.
    const order = orderJson();
    // Changes apply in turn, and `PATHS` describes the unchanged order. If ['user'] became 5
    // first, a later ['user', 'name'] finds no object and is skipped.
    for (const [path, value] of changes) setAt(order, path, value);
    return order;
  });
