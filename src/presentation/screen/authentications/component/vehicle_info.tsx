import { useEffect } from 'react';
import { useAppContext, useBloc, useBlocState } from '../../../../core/react';
import { CityDocumentVehicleCubit } from '../../../../features/CityDocumentVehicle/cubit/city_document_vehicle_cubit';
import type { Errors } from '../../../../data/errors/errors_model';
import { RegisterCubit } from '../../../../features/register/cubit/register_cubit';
import { Utils } from '../../../../utils/utils';
import { UPLOAD_NOTE } from './document_info';
import { RegRadios, RegTextField, StepTitle } from './reg_fields';
import { UploadBox } from './upload_box';

/** Step three: the vehicle type, its plate number and a photo of it. */
export function VehicleInfoStep({ errors }: { errors: Errors | null }) {
  const ctx = useAppContext();
  const rCubit = useBloc(RegisterCubit);
  const cCubit = useBloc(CityDocumentVehicleCubit);
  const state = useBlocState(rCubit);
  useBlocState(cCubit);
  const t = (text: string) => Utils.translatedText(ctx, text);

  useEffect(() => {
    void cCubit.getCityDocumentVehicleData();
  }, [cCubit]);

  const vehicleTypes = (cCubit.registerData?.vehicleTypes ?? []).map((v) => ({ value: String(v.id), label: v.name }));

  return (
    <div>
      <StepTitle title={t('Vehicle Information')} subtitle="أضف بيانات المركبة لإكمال طلب التسجيل" />
      {vehicleTypes.length === 0 ? (
        <div className="reg-field">
          <span className="reg-legend">{t('Vehicle Type')}</span>
          <p className="reg-muted">جاري تحميل أنواع المركبات...</p>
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
      <UploadBox path={rCubit.pickedVehicleImage} label={t('Vehicle Information')} wide onPicked={(path) => rCubit.changeVehicleImg(path)} />
    </div>
  );
}
