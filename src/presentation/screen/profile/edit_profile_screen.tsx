import { type ReactNode, useEffect, useRef, useState } from 'react';
import { equals } from '@/core/equality';
import { useAppContext, useBloc, useBlocListener, useBlocState, useFirstBuild } from '@/core/react';
import {
  GetProfileCubit,
  GetProfileLoaded,
  GetProfileLoading,
  UpdateProfileError,
  UpdateProfileLoaded,
  UpdateProfileLoading,
} from '@/features/GetProfile/cubit/get_profile_cubit';
import { Utils } from '@/utils/utils';
import { CustomAppBar } from '@/widget/components/custom_appbar';
import { FetchErrorText } from '@/widget/components/fetch_error_text';
import { LoadingWidget } from '@/widget/components/loading_widget';
import { LoadProfileData } from './component/load_profile_data';
import './profile.css';
import type { AppContext } from '@/core/react';
import { plainReason } from '@/data/errors/plain_message';
import { AppColors } from '@/widget/theme/my_theme';

export const PROFILE_SAVED = 'تم تحديث الملف الشخصي بنجاح';

/**
 * A failed save said plainly, whatever its kind: an unreachable server too, so
 * the courier never takes silence for success.
 */
function saveFailedText(ctx: AppContext, status: UpdateProfileError): string {
  return `${Utils.translatedText(ctx, 'Your changes were not saved.')} ${plainReason(status, 'EditProfileScreen')}`;
}
/** Editing of names, man type, phone and picture; the profile is fetched again each time it opens. */
export function EditProfileScreen() {
  const ctx = useAppContext();
  const pCubit = useBloc(GetProfileCubit);
  const state = useBlocState(pCubit);
  // The picture picked here lives as long as the screen, across the save's loading view.
  const [picked, setPicked] = useState<string | null>(null);
  const pickedNow = useRef<string | null>(null);
  pickedNow.current = picked;

  useFirstBuild(() => {
    pCubit.startEditing();
    void pCubit.getProfileData();
  });
  useEffect(() => () => pCubit.stopEditing(), [pCubit]);

  useBlocListener(
    pCubit,
    (current) => {
      const status = current.getProfileState;
      // A fetch that ends after a pick refills the picture with the server's: the picked one shown here is the one saved.
      if (status instanceof GetProfileLoaded && pickedNow.current !== null && current.image !== pickedNow.current) {
        pCubit.image(pickedNow.current);
      }
      if (status instanceof UpdateProfileError) Utils.errorSnackBar(ctx, saveFailedText(ctx, status));
      else if (status instanceof UpdateProfileLoaded) Utils.successSnackBar(ctx, PROFILE_SAVED);
    },
    // One snack bar per save: field edits carry the save's status along and must not show it again.
    (previous, current) => !equals(previous.getProfileState, current.getProfileState),
  );

  const status = state.getProfileState;
  let body: ReactNode;
  if (status instanceof UpdateProfileLoading || (status instanceof GetProfileLoading && !pCubit.user)) {
    // Nothing to edit yet while the first fetch runs: the loading indicator rather than an error.
    body = <LoadingWidget />;
  } else if (pCubit.user) {
    body = <LoadProfileData picked={picked} onPicked={setPicked} />;
  } else {
    const message = status instanceof UpdateProfileError ? saveFailedText(ctx, status) : 'حدث خطأ ما';
    body = (
      <div className="edit-profile-message">
        <FetchErrorText text={message} textColor={AppColors.errorText} />
      </div>
    );
  }

  return (
    <main className="edit-profile-screen">
      <CustomAppBar title={Utils.translatedText(ctx, 'Edit Profile')} />
      <div className="edit-profile-body">{body}</div>
    </main>
  );
}
