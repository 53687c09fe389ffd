import { DeliveryStage } from '@/features/Order/model/order_states';

/** The words and the next step a card shows for each stage. */
export interface NextStep {
  readonly target: number;
  readonly label: string;
  readonly icon: 'storefront' | 'inventory' | 'delivery' | 'doneAll';
}

export const NEXT_STEPS: readonly NextStep[] = [
  { target: DeliveryStage.atMerchant, label: 'الوصول إلى التاجر', icon: 'storefront' },
  { target: DeliveryStage.pickedUp, label: 'استلام المنتج', icon: 'inventory' },
  { target: DeliveryStage.onTheWay, label: 'جاري التوصيل', icon: 'delivery' },
  { target: DeliveryStage.delivered, label: 'تم الاستلام', icon: 'doneAll' },
];

const STAGE_NAMES: Readonly<Record<number, string>> = {
  [DeliveryStage.accepted]: 'تمت الموافقة',
  [DeliveryStage.atMerchant]: 'عند التاجر',
  [DeliveryStage.pickedUp]: 'تم الاستلام من التاجر',
  [DeliveryStage.onTheWay]: 'جاري التوصيل',
};

export const WAITING_NAME = 'بانتظار الموافقة';

export type StageView =
  | { readonly kind: 'answer' }
  | { readonly kind: 'final'; readonly text: string; readonly tone: 'green' | 'red' }
  | { readonly kind: 'next'; readonly currentName: string; readonly step: NextStep }
  | { readonly kind: 'none' };

/** What a card shows for a stage. */
export function stageView(stage: number): StageView {
  if (stage === DeliveryStage.offered) return { kind: 'answer' };
  if (stage === DeliveryStage.delivered) return { kind: 'final', text: 'تم تسليم الطلب', tone: 'green' };
  if (stage === DeliveryStage.rejected) return { kind: 'final', text: 'تم رفض الطلب', tone: 'red' };
  const step = NEXT_STEPS.find((s) => s.target > stage);
  if (!step) return { kind: 'none' };
  return { kind: 'next', currentName: STAGE_NAMES[stage] ?? WAITING_NAME, step };
}
