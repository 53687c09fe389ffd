/*
 * Pins down how a decoded order becomes a record and goes back to JSON: the wire forms accepted,
 * the defaults for null or missing input, the error text for a bad value, and equality down into
 * nested parts. Example cases start from the fixture builders and override a member or so, which
 * keeps the rest readable. `failureOf` turns a read into a message or null, and serves both the
 * table of failures and the property tests. Those last tests feed random JSON and randomly damaged
 * orders through the same reading and writing.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RecordError } from '@/core/readers';
import { Restaurant as DashboardRestaurant } from '@/features/Dashboard/model/active_order';
import { itemJson, mutatedOrder, orderJson, productJson, restaurantJson } from '@/test/fixtures/order_fixtures';
import { AddonDetails, Addons, Address, Deliveryman, Items, OrdersModel, Product, Restaurant, User } from './orders_model';

/**
 * Compared as a list, so position counts: a field added to the order's table must be added here at
 * the same place.
 */
const ORDER_KEYS = [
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
  'delivery_stage',
  'order_req_date',
  'order_req_accept_date',
  'restaurant',
  'address',
  'user',
  'items',
  'deliveryman',
];

/** The reason an order fails to read, or null when it reads. */
function failureOf(map: unknown): string | null {
  try {
    OrdersModel.fromMap(map);
    return null;
  } catch (error) {
    // An error of another class fails this expectation, which then throws out of `failureOf`. That
    // is why the property test below can call it without checking the result.
    expect(error).toBeInstanceOf(RecordError);
    return (error as RecordError).message;
  }
}

describe('OrdersModel reading', () => {
  it('reads a whole order into its parts', () => {
    const order = OrdersModel.fromMap(orderJson());
    // Null `time_slot_id` and `coupon` become 0 and '', and the text '5.50' becomes 5.5.
    // `toMatchObject` checks just the members listed.
    expect(order).toMatchObject({
      id: 17,
      restaurantId: 5,
      timeSlotId: 0,
      coupon: '',
      deliveryCharge: 5.5,
      total: 250,
      grandTotal: 255.5,
      tnxInfo: '',
      orderRequest: 0,
      deliveryStage: 0,
      createdAt: '2024-05-01T10:15:00.000000Z',
    });
    // The address stays undecoded text in the record, so the test parses it. Its street differs
    // from the one in `address`, which shows that the two are not mixed up.
    expect(JSON.parse(order.deliveryAddress)).toMatchObject({ address: 'شارع النيل 12' });
    expect(order.restaurant).toBeInstanceOf(Restaurant);
    expect(order.restaurant).toMatchObject({
      cityId: 2,
      latitude: 30.0444,
      longitude: 31.2357,
      isTrusted: 1,
      createdAt: '2024-01-10T08:00:00.000000Z',
    });
    expect(order.address).toBeInstanceOf(Address);
    expect(order.address).toMatchObject({ userId: 3, lat: '30.05', isGuest: 0 });
    expect(order.user).toBeInstanceOf(User);
    expect(order.user?.emailVerifiedAt).toBe('2024-01-01T00:00:00.000000Z');
    expect(order.deliveryman).toBeInstanceOf(Deliveryman);
    // The same key can read differently by part: `city_id` stays the text '2' here but is the
    // number 2 in the restaurant.
    expect(order.deliveryman).toMatchObject({ manImage: 'uploads/man.png', status: 1, cityId: '2', shortNote: '', isEmailVerified: true });
    // `items` may be null; the fallback leaves `line` undefined, so the next expectation fails
    // instead of the destructuring throwing.
    const [line] = order.items ?? [];
    expect(line).toBeInstanceOf(Items);
    expect(line).toMatchObject({ orderId: 17, qty: 2, total: 240, size: '{"name":"Large"}' });
    expect(line?.products).toBeInstanceOf(Product);
    expect(line?.products).toMatchObject({ price: 120, offerPrice: 100, categoryId: 1, size: '{"name":"Large"}' });
    // `toStrictEqual` compares classes too, so plain objects with the same members would not pass.
    expect(line?.products?.addons).toStrictEqual([new Addons({ id: 1, name: 'Sauce', price: '5' })]);
    expect(line?.addonDetails).toStrictEqual([new AddonDetails({ id: 1, name: 'Sauce', price: '5', quantity: 1 })]);
  });

  // Each row pairs wire overrides with the members expected. Whole numbers and decimals are
  // accepted both as text and as numbers, and an undefined override reads like a missing key.
  it.each([
    [{ total: '250' }, { total: 250 }],
    [{ total: 250 }, { total: 250 }],
    [{ grand_total: '250.50' }, { grandTotal: 250.5 }],
    [{ grand_total: 250 }, { grandTotal: 250 }],
    [{ delivery_charge: null }, { deliveryCharge: 0 }],
    [{ delivery_stage: '3' }, { deliveryStage: 3 }],
    [{ order_request: undefined }, { orderRequest: 0 }],
  ])('reads %j as %j', (overrides, expected) => {
    expect(OrdersModel.fromMap(orderJson(overrides))).toMatchObject(expected);
  });

  // The path joins keys and zero-based indexes, so a fault in the second item is reported at
  // items.1. The readers differ in strictness: `id` refuses the text "17" though `total` accepts
  // '250', and an item's `created_at` refuses null though a null `coupon` reads as ''.
  it.each([
    [{ total: 250.5 }, 'At total: expected an integer text, got 250.5'],
    [{ total: '12.5' }, 'At total: expected an integer text, got "12.5"'],
    [{ grand_total: 'abc' }, 'At grand_total: expected a number text, got "abc"'],
    [{ id: '17' }, 'At id: expected an integer, got "17"'],
    [{ payment_method: 1 }, 'At payment_method: expected a text, got 1'],
    [{ restaurant: restaurantJson({ latitude: 'north' }) }, 'At restaurant.latitude: expected a number text, got "north"'],
    [{ restaurant: 'Al Reef' }, 'At restaurant: expected an object, got "Al Reef"'],
    [{ items: [itemJson(), itemJson({ size: undefined })] }, 'At items.1.size: expected a text, got nothing'],
    [{ items: [itemJson({ created_at: null })] }, 'At items.0.created_at: expected a text, got null'],
    [{ items: [itemJson({ updated_at: 5 })] }, 'At items.0.updated_at: expected a text, got 5'],
    [
      { items: [itemJson({ products: productJson({ addons: [{ id: 'x' }] }) })] },
      'At items.0.products.addons.0.id: expected an integer, got "x"',
    ],
    [{ deliveryman: { status: '1' } }, 'At deliveryman.status: expected an integer, got "1"'],
    [{ deliveryman: { is_email_verified: 1 } }, 'At deliveryman.is_email_verified: expected true or false, got 1'],
  ])('fails %j with the path of what broke', (overrides, message) => {
    expect(failureOf(orderJson(overrides))).toBe(message);
  });

  // Null and an empty list stay distinct in the record: null means that no list was sent, [] that
  // it was sent without items.
  it('keeps a missing item list absent, and an empty one empty', () => {
    expect(OrdersModel.fromMap(orderJson({ items: undefined })).items).toBeNull();
    expect(OrdersModel.fromMap(orderJson({ items: null })).items).toBeNull();
    expect(OrdersModel.fromMap(orderJson({ items: [] })).items).toEqual([]);
  });

  it('reads an empty object with every default and every part absent', () => {
    expect(OrdersModel.fromMap({}).toMap()).toMatchObject({
      id: 0,
      total: 0,
      grand_total: 0,
      delivery_address: '',
      restaurant: null,
      items: null,
      deliveryman: null,
    });
  });
});

describe('OrdersModel writing and equality', () => {
  it('writes the keys in the order of the wire format, parts through their own maps', () => {
    const map = OrdersModel.fromMap(orderJson()).toMap();
    expect(Object.keys(map)).toEqual(ORDER_KEYS);
    // Values are written as held, not as they arrived: the text '250' goes out as the number 250,
    // and a null coupon as ''.
    expect(map).toMatchObject({ total: 250, grand_total: 255.5, delivery_charge: 5.5, coupon: '', time_slot_id: 0 });
    expect((map.restaurant as Record<string, unknown>).latitude).toBe(30.0444);
    expect((map.items as Array<Record<string, unknown>>)[0]!.products).toMatchObject({
      price: 120,
      addons: [{ id: 1, name: 'Sauce', price: '5' }],
    });
  });

  it('reads back what it writes, through the map and through the JSON text', () => {
    const order = OrdersModel.fromMap(orderJson());
    expect(OrdersModel.fromMap(order.toMap()).equals(order)).toBe(true);
    // The detour through JSON text also shows that the held values survive `JSON.stringify`.
    // Reading back works because the number readers take 250 as well as '250'.
    expect(OrdersModel.fromMap(JSON.parse(order.toJson())).equals(order)).toBe(true);
  });

  it('compares by value over every field, nested ones included', () => {
    const a = OrdersModel.fromMap(orderJson());
    expect(a.equals(OrdersModel.fromMap(orderJson()))).toBe(true);
    expect(a.equals(OrdersModel.fromMap(orderJson({ total: 251 })))).toBe(false);
    expect(a.equals(OrdersModel.fromMap(orderJson({ items: [itemJson({ qty: 3 })] })))).toBe(false);
    expect(a.equals(OrdersModel.fromMap(orderJson({ restaurant: restaurantJson({ tags: '' }) })))).toBe(false);
    // The map has the same content but not the class's prototype, which `equals` requires.
    expect(a.equals(a.toMap())).toBe(false);
  });

  it('is a different type from the dashboard family record of the same name', () => {
    const json = restaurantJson();
    // Both records come from the same JSON, yet the prototypes differ, so the result is false
    // before a field is compared.
    expect(Restaurant.fromMap(json).equals(DashboardRestaurant.fromMap(json))).toBe(false);
  });

  it('cannot be changed after reading', () => {
    // The cast drops the readonly typing so that the assignment compiles and the frozen object
    // itself has to refuse it, with a TypeError as modules run in strict mode.
    const order = OrdersModel.fromMap(orderJson()) as unknown as Record<string, unknown>;
    expect(() => {
      order.total = 1;
    }).toThrow(TypeError);
  });
});

describe('OrdersModel against any JSON', () => {
  it('either reads a record or fails with a RecordError, never another error', () => {
    // Damaged orders get past the outer object into the nested readers, while plain JSON values
    // also try roots that are no object at all.
    fc.assert(
      fc.property(fc.oneof(mutatedOrder, fc.jsonValue()), (json) => {
        failureOf(json);
      }),
      { numRuns: 1000 },
    );
  });

  it('reads back every record it reads, unchanged', () => {
    fc.assert(
      fc.property(mutatedOrder, (json) => {
        // Samples that do not read are skipped and count as passed, so fewer than 500 may reach
        // the comparison.
        if (failureOf(json) !== null) return;
        const order = OrdersModel.fromMap(json);
        expect(OrdersModel.fromMap(JSON.parse(order.toJson())).equals(order)).toBe(true);
      }),
      { numRuns: 500 },
    );
  });
});
