/*
 * Describes the privacy policy to the shared `LegalPage`: the cubit call that fetches it, and how
 * a cubit state reads as loading, text or error. The text is null, not empty, until the loaded
 * state arrives.
 */
import { MdPrivacyTip } from 'react-icons/md';
import { PrivacyPolicyError, PrivacyPolicyLoaded, PrivacyPolicyLoading } from '@/features/Privacy/cubit/privacy_policy_cubit';
import { LegalPage, type LegalPageKind } from './component/legal_page_body';
import './profile.css';

const privacy: LegalPageKind = {
  title: 'Privacy Policy',
  icon: MdPrivacyTip,
  fetch: (cubit) => cubit.fetchPrivacyPolicy(),
  isLoading: (s) => s instanceof PrivacyPolicyLoading,
  description: (s) => (s instanceof PrivacyPolicyLoaded ? s.privacyPolicy.description : null),
  isError: (s) => s instanceof PrivacyPolicyError,
};

/** The privacy policy as the server keeps it in the interface language. */
export function PrivacyPolicy() {
  return <LegalPage kind={privacy} />;
}
