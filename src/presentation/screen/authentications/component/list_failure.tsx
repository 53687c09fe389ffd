/** The line under a drop-down whose list did not come: it says so, and asks again at a tap. */
export function ListFailure({ shown, onRetry, t }: { shown: boolean; onRetry: () => void; t: (text: string) => string }) {
  if (!shown) return null;
  return (
    <p className="reg-list-failure" role="alert">
      <span>{t('The list could not be loaded.')}</span>{' '}
      <button type="button" className="mt-link reg-list-retry" onClick={onRetry}>
        {t('Try Again')}
      </button>
    </p>
  );
}
