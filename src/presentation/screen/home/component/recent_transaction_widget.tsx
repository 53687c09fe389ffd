/*
 * Lists withdrawals as plain rows of status, time and amount, or one line of text when there are
 * none. Rows have no action, and their order is that of the array passed in.
 */
import { useAppContext } from '@/core/react';
import type { WithdrawHistory } from '@/features/Dashboard/model/dashboard_model';
import { codeWord } from '@/utils/code_words';
import { formatDayTime } from '@/utils/date_format';
import { Utils } from '@/utils/utils';

/** The recent withdrawals, in the server's order, scrolling with the page. */
export function RecentTransactionWidget({ history }: { history: readonly WithdrawHistory[] }) {
  const ctx = useAppContext();
  // A separate paragraph replaces the list, so no empty list role is left in the page.
  if (history.length === 0) {
    return <p className="recent-transactions-empty">{Utils.translatedText(ctx, 'Data Not Found')}</p>;
  }
  return (
    <div className="recent-transactions" role="list">
      {history.map((entry, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the server may repeat ids; the list is redrawn whole
        <RecentTransactionsCard key={i} entry={entry} />
      ))}
    </div>
  );
}

/**
 * One withdrawal. The status code is first turned into a text key and then translated, and the
 * date formatter gets the translator so that its words follow the language too.
 */
export function RecentTransactionsCard({ entry }: { entry: WithdrawHistory }) {
  const ctx = useAppContext();
  return (
    <div className="recent-transactions-card" role="listitem">
      <span className="recent-transactions-card-text">
        <span className="recent-transactions-card-status">{Utils.translatedText(ctx, codeWord('withdrawStatus', entry.status))}</span>
        <bdi className="recent-transactions-card-time">{formatDayTime(entry.createdAt, (text) => Utils.translatedText(ctx, text))}</bdi>
      </span>
      <bdi className="recent-transactions-card-amount">{Utils.formatAmount(ctx, entry.amount)}</bdi>
    </div>
  );
}
