/*
 * Turns a picked file's path into an object URL for an image, and falls back to an error box when
 * the file is missing or the image fails to load. An effect keyed on the path and the file store
 * makes the URL, and its cleanup revokes it. Until that effect has set a URL or a failure, nothing
 * is drawn.
 */
import { useEffect, useState } from 'react';
import { PickedFiles } from '@/platform/picker';
import { px, type Size } from '@/widget/theme/scale';
import { ImageErrorBox, type ImageFit } from './custom_image';

export interface FileImageProps {
  path: string;
  fit?: ImageFit;
  height?: Size;
  width?: Size;
  borderRadius?: number;
  files?: PickedFiles;
}

/** A picture the courier picked (`file:///picked/...`), drawn from its local file. */
export function FileImage({ path, fit = 'cover', height, width, borderRadius = 0, files = PickedFiles.shared }: FileImageProps) {
  const [url, setUrl] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    // Clears a failure left by the previous path, which would otherwise keep the error box up for
    // a good picture.
    setFailed(false);
    if (!files.exists(path)) {
      setUrl(null);
      setFailed(true);
      return;
    }
    const objectUrl = URL.createObjectURL(files.read(path));
    setUrl(objectUrl);
    // Runs before the effect's next run and at unmount; without it the browser would keep the
    // blob's data reachable until the page goes.
    return () => URL.revokeObjectURL(objectUrl);
  }, [path, files]);

  if (failed) return <ImageErrorBox height={height} width={width} />;
  if (url === null) return null;
  return (
    <img
      src={url}
      alt=""
      onError={() => setFailed(true)}
      style={{
        display: 'block',
        width: width === undefined ? undefined : px(width),
        height: height === undefined ? undefined : px(height),
        objectFit: fit,
        borderRadius,
      }}
    />
  );
}
