/*
 * Draws the wallet from an earning model handed in by the parent: the balance, the button that
 * opens the withdraw sheet, the week chart and the withdraw history. Balance and history come from
 * that model, while the week comes from the order list in OrdersCubit, so the two can be ready at
 * different times. Each history entry passes through newestFirst for its place and withdrawStatus
 * for its label and colour.
 */
import { MdAccountBalanceWallet, MdArrowCircleDown, MdSouthWest } from 'react-icons/md';
import { useAppContext } from '@/core/react';
import type { EarningModel, WithdrawList } from '@/features/EarningData/model/earning_model';
import { formatDayTime } from '@/utils/date_format';
import { Utils } from '@/utils/utils';
import { OrvelWaveHeader } from '@/widget/components/orvel_wave_header';
import { AppColors, tint } from '@/widget/theme/my_theme';
import { useDeliveryWeek } from './use_delivery_week';
import { WeekChart } from './week_chart';
import { openWithdrawSheet } from './withdraw_amount_bottom_sheet';

// Darkened to read on white at 4.5:1, keeping the hue.
const ORANGE = AppColors.walletPending;
const GREEN = AppColors.walletApproved;
/** The label and colour of a withdraw request's status, from its text lower-cased and trimmed. */
export function withdrawStatus(status: string): { label: string; color: string } {
  // Normalising is for the comparison only: " Approved " matches 'approved' and turns green, while
  // an unknown status is shown exactly as it came, in the pending colour. The known labels are
  // fixed Arabic text and don't go through the translation keys.
  switch (status.trim().toLowerCase()) {
    case 'pending':
      return { label: 'قيد الانتظار', color: ORANGE };
    case 'approved':
    case 'success':
    case 'completed':
      return { label: 'تمت الموافقة', color: GREEN };
    case 'rejected':
    case 'cancelled':
    case 'canceled':
      return { label: 'مرفوض', color: AppColors.errorText };
    default:
      return { label: status, color: ORANGE };
  }
}

/** The history newest first: the server's list read from its end, whatever the dates say. */
export function newestFirst(list: readonly WithdrawList[] | null): WithdrawList[] {
  // Array.reverse works in place, so the list is copied first; without the copy each redraw would
  // flip the model's own list. [a, b, c] gives [c, b, a], and null gives an empty list.
  return list ? [...list].reverse() : [];
}

/** The wallet's content: header, balance card with "Withdraw", and the withdraw history. */
export function LoadWithdrawData({ earningModel }: { earningModel: EarningModel }) {
  const ctx = useAppContext();
  const t = (key: string) => Utils.translatedText(ctx, key);
  // A null list and an empty one end up the same here, and both show the "No transactions yet"
  // line.
  const history = newestFirst(earningModel.withdrawList);
  return (
    <div className="load-withdraw-data">
      <OrvelWaveHeader height={190} padding="0 20px 40px">
        <div className="wallet-header">
          <h1 className="wallet-header-title">{t('My Wallet')}</h1>
          <p className="wallet-header-subtitle">{t('Track your earnings and withdrawals')}</p>
        </div>
      </OrvelWaveHeader>
      <div className="wallet-balance-card">
        <span className="wallet-balance-icon" aria-hidden>
          <MdAccountBalanceWallet size={24} />
        </span>
        <span className="wallet-balance-text">
          <span className="wallet-balance-label">{t('Available Balance')}</span>
          <bdi className="wallet-balance-amount">{Utils.formatAmount(ctx, earningModel.currentBalance)}</bdi>
        </span>
        <button type="button" className="wallet-withdraw-button" onClick={() => openWithdrawSheet(ctx)}>
          <MdArrowCircleDown size={18} aria-hidden />
          <span>{t('Withdraw')}</span>
        </button>
      </div>
      <WalletWeek />
      <h2 className="wallet-section-title">
        <span className="wallet-section-mark" aria-hidden />
        {t('Recent Transactions')}
      </h2>
      {history.length === 0 ? (
        <p className="wallet-history-empty">{t('No transactions yet')}</p>
      ) : (
        <ul className="wallet-history">
          {history.map((entry, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is redrawn whole and ids may repeat
            <WithdrawHistoryEntry key={i} entry={entry} />
          ))}
        </ul>
      )}
    </div>
  );
}

/** The week drawn, once the order list is known. */
function WalletWeek() {
  // The subscription to the orders sits in this small component, so a change in OrdersCubit
  // redraws the chart and leaves the balance and history alone.
  const week = useDeliveryWeek();
  return week ? <WeekChart week={week} /> : null;
}

function WithdrawHistoryEntry({ entry }: { entry: WithdrawList }) {
  const ctx = useAppContext();
  // One colour serves the whole entry: the icon, its tinted background and the label, so a new
  // status needs a change in withdrawStatus only.
  const status = withdrawStatus(entry.status);
  // An empty text means there is no time to show, and the line is then left out.
  const time = formatDayTime(entry.createdAt);
  return (
    <li className="wallet-history-entry" data-withdraw-id={entry.id}>
      <span className="wallet-history-icon" style={{ color: status.color, background: tint(status.color, 12) }} aria-hidden>
        <MdSouthWest size={20} />
      </span>
      <span className="wallet-history-text">
        <span className="wallet-history-status" style={{ color: status.color }}>
          {status.label}
        </span>
        {time !== '' && <bdi className="wallet-history-time">{time}</bdi>}
      </span>
      <bdi className="wallet-history-amount">{Utils.formatAmount(ctx, entry.totalAmount)}</bdi>
    </li>
  );
}
