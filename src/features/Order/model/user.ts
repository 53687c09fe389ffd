import { readId, readText } from '@/core/readers';
import { field, readRecord, recordClass } from './record';

/** The customer's fields as the order family reads them; the dashboard family reads its three dates as dates. */
export const userFields = {
  id: field('id', readId),
  name: field('name', readText),
  email: field('email', readText),
  emailVerifiedAt: field('email_verified_at', readText),
  createdAt: field('created_at', readText),
  updatedAt: field('updated_at', readText),
  status: field('status', readText),
  image: field('image', readText),
  phone: field('phone', readText),
  address: field('address', readText),
  verificationToken: field('verification_token', readText),
  forgetPasswordToken: field('forget_password_token', readText),
  isBanned: field('is_banned', readText),
  readableId: field('readable_id', readText),
};

/** The customer of an order (order family; not the signed-in courier). */
export class User extends recordClass(userFields) {
  static fromMap(map: unknown): User {
    return new User(readRecord(userFields, map));
  }
}
