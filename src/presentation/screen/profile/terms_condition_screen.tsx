/*
 * Describes the terms to the shared `LegalPage`, using the same cubit as the privacy policy but
 * state classes of their own. A loaded privacy state therefore counts here as neither loading nor
 * loaded, and the text stays null.
 */
import { MdGavel } from 'react-icons/md';
import { TermsAndConditionError, TermsAndConditionLoaded, TermsAndConditionLoading } from '@/features/Privacy/cubit/privacy_policy_cubit';
import { LegalPage, type LegalPageKind } from './component/legal_page_body';
import './profile.css';

const terms: LegalPageKind = {
  title: 'Terms of Condition',
  icon: MdGavel,
  fetch: (cubit) => cubit.fetchTermsAndCondition(),
  isLoading: (s) => s instanceof TermsAndConditionLoading,
  description: (s) => (s instanceof TermsAndConditionLoaded ? s.termsAndCondition.description : null),
  isError: (s) => s instanceof TermsAndConditionError,
};

/** The terms and conditions as the server keeps them in the interface language. */
export function TermsAndConditionScreen() {
  return <LegalPage kind={terms} />;
}
