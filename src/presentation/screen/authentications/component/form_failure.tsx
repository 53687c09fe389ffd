import type { ErrorField, Errors } from '@/data/errors/errors_model';
import { FetchErrorText } from '@/widget/components/fetch_error_text';
import { AppColors } from '@/widget/theme/my_theme';

/**
 * The form's own failure, in a line above its button: a refusal whose message
 * names no field the form shows. Field messages stay under their fields.
 */
export function FormFailure({ errors, shown }: { errors: Errors | null | undefined; shown: readonly ErrorField[] }) {
  const message = errors?.unplaced(shown) ?? '';
  if (message === '') return null;
  return (
    <div className="auth-form-failure">
      <FetchErrorText text={message} textColor={AppColors.errorText} />
    </div>
  );
}
