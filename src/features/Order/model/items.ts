/*
 * Builds an order line with its nested records from an untyped value. Reading starts at
 * `Items.fromMap` and goes down through the field tables: the line reads its product and chosen
 * addons, and the product reads the addons it offers. Each table has to stand above its class,
 * because `recordClass` is called with it while the module loads.
 */
import { readId, readInt, readIntText, readList, readObj, readText, readTextReq } from '@/core/readers';
import { field, readRecord, recordClass } from './record';

/** The addon fields, the same in both families. */
export const addonDetailsFields = {
  id: field('id', readId),
  name: field('name', readText),
  price: field('price', readText),
  quantity: field('quantity', readInt),
};

/** An addon chosen on an order line. */
export class AddonDetails extends recordClass(addonDetailsFields) {
  static fromMap(map: unknown): AddonDetails {
    return new AddonDetails(readRecord(addonDetailsFields, map));
  }
}

const addonsFields = {
  id: field('id', readId),
  name: field('name', readText),
  price: field('price', readText),
};

/** An addon a product offers. */
export class Addons extends recordClass(addonsFields) {
  /**
   * Names the class instead of using `this`, because the `addons` field of a product hands this
   * method over as a bare function, without its receiver.
   */
  static fromMap(map: unknown): Addons {
    return new Addons(readRecord(addonsFields, map));
  }
}

/**
 * `price` and `offerPrice` use another reader than the `price` of an addon, which is plain text,
 * so the two are not to be mixed in a sum without converting.
 */
const productFields = {
  id: field('id', readId),
  slug: field('slug', readText),
  image: field('image', readText),
  categoryId: field('category_id', readIntText),
  restaurantId: field('restaurant_id', readIntText),
  price: field('price', readIntText),
  offerPrice: field('offer_price', readIntText),
  status: field('status', readText),
  createdAt: field('created_at', readText),
  updatedAt: field('updated_at', readText),
  isFeatured: field('is_featured', readText),
  name: field('name', readText),
  shortDescription: field('short_description', readText),
  size: field('size', readText),
  addons: field('addons', (m, k) => readList(m, k, Addons.fromMap)),
};

/** The product of an order line (order family); `image` is a relative path. */
export class Product extends recordClass(productFields) {
  static fromMap(map: unknown): Product {
    return new Product(readRecord(productFields, map));
  }
}

/**
 * `size`, `createdAt` and `updatedAt` use `readTextReq` here but `readText` in the product table,
 * so entries are not interchangeable between the two.
 */
const itemsFields = {
  id: field('id', readId),
  orderId: field('order_id', readIntText),
  productId: field('product_id', readIntText),
  size: field('size', readTextReq),
  qty: field('qty', readIntText),
  total: field('total', readIntText),
  createdAt: field('created_at', readTextReq),
  updatedAt: field('updated_at', readTextReq),
  // One object, despite the plural key.
  products: field('products', (m, k) => readObj(m, k, Product.fromMap)),
  addonDetails: field('addon_details', (m, k) => readList(m, k, AddonDetails.fromMap)),
};

/** One order line. */
export class Items extends recordClass(itemsFields) {
  static fromMap(map: unknown): Items {
    return new Items(readRecord(itemsFields, map));
  }
}
