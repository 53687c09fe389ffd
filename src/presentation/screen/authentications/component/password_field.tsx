/*
 * Draws a password input whose text and visibility both belong to the parent. Typing and the eye
 * button only call back, and the field changes when new props arrive.
 */
import { MdLockOutline, MdOutlineVisibility, MdOutlineVisibilityOff } from 'react-icons/md';
import { useAppContext } from '@/core/react';
import { Utils } from '@/utils/utils';
import { AuthFieldLabel, AuthTextField, authInputDecoration } from '@/widget/components/auth_widgets';
import { AppColors } from '@/widget/theme/my_theme';
import { FieldError } from './field_error';

export interface PasswordFieldProps {
  /**
   * Serves as the input's id and name and as the label's target, so it must be unique on the page;
   * with a duplicate, tapping the second label would focus the first input.
   */
  id: string;
  label: string;
  value: string;
  /** The text is hidden while this is true. */
  hidden: boolean;
  /**
   * Gets no argument: the parent must flip its own flag and pass it back as hidden.
   */
  onToggle: () => void;
  onChange: (text: string) => void;
  errors?: readonly string[];
  autoComplete?: string;
}

/** A labelled password field with its eye button and the server's message under it. */
export function PasswordField({ id, label, value, hidden, onToggle, onChange, errors, autoComplete = 'new-password' }: PasswordFieldProps) {
  const ctx = useAppContext();
  // One flag sets four things together. With hidden true the input type is "password", the button
  // is labelled "Show password", aria-pressed is false and the crossed-out eye is drawn.
  return (
    <div className="auth-form-field">
      <AuthFieldLabel text={label} htmlFor={id} />
      <AuthTextField
        id={id}
        name={id}
        type={hidden ? 'password' : 'text'}
        autoComplete={autoComplete}
        decoration={authInputDecoration(
          '******',
          <MdLockOutline aria-hidden />,
          <button
            type="button"
            className="mt-icon-button"
            aria-label={Utils.translatedText(ctx, hidden ? 'Show password' : 'Hide password')}
            aria-pressed={!hidden}
            onClick={onToggle}
            style={{ width: 36, height: 36, color: AppColors.authMuted }}
          >
            {hidden ? <MdOutlineVisibilityOff size={22} aria-hidden /> : <MdOutlineVisibility size={22} aria-hidden />}
          </button>,
        )}
        value={value}
        onChange={onChange}
      />
      <FieldError messages={errors} />
    </div>
  );
}
