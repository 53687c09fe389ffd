import { describeValue, type JsonMap, RecordError, readObj, readTextReq } from '@/core/readers';
import { field, readRecord, recordClass } from '@/features/Order/model/record';

const member = (map: JsonMap, key: string): unknown => (Object.hasOwn(map, key) ? map[key] : undefined);

/** A JSON integer that must be there. */
function readIntReq(map: JsonMap, key: string): number {
  const v = member(map, key);
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new RecordError(key, `expected an integer, got ${describeValue(v)}`);
  return v;
}

/** A JSON number, whole or real, that must be there. */
function readRealReq(map: JsonMap, key: string): number {
  const v = member(map, key);
  if (typeof v !== 'number') throw new RecordError(key, `expected a number, got ${describeValue(v)}`);
  return v;
}

const newWithdrawFields = {
  sellerId: field('sellerId', readIntReq),
  withdrawMethodName: field('withdrawMethodName', readTextReq),
  withdrawMethodId: field('withdrawMethodId', readTextReq),
  totalAmount: field('totalAmount', readTextReq),
  withdrawAmount: field('withdrawAmount', readRealReq),
  chargeAmount: field('chargeAmount', readRealReq),
  description: field('description', readTextReq),
  updatedAt: field('updatedAt', readTextReq),
  createdAt: field('createdAt', readTextReq),
  id: field('id', readIntReq),
};

/** The stored withdraw request as the server echoes it; every key is required with its type. */
export class NewWithdraw extends recordClass(newWithdrawFields) {
  static fromMap(map: unknown): NewWithdraw {
    return new NewWithdraw(readRecord(newWithdrawFields, map));
  }
}

const newWithdrawResponseFields = {
  newWithdraw: field('new_withdraw', (m, k) => readObj(m, k, NewWithdraw.fromMap)),
};

/** The answer to a withdraw request: the echoed request, when the server sent one. */
export class NewWithdrawResponse extends recordClass(newWithdrawResponseFields) {
  static fromMap(map: unknown): NewWithdrawResponse {
    return new NewWithdrawResponse(readRecord(newWithdrawResponseFields, map));
  }
}
