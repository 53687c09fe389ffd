import { h } from '@/utils/utils';
import { CustomImage } from './custom_image';
import { AppColors } from './my_theme';

export interface CircleImageProps {
  image: string;
}

/** A picture clipped round in a circle 88 across (scaled by height) with a light border. */
export function CircleImage({ image }: CircleImageProps) {
  const size = h(88);
  return (
    <div
      style={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: '50%',
        border: `1px solid ${AppColors.inputBorder}`,
        overflow: 'hidden',
      }}
    >
      <CustomImage path={image} fit="cover" height="100%" width="100%" />
    </div>
  );
}
