/*
 * Pins the mapping between server maps and the two models, in both directions. Reading is checked
 * for complete, partial and wrongly typed maps; writing is checked for key names, key order and
 * null handling. The session cases also send a session through its JSON text and back, because the
 * written form is not the same as the one that is read. A change to a key name in either model
 * should show up here.
 */
import { describe, expect, it } from 'vitest';
import { User, UserResponseModel } from './user_response_model';

/**
 * A complete record with all 29 keys. The overrides are spread last, so a case replaces a single
 * key and leaves the rest valid. The order of the keys matters, as the first case compares it with
 * the written order.
 */
const courier = (overrides: Record<string, unknown> = {}) => ({
  id: 7,
  man_image: 'uploads/man.png',
  fname: 'Omar',
  lname: 'Said',
  email: 'omar@example.test',
  man_type: 'rider',
  idn_type: 'passport',
  idn_num: 'A1',
  idn_image: 'uploads/idn.png',
  phone: '+201000000000',
  status: 1,
  created_at: '2024-01-01T00:00:00Z',
  updated_at: '2024-01-02T00:00:00Z',
  gender: 'male',
  country_code: 'EG',
  date_of_birth: '1990-05-05',
  city_id: '3',
  zip_code: '11511',
  address: 'Cairo',
  document_type_id: '2',
  document_number: 'D-9',
  profile_image: 'uploads/p.png',
  document: 'uploads/d.png',
  short_note: 'note',
  vehicle_type_id: '4',
  vehicle_number: 'V-1',
  vehicle_image: 'uploads/v.png',
  otp_expires_at: '2024-01-01T00:10:00Z',
  is_email_verified: true,
  ...overrides,
});

describe('User', () => {
  it('writes the 29 keys in reading order, the vehicle type under "vehicle_typeId"', () => {
    const map = User.fromMap(courier()).toMap();
    // The expected order comes from the fixture itself, with the one key that is renamed on
    // writing swapped in place.
    const readOrder = Object.keys(courier()).map((k) => (k === 'vehicle_type_id' ? 'vehicle_typeId' : k));
    expect(Object.keys(map)).toEqual(readOrder);
    expect(Object.keys(map)).toHaveLength(29);
    expect(map.vehicle_typeId).toBe('4');
    expect(map).not.toHaveProperty('vehicle_type_id');
  });

  it('gives the defaults for missing and null keys', () => {
    const user = User.fromMap({ id: null, fname: 'Omar' });
    // The constructor is positional: 0 is the id that came as null, the empty text is the missing
    // image, and the other 26 values fall to the defaults.
    expect(user).toEqual(new User(0, '', 'Omar'));
    expect(user.isEmailVerified).toBe(false);
  });

  // Each row holds the case title, the override and the key that the error message has to contain.
  // Values are not converted: the text "7" is no id, and 1 is no true.
  it.each([
    ['a number for "city_id"', { city_id: 3 }, 'city_id'],
    ['a text for "id"', { id: '7' }, 'id'],
    ['a text for "status"', { status: '1' }, 'status'],
    ['a number for "is_email_verified"', { is_email_verified: 1 }, 'is_email_verified'],
    ['a list for "email"', { email: ['a'] }, 'email'],
  ])('refuses %s', (_case, overrides, key) => {
    expect(() => User.fromMap(courier(overrides))).toThrow(key);
  });
});

describe('UserResponseModel', () => {
  it('reads the courier from "delivery_man", the token and its type', () => {
    const session = UserResponseModel.fromMap({ delivery_man: courier(), token: 't-1', token_type: 'Bearer' });
    expect(session.user?.fname).toBe('Omar');
    expect(session.token).toBe('t-1');
    expect(session.tokenType).toBe('Bearer');
  });

  it('without "delivery_man" it has no courier but keeps the token', () => {
    const session = UserResponseModel.fromMap({ token: 't-1' });
    expect(session.user).toBeNull();
    expect(session.token).toBe('t-1');
    expect(session.tokenType).toBe('');
  });

  it('read back from its own JSON it keeps token and type but loses the courier (stored under "user")', () => {
    const session = UserResponseModel.fromMap({ delivery_man: courier(), token: 't-1', token_type: 'Bearer' });
    const stored = JSON.parse(session.toJson());
    expect(Object.keys(stored)).toEqual(['user', 'token', 'token_type']);
    expect(stored.user.vehicle_typeId).toBe('4');
    // The stored "user" entry is never looked up on reading, so the result equals a session built
    // with a null courier.
    const back = UserResponseModel.fromJson(session.toJson());
    expect(back.equals(new UserResponseModel(null, 't-1', 'Bearer'))).toBe(true);
  });

  it('a session without courier writes "user" as null', () => {
    expect(new UserResponseModel(null, 't', 'Bearer').toMap()).toEqual({ user: null, token: 't', token_type: 'Bearer' });
  });
});
