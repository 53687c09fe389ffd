import { readId, readIntText, readList, readObj, readRealText, readText } from '@/core/readers';
import { Address } from './address';
import { Deliveryman } from './deliveryman';
import { Items } from './items';
import { field, readRecord, recordClass } from './record';
import { Restaurant } from './restaurant';
import { User } from './user';

/** The first eighteen fields, "id" to "tnx_info", read alike by both order families. */
export const orderHeadFields = {
  id: field('id', readId),
  userId: field('user_id', readIntText),
  restaurantId: field('restaurant_id', readIntText),
  addressId: field('address_id', readIntText),
  timeSlotId: field('time_slot_id', readIntText),
  orderType: field('order_type', readText),
  deliveryDay: field('delivery_day', readText),
  coupon: field('coupon', readText),
  discountAmount: field('discount_amount', readIntText),
  deliveryCharge: field('delivery_charge', readRealText),
  vat: field('vat', readIntText),
  total: field('total', readIntText),
  grandTotal: field('grand_total', readRealText),
  paymentMethod: field('payment_method', readText),
  paymentStatus: field('payment_status', readText),
  orderStatus: field('order_status', readIntText),
  isGuest: field('is_guest', readIntText),
  tnxInfo: field('tnx_info', readText),
};

const ordersModelFields = {
  ...orderHeadFields,
  // JSON text of the address object, decoded where it is shown.
  deliveryAddress: field('delivery_address', readText),
  createdAt: field('created_at', readText),
  updatedAt: field('updated_at', readText),
  deliveryManId: field('delivery_man_id', readIntText),
  orderRequest: field('order_request', readIntText),
  deliveryStage: field('delivery_stage', readIntText),
  orderReqDate: field('order_req_date', readText),
  orderReqAcceptDate: field('order_req_accept_date', readText),
  restaurant: field('restaurant', (m, k) => readObj(m, k, Restaurant.fromMap)),
  address: field('address', (m, k) => readObj(m, k, Address.fromMap)),
  user: field('user', (m, k) => readObj(m, k, User.fromMap)),
  items: field('items', (m, k) => readList(m, k, Items.fromMap)),
  deliveryman: field('deliveryman', (m, k) => readObj(m, k, Deliveryman.fromMap)),
};

/**
 * One order handed to the courier, as the order list and the order detail
 * send it. `orderRequest`: 0 pending, 1 running, 3 completed, 4 cancelled.
 * `deliveryStage`: 1 accepted, 2 at the merchant, 3 picked up, 4 on the way,
 * 5 delivered, 6 rejected (0 or less: none yet).
 */
export class OrdersModel extends recordClass(ordersModelFields) {
  static fromMap(map: unknown): OrdersModel {
    return new OrdersModel(readRecord(ordersModelFields, map));
  }
}

export { Address } from './address';
export { Deliveryman } from './deliveryman';
export { AddonDetails, Addons, Items, Product } from './items';
export { Restaurant } from './restaurant';
export { User } from './user';
