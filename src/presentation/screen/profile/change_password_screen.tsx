/*
 * Takes a press on the button through a local password rule, a request and its outcome. Edits go
 * to the cubit and come back as field values, so the component itself keeps only the rule's
 * refusal text. After changePassword() the listener reacts to each new passwordState: loading
 * opens the waiting dialog, another status closes it before a message is shown or the screen is
 * left. Field errors are not handled by the listener; they are read from the same state at render.
 */
import { useState } from 'react';
import { MdOutlineVisibility, MdOutlineVisibilityOff } from 'react-icons/md';
import { equals } from '@/core/equality';
import { useAppContext, useBloc, useBlocListener, useBlocState } from '@/core/react';
import {
  ForgotPasswordCubit,
  UpdatePasswordFormValidateError,
  UpdatePasswordStateError,
  UpdatePasswordStateLoading,
  UpdatePasswordStateSuccess,
} from '@/features/ForgotPassword/cubit/forgot_password_cubit';
import { Utils } from '@/utils/utils';
import { CustomAppBar } from '@/widget/components/custom_appbar';
import { CustomFormWidget } from '@/widget/components/custom_form';
import { CustomImage } from '@/widget/components/custom_image';
import { FetchErrorText } from '@/widget/components/fetch_error_text';
import { PrimaryButton } from '@/widget/components/primary_button';
import { ThemeTextField } from '@/widget/components/text_field';
import { AssetPaths } from '@/widget/theme/asset_paths';
import './profile.css';
import { plainFailureMessage } from '@/data/errors/plain_message';
import { GetProfileCubit } from '@/features/GetProfile/cubit/get_profile_cubit';
import { FormFailure } from '@/presentation/screen/authentications/component/form_failure';
import { PasswordHint, passwordRefusal, usePasswordRule } from '@/presentation/screen/authentications/component/password_rule_view';
import { AppColors } from '@/widget/theme/my_theme';

interface PasswordFieldProps {
  label: string;
  /**
   * The server's name for the field, used for the input and for data-field, by which the tests
   * tell which field a message belongs to.
   */
  name: string;
  /**
   * "current-password" for the old one and "new-password" for the other two, so a password manager
   * fills the saved password only where it belongs.
   */
  autoComplete: string;
  value: string;
  /**
   * True masks the text. The callers pass the cubit's show... flags here, which despite their
   * names are true while the text is hidden.
   */
  hidden: boolean;
  /**
   * An empty string means no error, and then no error box is drawn.
   */
  error: string;
  onChange: (text: string) => void;
  onToggle: () => void;
}

/**
 * Holds no state: value, masking and error all come from the caller. The eye button's label joins
 * the action with the field's label, so each of the three eyes has its own name for screen
 * readers.
 */
function PasswordField({ label, name, autoComplete, value, hidden, error, onChange, onToggle }: PasswordFieldProps) {
  return (
    <CustomFormWidget
      label={label}
      child={
        <div data-field={name}>
          <ThemeTextField
            name={name}
            type={hidden ? 'password' : 'text'}
            autoComplete={autoComplete}
            ariaLabel={label}
            hintText="******"
            value={value}
            onChange={onChange}
            suffix={
              <button
                type="button"
                className="mt-icon-button change-password-eye"
                aria-label={hidden ? `إظهار ${label}` : `إخفاء ${label}`}
                aria-pressed={!hidden}
                onClick={onToggle}
              >
                {hidden ? <MdOutlineVisibilityOff size={22} aria-hidden /> : <MdOutlineVisibility size={22} aria-hidden />}
              </button>
            }
          />
          {error !== '' && (
            <div className="change-password-error">
              <FetchErrorText text={error} textColor={AppColors.errorText} />
            </div>
          )}
        </div>
      }
    />
  );
}

/** The signed-in courier's password change; everything typed lives in ForgotPasswordCubit. */
export function ChangePasswordScreen() {
  const ctx = useAppContext();
  const cubit = useBloc(ForgotPasswordCubit);
  const state = useBlocState(cubit);
  const t = (text: string) => Utils.translatedText(ctx, text);

  // Dialogs, snack bars and navigation must happen once per outcome, so they sit in a listener and
  // not in the render, which may run again for each typed letter.
  useBlocListener(
    cubit,
    (current) => {
      const status = current.passwordState;
      if (status instanceof UpdatePasswordStateLoading) {
        void Utils.loadingDialog(ctx);
        // Leaves the dialog up; the next change of status closes it.
        return;
      }
      // Must come before the pop below: the dialog is the top route, so popping first would remove
      // the dialog and leave the screen open.
      Utils.closeDialog(ctx);
      // UpdatePasswordFormValidateError matches neither branch on purpose of display: the dialog
      // closes, no snack bar appears, and the messages show under the fields.
      if (status instanceof UpdatePasswordStateError) {
        Utils.failureSnackBar(ctx, plainFailureMessage(status, 'ChangePasswordScreen'));
      } else if (status instanceof UpdatePasswordStateSuccess) {
        Utils.successSnackBar(ctx, status.message);
        // Settles the promise of whoever pushed this route with true, which tells a finished
        // change from a plain back.
        ctx.navigator.pop(true);
      }
    },
    // Only a new outcome counts; the waiting dialog is opened and closed once per request.
    (previous, current) => !equals(previous.passwordState, current.passwordState),
  );

  const status = state.passwordState;
  // Derived at each render and not stored, so the messages vanish as soon as the status is another
  // one.
  const errors = status instanceof UpdatePasswordFormValidateError ? status.errors : null;
  const rule = usePasswordRule();
  // Empty while no profile is held; the rule check and the hint both receive the same value, so
  // they judge alike.
  const email = useBloc(GetProfileCubit).user?.email ?? '';
  // The rule's refusal of this press, said under the field; typing takes it away.
  const [refusal, setRefusal] = useState<string | null>(null);
  const submit = () => {
    // Reads cubit.state, not the `state` of the last render, so a second press that arrives before
    // the screen is redrawn still sees the running request and sends nothing.
    if (cubit.state.passwordState instanceof UpdatePasswordStateLoading) return;
    Utils.closeKeyBoard(ctx);
    const refused = passwordRefusal(rule, cubit.state.password, email);
    // Also set when null, which removes the refusal of an earlier press.
    setRefusal(refused);
    // A refused password ends here: no request is sent, passwordState does not change and no
    // dialog opens.
    if (refused) return;
    void cubit.changePassword();
  };

  return (
    <main className="change-password-screen">
      <CustomAppBar title={t('Change Password')} />
      <div className="change-password-body">
        <div className="change-password-picture">
          <CustomImage path={AssetPaths.changePassword} width={72} height={72} />
        </div>
        <PasswordField
          label={t('Current Password')}
          name="current_password"
          autoComplete="current-password"
          value={state.currentPassword}
          hidden={state.showCurrentPassword}
          error={errors?.currentPassword[0] ?? ''}
          onChange={(text) => cubit.currentPass(text)}
          onToggle={() => cubit.showCurrentPassword()}
        />
        <PasswordField
          label={t('New Password')}
          name="password"
          autoComplete="new-password"
          value={state.password}
          hidden={state.showPassword}
          error={refusal ? t(refusal) : (errors?.password[0] ?? '')}
          onChange={(text) => {
            // The refusal is shown in preference to the server's message for this field, so it has
            // to go with the edit or it would outlive the text it was about. The other two fields
            // have no refusal to clear.
            setRefusal(null);
            cubit.password(text);
          }}
          onToggle={() => cubit.showPassword()}
        />
        <PasswordHint rule={rule} password={state.password} email={email} t={t} />
        <PasswordField
          label={t('Confirm Password')}
          name="password_confirmation"
          autoComplete="new-password"
          value={state.passwordConfirmation}
          hidden={state.showPasswordConfirmation}
          error={errors?.passwordConfirmation[0] ?? ''}
          onChange={(text) => cubit.passwordConfirmation(text)}
          onToggle={() => cubit.showPasswordConfirmation()}
        />
        <FormFailure errors={errors} shown={['currentPassword', 'password', 'passwordConfirmation']} />
        <PrimaryButton text={t('Create Password')} onPressed={submit} />
      </div>
    </main>
  );
}
