/*
 * Checks how the withdraw records are read from decoded JSON and written back, and what the form
 * state writes as a request body. The method list is lenient about missing texts, while the echoed
 * request demands each key with its type; the failure tables pin the exact message and path for
 * both. Round trips go through JSON text and compare with equals.
 */
import { describe, expect, it } from 'vitest';
import { RecordError } from '@/core/readers';
import { WithdrawMethodLoading } from '@/features/WithdrawData/cubit/withdraw_state';
import { methodJson, methodsJson, newWithdrawJson } from '@/test/fixtures/withdraw_fixtures';
import { NewWithdraw, NewWithdrawResponse } from './new_withdraw_response';
import { Methods, WithdrawModel } from './withdraw_model';
import { WithdrawStoreStateModel } from './withdraw_store_state_model';

/**
 * Gives the message of the error that read throws, or null when it throws nothing, so a reading
 * that wrongly succeeds fails the comparison with the expected message. Any error other than a
 * RecordError fails the test here.
 */
function failureOf(read: () => unknown): string | null {
  try {
    read();
    return null;
  } catch (error) {
    expect(error).toBeInstanceOf(RecordError);
    return (error as RecordError).message;
  }
}

describe('WithdrawModel', () => {
  it('reads the message and the methods in order', () => {
    const model = WithdrawModel.fromMap(methodsJson());
    expect(model.message).toBe('Withdraw methods');
    expect(model.methods?.map((m) => [m.id, m.methodName])).toEqual([
      [2, 'Bank'],
      [3, 'Wallet'],
    ]);
    // The strict comparison covers the class and all nine fields, and shows that the snake_case
    // keys land in their camelCase fields.
    expect(model.methods?.[0]).toStrictEqual(
      new Methods({
        id: 2,
        methodName: 'Bank',
        minAmount: '10',
        maxAmount: '5000',
        withdrawCharge: '2',
        description: 'Bank transfer',
        status: 'active',
        createdAt: '2026-01-01T00:00:00.000Z',
        updatedAt: '2026-01-01T00:00:00.000Z',
      }),
    );
  });

  // A null list stays null and is kept apart from an empty one, whereas a text that is null or
  // missing becomes ''.
  it.each([
    [{ methods: null }, { message: 'Withdraw methods', methods: null }],
    [
      { methods: [], message: undefined },
      { message: '', methods: [] },
    ],
    [{ methods: [methodJson({ description: null, min_amount: undefined })] }, { methods: [{ description: '', minAmount: '' }] }],
  ])('reads %j as %j', (overrides, expected) => {
    expect(WithdrawModel.fromMap(methodsJson(overrides))).toMatchObject(expected);
  });

  // The path joins keys and list positions with dots, counting from 0: methods.1.id is the id of
  // the second method, the first being valid. Numbers are not turned into texts, nor texts into
  // numbers.
  it.each([
    [{ methods: [methodJson({ min_amount: 10 })] }, 'At methods.0.min_amount: expected a text, got 10'],
    [{ methods: [methodJson(), methodJson({ id: '3' })] }, 'At methods.1.id: expected an integer, got "3"'],
    [{ methods: [methodJson({ id: 2.5 })] }, 'At methods.0.id: expected an integer, got 2.5'],
    [{ message: 5 }, 'At message: expected a text, got 5'],
    [{ methods: {} }, 'At methods: expected a list, got an object'],
  ])('fails %j with the path', (overrides, message) => {
    expect(failureOf(() => WithdrawModel.fromMap(methodsJson(overrides)))).toBe(message);
  });

  it('writes its keys in order and reads back what it writes', () => {
    const model = WithdrawModel.fromMap(methodsJson());
    expect(Object.keys(model.toMap())).toEqual(['message', 'methods']);
    // These arrays compare in order, so the fixture has to list its keys in the same order as the
    // model's field table.
    expect(Object.keys((model.toMap().methods as object[])[0]!)).toEqual(Object.keys(methodJson()));
    expect(WithdrawModel.fromMap(JSON.parse(model.toJson())).equals(model)).toBe(true);
    // Reading fills the gaps: an empty map comes back with both keys written out, so the output
    // can differ from the input.
    expect(WithdrawModel.fromMap({}).toMap()).toEqual({ message: '', methods: null });
  });
});

describe('NewWithdrawResponse and NewWithdraw', () => {
  it('reads the echoed request from "new_withdraw" of the map it is given', () => {
    const response = NewWithdrawResponse.fromMap({ new_withdraw: newWithdrawJson() });
    expect(response.newWithdraw).toBeInstanceOf(NewWithdraw);
    expect(response.newWithdraw).toMatchObject({ sellerId: 4, withdrawMethodId: '2', withdrawAmount: 98, chargeAmount: 2, id: 9 });
    expect(Object.keys(response.newWithdraw!.toMap())).toEqual(Object.keys(newWithdrawJson()));
    // Going through JSON text shows that the written map holds only what JSON can carry.
    expect(NewWithdrawResponse.fromMap(JSON.parse(response.toJson())).equals(response)).toBe(true);
  });

  // A missing key and an explicit null read the same, and both are written as an explicit null.
  it.each([[{}], [{ new_withdraw: null }]])('has no inner record for %j', (map) => {
    expect(NewWithdrawResponse.fromMap(map).newWithdraw).toBeNull();
    expect(NewWithdrawResponse.fromMap(map).toMap()).toEqual({ new_withdraw: null });
  });

  it('reads a real amount as sent', () => {
    expect(NewWithdraw.fromMap(newWithdrawJson({ withdrawAmount: 97.55 })).withdrawAmount).toBe(97.55);
  });

  // Unlike the texts of a method, a null text fails here instead of becoming ''. The message says
  // "nothing" for a missing value and "null" for a null one.
  it.each([
    [{ sellerId: undefined }, 'At sellerId: expected an integer, got nothing'],
    [{ sellerId: '4' }, 'At sellerId: expected an integer, got "4"'],
    [{ withdrawMethodId: 2 }, 'At withdrawMethodId: expected a text, got 2'],
    [{ totalAmount: null }, 'At totalAmount: expected a text, got null'],
    [{ withdrawAmount: '98' }, 'At withdrawAmount: expected a number, got "98"'],
    [{ chargeAmount: undefined }, 'At chargeAmount: expected a number, got nothing'],
    [{ description: undefined }, 'At description: expected a text, got nothing'],
    [{ id: 9.5 }, 'At id: expected an integer, got 9.5'],
  ])('requires every key with its type: %j', (overrides, message) => {
    expect(failureOf(() => NewWithdraw.fromMap(newWithdrawJson(overrides)))).toBe(message);
  });

  // The inner record reports createdAt alone; reading it through the response puts new_withdraw in
  // front of the path.
  it('names the inner path when the echoed request breaks its rule', () => {
    expect(failureOf(() => NewWithdrawResponse.fromMap({ new_withdraw: newWithdrawJson({ createdAt: 0 }) }))).toBe(
      'At new_withdraw.createdAt: expected a text, got 0',
    );
  });
});

describe('WithdrawStoreStateModel', () => {
  it('writes exactly the three texts, in order, without the progress', () => {
    const state = new WithdrawStoreStateModel('2', '100.5', 'IBAN', new WithdrawMethodLoading());
    // Entries are compared as a list, so the order of the keys counts too, and a fourth key for
    // the progress would fail.
    expect(Object.entries(state.toMap())).toEqual([
      ['method_id', '2'],
      ['amount', '100.5'],
      ['description', 'IBAN'],
    ]);
    expect(state.toJson()).toBe('{"method_id":"2","amount":"100.5","description":"IBAN"}');
  });

  it('copyWith keeps what is left out, including empty texts', () => {
    const state = new WithdrawStoreStateModel('2', '', 'IBAN');
    expect(state.copyWith({ amount: '5' })).toStrictEqual(new WithdrawStoreStateModel('2', '5', 'IBAN'));
    // An empty text is a value, not an omission: with a plain truthiness check in copyWith,
    // methodId would stay '2' and a field could not be emptied.
    expect(state.copyWith({ methodId: '' }).methodId).toBe('');
  });
});
