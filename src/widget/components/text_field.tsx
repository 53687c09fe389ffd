import { type HTMLInputTypeAttribute, type ReactNode, useId } from 'react';

export interface ThemeTextFieldProps {
  value: string;
  onChange?: (value: string) => void;
  hintText?: string;
  labelText?: string;
  errorText?: string;
  type?: HTMLInputTypeAttribute;
  inputMode?: 'text' | 'email' | 'numeric' | 'decimal' | 'tel' | 'search' | 'url' | 'none';
  autoComplete?: string;
  name?: string;
  prefix?: ReactNode;
  suffix?: ReactNode;
  readOnly?: boolean;
  onClick?: () => void;
  /** More than 1 gives a text area of that many rows. */
  maxLines?: number;
  /** The field's accessible name when the label is drawn outside it (the hint is the name otherwise). */
  ariaLabel?: string;
}

/** An input field in the theme's look: filled, dense, outlined, label floating on focus or content. */
export function ThemeTextField({
  value,
  onChange,
  hintText,
  labelText,
  errorText,
  type = 'text',
  inputMode,
  autoComplete,
  name,
  prefix,
  suffix,
  readOnly,
  onClick,
  maxLines = 1,
  ariaLabel,
}: ThemeTextFieldProps) {
  const id = useId();
  const hasError = errorText !== undefined && errorText !== '';
  const common = {
    id,
    name,
    value,
    readOnly,
    onClick,
    placeholder: labelText ? undefined : hintText,
    'aria-invalid': hasError,
    'aria-describedby': hasError ? `${id}-error` : undefined,
    'aria-label': ariaLabel ?? (labelText ? undefined : hintText),
  };
  return (
    <div>
      <div className="mt-field" data-error={hasError} data-filled={value !== ''}>
        {prefix}
        {labelText && (
          <label className="mt-field-label" htmlFor={id}>
            {labelText}
          </label>
        )}
        {maxLines > 1 ? (
          <textarea {...common} rows={maxLines} onChange={(e) => onChange?.(e.target.value)} style={{ resize: 'none' }} />
        ) : (
          <input {...common} type={type} inputMode={inputMode} autoComplete={autoComplete} onChange={(e) => onChange?.(e.target.value)} />
        )}
        {suffix}
      </div>
      {hasError && (
        <div id={`${id}-error`} className="mt-field-error">
          {errorText}
        </div>
      )}
    </div>
  );
}
