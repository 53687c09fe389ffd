/*
 * Loads the privacy policy or the terms and publishes the progress as states. Each fetch emits its
 * loading state, asks the repository, and turns the outcome into a loaded or an error state of the
 * same page. Overlapping fetches are not cancelled, so the answer that arrives last decides the
 * state.
 */
import { Cubit } from '@/core/cubit';
import { isFailure } from '@/core/outcome';
import type { SessionHolder } from '@/core/session';
import type { PrivacyPolicyRepository } from '@/features/Privacy/repository/privacy_policy_repository';
import {
  PrivacyPolicyError,
  PrivacyPolicyLoaded,
  PrivacyPolicyLoading,
  PrivacyPolicyState,
  TermsAndConditionError,
  TermsAndConditionLoaded,
  TermsAndConditionLoading,
} from './privacy_policy_state';

export * from './privacy_policy_state';

/** Fetches either legal page in the interface language; the two pages share its one state. */
export class PrivacyPolicyCubit extends Cubit<PrivacyPolicyState> {
  constructor(
    private readonly repository: PrivacyPolicyRepository,
    private readonly loginBloc: SessionHolder,
  ) {
    super(new PrivacyPolicyState());
  }

  async fetchPrivacyPolicy(): Promise<void> {
    this.emit(new PrivacyPolicyLoading());
    // The language is read here, at call time, so a fetch after a language switch asks for the new
    // one.
    const result = await this.repository.getPrivacyPolicy(this.loginBloc.state.languageCode);
    this.emit(isFailure(result) ? new PrivacyPolicyError(result.message) : new PrivacyPolicyLoaded(result));
  }

  async fetchTermsAndCondition(): Promise<void> {
    this.emit(new TermsAndConditionLoading());
    const result = await this.repository.getTermsAndCondition(this.loginBloc.state.languageCode);
    this.emit(isFailure(result) ? new TermsAndConditionError(result.message) : new TermsAndConditionLoaded(result));
  }
}
