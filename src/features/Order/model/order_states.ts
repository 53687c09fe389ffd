/** An order's request state, as the platform sends it in "order_request" (2 is not used). */
export const OrderRequest = {
  pending: 0,
  running: 1,
  completed: 3,
  cancelled: 4,
} as const;

/** An order's delivery stage, as the platform sends it in "delivery_stage"; 0 is an offer not answered yet. */
export const DeliveryStage = {
  offered: 0,
  accepted: 1,
  atMerchant: 2,
  pickedUp: 3,
  onTheWay: 4,
  delivered: 5,
  rejected: 6,
} as const;

/** Stages 1 to 4: the order is under way. */
export const isStageUnderWay = (stage: number): boolean => stage > DeliveryStage.offered && stage < DeliveryStage.delivered;

/** The steps that cannot be taken back: delivered and rejected. */
export const needsConfirmation = (target: number): boolean => target === DeliveryStage.delivered || target === DeliveryStage.rejected;

/** The request state a step leaves an order in. */
export function requestAfter(target: number): number {
  if (target === DeliveryStage.delivered) return OrderRequest.completed;
  if (target === DeliveryStage.rejected) return OrderRequest.cancelled;
  return OrderRequest.running;
}

/** The stage an order starts at on this phone: its recorded stage, else one read from its request state. */
export function initialStage(order: { readonly orderRequest: number; readonly deliveryStage: number }): number {
  if (order.deliveryStage > DeliveryStage.offered) return order.deliveryStage;
  switch (order.orderRequest) {
    case OrderRequest.completed:
      return DeliveryStage.delivered;
    case OrderRequest.cancelled:
      return DeliveryStage.rejected;
    case OrderRequest.running:
      return DeliveryStage.accepted;
    default:
      return DeliveryStage.offered;
  }
}

/** The order is under way (stages 1 to 4), by the same reading as its card. */
export const isUnderWay = (order: { readonly orderRequest: number; readonly deliveryStage: number }): boolean =>
  isStageUnderWay(initialStage(order));
