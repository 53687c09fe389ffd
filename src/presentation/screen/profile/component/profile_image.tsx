/*
 * Shows the profile picture and lets the courier choose another. A tap on the badge opens a sheet,
 * the sheet answers with a source, and the picker turns that source into a local file path. The
 * path then goes two ways: to the parent, which hands it back as `picked` for the preview, and to
 * GetProfileCubit, which keeps it for the save.
 */
import { useState } from 'react';
import { MdOutlinePhotoCamera, MdOutlinePhotoLibrary } from 'react-icons/md';
import { useAppContext, useBloc } from '@/core/react';
import { ImageUrls } from '@/data/image_urls';
import { GetProfileCubit } from '@/features/GetProfile/cubit/get_profile_cubit';
import { debugPrint } from '@/platform/log';
import { PicturePicker, PictureRefusedError, type PictureSource } from '@/platform/picker';
import { Utils } from '@/utils/utils';
import { showAppBottomSheet } from '@/widget/components/bottom_sheet';
import { CustomImage } from '@/widget/components/custom_image';
import { FileImage } from '@/widget/components/file_image';
import { AssetPaths } from '@/widget/theme/asset_paths';

/** Shown when the picker itself fails (not a refused picture, which carries its own message). */
export const PICK_FAILED = 'تعذّر فتح الصور. حاول مرة أخرى.';

export interface ProfileImageProps {
  /** The picture picked on this screen, or null. */
  picked: string | null;
  /**
   * The parent must store the path and pass it back as `picked`, otherwise the old picture stays
   * on screen.
   */
  onPicked: (path: string) => void;
}

/** The courier's picture in a circle of 80, with the camera badge that offers the camera or the gallery. */
export function ProfileImage({ picked, onPicked }: ProfileImageProps) {
  const ctx = useAppContext();
  const pCubit = useBloc(GetProfileCubit);
  const picker = useBloc(PicturePicker);
  const [picking, setPicking] = useState(false);
  const t = (text: string) => Utils.translatedText(ctx, text);

  // No profile and a profile without a picture both give '', which selects the bundled
  // placeholder. The result is drawn only while `picked` is null.
  const serverImage = pCubit.user?.manImage ?? '';
  const picture = serverImage === '' ? AssetPaths.profile : ImageUrls.imageUrl(serverImage);

  const choose = async () => {
    if (picking) return;
    const source = (await showAppBottomSheet(
      ctx,
      (close) => (
        <div className="picture-source-sheet">
          <button type="button" className="picture-source-line" onClick={() => close('camera')}>
            <MdOutlinePhotoCamera size={24} aria-hidden />
            <span>{t('Camera')}</span>
          </button>
          <button type="button" className="picture-source-line" onClick={() => close('gallery')}>
            <MdOutlinePhotoLibrary size={24} aria-hidden />
            <span>{t('Gallery')}</span>
          </button>
        </div>
      ),
      { name: 'pictureSourceSheet', label: t('Profile Photo') },
    )) as PictureSource | undefined;
    // Closing the sheet without a choice ends here. The cast above checks nothing at run time, so
    // this comparison is what makes sure the picker gets one of the two known sources.
    if (source !== 'camera' && source !== 'gallery') return;
    // Raised only once a source is chosen, so a dismissed sheet cannot leave the badge busy.
    setPicking(true);
    try {
      // A pick without a file changes nothing, and a picture picked earlier stays.
      const file = await picker.pick(source);
      // Only kept for the save: nothing is uploaded until "Save Change".
      if (file) {
        onPicked(file.path);
        pCubit.image(file.path);
      }
    } catch (error) {
      // A refused picture brings a message meant for the courier. Other errors go to the log, and
      // the courier sees the general text.
      if (error instanceof PictureRefusedError) {
        Utils.failureSnackBar(ctx, error.message);
      } else {
        debugPrint(`profile picture pick failed: ${error instanceof Error ? error.message : String(error)}`);
        Utils.failureSnackBar(ctx, PICK_FAILED);
      }
    } finally {
      // Runs after a pick, an empty result and a failure alike; without it one failed pick would
      // block the badge until the screen is rebuilt.
      setPicking(false);
    }
  };

  return (
    <div className="profile-image">
      <div className="profile-image-circle">
        {picked !== null ? (
          <FileImage path={picked} width={80} height={80} />
        ) : (
          <CustomImage path={picture} fit="cover" width={80} height={80} />
        )}
      </div>
      <button
        type="button"
        className="mt-icon-button profile-image-badge"
        aria-label={t('Profile Photo')}
        aria-busy={picking || undefined}
        onClick={() => void choose()}
      >
        <CustomImage path={AssetPaths.camera} width={16} height={16} />
      </button>
    </div>
  );
}
