/*
 * Checks the helpers that turn an order record into map links, call links and a size name. Orders
 * are built from fixture JSON through `OrdersModel.fromMap`, so the model's reading of the raw
 * fields is exercised along with the helpers. The tables walk each fallback chain from the
 * preferred source down to the last one and end in null, or in an empty text for a size, when no
 * source is usable.
 */
import { describe, expect, it } from 'vitest';
import { OrdersModel } from '@/features/Order/model/orders_model';
import { addressJson, orderJson, restaurantJson } from '@/test/fixtures/order_fixtures';
import { customerPhone, customerPlace, mapLinks, restaurantPhone, restaurantPlace, sizeName, telLink } from './order_links';

const order = (overrides: Record<string, unknown>) => OrdersModel.fromMap(orderJson(overrides));
/**
 * The record carries its delivery address as JSON text inside the JSON, so the fields are
 * serialised here and decoded again by `customerPlace` and `customerPhone`.
 */
const delivery = (fields: Record<string, unknown>) => JSON.stringify(fields);

describe('map links', () => {
  it.each<[string, Record<string, unknown>, string | null, string | null]>([
    [
      'the delivery address point first',
      { delivery_address: delivery({ lat: '30.1', lon: '31.2', address: 'A' }) },
      'geo:30.1,31.2?q=30.1,31.2',
      'mlat=30.1&mlon=31.2',
    ],
    [
      'else the address record point',
      { delivery_address: delivery({ address: 'A' }), address: addressJson({ lat: '30.05', lon: '31.24' }) },
      'geo:30.05,31.24?q=30.05,31.24',
      'mlat=30.05&mlon=31.24',
    ],
    [
      'else the address text',
      { delivery_address: delivery({ address: 'شارع النيل 12' }), address: addressJson({ lat: '', lon: '' }) },
      `geo:0,0?q=${encodeURIComponent('شارع النيل 12')}`,
      `search?query=${encodeURIComponent('شارع النيل 12')}`,
    ],
    ['nothing at all', { delivery_address: 'not json', address: null }, null, null],
  ])('customer: %s', (_name, overrides, app, web) => {
    const links = mapLinks(customerPlace(order(overrides)));
    // `mapLinks` gives null for no place, and `?? null` turns the undefined of the optional chain
    // back into null, so one expectation serves the rows with and without a link.
    expect(links?.app ?? null).toBe(app);
    // The web link is matched by a part because a point's full link also carries a zoom fragment
    // that repeats the coordinates.
    if (web === null) expect(links).toBeNull();
    else expect(links!.web).toContain(web);
  });

  it.each<[string, Record<string, unknown> | null, string | null]>([
    ['its latitude and longitude', restaurantJson({ latitude: '30.0444', longitude: 31.2357 }), 'geo:30.0444,31.2357?q=30.0444,31.2357'],
    [
      'its address when it has no point',
      restaurantJson({ latitude: null, longitude: null, address: 'Main street 4' }),
      'geo:0,0?q=Main%20street%204',
    ],
    ['no restaurant', null, null],
  ])('restaurant: %s', (_name, restaurant, app) => {
    expect(mapLinks(restaurantPlace(order({ restaurant })))?.app ?? null).toBe(app);
  });
});

describe('call links', () => {
  // Separators are stripped before the digits are counted: "0111-22" becomes 011122, while "n/a"
  // leaves no digits, fewer than the three a link needs.
  it.each([
    ['+20 100 000 0000', 'tel:+201000000000'],
    ['0111-22', 'tel:011122'],
    ['', null],
    ['n/a', null],
  ])('%j gives %j', (phone, link) => {
    expect(telLink(phone)).toBe(link);
  });

  it('the customer phone from the delivery address, else the address record, else the customer; the restaurant owner phone, else its whatsapp', () => {
    expect(customerPhone(order({ delivery_address: delivery({ phone: '0155' }) }))).toBe('tel:0155');
    expect(customerPhone(order({ delivery_address: delivery({}), address: addressJson({ phone: '0111' }) }))).toBe('tel:0111');
    // The customer's own phone is the third source, so `user` has to be null as well before the
    // result can be null.
    expect(customerPhone(order({ delivery_address: delivery({}), address: addressJson({ phone: '' }), user: null }))).toBeNull();
    expect(restaurantPhone(order({ restaurant: restaurantJson({ owner_phone: '', whatsapp: '+20 1000' }) }))).toBe('tel:+201000');
    expect(restaurantPhone(order({ restaurant: restaurantJson({ owner_phone: '', whatsapp: '' }) }))).toBeNull();
  });
});

describe('line size', () => {
  // A map without a text `name` shows its keys, which is how {"Large":"20"} gives "Large"; "[]" is
  // no map and is blanked explicitly.
  it.each([
    ['{"Large":"20"}', 'Large'],
    ['{"name":"Small"}', 'Small'],
    ['Medium', 'Medium'],
    ['[]', ''],
  ])('%j shows %j', (size, name) => {
    expect(sizeName(size)).toBe(name);
  });
});
