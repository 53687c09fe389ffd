import type { Outcome } from '@/core/outcome';
import { answerText } from '@/core/readers';
import { guard } from '@/data/repository_guard';
import type { RegisterStateModel } from '@/features/register/model/register_state_model';
import { StepOneAnswer } from '@/features/register/model/step_one_answer';
import type { RegisterRemoteDataSource } from '@/features/register/remote/register_remote_data_source';

/**
 * Every operation gives the answer's "message" text (step one with the key it
 * handed out), or a failure (field errors as InvalidAuthData).
 */
export abstract class RegisterRepository {
  abstract registerStepOne(body: RegisterStateModel): Promise<Outcome<StepOneAnswer>>;
  abstract registerStepTwo(body: RegisterStateModel, url: string): Promise<Outcome<string>>;
  abstract registerStepThree(body: RegisterStateModel, url: string): Promise<Outcome<string>>;
  abstract verifyRegOtp(body: RegisterStateModel): Promise<Outcome<string>>;
  abstract resendVerificationCode(body: Record<string, string>): Promise<Outcome<string>>;
  abstract setPassword(body: RegisterStateModel): Promise<Outcome<string>>;
}

/**
 * Every call runs guarded: besides the server's failures, a picked file that
 * cannot be read and a failure to send a multipart body arrive here as plain
 * errors, and must end as failures too rather than leave a step loading.
 */
export class RegisterRepositoryImpl extends RegisterRepository {
  constructor(private readonly remote: RegisterRemoteDataSource) {
    super();
  }

  registerStepOne(body: RegisterStateModel): Promise<Outcome<StepOneAnswer>> {
    return guard(async () => StepOneAnswer.fromMap(await this.remote.registerStepOne(body)), { fieldErrors: true });
  }

  registerStepTwo(body: RegisterStateModel, url: string): Promise<Outcome<string>> {
    return this.#message(() => this.remote.registerStepTwo(body, url));
  }

  registerStepThree(body: RegisterStateModel, url: string): Promise<Outcome<string>> {
    return this.#message(() => this.remote.registerStepThree(body, url));
  }

  verifyRegOtp(body: RegisterStateModel): Promise<Outcome<string>> {
    return this.#message(() => this.remote.otpVerify(body));
  }

  resendVerificationCode(body: Record<string, string>): Promise<Outcome<string>> {
    return guard(() => this.remote.resendVerificationCode(body), { fieldErrors: true });
  }

  setPassword(body: RegisterStateModel): Promise<Outcome<string>> {
    return this.#message(() => this.remote.setPassword(body));
  }

  /** The text under "message"; an answer without one is no success. */
  #message(call: () => Promise<unknown>): Promise<Outcome<string>> {
    return guard(async () => answerText(await call(), 'message'), { fieldErrors: true });
  }
}
