/*
 * Turns the decoded answers for the two legal pages into typed models, or into a failure value. A
 * call fetches the body, takes "data" out of it and reads the model, in that order and inside one
 * guard. Nothing is kept between calls, so each one asks the remote again.
 */
import type { Outcome } from '@/core/outcome';
import { answerData } from '@/core/readers';
import { guard } from '@/data/repository_guard';
import { PrivacyResponseModel, TermsAndConditionResponseModel } from '@/features/Privacy/model/privacy_response_model';
import type { PrivacyPolicyRemoteDataSource } from '@/features/Privacy/remote/privacy_policy_remote_data_source';

export abstract class PrivacyPolicyRepository {
  abstract getPrivacyPolicy(languageCode: string): Promise<Outcome<PrivacyResponseModel>>;
  abstract getTermsAndCondition(languageCode: string): Promise<Outcome<TermsAndConditionResponseModel>>;
}

export class PrivacyPolicyRepositoryImpl extends PrivacyPolicyRepository {
  constructor(private readonly remote: PrivacyPolicyRemoteDataSource) {
    super();
  }

  /** "data" read as the page; an answer that does not read so is a failure with the reason. */
  getPrivacyPolicy(languageCode: string): Promise<Outcome<PrivacyResponseModel>> {
    // The readers throw on a wrong shape, so they have to run inside the callback. Outside it, a
    // page with description 5 would reject the promise instead of resolving to a failure.
    return guard(async () => PrivacyResponseModel.fromMap(answerData(await this.remote.getPrivacyPolicy(languageCode))));
  }

  getTermsAndCondition(languageCode: string): Promise<Outcome<TermsAndConditionResponseModel>> {
    return guard(async () => TermsAndConditionResponseModel.fromMap(answerData(await this.remote.getTermsAndCondition(languageCode))));
  }
}
