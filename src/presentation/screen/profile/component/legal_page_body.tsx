import type { IconType } from 'react-icons';
import { useAppContext, useBloc, useBlocState, useFirstBuild } from '@/core/react';
import { PrivacyPolicyCubit, type PrivacyPolicyState } from '@/features/Privacy/cubit/privacy_policy_cubit';
import { Utils } from '@/utils/utils';
import { LegalContentCard, LegalMessage, LegalPageScaffold } from '@/widget/components/legal_page';
import { LoadingWidget } from '@/widget/components/loading_widget';

export interface LegalPageKind {
  title: string;
  icon: IconType;
  fetch: (cubit: PrivacyPolicyCubit) => Promise<void>;
  /** The page's own loaded state's HTML, or null for any other state. */
  description: (state: PrivacyPolicyState) => string | null;
  isError: (state: PrivacyPolicyState) => boolean;
  isLoading: (state: PrivacyPolicyState) => boolean;
}

/** One legal page: fetched each time it opens, drawn only from its own states. */
export function LegalPage({ kind }: { kind: LegalPageKind }) {
  const ctx = useAppContext();
  const cubit = useBloc(PrivacyPolicyCubit);
  const state = useBlocState(cubit);
  // Before the first paint, so another page's leftovers are never drawn here.
  useFirstBuild(() => void kind.fetch(cubit));

  const description = kind.description(state);
  let body = null;
  if (kind.isLoading(state)) body = <LoadingWidget />;
  else if (description !== null)
    body = (
      <div className="legal-page-body">
        <LegalContentCard htmlText={description} />
      </div>
    );
  else if (kind.isError(state))
    body = (
      <LegalMessage
        message={Utils.translatedText(ctx, 'Something went wrong')}
        buttonText={Utils.translatedText(ctx, 'Try Again')}
        onTap={() => void kind.fetch(cubit)}
      />
    );

  return <LegalPageScaffold title={Utils.translatedText(ctx, kind.title)} icon={kind.icon} body={body} />;
}
