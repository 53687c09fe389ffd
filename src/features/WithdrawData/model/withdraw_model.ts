import { parseRealText, readId, readList, readText } from '@/core/readers';
import { field, readRecord, recordClass } from '@/features/Order/model/record';

const methodsFields = {
  id: field('id', readId),
  methodName: field('method_name', readText),
  // Limits and charge are shown and checked before sending (see `methodLimits`); the server stays the judge.
  minAmount: field('min_amount', readText),
  maxAmount: field('max_amount', readText),
  withdrawCharge: field('withdraw_charge', readText),
  description: field('description', readText),
  status: field('status', readText),
  createdAt: field('created_at', readText),
  updatedAt: field('updated_at', readText),
};

/** One withdraw method the platform offers. */
export class Methods extends recordClass(methodsFields) {
  static fromMap(map: unknown): Methods {
    return new Methods(readRecord(methodsFields, map));
  }
}

/** A method's limits and its charge (a percentage of the amount, as the server takes it); null where a text is no number. */
export interface MethodLimits {
  readonly min: number | null;
  readonly max: number | null;
  readonly chargePercent: number | null;
}

export function methodLimits(method: Methods): MethodLimits {
  const read = (text: string) => {
    const n = parseRealText(text);
    return n !== null && n >= 0 ? n : null;
  };
  const min = read(method.minAmount);
  const max = read(method.maxAmount);
  // Bounds that contradict each other are no bounds to judge by: the server decides.
  if (min !== null && max !== null && min > max) return { min: null, max: null, chargePercent: read(method.withdrawCharge) };
  return { min, max, chargePercent: read(method.withdrawCharge) };
}

/** Why the amount falls outside the method's limits, or null when it does not (or a bound is unknown). */
export function outsideLimits(amount: number, limits: MethodLimits): 'below' | 'above' | null {
  if (limits.min !== null && amount < limits.min) return 'below';
  if (limits.max !== null && amount > limits.max) return 'above';
  return null;
}

const withdrawModelFields = {
  message: field('message', readText),
  methods: field('methods', (m, k) => readList(m, k, Methods.fromMap)),
};

/** The withdraw-method list. */
export class WithdrawModel extends recordClass(withdrawModelFields) {
  static fromMap(map: unknown): WithdrawModel {
    return new WithdrawModel(readRecord(withdrawModelFields, map));
  }
}
