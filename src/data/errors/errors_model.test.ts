/*
 * Checks how a loose field map becomes a fixed record with one list of texts per known key.
 * `fromMap` brings every value to a list first, and `equals` then compares those lists, so maps
 * that are written differently can give equal records. Gallery messages take a path of their own,
 * because their keys carry a suffix.
 */
import { describe, expect, it } from 'vitest';
import { camelCase, Errors, errorKeys } from './errors_model';

describe('Errors.fromMap', () => {
  // A name changes only where an underscore stands before a letter or digit, so `image2` stays as
  // it is. List items that are not texts go through JSON, which turns 18 into "18".
  it.each([
    ['a list', { email: ['Taken', 'Too long'] }, 'email', ['Taken', 'Too long']],
    ['a single text', { message: 'The given data was invalid.' }, 'message', ['The given data was invalid.']],
    ['null', { email: null }, 'email', []],
    ['a missing key', {}, 'email', []],
    ['an empty list', { password: [] }, 'password', []],
    ['a snake-case key', { vehicle_number: ['Required'] }, 'vehicleNumber', ['Required']],
    ['a key with two underscores', { password_confirmation: ['No match'] }, 'passwordConfirmation', ['No match']],
    ['a key with a digit', { image2: ['Too big'] }, 'image2', ['Too big']],
    ['numbers in a list', { age: [18, 'old'] }, 'age', ['18', 'old']],
  ] as const)('%s', (_, map, field, expected) => {
    expect(Errors.fromMap(map as Record<string, unknown>)[field]).toEqual(expected);
  });

  it('keeps each field to its own key', () => {
    const errors = Errors.fromMap({ email: ['e'], zip_code: ['z'], current_password: ['c'] });
    expect([errors.email, errors.zipCode, errors.currentPassword, errors.name, errors.message]).toEqual([['e'], ['z'], ['c'], [], []]);
  });

  it('reads 89 distinct keys, each into a list of its own camel-case field', () => {
    expect(errorKeys).toHaveLength(89);
    expect(new Set(errorKeys).size).toBe(89);
    // Each key gets a text of its own, so a list that lands in another key's field is noticed.
    const map = Object.fromEntries(errorKeys.map((key) => [key, [`msg ${key}`]]));
    const errors = Errors.fromMap(map) as unknown as Record<string, string[]>;
    for (const key of errorKeys) expect(errors[camelCase(key)]).toEqual([`msg ${key}`]);
  });

  it('concatenates image_galleries.N lists in the order of the map', () => {
    const errors = Errors.fromMap({
      'image_galleries.1': ['second'],
      email: ['e'],
      'image_galleries.0': ['first', 'first bis'],
      'image_galleries.x': ['third'],
    });
    // The order is that of insertion, not of the number: ".1" comes before ".0". Only the prefix
    // is checked, so ".x" counts too.
    expect(errors.imageGalleries).toEqual(['second', 'first', 'first bis', 'third']);
  });

  it.each([
    ['a text', 'one'],
    ['null', null],
    ['an object', { a: 1 }],
  ])('skips an image_galleries value that is %s', (_, value) => {
    // A bare text is skipped here, while under an ordinary key it would become a list of one.
    const errors = Errors.fromMap({ 'image_galleries.0': ['kept'], 'image_galleries.1': value });
    expect(errors.imageGalleries).toEqual(['kept']);
  });

  it('ignores keys that only look like the gallery key', () => {
    // The prefix includes the dot, which both keys lack.
    expect(Errors.fromMap({ image_galleries: ['a'], image_galleries0: ['b'] }).imageGalleries).toEqual([]);
  });
});

describe('Errors equality', () => {
  // A missing key and null both become an empty list, and "m" becomes ["m"], so these pairs are
  // equal. Within a list the order counts.
  it.each([
    ['the same lists', { email: ['a'] }, { email: ['a'] }, true],
    ['a text and its one-element list', { message: 'm' }, { message: ['m'] }, true],
    ['null and a missing key', { email: null }, {}, true],
    ['different order in a list', { email: ['a', 'b'] }, { email: ['b', 'a'] }, false],
    ['different fields', { email: ['a'] }, { name: ['a'] }, false],
    ['different galleries', { 'image_galleries.0': ['a'] }, { 'image_galleries.0': ['b'] }, false],
  ])('%s', (_, a, b, equal) => {
    expect(Errors.fromMap(a).equals(Errors.fromMap(b))).toBe(equal);
  });

  it('is never equal to something that is no record', () => {
    expect(Errors.empty().equals({})).toBe(false);
  });
});
