import { asMap, type JsonMap, readDate, readId, readInt, readList, readListReq, readObj, readText } from '@/core/readers';
import { field, readRecord, recordClass } from '@/features/Order/model/record';
import { ActiveOrder } from './active_order';

const deliveryManFields = {
  id: field('id', readId),
  name: field('name', readText),
  email: field('email', readText),
  phone: field('phone', readText),
  image: field('image', readText),
};

/** The courier as the dashboard names it (not the order family's `Deliveryman`). */
export class DeliveryMan extends recordClass(deliveryManFields) {
  static fromMap(map: unknown): DeliveryMan {
    return new DeliveryMan(readRecord(deliveryManFields, map));
  }
}

const orderStatisticsFields = {
  request: field('request', readInt),
  running: field('running', readInt),
  completed: field('completed', readInt),
  cancelled: field('cancelled', readInt),
  total: field('total', readInt),
};

/** The order counters of the courier. */
export class OrderStatistics extends recordClass(orderStatisticsFields) {
  static fromMap(map: unknown): OrderStatistics {
    return new OrderStatistics(readRecord(orderStatisticsFields, map));
  }
}

const financialStatisticsFields = {
  totalIncome: field('total_income', readText),
  totalCommission: field('total_commission', readText),
  netIncome: field('net_income', readText),
  currentBalance: field('current_balance', readText),
  totalWithdrawn: field('total_withdrawn', readText),
  pendingWithdrawal: field('pending_withdrawal', readText),
};

/** The earnings figures, as the decimal texts the server sends. */
export class FinancialStatistics extends recordClass(financialStatisticsFields) {
  static fromMap(map: unknown): FinancialStatistics {
    return new FinancialStatistics(readRecord(financialStatisticsFields, map));
  }
}

const commissionStatisticsFields = {
  type: field('type', readText),
  rate: field('rate', readText),
};

export class CommissionStatistics extends recordClass(commissionStatisticsFields) {
  static fromMap(map: unknown): CommissionStatistics {
    return new CommissionStatistics(readRecord(commissionStatisticsFields, map));
  }
}

const statisticsFields = {
  orders: field('orders', (m, k) => readObj(m, k, OrderStatistics.fromMap)),
  financial: field('financial', (m, k) => readObj(m, k, FinancialStatistics.fromMap)),
  commission: field('commission', (m, k) => readObj(m, k, CommissionStatistics.fromMap)),
};

export class Statistics extends recordClass(statisticsFields) {
  static fromMap(map: unknown): Statistics {
    return new Statistics(readRecord(statisticsFields, map));
  }
}

const withdrawHistoryFields = {
  id: field('id', readId),
  amount: field('amount', readText),
  status: field('status', readText),
  method: field('method', readText),
  createdAt: field('created_at', readDate),
};

/** One recent withdrawal request; "amount" is a text holding a number, "status" as the server names it. */
export class WithdrawHistory extends recordClass(withdrawHistoryFields) {
  static fromMap(map: unknown): WithdrawHistory {
    return new WithdrawHistory(readRecord(withdrawHistoryFields, map));
  }
}

/** The recent orders arrive as a page object; only its "data" list is read. */
function readRecentOrders(map: JsonMap, key: string): readonly ActiveOrder[] | null {
  return readObj(map, key, (page) => readListReq(asMap(page, ''), 'data', ActiveOrder.fromMap));
}

const dashboardModelFields = {
  deliveryMan: field('delivery_man', (m, k) => readObj(m, k, DeliveryMan.fromMap)),
  statistics: field('statistics', (m, k) => readObj(m, k, Statistics.fromMap)),
  // Written as a plain list of the orders, without the page object.
  recentOrders: field('recent_orders', readRecentOrders),
  withdrawHistory: field('withdraw_history', (m, k) => readList(m, k, WithdrawHistory.fromMap)),
};

/** The dashboard answer's "data": the courier, the figures, the recent orders and the recent withdrawals. */
export class DashboardModel extends recordClass(dashboardModelFields) {
  static fromMap(map: unknown): DashboardModel {
    return new DashboardModel(readRecord(dashboardModelFields, map));
  }
}
