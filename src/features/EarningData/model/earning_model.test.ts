/*
 * Pins how raw earnings maps become EarningModel and WithdrawList records and go back again. Cases
 * start from the fixture map, change a key or two and check either the value read or the exact
 * error text. The last group covers writing: key order, number types, a round trip through JSON
 * and equality by value.
 */
import { describe, expect, it } from 'vitest';
import { RecordError } from '@/core/readers';
import { earningJson, withdrawListJson } from '@/test/fixtures/earning_fixtures';
import { EarningModel, WithdrawList } from './earning_model';

/**
 * Gives null when the map reads without error, so a case that expects a message fails instead of
 * passing unnoticed. An error of another class fails on the instance check before its message is
 * compared.
 */
function failureOf(map: unknown): string | null {
  try {
    EarningModel.fromMap(map);
    return null;
  } catch (error) {
    expect(error).toBeInstanceOf(RecordError);
    return (error as RecordError).message;
  }
}

describe('EarningModel reading', () => {
  it('reads the figures and the history', () => {
    const model = EarningModel.fromMap(earningJson());
    expect(model).toMatchObject({
      totalIncome: '350.00',
      totalCommission: 35,
      netIncome: 315.5,
      currentBalance: 215.5,
      totalWithdrawAmount: 100,
      pendingWithdraw: '100.00',
    });
    // Strict equality also compares classes, so a plain object with the same fields would not
    // pass. The courier id went in as the text '4' and is expected as the number 4.
    expect(model.withdrawList).toStrictEqual([
      new WithdrawList({
        id: 7,
        deliverymanId: 4,
        withdrawMethodId: 2,
        withdrawMethodName: 'Bank',
        totalAmount: '100.00',
        withdrawAmount: '98.00',
        chargeAmount: '2.00',
        description: 'IBAN EG00 1234',
        status: 'pending',
        createdAt: '2026-02-20T09:30:00.000Z',
        updatedAt: '2026-02-20T09:30:00.000Z',
      }),
    ]);
  });

  // The two total texts accept other JSON values and turn them into text, null giving an empty
  // one. The withdrawn total is cut toward zero, so -2.5 gives -2 where rounding down would give
  // -3. A missing history stays null and is kept apart from an empty list.
  it.each([
    [{ total_income: 350 }, { totalIncome: '350' }],
    [{ total_income: 350.25 }, { totalIncome: '350.25' }],
    [{ pending_withdraw: 0 }, { pendingWithdraw: '0' }],
    [{ total_income: { v: 1 } }, { totalIncome: '{v: 1}' }],
    [
      { total_income: null, pending_withdraw: undefined },
      { totalIncome: '', pendingWithdraw: '' },
    ],
    [{ current_balance: 215 }, { currentBalance: 215 }],
    [
      { net_income: null, total_commission: undefined },
      { netIncome: 0, totalCommission: 0 },
    ],
    [{ total_withdraw_amount: 150.75 }, { totalWithdrawAmount: 150 }],
    [{ total_withdraw_amount: -2.5 }, { totalWithdrawAmount: -2 }],
    [{ total_withdraw_amount: null }, { totalWithdrawAmount: 0 }],
    [{ withdraw_list: undefined }, { withdrawList: null }],
    [{ withdraw_list: [] }, { withdrawList: [] }],
  ])('reads %j as %j', (overrides, expected) => {
    // Matches just the named fields, so each row speaks for its own overrides.
    expect(EarningModel.fromMap(earningJson(overrides))).toMatchObject(expected);
  });

  it.each([
    [{ deliveryman_id: 4 }, 4],
    [{ deliveryman_id: '12' }, 12],
    [{ deliveryman_id: null }, 0],
  ])('reads the courier id %j as %o', (overrides, id) => {
    expect(WithdrawList.fromMap(withdrawListJson(overrides)).deliverymanId).toBe(id);
  });

  // The message carries the full path to the bad value, with a zero-based index inside the
  // history: the second entry's amount is reported at withdraw_list.1.total_amount. Numbers sent
  // as texts are refused for the balance figures, though the two id fields accept them.
  it.each([
    [{ current_balance: '215.50' }, 'At current_balance: expected a number, got "215.50"'],
    [{ total_commission: true }, 'At total_commission: expected a number, got true'],
    [{ total_withdraw_amount: '100' }, 'At total_withdraw_amount: expected a number, got "100"'],
    [{ withdraw_list: [withdrawListJson({ id: '7' })] }, 'At withdraw_list.0.id: expected an integer, got "7"'],
    [
      { withdraw_list: [withdrawListJson(), withdrawListJson({ total_amount: 100 })] },
      'At withdraw_list.1.total_amount: expected a text, got 100',
    ],
    [
      { withdraw_list: [withdrawListJson({ withdraw_method_id: '2.5' })] },
      'At withdraw_list.0.withdraw_method_id: expected an integer text, got "2.5"',
    ],
    [{ withdraw_list: [withdrawListJson({ status: 1 })] }, 'At withdraw_list.0.status: expected a text, got 1'],
    [{ withdraw_list: 'none' }, 'At withdraw_list: expected a list, got "none"'],
  ])('%j: %s', (overrides, message) => {
    expect(failureOf(earningJson(overrides))).toBe(message);
  });
});

describe('EarningModel writing and equality', () => {
  it('writes the seven keys in order, numbers as numbers, the history as maps', () => {
    // The fraction is already lost when reading, so 150.75 is written back as 150.
    const map = EarningModel.fromMap(earningJson({ total_withdraw_amount: 150.75 })).toMap();
    expect(Object.keys(map)).toEqual([
      'withdraw_list',
      'total_income',
      'total_commission',
      'net_income',
      'current_balance',
      'total_withdraw_amount',
      'pending_withdraw',
    ]);
    expect(map).toMatchObject({ total_commission: 35, total_withdraw_amount: 150 });
    expect(Object.keys((map.withdraw_list as object[])[0]!)).toEqual(Object.keys(withdrawListJson()));
    expect((map.withdraw_list as Array<Record<string, unknown>>)[0]!.deliveryman_id).toBe(4);
    // The absent figures fall back to their defaults, so this nearly empty map still reads; the
    // null history is written as null, not as an empty list.
    expect(EarningModel.fromMap({ withdraw_list: null }).toMap().withdraw_list).toBeNull();
  });

  it('reads back what it writes and compares by value', () => {
    const model = EarningModel.fromMap(earningJson());
    // The written courier id is a number while the fixture had a text; both read as 4, so the
    // round trip ends equal.
    expect(EarningModel.fromMap(JSON.parse(model.toJson())).equals(model)).toBe(true);
    expect(model.equals(EarningModel.fromMap(earningJson({ current_balance: 1 })))).toBe(false);
    // Equality reaches into the history: one entry's changed status is enough to make two records
    // differ.
    expect(model.equals(EarningModel.fromMap(earningJson({ withdraw_list: [withdrawListJson({ status: 'approved' })] })))).toBe(false);
  });
});
