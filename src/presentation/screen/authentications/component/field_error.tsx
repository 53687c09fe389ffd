import { FetchErrorText } from '@/widget/components/fetch_error_text';
import { AppColors } from '@/widget/theme/my_theme';

/** The first server message of a field's list, in red under the field; nothing when there is none. */
export function FieldError({ messages }: { messages: readonly string[] | undefined }) {
  const message = messages?.[0] ?? '';
  if (message === '') return null;
  return (
    <div className="auth-form-error">
      <FetchErrorText text={message} textColor={AppColors.errorText} />
    </div>
  );
}
