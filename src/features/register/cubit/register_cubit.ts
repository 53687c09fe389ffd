import { Cubit } from '@/core/cubit';
import type { Outcome } from '@/core/outcome';
import { Failure, type FailureCause, failureMessage, InvalidAuthData } from '@/data/errors/failure';
import { RemoteUrls } from '@/data/remote_url';
import { type RegisterStateChanges, RegisterStateModel, sameEmail } from '@/features/register/model/register_state_model';
import type { StepOneAnswer } from '@/features/register/model/step_one_answer';
import type { RegisterRepository } from '@/features/register/repository/register_repository';
import {
  RegisterInitial,
  RegisterOtpError,
  RegisterOtpLoading,
  RegisterOtpSuccess,
  type RegisterState,
  RegisterStateOneError,
  RegisterStateOneLoading,
  RegisterStateOneSuccess,
  RegisterStateThreeError,
  RegisterStateThreeLoading,
  RegisterStateThreeSuccess,
  RegisterStateTwoError,
  RegisterStateTwoLoading,
  RegisterStateTwoSuccess,
  RegisterValidateStateError,
  ResendCodeError,
  ResendCodeLoading,
  ResendCodeSuccess,
  SetPasswordError,
  SetPasswordLoading,
  SetPasswordSuccess,
} from './register_state';

export * from './register_state';

/** The states one request operation moves through. */
interface Road {
  loading: RegisterState;
  success: new (message: string) => RegisterState;
  error: new (message: string, statusCode: number, cause?: FailureCause) => RegisterState;
  /** Whether a 422 answer shows its field messages (otherwise it is an error like any other). */
  showsFieldErrors: boolean;
}

const stepOne: Road = {
  loading: new RegisterStateOneLoading(),
  success: RegisterStateOneSuccess,
  error: RegisterStateOneError,
  showsFieldErrors: true,
};
const stepTwo: Road = {
  loading: new RegisterStateTwoLoading(),
  success: RegisterStateTwoSuccess,
  error: RegisterStateTwoError,
  showsFieldErrors: true,
};
const stepThree: Road = {
  loading: new RegisterStateThreeLoading(),
  success: RegisterStateThreeSuccess,
  error: RegisterStateThreeError,
  showsFieldErrors: true,
};
const otp: Road = { loading: new RegisterOtpLoading(), success: RegisterOtpSuccess, error: RegisterOtpError, showsFieldErrors: false };
const resend: Road = { loading: new ResendCodeLoading(), success: ResendCodeSuccess, error: ResendCodeError, showsFieldErrors: false };
const password: Road = {
  loading: new SetPasswordLoading(),
  success: SetPasswordSuccess,
  error: SetPasswordError,
  showsFieldErrors: true,
};

/**
 * The one state holder of the whole registration road: the three steps, the
 * e-mailed code and the password. It is reset only when a session begins or ends, so a second
 * registration in the same run starts from the values of the first.
 */
export class RegisterCubit extends Cubit<RegisterStateModel> {
  /** The last picked paths, for the step screens' previews; null until picked. */
  pickedProfileImage: string | null = null;
  pickedDocument: string | null = null;
  pickedVehicleImage: string | null = null;
  /** Counts resets, so an answer to a request sent before one brings no key into the fresh form. */
  #resets = 0;

  constructor(private readonly repository: RegisterRepository) {
    super(RegisterStateModel.initial());
  }

  protected override onReset(): void {
    this.#resets += 1;
    this.pickedProfileImage = null;
    this.pickedDocument = null;
    this.pickedVehicleImage = null;
  }

  changeFName(text: string): void {
    this.#edit({ fname: text });
  }
  changeLName(text: string): void {
    this.#edit({ lname: text });
  }
  changeGender(text: string): void {
    this.#edit({ gender: text });
  }
  changeCountryCode(text: string): void {
    this.#edit({ countryCode: text });
  }
  changePhone(text: string): void {
    this.#edit({ phone: text });
  }
  changeEmail(text: string): void {
    this.#edit({ email: text });
  }
  changeDateOfBirth(text: string): void {
    this.#edit({ dateOfBirth: text });
  }
  changeCity(id: string): void {
    this.#edit({ cityId: id });
  }
  changeZipCode(text: string): void {
    this.#edit({ zipCode: text });
  }
  changeAddress(text: string): void {
    this.#edit({ address: text });
  }
  changeDocumentType(id: string): void {
    this.#edit({ documentTypeId: id });
  }
  changeDocumentNumber(text: string): void {
    this.#edit({ documentNumber: text });
  }
  changeProfilImg(path: string): void {
    this.pickedProfileImage = path;
    this.#edit({ profileImg: path });
  }
  changeDocumentImg(path: string): void {
    this.pickedDocument = path;
    this.#edit({ document: path });
  }
  changeShortNote(text: string): void {
    this.#edit({ shortNote: text });
  }
  changeVehicleType(id: string): void {
    this.#edit({ vehicleTypeId: id });
  }
  changeVehicleNumber(text: string): void {
    this.#edit({ vehicleNumber: text });
  }
  changeVehicleImg(path: string): void {
    this.pickedVehicleImage = path;
    this.#edit({ vehicleImage: path });
  }
  changePassword(text: string): void {
    this.#edit({ password: text });
  }
  changeConPassword(text: string): void {
    this.#edit({ confirmPassword: text });
  }
  showPassword(): void {
    this.#edit({ showPassword: !this.state.showPassword });
  }
  showConfirmPassword(): void {
    this.#edit({ showConPassword: !this.state.showConPassword });
  }
  /** Typing the code keeps the outcome of the last check on screen. */
  changeOtp(text: string): void {
    this.emit(this.state.copyWith({ otp: text }));
  }

  /**
   * A fresh key replaces the one held; an answer without one keeps the held key
   * for the same e-mail, and leaves none for another (that sign-up is not ours).
   */
  async registerStepOne(): Promise<void> {
    this.emit(this.state.copyWith({ registerState: stepOne.loading }));
    const sent = this.state;
    const resets = this.#resets;
    const result = await this.repository.registerStepOne(sent);
    if (result instanceof Failure) return this.emit(this.state.copyWith({ registerState: outcomeState(stepOne, result) }));
    const key = resets === this.#resets ? keyAfterStepOne(sent, result) : {};
    this.emit(this.state.copyWith({ ...key, registerState: outcomeState(stepOne, result.message) }));
  }

  registerStepTwo(): Promise<void> {
    return this.#request(stepTwo, (s) => this.repository.registerStepTwo(s, RemoteUrls.registerStepTwo));
  }

  registerStepThree(): Promise<void> {
    return this.#request(stepThree, (s) => this.repository.registerStepThree(s, RemoteUrls.registerStepThree));
  }

  verifyRegOtp(): Promise<void> {
    return this.#request(otp, (s) => this.repository.verifyRegOtp(s));
  }

  resendVerificationCode(): Promise<void> {
    return this.#request(resend, (s) => this.repository.resendVerificationCode({ email: s.email, lang_code: s.langCode, ...s.keyField() }));
  }

  async setPassword(): Promise<void> {
    await this.#request(password, (s) => this.repository.setPassword(s));
    // The account exists now: its sign-up's key opens nothing any more.
    if (this.state.registerState instanceof SetPasswordSuccess)
      this.emit(this.state.copyWith({ registrationKey: '', registrationKeyEmail: '' }));
  }

  /** A field edit clears the outcome, and with it the field errors on screen. */
  #edit(changes: RegisterStateChanges): void {
    this.emit(this.state.copyWith({ ...changes, registerState: new RegisterInitial() }));
  }

  async #request(road: Road, call: (state: RegisterStateModel) => Promise<Outcome<string>>): Promise<void> {
    this.emit(this.state.copyWith({ registerState: road.loading }));
    const result = await call(this.state);
    // Built on the state as it is now, so anything typed meanwhile is kept.
    this.emit(this.state.copyWith({ registerState: outcomeState(road, result) }));
  }
}

/** The key fields after a step one that `sent` and was answered with `answer`. */
function keyAfterStepOne(sent: RegisterStateModel, answer: StepOneAnswer): RegisterStateChanges {
  if (answer.registrationKey !== null) return { registrationKey: answer.registrationKey, registrationKeyEmail: sent.email.trim() };
  if (sameEmail(sent.email, sent.registrationKeyEmail)) return {};
  return { registrationKey: '', registrationKeyEmail: '' };
}

function outcomeState(road: Road, result: Outcome<string>): RegisterState {
  if (result instanceof InvalidAuthData && road.showsFieldErrors) return new RegisterValidateStateError(result.errors);
  if (result instanceof Failure) return new road.error(failureMessage(result), result.statusCode, result.cause);
  return new road.success(result);
}
