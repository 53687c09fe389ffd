/*
 * Checks how the three element classes and the model that holds them turn decoded JSON into typed
 * records and back. One table of cases runs against each element class through its `fromMap`,
 * covering defaults, rejected values, the round trip through `toMap` and equality. The second
 * suite reads whole answers, where list order, absent lists and the key path in an error message
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { RecordError } from '@/core/readers';
import { Cities, CityDocumentVehicleModel, DocumentTypes, VehicleTypes } from './city_document_vehicle_model';

/**
 * A unique symbol cannot equal an expected map, so a row can ask for a throw in the same column
 * that otherwise holds a result.
 */
const FAILS = Symbol('fails');

// `fromMap` is handed over detached from its class; this works because each one names its class in
// the body instead of using `this`.
describe.each([
  ['Cities', Cities.fromMap, { id: 1, name: 'القاهرة' }],
  ['DocumentTypes', DocumentTypes.fromMap, { id: 1, name: 'بطاقة', slug: 'national-id' }],
  ['VehicleTypes', VehicleTypes.fromMap, { id: 1, name: 'دراجة نارية', slug: 'motorcycle' }],
] as const)('%s', (_, fromMap, full) => {
  // Derived from the keys of the full element: `id` falls back to 0 and the texts to '', so a city
  // gives `{ id: 0, name: '' }`.
  const defaults = Object.fromEntries(Object.keys(full).map((k) => [k, k === 'id' ? 0 : '']));

  // Absent and null members take the defaults, but a member of the wrong type is refused, not
  // converted: the text '1' fails although it looks like an id. 3.0 is the same JavaScript number
  // as 3, whereas 1.5 has a fraction and fails.
  it.each<[string, Record<string, unknown>, Record<string, unknown> | typeof FAILS]>([
    ['a whole element', full, full],
    ['an empty object', {}, defaults],
    ['null members', Object.fromEntries(Object.keys(full).map((k) => [k, null])), defaults],
    ['an id of 3.0', { ...full, id: 3.0 }, { ...full, id: 3 }],
    ['unknown members', { ...full, name_en: 'Cairo' }, full],
    ['an id as text', { ...full, id: '1' }, FAILS],
    ['a fractional id', { ...full, id: 1.5 }, FAILS],
    ['a name that is a number', { ...full, name: 7 }, FAILS],
  ])('reads %s', (_case, map, expected) => {
    if (expected === FAILS) expect(() => fromMap(map)).toThrow(RecordError);
    else expect(fromMap(map).toMap()).toEqual(expected);
  });

  it('writes what it read, and is equal to a copy read again', () => {
    const element = fromMap(full);
    expect(element.toMap()).toEqual(full);
    expect(element.equals(fromMap(element.toMap()))).toBe(true);
    expect(element.equals(fromMap({ ...full, id: 2 }))).toBe(false);
  });
});

describe('CityDocumentVehicleModel', () => {
  // The ids run 2 then 1, so sorting by id would show up, and the last vehicle has neither id nor
  // slug.
  const data = {
    cities: [
      { id: 2, name: 'الجيزة' },
      { id: 1, name: 'القاهرة' },
    ],
    document_types: [{ id: 1, name: 'بطاقة', slug: 'national-id' }],
    vehicle_types: [{ id: 3, name: 'سيارة', slug: 'car' }, { name: 'بلا رقم' }],
  };

  it('reads the three lists element by element, in the server order', () => {
    const model = CityDocumentVehicleModel.fromMap(data);
    expect(model.cities?.map((c) => c.id)).toEqual([2, 1]);
    expect(model.cities?.[0]).toBeInstanceOf(Cities);
    expect(model.documentTypes?.[0]).toBeInstanceOf(DocumentTypes);
    expect(model.vehicleTypes?.map((v) => [v.id, v.slug])).toEqual([
      [3, 'car'],
      [0, ''],
    ]);
    // Writing back fills in the defaults, so the incomplete vehicle comes out with id 0 and an
    // empty slug.
    expect(model.toMap()).toEqual({ ...data, vehicle_types: [data.vehicle_types[0], { id: 0, name: 'بلا رقم', slug: '' }] });
  });

  it.each([
    ['missing', {}],
    ['null', { cities: null }],
  ])('a %s list is absent, the others unaffected', (_, cities) => {
    // The spread comes last: an empty object leaves `cities` undefined, while the other row sets
    // it to null.
    const model = CityDocumentVehicleModel.fromMap({ ...data, cities: undefined, ...cities });
    expect(model.cities).toBeNull();
    expect(model.documentTypes).toHaveLength(1);
  });

  // List positions in the path count from 0, so 'car' as the second vehicle is reported at
  // `vehicle_types.1`. The element before it passes, as its missing texts take defaults.
  it.each([
    [{ ...data, cities: { id: 1 } }, 'At cities: expected a list, got an object'],
    [{ ...data, vehicle_types: [{ id: 1 }, 'car'] }, 'At vehicle_types.1: expected an object, got "car"'],
    [{ ...data, document_types: [{ id: 1, slug: 4 }] }, 'At document_types.0.slug: expected a text, got 4'],
  ])('names the key path of what fails: %j', (map, message) => {
    expect(() => CityDocumentVehicleModel.fromMap(map)).toThrow(message);
  });

  // Both classes are built from the same field table, so the class is all that can tell these two
  // apart.
  it('an element of one list never equals one of another list with the same fields', () => {
    const map = { id: 1, name: 'x', slug: 'y' };
    expect(DocumentTypes.fromMap(map).equals(VehicleTypes.fromMap(map))).toBe(false);
  });
});
