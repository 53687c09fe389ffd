import { useEffect } from 'react';
import { useAppContext, useBloc, useBlocState } from '../../../../core/react';
import { CityDocumentVehicleCubit } from '../../../../features/CityDocumentVehicle/cubit/city_document_vehicle_cubit';
import type { Errors } from '../../../../data/errors/errors_model';
import { RegisterCubit } from '../../../../features/register/cubit/register_cubit';
import { Utils } from '../../../../utils/utils';
import { AuthFieldLabel } from '../../../../widget/auth_widgets';
import { FieldError } from './field_error';
import { RegSelect, RegTextField, StepTitle } from './reg_fields';
import { UploadBox } from './upload_box';

/** What the upload boxes take: the pictures the shared picture check lets through. */
export const UPLOAD_NOTE = '(JPEG, PNG & WebP Max. Size 10MB)';

/** Step two: the identity document, the profile photo and a picture of the document. */
export function DocumentInfoStep({ errors }: { errors: Errors | null }) {
  const ctx = useAppContext();
  const rCubit = useBloc(RegisterCubit);
  const cCubit = useBloc(CityDocumentVehicleCubit);
  const state = useBlocState(rCubit);
  useBlocState(cCubit);
  const t = (text: string) => Utils.translatedText(ctx, text);

  useEffect(() => {
    void cCubit.getCityDocumentVehicleData();
  }, [cCubit]);

  const documentTypes = (cCubit.registerData?.documentTypes ?? []).map((d) => ({ value: String(d.id), label: d.name }));

  return (
    <div>
      <StepTitle title={t('Document Info')} subtitle="ارفع المستندات المطلوبة للتحقق من الهوية" />
      <div className="reg-row">
        <RegSelect
          id="reg-document-type"
          label={t('Document Type')}
          hint={t('Select Document')}
          choices={documentTypes}
          value={state.documentTypeId}
          onChange={(id) => rCubit.changeDocumentType(id)}
        />
        <RegTextField
          id="reg-document-number"
          label={t('Document Number')}
          hint={t('Enter Number')}
          value={state.documentNumber}
          onChange={(text) => rCubit.changeDocumentNumber(text)}
        />
      </div>

      <p className="reg-upload-note">
        {t('Upload')} <bdi dir="ltr">{UPLOAD_NOTE}</bdi>
      </p>
      <div className="reg-uploads">
        <div className="reg-upload">
          <span className="reg-upload-caption">{t('Profile Photo')}</span>
          <UploadBox path={rCubit.pickedProfileImage} label={t('Profile Photo')} onPicked={(path) => rCubit.changeProfilImg(path)} />
        </div>
        <div className="reg-upload">
          <span className="reg-upload-caption">{t('Document')}</span>
          <UploadBox path={rCubit.pickedDocument} label={t('Document')} onPicked={(path) => rCubit.changeDocumentImg(path)} />
        </div>
      </div>

      <div className="reg-field">
        <AuthFieldLabel text={t('Short Note')} htmlFor="reg-short-note" />
        <textarea
          id="reg-short-note"
          name="reg-short-note"
          className="reg-textarea"
          rows={3}
          placeholder={t('Enter Short Note')}
          value={state.shortNote}
          onChange={(e) => rCubit.changeShortNote(e.target.value)}
        />
      </div>
      <FieldError messages={errors?.name} />
    </div>
  );
}
