/*
 * States that the two legal pages move through, as separate loading, loaded and error classes
 * under one base, so a listener can tell by class which page a state belongs to.
 */
import type { PrivacyResponseModel, TermsAndConditionResponseModel } from '@/features/Privacy/model/privacy_response_model';

/** The state family of both legal pages; the base class itself is the initial state. */
export class PrivacyPolicyState {}

export class PrivacyPolicyLoading extends PrivacyPolicyState {}

export class PrivacyPolicyLoaded extends PrivacyPolicyState {
  constructor(readonly privacyPolicy: PrivacyResponseModel) {
    super();
  }
}

export class PrivacyPolicyError extends PrivacyPolicyState {
  constructor(readonly message: string) {
    super();
  }
}

/**
 * Has the same empty shape as `PrivacyPolicyLoading`, so TypeScript accepts one for the other;
 * `instanceof` does tell them apart.
 */
export class TermsAndConditionLoading extends PrivacyPolicyState {}

export class TermsAndConditionLoaded extends PrivacyPolicyState {
  constructor(readonly termsAndCondition: TermsAndConditionResponseModel) {
    super();
  }
}

export class TermsAndConditionError extends PrivacyPolicyState {
  constructor(readonly message: string) {
    super();
  }
}
