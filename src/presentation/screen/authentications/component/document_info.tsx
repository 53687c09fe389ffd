/*
 * Draws the second registration step from the shared registration state and writes each edit
 * straight back through the cubit. The hook supplies that state together with the server's lists
 * and their retry, so this step keeps nothing itself and its values do not depend on it staying
 * mounted. Server errors arrive from the parent as a prop.
 */
import type { Errors } from '@/data/errors/errors_model';
import { AuthFieldLabel } from '@/widget/components/auth_widgets';
import { FieldError } from './field_error';
import { ListFailure } from './list_failure';
import { RegChoiceRow, StepTitle } from './reg_fields';
import { UploadBox } from './upload_box';
import { choicesOf, useRegistrationStep } from './use_registration_step';

/** What the upload boxes take: the pictures the shared picture check lets through. */
export const UPLOAD_NOTE = '(JPEG, PNG & WebP Max. Size 10MB)';

/** Step two: the identity document, the profile photo and a picture of the document. */
export function DocumentInfoStep({ errors }: { errors: Errors | null }) {
  // The two picture paths are read from rCubit itself, not from state, so a newly picked picture
  // appears only when this component renders again.
  const { t, rCubit, state, lists, listsFailed, retryLists } = useRegistrationStep();

  return (
    <div>
      <StepTitle title={t('Document Info')} subtitle="ارفع المستندات المطلوبة للتحقق من الهوية" />
      <RegChoiceRow
        choice={{
          id: 'reg-document-type',
          label: t('Document Type'),
          hint: t('Select Document'),
          choices: choicesOf(lists?.documentTypes),
          value: state.documentTypeId,
          // The id is the option's value, not its label. It is never the empty hint option, since
          // RegSelect disables that one. The failure line below needs both conditions: with
          // listsFailed true but three document types loaded, it stays hidden.
          onChange: (id) => rCubit.changeDocumentType(id),
          below: <ListFailure shown={listsFailed && !lists?.documentTypes?.length} onRetry={retryLists} t={t} />,
        }}
        text={{
          id: 'reg-document-number',
          label: t('Document Number'),
          hint: t('Enter Number'),
          value: state.documentNumber,
          // The number is handed on as typed, with no trimming or format check at this point.
          onChange: (text) => rCubit.changeDocumentNumber(text),
        }}
      />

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
