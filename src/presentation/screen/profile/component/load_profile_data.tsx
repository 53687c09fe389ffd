import { useState } from 'react';
import { useAppContext, useBloc, useBlocState } from '@/core/react';
import { GetProfileCubit, UpdateProfileLoading } from '@/features/GetProfile/cubit/get_profile_cubit';
import type { ManType } from '@/features/GetProfile/model/profile_state_model';
import { isDialablePhone } from '@/utils/phone_number';
import { Utils } from '@/utils/utils';
import { CustomFormWidget } from '@/widget/components/custom_form';
import { PrimaryButton } from '@/widget/components/primary_button';
import { ThemeTextField } from '@/widget/components/text_field';
import { ProfileImage, type ProfileImageProps } from './profile_image';

const MAN_TYPES: readonly [ManType, string][] = [
  ['male', 'Male'],
  ['female', 'Female'],
  ['other', 'Other'],
];

/**
 * The edit form. Every field shows the state holder's value, which is what a
 * save sends; while the form is open a fetch that lands fills only the fields
 * the courier has not touched, so typing is never overwritten.
 */
export function LoadProfileData(props: ProfileImageProps) {
  const ctx = useAppContext();
  const pCubit = useBloc(GetProfileCubit);
  const state = useBlocState(pCubit);
  const t = (text: string) => Utils.translatedText(ctx, text);
  // Said under the field at a save with a number no country could dial; typing takes it away.
  const [phoneError, setPhoneError] = useState('');

  return (
    <div className="edit-profile-form">
      <ProfileImage {...props} />
      <div className="edit-profile-names">
        <CustomFormWidget
          label={t('First Name')}
          child={
            <ThemeTextField
              name="fname"
              autoComplete="given-name"
              hintText={t('First Name')}
              value={state.name}
              onChange={(text) => pCubit.name(text)}
            />
          }
        />
        <CustomFormWidget
          label={t('Last Name')}
          child={
            <ThemeTextField
              name="lname"
              autoComplete="family-name"
              hintText={t('Last Name')}
              value={state.lastName}
              onChange={(text) => pCubit.lname(text)}
            />
          }
        />
      </div>
      <fieldset className="edit-profile-man-type">
        <legend>{t('Man Type')}</legend>
        <div className="edit-profile-radios">
          {MAN_TYPES.map(([value, label]) => (
            <label key={value} className="edit-profile-radio">
              <input
                className="edit-profile-radio-input"
                type="radio"
                name="man_type"
                value={value}
                checked={state.manType === value}
                onChange={() => pCubit.changeManType(value)}
              />
              <span>{t(label)}</span>
            </label>
          ))}
        </div>
      </fieldset>
      <CustomFormWidget
        label={t('Email')}
        child={<ThemeTextField name="email" type="email" hintText={t('Email')} value={state.email} readOnly />}
      />
      <CustomFormWidget
        label={t('Phone')}
        child={
          <ThemeTextField
            name="phone"
            type="tel"
            inputMode="tel"
            autoComplete="tel"
            hintText={t('Phone')}
            value={state.phone}
            errorText={phoneError || undefined}
            onChange={(text) => {
              setPhoneError('');
              pCubit.phone(text);
            }}
          />
        }
      />
      <PrimaryButton
        text={t('Save Change')}
        onPressed={() => {
          // One save at a time: a second tap before the form gives way sends nothing.
          if (pCubit.state.getProfileState instanceof UpdateProfileLoading) return;
          // A number kept as it came is the server's to judge; a changed one must be dialable.
          const phone = pCubit.state.phone;
          if (phone !== (pCubit.user?.phone ?? '') && !isDialablePhone(phone)) {
            setPhoneError(t('Enter a valid phone number'));
            return;
          }
          void pCubit.updateProfile();
        }}
      />
    </div>
  );
}
