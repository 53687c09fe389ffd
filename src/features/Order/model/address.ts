/*
 * Turns the untyped value of an order's customer address into an `Address`. One table pairs each
 * property with its server key and reader, and both the base class and `fromMap` take that table,
 * so a field is added or changed in one place.
 */
import { readId, readIntText, readText } from '@/core/readers';
import { field, readRecord, recordClass } from './record';

const addressFields = {
  id: field('id', readId),
  userId: field('user_id', readIntText),
  name: field('name', readText),
  // The coordinates stay texts as the server sends them.
  lat: field('lat', readText),
  lon: field('lon', readText),
  email: field('email', readText),
  phone: field('phone', readText),
  address: field('address', readText),
  deliveryType: field('delivery_type', readText),
  isGuest: field('is_guest', readIntText),
  createdAt: field('created_at', readText),
  updatedAt: field('updated_at', readText),
};

/** The customer's address of an order. */
export class Address extends recordClass(addressFields) {
  static fromMap(map: unknown): Address {
    return new Address(readRecord(addressFields, map));
  }
}
