import { OTPInput } from 'input-otp';
import type { Ref } from 'react';
import { asciiDigits } from '@/utils/digits';

export const CODE_LENGTH = 6;

export interface OtpCodeFieldProps {
  value: string;
  onChange: (code: string) => void;
  /** Called once the sixth digit is in. */
  onComplete: (code: string) => void;
  label: string;
  /** The one input under the boxes, to focus it (the first box once the code is cleared). */
  inputRef?: Ref<HTMLInputElement>;
}

/**
 * Six boxes for the e-mailed code over one input: numeric keyboard, offered
 * to the phone's one-time-code autofill, digits only (pasting works too).
 */
export function OtpCodeField({ value, onChange, onComplete, label, inputRef }: OtpCodeFieldProps) {
  return (
    // The boxes read left to right in both languages, as the code was written.
    <div dir="ltr" className="otp-field">
      <OTPInput
        ref={inputRef}
        maxLength={CODE_LENGTH}
        value={value}
        pattern="^[0-9\u0660-\u0669\u06F0-\u06F9]+$"
        inputMode="numeric"
        autoComplete="one-time-code"
        autoFocus
        aria-label={label}
        name="one-time-code"
        pasteTransformer={(pasted) => asciiDigits(pasted).replace(/\D/g, '')}
        onChange={(next) => {
          const code = asciiDigits(next);
          // The field sends input events of its own after each change and focus; only a new code counts.
          if (code === value) return;
          onChange(code);
          if (code.length === CODE_LENGTH) onComplete(code);
        }}
        containerClassName="otp-boxes"
        render={({ slots }) => (
          <>
            {slots.map((slot, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the six boxes are fixed positions
              <div key={i} className="otp-box" data-active={slot.isActive} data-filled={slot.char !== null} aria-hidden>
                {slot.char !== null ? asciiDigits(slot.char) : slot.hasFakeCaret ? <span className="otp-caret" /> : null}
              </div>
            ))}
          </>
        )}
      />
    </div>
  );
}
