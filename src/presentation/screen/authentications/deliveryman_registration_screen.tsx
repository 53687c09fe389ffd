import { useState } from 'react';
import { MdArrowBack } from 'react-icons/md';
import { equals } from '@/core/equality';
import { useAppContext, useBloc, useBlocListener, useBlocState } from '@/core/react';
import { type ErrorField, Errors } from '@/data/errors/errors_model';
import { CityDocumentVehicleCubit, CityDocumentVehicleError } from '@/features/CityDocumentVehicle/cubit/city_document_vehicle_cubit';
import {
  RegisterCubit,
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
} from '@/features/register/cubit/register_cubit';
import { RouteNames } from '@/presentation/core/routes/route_paths';
import { isDialablePhone } from '@/utils/phone_number';
import { Utils } from '@/utils/utils';
import { AuthButton } from '@/widget/components/auth_widgets';
import { FormFailure } from './component/form_failure';
import { missingListText, useClearedWhenLeft } from './component/use_registration_step';
import './component/auth_forms.css';
import { plainFailureMessage } from '@/data/errors/plain_message';
import { DocumentInfoStep } from './component/document_info';
import { PersonalInfoStep } from './component/personal_info';
import { StepIndicator } from './component/step_indicator';
import { useLoadingDialog } from './component/use_loading_dialog';
import { VehicleInfoStep } from './component/vehicle_info';

const isStepLoading = (s: RegisterState): boolean =>
  s instanceof RegisterStateOneLoading || s instanceof RegisterStateTwoLoading || s instanceof RegisterStateThreeLoading;

/** The three-step application of a new courier; the e-mailed code comes after the third. */
/** The fields each step shows a message under; any other message of a refusal goes above the button. */
const STEP_FIELDS: readonly (readonly ErrorField[])[] = [
  ['name', 'lname', 'email', 'phone', 'zipCode', 'address'],
  ['name'],
  ['vehicleNumber'],
];

export function DeliverymanRegistrationScreen() {
  const ctx = useAppContext();
  const rCubit = useBloc(RegisterCubit);
  const cCubit = useBloc(CityDocumentVehicleCubit);
  const listState = useBlocState(cCubit);
  // Starts at the first step each time the screen opens; the typed values stay in the state holder.
  const [currentStep, setCurrentStep] = useState(0);
  // The field messages of this screen's own last answer: a refusal left in the state holder by an
  // earlier visit (say, of step two) must not show under the fields of step one when it opens again.
  const [errors, setErrors] = useState<Errors | null>(null);
  const dialog = useLoadingDialog(ctx);
  // Leaving for the code screen continues the registration; any other way out ends it.
  useClearedWhenLeft(rCubit, () => rCubit.state.registerState instanceof RegisterStateThreeSuccess);
  const t = (text: string) => Utils.translatedText(ctx, text);

  useBlocListener(
    rCubit,
    (current) => {
      const status = current.registerState;
      setErrors(status instanceof RegisterValidateStateError ? status.errors : null);
      if (isStepLoading(status)) return dialog.show();
      dialog.close();
      if (status instanceof RegisterStateOneError || status instanceof RegisterStateTwoError || status instanceof RegisterStateThreeError) {
        Utils.failureSnackBar(ctx, plainFailureMessage(status, 'DeliverymanRegistrationScreen'));
      } else if (status instanceof RegisterStateOneSuccess) {
        Utils.successSnackBar(ctx, status.message);
        setCurrentStep((step) => Math.max(step, 1));
      } else if (status instanceof RegisterStateTwoSuccess) {
        Utils.successSnackBar(ctx, status.message);
        setCurrentStep((step) => Math.max(step, 2));
      } else if (status instanceof RegisterStateThreeSuccess) {
        Utils.successSnackBar(ctx, status.message);
        // The form and the sign-in screen leave the stack: back cannot return to the form.
        void ctx.navigator.pushNamedAndRemoveUntil(RouteNames.registrationOtpVerifyScreen);
      }
    },
    (previous, current) => !equals(previous.registerState, current.registerState),
  );

  // A list the step chooses from that failed to come: the button says so, and a tap asks for it again.
  const missing = listState instanceof CityDocumentVehicleError ? missingListText(currentStep, cCubit.registerData) : null;

  const next = () => {
    Utils.closeKeyBoard(ctx);
    if (missing !== null) {
      void cCubit.getCityDocumentVehicleData();
      return;
    }
    // A second tap while a step is on its way sends nothing.
    if (isStepLoading(rCubit.state.registerState)) return;
    if (currentStep === 0) {
      // A number no country could dial is said under the field, before the step is sent; the server judges too.
      const phone = rCubit.state.phone;
      if (phone.trim() !== '' && !isDialablePhone(phone)) {
        setErrors(Errors.fromMap({ phone: [t('Enter a valid phone number')] }));
        return;
      }
      void rCubit.registerStepOne();
    } else if (currentStep === 1) void rCubit.registerStepTwo();
    else void rCubit.registerStepThree();
  };

  const back = () => {
    if (ctx.navigator.canPop()) ctx.navigator.pop();
  };

  return (
    <div className="reg-screen">
      <header className="reg-header">
        <div className="reg-header-bar">
          <button type="button" className="mt-icon-button reg-back" aria-label="رجوع" onClick={back}>
            <MdArrowBack size={26} className="mt-mirror" aria-hidden />
          </button>
          <h1 className="reg-title">{t('Become a Deliveryman')}</h1>
        </div>
        <p className="reg-tagline">dizadav للتوصيل - سائق</p>
        <StepIndicator currentStep={currentStep} captions={[t('Personal Info'), t('Document'), t('Vehicle Info')]} />
      </header>
      <main className="reg-card">
        {currentStep === 0 && <PersonalInfoStep errors={errors} />}
        {currentStep === 1 && <DocumentInfoStep errors={errors} />}
        {currentStep === 2 && <VehicleInfoStep errors={errors} />}
      </main>
      <div className="reg-footer">
        <FormFailure errors={errors} shown={STEP_FIELDS[currentStep] ?? []} />
        <AuthButton label={missing !== null ? t(missing) : currentStep < 2 ? t('Save & Next') : t('Submit')} onTap={next} />
      </div>
    </div>
  );
}
