/*
 * Checks how a dashboard order and its nested records are read from raw maps, written back and
 * compared. Tests take a valid record from the fixture builders, override the fields in question
 * and pass the result to `fromMap`. Some fields fall back to a default while others raise a
 * `RecordError` whose message starts with the path of the broken value, and the cases pin down
 * which does which. The tests share no mutable state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { RecordError } from '@/core/readers';
import { Restaurant as OrderRestaurant } from '@/features/Order/model/orders_model';
import { addressJson, deliverymanJson, itemJson, orderJson, productJson, restaurantJson, userJson } from '@/test/fixtures/order_fixtures';
import { ActiveOrder, AddonDetails, DeliveryAddress, Item, Product, Restaurant, User } from './active_order';

/** Runs `read` and checks the date it gave was taken while it ran. */
function expectNow(read: () => Date) {
  // The lower bound has to be taken before `read` runs and the upper one after it, so the check
  // holds without freezing the clock.
  const before = Date.now();
  const value = read().getTime();
  expect(value).toBeGreaterThanOrEqual(before);
  expect(value).toBeLessThanOrEqual(Date.now());
}

/**
 * Order matters, because the list is compared with `Object.keys` of a written order. The last
 * twelve keys, from `delivery_address` on, follow `activeOrderFields`; the eighteen before them
 * come from the spread `orderHeadFields`. Moving a field in either place breaks the test.
 */
const ACTIVE_ORDER_KEYS = [
  'id',
  'user_id',
  'restaurant_id',
  'address_id',
  'time_slot_id',
  'order_type',
  'delivery_day',
  'coupon',
  'discount_amount',
  'delivery_charge',
  'vat',
  'total',
  'grand_total',
  'payment_method',
  'payment_status',
  'order_status',
  'is_guest',
  'tnx_info',
  'delivery_address',
  'created_at',
  'updated_at',
  'delivery_man_id',
  'order_request',
  'order_req_date',
  'order_req_accept_date',
  'restaurant',
  'address',
  'user',
  'items',
  'deliveryman',
];

describe('ActiveOrder reading', () => {
  it('reads an order of the dashboard into its own family', () => {
    const order = ActiveOrder.fromMap(orderJson());
    expect(order).toMatchObject({ id: 17, total: 250, grandTotal: 255.5, orderRequest: 0 });
    // Months count from 0 in `Date.UTC`, so 4 is May and the expected moment is 1 May 2024, 10:15
    // UTC.
    expect(order.createdAt.getTime()).toBe(Date.UTC(2024, 4, 1, 10, 15));
    expect(order.restaurant).toBeInstanceOf(Restaurant);
    // Both families have a class of this name, and matching fields would not tell them apart; the
    // instance check does.
    expect(order.restaurant).not.toBeInstanceOf(OrderRestaurant);
    expect(order.user).toBeInstanceOf(User);
    expect(order.user?.createdAt).toEqual(new Date(Date.UTC(2024, 0, 1)));
    expect(order.items[0]).toBeInstanceOf(Item);
    expect(order.items[0]?.products).toBeInstanceOf(Product);
    // `toStrictEqual` compares the class as well, so a plain object with the same four values
    // would fail.
    expect(order.items[0]?.addonDetails).toStrictEqual([new AddonDetails({ id: 1, name: 'Sauce', price: '5', quantity: 1 })]);
    // The address and the courier pass through `readRaw` without a record class, which is why they
    // equal the plain fixture objects.
    expect(order.address).toEqual(addressJson());
    expect(order.deliveryman).toEqual(deliverymanJson());
    // `in` would also find a key whose value is undefined, which a comparison with undefined would
    // miss.
    expect('deliveryStage' in order).toBe(false);
  });

  it.each([[undefined], [null]])('reads items %o as an empty list', (items) => {
    expect(ActiveOrder.fromMap(orderJson({ items })).items).toEqual([]);
  });

  it('decodes the delivery address from its JSON text', () => {
    // The numbers 3 and 0 are deliberate input: `readTextOf` turns them into '3' and '0', whereas
    // `readText` would refuse a number.
    const text = JSON.stringify(addressJson({ address: 'X', user_id: 3, is_guest: 0 }));
    const address = ActiveOrder.fromMap(orderJson({ delivery_address: text })).deliveryAddress;
    expect(address).toBeInstanceOf(DeliveryAddress);
    expect(address).toMatchObject({ address: 'X', userId: '3', isGuest: '0' });
    expect(address?.createdAt.getTime()).toBe(Date.UTC(2024, 0, 1));
    expect(ActiveOrder.fromMap(orderJson({ delivery_address: null })).deliveryAddress).toBeNull();
    expect(ActiveOrder.fromMap(orderJson({ delivery_address: undefined })).deliveryAddress).toBeNull();
  });

  // `delivery_address` breaks at different depths. A text that is not JSON, or a value that is no
  // text, fails at the key itself. '[1]' is valid JSON, so it gets past decoding and is refused as
  // a list by `DeliveryAddress.fromMap`. A bad date inside the decoded object extends the path to
  // `delivery_address.created_at`.
  it.each([
    [{ delivery_address: 'Side street 9' }, 'At delivery_address: expected the JSON text of an object, got "Side street 9"'],
    [{ delivery_address: addressJson() }, 'At delivery_address: expected the JSON text of an object, got an object'],
    [{ delivery_address: '[1]' }, 'At delivery_address: expected an object, got a list'],
    [{ delivery_address: '{"created_at":"later"}' }, 'At delivery_address.created_at: expected an ISO-8601 date-time, got "later"'],
    [{ restaurant: undefined }, 'At restaurant: expected an object, got nothing'],
    [{ restaurant: null }, 'At restaurant: expected an object, got null'],
    [{ restaurant: restaurantJson({ forget_password_token: 5 }) }, 'At restaurant.forget_password_token: expected a text, got 5'],
    [{ created_at: 'today' }, 'At created_at: expected an ISO-8601 date-time, got "today"'],
    [{ total: 250.5 }, 'At total: expected an integer text, got 250.5'],
    [{ user: userJson({ email_verified_at: 'never' }) }, 'At user.email_verified_at: expected an ISO-8601 date-time, got "never"'],
    [{ items: [itemJson({ created_at: 5 })] }, 'At items.0.created_at: expected a date-time text, got 5'],
    [{ items: [itemJson({ products: productJson({ price: 120 }) })] }, 'At items.0.products.price: expected a text, got 120'],
  ])('fails %j with the path of what broke', (overrides, message) => {
    // `toThrow` with a class checks the type and with a string checks for a substring, hence two
    // reads of the same input.
    expect(() => ActiveOrder.fromMap(orderJson(overrides))).toThrow(RecordError);
    expect(() => ActiveOrder.fromMap(orderJson(overrides))).toThrow(message);
  });

  it('takes the time of reading for a restaurant without dates, and keeps a missing token absent', () => {
    const json = restaurantJson({ created_at: undefined, updated_at: null });
    // The restaurant must be read inside the callback, since the date is fixed during `fromMap`; a
    // record built earlier could carry a time below the lower bound.
    expectNow(() => Restaurant.fromMap(json).createdAt);
    expectNow(() => Restaurant.fromMap(json).updatedAt);
    expect(Restaurant.fromMap(json).forgetPasswordToken).toBeNull();
    expect(Restaurant.fromMap(restaurantJson({ forget_password_token: 't' })).forgetPasswordToken).toBe('t');
  });
});

describe('Item, read leniently', () => {
  // An integer is taken as is and '17' is parsed from its text. 17.5 is no integer and neither is
  // its text form, so it gives 0; a list gives 0 without its text being tried.
  it.each([
    [17, 17],
    ['17', 17],
    ['x', 0],
    [undefined, 0],
    [null, 0],
    [17.5, 0],
    [[], 0],
  ])('reads id %o as %o', (id, expected) => {
    expect(Item.fromMap(itemJson({ id })).id).toBe(expected);
  });

  // An item's size must arrive as JSON text, so the ready object `{ name: 'L' }` gives an empty
  // map. Values inside become texts: 1 turns into '1' and the list into '[1, 2]', with a space
  // that `JSON.stringify` would not write.
  it.each([
    ['{"name":"L"}', { name: 'L' }],
    ['{"n":1,"extra":[1,2]}', { n: '1', extra: '[1, 2]' }],
    ['not json', {}],
    ['["L"]', {}],
    ['', {}],
    [{ name: 'L' }, {}],
    [5, {}],
    [undefined, {}],
  ])('reads size %o as %o', (size, expected) => {
    expect(Item.fromMap(itemJson({ size })).size).toEqual(expected);
  });

  it('reads texts of anything and dates leniently', () => {
    const item = Item.fromMap(itemJson({ order_id: 17, qty: 2, total: 12.5, created_at: 'garbage', updated_at: undefined }));
    expect(item).toMatchObject({ orderId: '17', qty: '2', total: '12.5' });
    expectNow(() => Item.fromMap(itemJson({ created_at: 'garbage' })).createdAt);
    expectNow(() => Item.fromMap(itemJson({ updated_at: undefined })).updatedAt);
  });

  // Rows are spread into arguments, so the list case needs its double brackets; with single ones
  // the test would receive the product object itself.
  it.each([['a product'], [[productJson()]], [null], [undefined]])('has no product unless it is an object: %o', (products) => {
    expect(Item.fromMap(itemJson({ products })).products).toBeNull();
  });

  it('writes its dates as ISO-8601 texts and its size as JSON text, and reads them back', () => {
    // The product is left out because it writes its dates as numbers, which its own reader
    // refuses, so the read back below would fail with one present.
    const item = Item.fromMap(itemJson({ products: null }));
    const map = item.toMap();
    expect(map).toMatchObject({ size: '{"name":"Large"}', created_at: '2024-05-01T10:15:00.000Z', order_id: '17' });
    expect(Item.fromMap(JSON.parse(item.toJson())).equals(item)).toBe(true);
  });
});

describe('Product of the dashboard family', () => {
  // Unlike an item's size, a product's size may be an object or its JSON text. `addon_items`
  // likewise takes a list or its JSON text, and JSON of the wrong shape, such as '{"a":1}', gives
  // an empty list.
  it.each([
    [{}, { isFeatured: '0' }],
    [{ is_featured: null }, { isFeatured: '0' }],
    [{ is_featured: 1 }, { isFeatured: '1' }],
    [{ addon_items: '[1,2]' }, { addonItems: ['1', '2'] }],
    [{ addon_items: [1, 'a'] }, { addonItems: ['1', 'a'] }],
    [{ addon_items: 'oops' }, { addonItems: [] }],
    [{ addon_items: '{"a":1}' }, { addonItems: [] }],
    [{ addon_items: null }, { addonItems: [] }],
    [{ size: '{"a":1}' }, { size: { a: '1' } }],
    [{ size: { a: 1 } }, { size: { a: '1' } }],
    [{ size: 'Large' }, { size: {} }],
    [{ size: 5 }, { size: {} }],
    [
      { price: '120', category_id: null },
      { price: '120', categoryId: '' },
    ],
  ])('reads %j as %j', (fields, expected) => {
    expect(Product.fromMap({ id: 1, ...fields })).toMatchObject(expected);
  });

  it('takes the time of reading for missing or unparsable dates, but fails a non-text one', () => {
    expectNow(() => Product.fromMap({ created_at: 'soon' }).createdAt);
    expectNow(() => Product.fromMap({}).updatedAt);
    // Leniency covers missing values and texts that do not parse; a value of another type still
    // fails.
    expect(() => Product.fromMap({ created_at: 5 })).toThrow('At created_at: expected a date-time text, got 5');
  });

  it('writes its addon items as a list of texts and its size as an object', () => {
    // The size came in as JSON text but goes out as an object, whereas `Item` writes its size as
    // text.
    expect(Product.fromMap(productJson({ size: '{"name":"Large"}' })).toMap()).toMatchObject({
      addon_items: ['1', '2'],
      size: { name: 'Large' },
    });
  });
});

describe('ActiveOrder writing and equality', () => {
  it('writes its thirty keys in order, dates as epoch milliseconds, the address as its JSON text', () => {
    const order = ActiveOrder.fromMap(orderJson({ delivery_address: JSON.stringify(addressJson({ address: 'X' })) }));
    const map = order.toMap();
    expect(Object.keys(map)).toEqual(ACTIVE_ORDER_KEYS);
    expect(map.created_at).toBe(Date.UTC(2024, 4, 1, 10, 15));
    expect(typeof map.delivery_address).toBe('string');
    // The text is rebuilt from the decoded address, not kept, so the date inside it comes out as
    // epoch milliseconds.
    expect(JSON.parse(map.delivery_address as string)).toMatchObject({ address: 'X', created_at: Date.UTC(2024, 0, 1) });
    expect(map.address).toEqual(addressJson());
    expect(map.deliveryman).toEqual(deliverymanJson());
    // The address is encoded twice in the JSON of the order, so parsing the outer text once still
    // leaves a string here.
    expect(JSON.parse(order.toJson()).delivery_address).toBe(map.delivery_address);
  });

  it('writes an absent delivery address as null', () => {
    expect(ActiveOrder.fromMap(orderJson({ delivery_address: null })).toMap().delivery_address).toBeNull();
  });

  it('compares by value over every field', () => {
    // Equal results depend on the fixture carrying its dates: a missing one would take the time of
    // reading and could differ between two reads.
    const a = ActiveOrder.fromMap(orderJson());
    expect(a.equals(ActiveOrder.fromMap(orderJson()))).toBe(true);
    expect(a.equals(ActiveOrder.fromMap(orderJson({ items: [itemJson({ size: '{"name":"Small"}' })] })))).toBe(false);
    expect(a.equals(ActiveOrder.fromMap(orderJson({ address: addressJson({ lat: '0' }) })))).toBe(false);
  });
});
