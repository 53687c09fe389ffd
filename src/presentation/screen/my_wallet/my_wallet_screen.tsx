import type { ReactNode } from 'react';
import { useAppContext, useBloc, useBlocListener, useBlocState, useFirstBuild } from '@/core/react';
import { DashboardCubit } from '@/features/Dashboard/cubit/dashboard_cubit';
import { EarningCubit, EarningStateLoading } from '@/features/EarningData/cubit/earning_cubit';
import { WithdrawCubit, WithdrawStoreLoaded } from '@/features/WithdrawData/cubit/withdraw_cubit';
import { useLocale } from '@/utils/use_locale';
import { Utils } from '@/utils/utils';
import { DrawLater } from '@/widget/components/draw_later';
import { FetchErrorText } from '@/widget/components/fetch_error_text';
import { LoadingWidget } from '@/widget/components/loading_widget';
import { PageRefresh } from '@/widget/components/page_refresh';
import { LoadWithdrawData } from './component/load_withdraw_data';
import { isWithdrawSheetOpen, WITHDRAW_SENT_MESSAGE } from './component/withdraw_amount_bottom_sheet';
import './my_wallet_screen.css';
import { AppColors } from '@/widget/theme/my_theme';

/** Tab 2: the balance and the withdraw history, with the withdraw sheet behind "Withdraw". */
export function MyWalletScreen() {
  const ctx = useAppContext();
  const earningCubit = useBloc(EarningCubit);
  const state = useBlocState(earningCubit);
  // Amounts and texts follow the courier's currency, language and the server's wording, also while the tab sits under another screen.
  useLocale();
  useBlocState(useBloc(DashboardCubit));
  useFirstBuild(() => void earningCubit.getEarning());

  const dashboardCubit = useBloc(DashboardCubit);
  // A stored request changes the balance and the history, here and in home's recent transactions: fetch both again at once.
  useBlocListener(useBloc(WithdrawCubit), (s) => {
    if (!(s.withdrawState instanceof WithdrawStoreLoaded)) return;
    void earningCubit.getEarning();
    void dashboardCubit.getDashboardData();
    // The sheet tells the courier itself; if it was closed while the request ran, tell them here.
    if (!isWithdrawSheetOpen(ctx)) Utils.successSnackBar(ctx, Utils.translatedText(ctx, WITHDRAW_SENT_MESSAGE));
  });

  const held = earningCubit.earningModel;
  let content: ReactNode;
  if (state instanceof EarningStateLoading) content = <LoadingWidget />;
  else if (held) content = <LoadWithdrawData earningModel={held} />;
  else
    content = (
      <div className="wallet-error">
        <FetchErrorText text={Utils.translatedText(ctx, 'Something went wrong')} textColor={AppColors.errorText} />
      </div>
    );

  return (
    <div className="my-wallet-screen">
      <PageRefresh onRefresh={() => earningCubit.getEarning()}>
        <DrawLater>{content}</DrawLater>
      </PageRefresh>
    </div>
  );
}
