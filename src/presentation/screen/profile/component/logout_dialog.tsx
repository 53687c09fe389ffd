/*
 * Asks for confirmation and follows the logout until it fails or the dialog goes away. Confirming
 * adds LoginEventLogout to LoginBloc, and the bloc's loginState then drives what is drawn: a
 * spinner during the request, a reason after a failure. The count of unsent steps comes from
 * StageOutbox and is watched separately, so the warning follows it while the dialog is open.
 */
import { useState, useSyncExternalStore } from 'react';
import { MdClose } from 'react-icons/md';
import type { AppContext } from '@/core/react';
import { useAppContext, useBloc, useBlocListener, useBlocState } from '@/core/react';
import { plainReason } from '@/data/errors/plain_message';
import { LoginBloc } from '@/features/Login/bloc/login_bloc';
import { LoginEventLogout } from '@/features/Login/bloc/login_event';
import { LoginStateLogoutError, LoginStateLogoutLoading } from '@/features/Login/bloc/login_state';
import { StageOutbox } from '@/features/Order/live/stage_outbox';
import { Utils } from '@/utils/utils';
import { CustomImage } from '@/widget/components/custom_image';
import { ProgressCircle } from '@/widget/components/progress';
import { AssetPaths } from '@/widget/theme/asset_paths';
import { AppColors } from '@/widget/theme/my_theme';

const DARK = AppColors.buttonDark;

/** The only way to log out: a question with "Cancel" and "Logout". */
export function LogoutDialog({ close }: { close: () => void }) {
  const ctx = useAppContext();
  const loginBloc = useBloc(LoginBloc);
  const state = useBlocState(loginBloc);
  // While true, a spinner takes the place of the "Logout" button, so no second logout can be
  // started from here; "Cancel" and the close button stay usable.
  const busy = state.loginState instanceof LoginStateLogoutLoading;
  // A refused logout stays in the dialog and says why; only this dialog's own try, so a dialog opened again starts clean.
  const [failed, setFailed] = useState<LoginStateLogoutError | null>(null);
  useBlocListener(loginBloc, (current) => {
    // A retry clears the old reason as soon as loading begins: error shows the text, the next
    // press removes it and shows the spinner, and another error brings a new text. Other states
    // leave `failed` as it is.
    if (current.loginState instanceof LoginStateLogoutError) setFailed(current.loginState);
    else if (current.loginState instanceof LoginStateLogoutLoading) setFailed(null);
  });
  const t = (text: string) => Utils.translatedText(ctx, text);
  // Steps taken without a link and not sent yet go with the logout: the courier is told first.
  const outbox = useBloc(StageOutbox);
  // Both functions are passed detached from the outbox, so they must work without `this`.
  // getSnapshot must return the same object until something changes, or React would keep rendering
  // again; the count is therefore read from the result and not inside the snapshot.
  const unsent = useSyncExternalStore(outbox.subscribe, outbox.getSnapshot, outbox.getSnapshot).count;

  return (
    <div className="logout-dialog" aria-labelledby="logout-dialog-question">
      <button type="button" className="mt-icon-button logout-dialog-close" aria-label="إغلاق" onClick={close}>
        <MdClose size={24} color={AppColors.errorText} aria-hidden />
      </button>
      <CustomImage path={AssetPaths.logout} width={96} height={96} />
      <p id="logout-dialog-question" className="logout-dialog-question">
        {t('Are you sure you want Logout ?')}
      </p>
      {unsent > 0 && (
        <p className="logout-dialog-unsent" role="alert">
          {t('You have steps not sent yet ({n}). Logging out drops them from this phone.').replace('{n}', String(unsent))}
        </p>
      )}
      {failed && (
        <p className="logout-dialog-failure" role="alert">
          {`${t('Logout failed.')} ${plainReason(failed, 'LogoutDialog')}`}
        </p>
      )}
      <div className="logout-dialog-buttons">
        <button type="button" className="logout-dialog-button" style={{ background: DARK }} onClick={close}>
          {t('Cancel')}
        </button>
        {busy ? (
          <span className="logout-dialog-button logout-dialog-busy">
            <ProgressCircle size={28} color={AppColors.errorText} />
          </span>
        ) : (
          <button
            type="button"
            className="logout-dialog-button"
            style={{ background: AppColors.danger }}
            onClick={() => void loginBloc.add(new LoginEventLogout())}
          >
            {t('Logout')}
          </button>
        )}
      </div>
    </div>
  );
}

/** Opens the logout dialog as a route above the current screen. */
export function showLogoutDialog(ctx: AppContext): Promise<unknown> {
  // The wrapper calls close without arguments. The buttons use it directly as onClick, so without
  // the wrapper the click event would be handed on to the navigator's close.
  return ctx.navigator.showDialog((close) => <LogoutDialog close={() => close()} />, { name: 'logoutDialog' });
}
