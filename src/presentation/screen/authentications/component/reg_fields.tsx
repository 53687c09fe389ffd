import type { ReactNode } from 'react';
import { AuthFieldLabel, AuthTextField, authInputDecoration } from '@/widget/components/auth_widgets';
import { FieldError } from './field_error';

export interface RegTextFieldProps {
  id: string;
  label: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  errors?: readonly string[];
  icon?: ReactNode;
  type?: 'text' | 'email';
  inputMode?: 'text' | 'email' | 'numeric' | 'tel';
  autoComplete?: string;
}

/** A labelled text field of the registration form, with the server's first message for it underneath. */
export function RegTextField({ id, label, hint, value, onChange, errors, icon = null, type, inputMode, autoComplete }: RegTextFieldProps) {
  return (
    <div className="reg-field">
      <AuthFieldLabel text={label} htmlFor={id} />
      <AuthTextField
        id={id}
        name={id}
        type={type}
        inputMode={inputMode}
        autoComplete={autoComplete}
        decoration={authInputDecoration(hint, icon)}
        value={value}
        onChange={onChange}
        errorText={undefined}
      />
      <FieldError messages={errors} />
    </div>
  );
}

export interface Choice {
  value: string;
  label: string;
}

export interface RegSelectProps {
  id: string;
  label: string;
  hint: string;
  choices: readonly Choice[];
  value: string;
  onChange: (value: string) => void;
  /** Drawn under the drop-down: the line of a list that did not come. */
  below?: ReactNode;
}

/**
 * A drop-down of server-defined choices; it shows its hint while nothing is
 * chosen, or while the chosen value is not among the loaded choices.
 */
export function RegSelect({ id, label, hint, choices, value, onChange, below }: RegSelectProps) {
  const known = choices.some((c) => c.value === value);
  const shown = known ? value : '';
  return (
    <div className="reg-field">
      <AuthFieldLabel text={label} htmlFor={id} />
      <select id={id} name={id} className="reg-select" data-empty={shown === ''} value={shown} onChange={(e) => onChange(e.target.value)}>
        <option value="" disabled>
          {hint}
        </option>
        {choices.map((c) => (
          <option key={c.value} value={c.value}>
            {c.label}
          </option>
        ))}
      </select>
      {below}
    </div>
  );
}

/** A drop-down and the text field that goes with it, side by side in one row. */
export function RegChoiceRow({ choice, text }: { choice: RegSelectProps; text: RegTextFieldProps }) {
  return (
    <div className="reg-row">
      <RegSelect {...choice} />
      <RegTextField {...text} />
    </div>
  );
}

export interface RegRadiosProps {
  name: string;
  label: string;
  choices: readonly Choice[];
  value: string;
  onChange: (value: string) => void;
}

/** A row of radio buttons that flows over several lines. */
export function RegRadios({ name, label, choices, value, onChange }: RegRadiosProps) {
  return (
    <fieldset className="reg-field reg-fieldset">
      <legend className="reg-legend">{label}</legend>
      <div className="reg-choices">
        {choices.map((c) => (
          <label key={c.value} className="reg-choice">
            <input type="radio" name={name} value={c.value} checked={value === c.value} onChange={() => onChange(c.value)} />
            {c.label}
          </label>
        ))}
      </div>
    </fieldset>
  );
}

export function StepTitle({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <>
      <h2 className="reg-step-title">{title}</h2>
      <p className="reg-step-subtitle">{subtitle}</p>
    </>
  );
}
