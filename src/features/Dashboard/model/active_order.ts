/**
 * The dashboard family of order records: the recent orders of the dashboard
 * answer. Several names repeat the order family's (`Restaurant`, `User`,
 * `Product`, `AddonDetails`) but these are distinct types read by other rules;
 * import them from this module to get this family.
 */
import {
  atPath,
  decodeJsonMap,
  describeValue,
  isJsonMap,
  type JsonMap,
  parseIntegerText,
  RecordError,
  readDate,
  readDateLenient,
  readId,
  readIntText,
  readList,
  readObj,
  readObjReq,
  readRaw,
  readText,
  readTextOf,
  readTextOpt,
  textForm,
} from '@/core/readers';
import { addonDetailsFields } from '@/features/Order/model/items';
import { orderHeadFields } from '@/features/Order/model/orders_model';
import { field, readRecord, recordClass } from '@/features/Order/model/record';
import { restaurantFields } from '@/features/Order/model/restaurant';
import { userFields } from '@/features/Order/model/user';

type TextMap = Readonly<Record<string, string>>;

function textMapOf(value: JsonMap): TextMap {
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, textForm(v)]));
}

const NOT_JSON = Symbol('not JSON');

/** Any JSON value a text holds, or NOT_JSON. */
function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return NOT_JSON;
  }
}

/** A map of texts from a string holding JSON of an object; anything else gives an empty map. */
function decodeStringMap(map: JsonMap, key: string): TextMap {
  const v = readRaw(map, key);
  if (typeof v !== 'string' || v === '') return {};
  const decoded = decodeJsonMap(v);
  return decoded ? textMapOf(decoded) : {};
}

/** As `decodeStringMap`, but an object is taken directly too. */
function readTextMap(map: JsonMap, key: string): TextMap {
  const v = readRaw(map, key);
  const decoded = typeof v === 'string' ? decodeJson(v) : v;
  return isJsonMap(decoded) ? textMapOf(decoded) : {};
}

/** A list of texts from an array or a string holding JSON of an array; anything else gives an empty list. */
function readTextList(map: JsonMap, key: string): readonly string[] {
  const v = readRaw(map, key);
  const decoded = typeof v === 'string' ? decodeJson(v) : v;
  return Array.isArray(decoded) ? Array.from(decoded, textForm) : [];
}

/** A JSON integer as is; anything else by its text form, 0 when that is no integer. */
function readLenientInt(map: JsonMap, key: string): number {
  const v = readRaw(map, key);
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  return (typeof v === 'object' && v !== null ? null : parseIntegerText(textForm(v))) ?? 0;
}

export class AddonDetails extends recordClass(addonDetailsFields) {
  static fromMap(map: unknown): AddonDetails {
    return new AddonDetails(readRecord(addonDetailsFields, map));
  }
}

const deliveryAddressFields = {
  id: field('id', readId),
  userId: field('user_id', readTextOf),
  name: field('name', readText),
  lat: field('lat', readText),
  lon: field('lon', readText),
  email: field('email', readText),
  phone: field('phone', readText),
  address: field('address', readText),
  deliveryType: field('delivery_type', readText),
  isGuest: field('is_guest', readTextOf),
  createdAt: field('created_at', readDate),
  updatedAt: field('updated_at', readDate),
};

/** The delivery address, decoded from the JSON text the order carries. */
export class DeliveryAddress extends recordClass(deliveryAddressFields) {
  static fromMap(map: unknown): DeliveryAddress {
    return new DeliveryAddress(readRecord(deliveryAddressFields, map));
  }
}

/** Missing or null gives none; otherwise a text that must hold the JSON of an address object. */
function readDeliveryAddress(map: JsonMap, key: string): DeliveryAddress | null {
  const v = readRaw(map, key);
  if (v === null) return null;
  const decoded = typeof v === 'string' ? decodeJson(v) : NOT_JSON;
  if (decoded === NOT_JSON) throw new RecordError(key, `expected the JSON text of an object, got ${describeValue(v)}`);
  return atPath(key, () => DeliveryAddress.fromMap(decoded));
}

const productFields = {
  id: field('id', readId),
  slug: field('slug', readText),
  image: field('image', readText),
  categoryId: field('category_id', readText),
  restaurantId: field('restaurant_id', readText),
  price: field('price', readText),
  offerPrice: field('offer_price', readText),
  status: field('status', readText),
  addonItems: field('addon_items', readTextList),
  createdAt: field('created_at', readDateLenient),
  updatedAt: field('updated_at', readDateLenient),
  isFeatured: field('is_featured', (m, k) => (readRaw(m, k) === null ? '0' : readTextOf(m, k))),
  name: field('name', readText),
  shortDescription: field('short_description', readText),
  size: field('size', readTextMap),
};

/** The product of a recent order's line; prices and identifiers are texts here. */
export class Product extends recordClass(productFields) {
  static fromMap(map: unknown): Product {
    return new Product(readRecord(productFields, map));
  }
}

const writeIso = (date: Date): string => date.toISOString();

const itemFields = {
  id: field('id', readLenientInt),
  orderId: field('order_id', readTextOf),
  productId: field('product_id', readTextOf),
  size: field('size', decodeStringMap, (size) => JSON.stringify(size)),
  addonDetails: field('addon_details', (m, k) => readList(m, k, AddonDetails.fromMap)),
  qty: field('qty', readTextOf),
  total: field('total', readTextOf),
  createdAt: field('created_at', readDateLenient, writeIso),
  updatedAt: field('updated_at', readDateLenient, writeIso),
  products: field('products', (m, k) => {
    const v = readRaw(m, k);
    return isJsonMap(v) ? atPath(k, () => Product.fromMap(v)) : null;
  }),
};

/** One line of a recent order, read leniently. */
export class Item extends recordClass(itemFields) {
  static fromMap(map: unknown): Item {
    return new Item(readRecord(itemFields, map));
  }
}

const dashboardUserFields = {
  ...userFields,
  emailVerifiedAt: field('email_verified_at', readDate),
  createdAt: field('created_at', readDate),
  updatedAt: field('updated_at', readDate),
};

/** The customer of a recent order (dashboard family). */
export class User extends recordClass(dashboardUserFields) {
  static fromMap(map: unknown): User {
    return new User(readRecord(dashboardUserFields, map));
  }
}

const dashboardRestaurantFields = {
  ...restaurantFields,
  forgetPasswordToken: field('forget_password_token', readTextOpt),
  createdAt: field('created_at', readDate),
  updatedAt: field('updated_at', readDate),
};

/** The restaurant of a recent order (dashboard family). */
export class Restaurant extends recordClass(dashboardRestaurantFields) {
  static fromMap(map: unknown): Restaurant {
    return new Restaurant(readRecord(dashboardRestaurantFields, map));
  }
}

const asReceived = (value: unknown): unknown => value;

const activeOrderFields = {
  ...orderHeadFields,
  // Written back as the address's JSON text, as it was received.
  deliveryAddress: field('delivery_address', readDeliveryAddress, (address) => address?.toJson() ?? null),
  createdAt: field('created_at', readDate),
  updatedAt: field('updated_at', readDate),
  deliveryManId: field('delivery_man_id', readIntText),
  orderRequest: field('order_request', readIntText),
  orderReqDate: field('order_req_date', readText),
  orderReqAcceptDate: field('order_req_accept_date', readText),
  restaurant: field('restaurant', (m, k) => readObjReq(m, k, Restaurant.fromMap)),
  address: field('address', readRaw, asReceived),
  user: field('user', (m, k) => readObj(m, k, User.fromMap)),
  items: field('items', (m, k): readonly Item[] => readList(m, k, Item.fromMap) ?? []),
  deliveryman: field('deliveryman', readRaw, asReceived),
};

/** One of the dashboard's recent orders (no delivery stage here). */
export class ActiveOrder extends recordClass(activeOrderFields) {
  static fromMap(map: unknown): ActiveOrder {
    return new ActiveOrder(readRecord(activeOrderFields, map));
  }
}
