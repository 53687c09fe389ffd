/*
 * Draws the sign-in form and turns typing and taps into events for LoginBloc, keeping no state of
 * its own. Data runs in a loop: a field's change adds an event, the bloc's next state comes back
 * through useBlocState, and the fields are drawn from it. The request status inside that state
 * splits two ways. During render it picks the field messages and swaps the button for a spinner,
 * while a listener handles the effects that must happen once per status change, a snack bar on an
 * error and navigation on success.
 */
import { MdLockOutline, MdMailOutline, MdOutlineVisibility, MdOutlineVisibilityOff } from 'react-icons/md';
import { equals } from '@/core/equality';
import { useAppContext, useBloc, useBlocListener, useBlocState } from '@/core/react';
import { plainFailureMessage } from '@/data/errors/plain_message';
import { LoginBloc } from '@/features/Login/bloc/login_bloc';
import { LoginEventPassword, LoginEventSubmit, LoginEventUserEmail, ShowPasswordEvent } from '@/features/Login/bloc/login_event';
import { LoginStateError, LoginStateFormValidate, LoginStateLoaded, LoginStateLoading } from '@/features/Login/bloc/login_state';
import { openSignedIn } from '@/presentation/core/routes/route_location';
import { RouteNames } from '@/presentation/core/routes/route_paths';
import { Utils } from '@/utils/utils';
import {
  AuthButton,
  AuthFieldLabel,
  AuthLinkRow,
  AuthScaffold,
  AuthTextField,
  authInputDecoration,
} from '@/widget/components/auth_widgets';
import { FetchErrorText } from '@/widget/components/fetch_error_text';
import { LoadingWidget } from '@/widget/components/loading_widget';
import { AppColors } from '@/widget/theme/my_theme';
import { FormFailure } from './component/form_failure';

/**
 * Takes one message already picked from its list, with an empty string standing for no error.
 */
function FieldError({ message }: { message: string }) {
  // Returning null drops the wrapper too, so a field without an error does not leave the 6-pixel
  // top margin behind.
  if (message === '') return null;
  return (
    <div style={{ marginTop: 6 }}>
      <FetchErrorText text={message} textColor={AppColors.errorText} />
    </div>
  );
}

/** Sign-in with e-mail and password; everything typed lives in the app-wide LoginBloc. */
export function AuthenticationScreen() {
  const ctx = useAppContext();
  const loginBloc = useBloc(LoginBloc);
  // The fields are controlled by this state, so a typed letter stays on screen only once its event
  // has put it there. While state.show is true the password input has type "password", which means
  // the text is hidden; the eye button sends the current value along with its event.
  const state = useBlocState(loginBloc);
  const t = (text: string) => Utils.translatedText(ctx, text);

  // Snack bars and navigation belong here and not in the render body, which runs again at every
  // keystroke and would repeat them.
  useBlocListener(
    loginBloc,
    (current) => {
      const status = current.loginState;
      if (status instanceof LoginStateError) {
        Utils.failureSnackBar(ctx, plainFailureMessage(status, 'AuthenticationScreen'));
      } else if (status instanceof LoginStateLoaded) {
        // Nothing is left below the shell, so back cannot return here; an address that asked
        // for a signed-in screen before the sign-in opens that screen now.
        void openSignedIn(ctx.navigator);
      }
    },
    // Only a new request status counts: other edits of the state carry the old status along.
    (previous, current) => !equals(previous.loginState, current.loginState),
  );

  // One status object drives the rest of the render: LoginStateFormValidate fills the messages,
  // LoginStateLoading replaces the button so it cannot be tapped twice, and other statuses leave
  // the plain form.
  const status = state.loginState;
  const errors = status instanceof LoginStateFormValidate ? status.errors : null;
  // Only the first message of a list is shown. With errors null, or with an empty list, the index
  // yields undefined and the fallback turns it into '', which FieldError draws as nothing.
  const emailError = errors?.email[0] ?? '';
  const passwordError = errors?.password[0] ?? '';

  // The submit event carries no e-mail or password, because both have already reached the bloc
  // through the change events of their fields.
  const submit = () => {
    Utils.closeKeyBoard(ctx);
    void loginBloc.add(new LoginEventSubmit());
  };

  // The list given to FormFailure must name the same fields that have a FieldError here. A field
  // missing from one of the two would have its message shown twice or not at all.
  return (
    <AuthScaffold title={t('Welcome Back!')} subtitle={t('Login to track and manage your complaints.')}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', textAlign: 'start' }}>
        <div>
          <AuthFieldLabel text={t('Email')} htmlFor="login-email" />
          <AuthTextField
            id="login-email"
            name="email"
            type="email"
            inputMode="email"
            autoComplete="username"
            decoration={authInputDecoration(t('Enter Email'), <MdMailOutline aria-hidden />)}
            value={state.email}
            onChange={(text) => void loginBloc.add(new LoginEventUserEmail(text))}
          />
          <FieldError message={emailError} />
        </div>

        <div style={{ height: 16 }} />

        <div>
          <AuthFieldLabel text={t('Password')} htmlFor="login-password" />
          <AuthTextField
            id="login-password"
            name="password"
            type={state.show ? 'password' : 'text'}
            autoComplete="current-password"
            decoration={authInputDecoration(
              '••••••••',
              <MdLockOutline aria-hidden />,
              <button
                type="button"
                className="mt-icon-button"
                aria-label={state.show ? 'إظهار كلمة السر' : 'إخفاء كلمة السر'}
                aria-pressed={!state.show}
                onClick={() => void loginBloc.add(new ShowPasswordEvent(state.show))}
                style={{ width: 36, height: 36, color: AppColors.authMuted }}
              >
                {state.show ? <MdOutlineVisibilityOff size={22} aria-hidden /> : <MdOutlineVisibility size={22} aria-hidden />}
              </button>,
            )}
            value={state.password}
            onChange={(text) => void loginBloc.add(new LoginEventPassword(text))}
          />
          <FieldError message={passwordError} />
        </div>

        <button
          type="button"
          className="mt-link"
          onClick={() => void ctx.navigator.pushNamed(RouteNames.forgotPassScreen)}
          style={{
            alignSelf: 'flex-end',
            marginTop: 6,
            padding: '6px 0',
            fontSize: 14,
            fontWeight: 700,
            color: AppColors.brandTealText,
          }}
        >
          {t('Forgot Password')}
        </button>

        <FormFailure errors={errors} shown={['email', 'password']} />

        <div style={{ height: 10 }} />

        <div style={{ height: 54 }}>
          {status instanceof LoginStateLoading ? <LoadingWidget /> : <AuthButton label={t('Sign In')} onTap={submit} />}
        </div>

        <div style={{ height: 14 }} />

        <AuthLinkRow
          text={t('Don’t have a Account? ')}
          linkText={t('Register')}
          onTap={() => void ctx.navigator.pushNamed(RouteNames.deliverymanRegisterScreen)}
        />
      </div>
    </AuthScaffold>
  );
}
