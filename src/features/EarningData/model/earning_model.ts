import { describeValue, type JsonMap, RecordError, readId, readIntText, readList, readRaw, readText, readTextOf } from '@/core/readers';
import { field, readRecord, recordClass } from '@/features/Order/model/record';

/** A JSON number, whole or real; missing or null gives 0. */
function readReal(map: JsonMap, key: string): number {
  const v = readRaw(map, key);
  if (v === null) return 0;
  if (typeof v !== 'number') throw new RecordError(key, `expected a number, got ${describeValue(v)}`);
  return v;
}

/** A JSON number with its fraction dropped (150.75 gives 150); missing or null gives 0. */
function readTruncated(map: JsonMap, key: string): number {
  return Math.trunc(readReal(map, key)) || 0;
}

const withdrawListFields = {
  id: field('id', readId),
  deliverymanId: field('deliveryman_id', readIntText),
  withdrawMethodId: field('withdraw_method_id', readIntText),
  withdrawMethodName: field('withdraw_method_name', readText),
  totalAmount: field('total_amount', readText),
  withdrawAmount: field('withdraw_amount', readText),
  chargeAmount: field('charge_amount', readText),
  description: field('description', readText),
  /** "pending", "approved" or "rejected", as the server names it. */
  status: field('status', readText),
  createdAt: field('created_at', readText),
  updatedAt: field('updated_at', readText),
};

/** One withdraw request of the history; amounts are decimal texts. */
export class WithdrawList extends recordClass(withdrawListFields) {
  static fromMap(map: unknown): WithdrawList {
    return new WithdrawList(readRecord(withdrawListFields, map));
  }
}

const earningModelFields = {
  withdrawList: field('withdraw_list', (m, k) => readList(m, k, WithdrawList.fromMap)),
  totalIncome: field('total_income', readTextOf),
  totalCommission: field('total_commission', readReal),
  netIncome: field('net_income', readReal),
  /** The figure the wallet shows as the available balance. */
  currentBalance: field('current_balance', readReal),
  totalWithdrawAmount: field('total_withdraw_amount', readTruncated),
  pendingWithdraw: field('pending_withdraw', readTextOf),
};

/** The earnings record: balance figures and the history of withdraw requests. */
export class EarningModel extends recordClass(earningModelFields) {
  static fromMap(map: unknown): EarningModel {
    return new EarningModel(readRecord(earningModelFields, map));
  }
}
