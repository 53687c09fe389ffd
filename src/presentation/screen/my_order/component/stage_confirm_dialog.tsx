/*
 * Asks the courier to confirm a step on an order and reports the answer through `close`. The
 * wording and the colour of the confirming button both depend on whether the target stage is the
 * rejected one.
 */
import { DeliveryStage } from '@/features/Order/model/order_states';
import { CustomDialogFrame } from '@/utils/loading_dialog';
import { AppColors } from '@/widget/theme/my_theme';

const BRAND = AppColors.brandTeal;
const RED_ACCENT = '#EB0000';

/** The question for a step that cannot be taken back. */
export function stageQuestion(orderId: number, target: number): string {
  // Any target other than rejected gets the delivery question, so a further kind of step that
  // needs confirming must get its own branch here and in the button colour below.
  return target === DeliveryStage.rejected ? `هل تريد رفض الطلب #${orderId}؟` : `هل تم تسليم الطلب #${orderId}؟`;
}

/** "تأكيد" closes with true (the step is sent), "إلغاء" with false (nothing is sent). */
export function StageConfirmDialog({ orderId, target, close }: { orderId: number; target: number; close: (result?: unknown) => void }) {
  return (
    <CustomDialogFrame>
      <div className="stage-confirm" role="alertdialog" aria-label={stageQuestion(orderId, target)}>
        <p className="stage-confirm-question">{stageQuestion(orderId, target)}</p>
        <div className="stage-confirm-actions">
          <button
            type="button"
            className="stage-confirm-ok"
            style={{ background: target === DeliveryStage.rejected ? RED_ACCENT : BRAND }}
            onClick={() => close(true)}
          >
            تأكيد
          </button>
          <button type="button" className="stage-confirm-cancel" onClick={() => close(false)}>
            إلغاء
          </button>
        </div>
      </div>
    </CustomDialogFrame>
  );
}
