import { useAppContext } from '@/core/react';
import { debugPrint } from '@/platform/log';
import { PictureRefusedError } from '@/platform/picker';
import { Utils } from '@/utils/utils';
import { CustomImage } from '@/widget/components/custom_image';
import { FileImage } from '@/widget/components/file_image';

export interface UploadBoxProps {
  /** The picked file's local path; empty or null when none is picked. */
  path: string | null;
  onPicked: (path: string) => void;
  /** Names the box for screen readers (its caption, or the step's upload note). */
  label: string;
  wide?: boolean;
}

/**
 * A dotted box that picks a picture from the gallery and then shows it. A
 * picture the check refuses is named in the failure snack bar; tapping a
 * preview picks again, so a wrong pick can be put right.
 */
export function UploadBox({ path, onPicked, label, wide = false }: UploadBoxProps) {
  const ctx = useAppContext();
  const t = (text: string) => Utils.translatedText(ctx, text);
  const height = wide ? 132 : 96;

  const pick = async () => {
    try {
      const picked = await Utils.pickSingleImage(ctx);
      if (picked) onPicked(picked);
    } catch (error) {
      if (error instanceof PictureRefusedError) {
        Utils.failureSnackBar(ctx, error.message);
      } else {
        debugPrint(`picture pick failed: ${String(error)}`);
        Utils.failureSnackBar(ctx, t('Something went wrong'));
      }
    }
  };

  if (path) {
    return (
      <button type="button" className="reg-upload-preview" aria-label={`${label}: ${t('Choose File')}`} onClick={() => void pick()}>
        <FileImage path={path} fit="cover" height={height} width="100%" borderRadius={10} />
        <span className="reg-upload-change" aria-hidden>
          {t('Choose File')}
        </span>
      </button>
    );
  }
  return (
    <button
      type="button"
      className="reg-upload-box"
      data-wide={wide}
      aria-label={`${label}: ${t('Choose File')}`}
      onClick={() => void pick()}
    >
      <CustomImage path="assets/deliveryMan/image_add.svg" height={32} width={32} />
      <span className="reg-upload-link">{t('Choose File')}</span>
    </button>
  );
}
