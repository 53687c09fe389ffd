/*
 * Maps a numeric delivery stage to what an order card shows: the accept or reject answer, a
 * closing text, the next step to take, or nothing. The result is a union told apart by `kind`, so
 * a caller can read the step or the text once it has checked the kind. The lookup relies on the
 * stage numbers growing along the road.
 */
import { DeliveryStage } from '@/features/Order/model/order_states';

/** The words (interface texts, translated where drawn) and the next step a card shows for each stage. */
export interface NextStep {
  readonly target: number;
  readonly label: string;
  readonly icon: 'storefront' | 'inventory' | 'delivery' | 'doneAll';
}

/**
 * Keep these in ascending order of target: `stageView` takes the first entry beyond the current
 * stage, so a misplaced one would make cards skip a step.
 */
export const NEXT_STEPS: readonly NextStep[] = [
  { target: DeliveryStage.atMerchant, label: 'Arrived at the merchant', icon: 'storefront' },
  { target: DeliveryStage.pickedUp, label: 'Picked up the order', icon: 'inventory' },
  { target: DeliveryStage.onTheWay, label: 'On the way', icon: 'delivery' },
  { target: DeliveryStage.delivered, label: 'Delivered', icon: 'doneAll' },
];

const STAGE_NAMES: Readonly<Record<number, string>> = {
  [DeliveryStage.accepted]: 'Accepted',
  [DeliveryStage.atMerchant]: 'At the merchant',
  [DeliveryStage.pickedUp]: 'Picked up from the merchant',
  [DeliveryStage.onTheWay]: 'Delivering',
};

export const WAITING_NAME = 'Awaiting acceptance';

export type StageView =
  | { readonly kind: 'answer' }
  | { readonly kind: 'final'; readonly text: string; readonly tone: 'green' | 'red' }
  | { readonly kind: 'next'; readonly currentName: string; readonly step: NextStep }
  | { readonly kind: 'none' };

/** What a card shows for a stage. */
export function stageView(stage: number): StageView {
  if (stage === DeliveryStage.offered) return { kind: 'answer' };
  if (stage === DeliveryStage.delivered) return { kind: 'final', text: 'Order delivered', tone: 'green' };
  if (stage === DeliveryStage.rejected) return { kind: 'final', text: 'Order rejected', tone: 'red' };
  // The search is by "greater than", not by exact successor. A card at stage 4 passes over the
  // earlier targets and gets delivered, which is 5.
  const step = NEXT_STEPS.find((s) => s.target > stage);
  if (!step) return { kind: 'none' };
  // A stage below the first target that has no name of its own still gets a step, shown under the
  // waiting name.
  return { kind: 'next', currentName: STAGE_NAMES[stage] ?? WAITING_NAME, step };
}
