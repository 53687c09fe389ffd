/*
 * Turns the restaurant object inside an order into a frozen record and back. One table names the
 * JSON key and reader of each field; `readRecord` follows it to collect the values, and
 * `recordClass` builds the constructor, writing and equality from it. Most fields stay text, while
 * the id, city, coordinates and `isTrusted` are held as numbers, so '30.0444' is written back as
 * 30.0444.
 */
import { readId, readIntText, readRealText, readText } from '@/core/readers';
import { field, readRecord, recordClass } from './record';

/** The restaurant's fields as the order family reads them; the dashboard family changes three of them. */
export const restaurantFields = {
  id: field('id', readId),
  logo: field('logo', readText),
  coverImage: field('cover_image', readText),
  restaurantName: field('restaurant_name', readText),
  slug: field('slug', readText),
  cityId: field('city_id', readIntText),
  cuisines: field('cuisines', readText),
  whatsapp: field('whatsapp', readText),
  address: field('address', readText),
  latitude: field('latitude', readRealText),
  longitude: field('longitude', readRealText),
  maxDeliveryDistance: field('max_delivery_distance', readText),
  ownerName: field('owner_name', readText),
  ownerEmail: field('owner_email', readText),
  ownerPhone: field('owner_phone', readText),
  name: field('name', readText),
  email: field('email', readText),
  password: field('password', readText),
  openingHour: field('opening_hour', readText),
  closingHour: field('closing_hour', readText),
  minProcessingTime: field('min_processing_time', readText),
  maxProcessingTime: field('max_processing_time', readText),
  timeSlotSeparate: field('time_slot_separate', readText),
  tags: field('tags', readText),
  isFeatured: field('is_featured', readText),
  isPickupOrder: field('is_pickup_order', readText),
  isDeliveryOrder: field('is_delivery_order', readText),
  adminApproval: field('admin_approval', readText),
  isBanned: field('is_banned', readText),
  forgetPasswordToken: field('forget_password_token', readText),
  createdAt: field('created_at', readText),
  updatedAt: field('updated_at', readText),
  isTrusted: field('is_trusted', readIntText),
};

/** The restaurant of an order (order family). */
export class Restaurant extends recordClass(restaurantFields) {
  /**
   * `OrdersModel` hands this function to `readObj` without its class, so it must name `Restaurant`
   * and not rely on `this`.
   */
  static fromMap(map: unknown): Restaurant {
    // Pass the same table the class was built from, as the constructor copies just the names in
    // that one.
    return new Restaurant(readRecord(restaurantFields, map));
  }
}
