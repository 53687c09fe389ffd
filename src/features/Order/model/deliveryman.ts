/*
 * Builds a `Deliveryman` from the untyped courier value of an order. The field table feeds both
 * the base class and `fromMap`, so a property, its server key and its reader are changed together.
 */
import { readBool, readId, readInt, readText } from '@/core/readers';
import { field, readRecord, recordClass } from './record';

/**
 * `cityId`, `documentTypeId` and `vehicleTypeId` go through the text reader, unlike `id` and
 * `status`, so code that compares them with numbers has to convert first.
 */
const deliverymanFields = {
  id: field('id', readId),
  manImage: field('man_image', readText),
  fname: field('fname', readText),
  lname: field('lname', readText),
  email: field('email', readText),
  manType: field('man_type', readText),
  idnType: field('idn_type', readText),
  idnNum: field('idn_num', readText),
  idnImage: field('idn_image', readText),
  phone: field('phone', readText),
  status: field('status', readInt),
  createdAt: field('created_at', readText),
  updatedAt: field('updated_at', readText),
  gender: field('gender', readText),
  countryCode: field('country_code', readText),
  dateOfBirth: field('date_of_birth', readText),
  cityId: field('city_id', readText),
  zipCode: field('zip_code', readText),
  address: field('address', readText),
  documentTypeId: field('document_type_id', readText),
  documentNumber: field('document_number', readText),
  profileImage: field('profile_image', readText),
  document: field('document', readText),
  shortNote: field('short_note', readText),
  vehicleTypeId: field('vehicle_type_id', readText),
  vehicleNumber: field('vehicle_number', readText),
  vehicleImage: field('vehicle_image', readText),
  otpExpiresAt: field('otp_expires_at', readText),
  isEmailVerified: field('is_email_verified', readBool),
};

/** The courier assigned to an order; `manImage` is the relative path of the courier's photo. */
export class Deliveryman extends recordClass(deliverymanFields) {
  /**
   * Does no check of its own: whatever comes in goes to `readRecord`, which alone decides what a
   * value of the wrong shape leads to.
   */
  static fromMap(map: unknown): Deliveryman {
    return new Deliveryman(readRecord(deliverymanFields, map));
  }
}
