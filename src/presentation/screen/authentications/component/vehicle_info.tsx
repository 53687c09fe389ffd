import type { Errors } from '@/data/errors/errors_model';
import { UPLOAD_NOTE } from './document_info';
import { ListFailure } from './list_failure';
import { RegRadios, RegTextField, StepTitle } from './reg_fields';
import { UploadBox } from './upload_box';
import { choicesOf, useRegistrationStep } from './use_registration_step';

/** Step three: the vehicle type, its plate number and a photo of it. */
export function VehicleInfoStep({ errors }: { errors: Errors | null }) {
  const { t, rCubit, state, lists, listsFailed, retryLists } = useRegistrationStep();
  const vehicleTypes = choicesOf(lists?.vehicleTypes);

  return (
    <div>
      <StepTitle title={t('Vehicle Information')} subtitle="أضف بيانات المركبة لإكمال طلب التسجيل" />
      {vehicleTypes.length === 0 ? (
        <div className="reg-field">
          <span className="reg-legend">{t('Vehicle Type')}</span>
          {listsFailed ? <ListFailure shown onRetry={retryLists} t={t} /> : <p className="reg-muted">جاري تحميل أنواع المركبات...</p>}
        </div>
      ) : (
        <RegRadios
          name="reg-vehicle-type"
          label={t('Vehicle Type')}
          choices={vehicleTypes}
          value={state.vehicleTypeId}
          onChange={(id) => rCubit.changeVehicleType(id)}
        />
      )}

      <RegTextField
        id="reg-vehicle-number"
        label={t('Vehicle Number')}
        hint="DH 31-7530"
        value={state.vehicleNumber}
        onChange={(text) => rCubit.changeVehicleNumber(text)}
        errors={errors?.vehicleNumber}
      />

      <p className="reg-upload-note">
        {t('Upload')} <bdi dir="ltr">{UPLOAD_NOTE}</bdi>
      </p>
      <UploadBox
        path={rCubit.pickedVehicleImage}
        label={t('Vehicle Information')}
        wide
        onPicked={(path) => rCubit.changeVehicleImg(path)}
      />
    </div>
  );
}
