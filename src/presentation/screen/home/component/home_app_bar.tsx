/*
 * Shows the courier's photo and name above the home page, with a placeholder picture and "Guest"
 * while no profile is held. The profile is read from the GetProfileCubit, and nothing is requested
 * here.
 */
import { MdDeliveryDining } from 'react-icons/md';
import { useAppContext, useBloc, useBlocState } from '@/core/react';
import { ImageUrls } from '@/data/image_urls';
import { GetProfileCubit } from '@/features/GetProfile/cubit/get_profile_cubit';
import { Utils } from '@/utils/utils';
import { CustomImage } from '@/widget/components/custom_image';
import { OrvelWaveHeader } from '@/widget/components/orvel_wave_header';
import { AssetPaths } from '@/widget/theme/asset_paths';

export const HOME_HEADER_HEIGHT = 150;

/** The greeting in the wave header, drawn again whenever the profile state holder emits. */
export function HomeAppBar() {
  const ctx = useAppContext();
  const profile = useBloc(GetProfileCubit);
  // The returned state is not used; the call subscribes the header, without which the user read
  // below would stay as it was at first draw.
  useBlocState(profile);
  const user = profile.user;
  // An empty picture path counts as no picture, since it would otherwise be turned into an image
  // address.
  const picture = user && user.manImage !== '' ? ImageUrls.imageUrl(user.manImage) : AssetPaths.profile;
  // Only the outer spaces go: ' Sami' and 'Nour ' give 'Sami Nour'. A held user with two empty
  // names shows an empty name, not "Guest".
  const name = user ? `${user.fname} ${user.lname}`.trim() : Utils.translatedText(ctx, 'Guest');

  return (
    <OrvelWaveHeader height={HOME_HEADER_HEIGHT} padding="0 20px 34px">
      <div className="home-app-bar">
        <div className="home-app-bar-photo">
          <CustomImage path={picture} width={52} height={52} fit="cover" alt="" />
        </div>
        <div className="home-app-bar-text">
          <span className="home-app-bar-welcome">{Utils.translatedText(ctx, 'Welcome')}</span>
          <span className="home-app-bar-name" data-testid="home-name">
            {name}
          </span>
        </div>
        <span className="home-app-bar-emblem" aria-hidden>
          <MdDeliveryDining size={26} />
        </span>
      </div>
    </OrvelWaveHeader>
  );
}
