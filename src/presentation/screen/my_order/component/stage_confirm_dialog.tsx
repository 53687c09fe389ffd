import { useAppContext } from '@/core/react';
import { DeliveryStage } from '@/features/Order/model/order_states';
import { CustomDialogFrame } from '@/utils/loading_dialog';
import { Utils } from '@/utils/utils';
import { AppColors } from '@/widget/theme/my_theme';

const BRAND = AppColors.brandTeal;
const RED_ACCENT = '#EB0000';

/** The question for a step that cannot be taken back, as an interface text with the order's number in "{id}". */
export function stageQuestion(target: number): string {
  return target === DeliveryStage.rejected ? 'Do you want to reject order #{id}?' : 'Has order #{id} been delivered?';
}

/** "Confirm" closes with true (the step is sent), "Cancel" with false (nothing is sent). */
export function StageConfirmDialog({ orderId, target, close }: { orderId: number; target: number; close: (result?: unknown) => void }) {
  const ctx = useAppContext();
  const question = Utils.translatedWith(ctx, stageQuestion(target), { id: orderId });
  return (
    <CustomDialogFrame>
      <div className="stage-confirm" role="alertdialog" aria-label={question}>
        <p className="stage-confirm-question">{question}</p>
        <div className="stage-confirm-actions">
          <button
            type="button"
            className="stage-confirm-ok"
            style={{ background: target === DeliveryStage.rejected ? RED_ACCENT : BRAND }}
            onClick={() => close(true)}
          >
            {Utils.translatedText(ctx, 'Confirm')}
          </button>
          <button type="button" className="stage-confirm-cancel" onClick={() => close(false)}>
            {Utils.translatedText(ctx, 'Cancel')}
          </button>
        </div>
      </div>
    </CustomDialogFrame>
  );
}
