import { readId, readList, readText } from '@/core/readers';
import { field, readRecord, recordClass } from '@/features/Order/model/record';

const methodsFields = {
  id: field('id', readId),
  methodName: field('method_name', readText),
  // Limits and charge are carried along; the server checks the amount against them.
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
