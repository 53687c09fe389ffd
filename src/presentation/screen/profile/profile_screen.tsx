import { MdEdit } from 'react-icons/md';
import { type AppContext, useAppContext, useBloc, useBlocListener, useBlocState, useFirstBuild } from '@/core/react';
import { ImageUrls } from '@/data/image_urls';
import { GetProfileCubit } from '@/features/GetProfile/cubit/get_profile_cubit';
import { LoginBloc } from '@/features/Login/bloc/login_bloc';
import { LoginStateLogoutLoaded } from '@/features/Login/bloc/login_state';
import type { User } from '@/features/Login/model/user_response_model';
import { RouteNames } from '@/presentation/core/routes/route_paths';
import { ORDER_ALERTS_TITLE, OrderAlertsSwitch } from '@/presentation/screen/my_order/component/order_alerts_switch';
import { Utils } from '@/utils/utils';
import { CustomImage } from '@/widget/components/custom_image';
import { AssetPaths } from '@/widget/theme/asset_paths';
import { AppColors } from '@/widget/theme/my_theme';
import { DrawerItem, type DrawerItemProps } from './component/drawer_item';
import { showLogoutDialog } from './component/logout_dialog';
import { ThemeChoice } from './component/theme_choice';
import './profile.css';
import { DrawLater } from '@/widget/components/draw_later';

/** The picture, name and e-mail of the header, from the last courier record (none before the first fetch: "Courier", an interface text). */
export function profileHeader(user: User | null): { picture: string; name: string; email: string } {
  if (!user) return { picture: AssetPaths.profile, name: 'Courier', email: '' };
  return {
    picture: user.manImage === '' ? AssetPaths.profile : ImageUrls.imageUrl(user.manImage),
    name: `${user.fname} ${user.lname}`,
    email: user.email,
  };
}

/** The menu lines in order; a new line is one more entry here. */
export function profileMenu(ctx: AppContext): DrawerItemProps[] {
  const t = (text: string) => Utils.translatedText(ctx, text);
  const push = (route: string) => () => void ctx.navigator.pushNamed(route);
  return [
    { title: t('My Profile'), icon: AssetPaths.profileInactive, onTap: push(RouteNames.editProfileScreen) },
    { title: t('Language'), icon: AssetPaths.language, onTap: push(RouteNames.languageScreen) },
    { title: t('Change Password'), icon: AssetPaths.changePass, onTap: push(RouteNames.changePasswordScreen) },
    { title: t('Privacy Policy'), icon: AssetPaths.privacy, onTap: push(RouteNames.privacyPolicyScreen) },
    { title: t('Terms of Condition'), icon: AssetPaths.help, onTap: push(RouteNames.termsConditionScreen) },
    { title: t(ORDER_ALERTS_TITLE), icon: AssetPaths.orderAlerts, trailing: <OrderAlertsSwitch /> },
    { title: t('Appearance'), icon: AssetPaths.appearance, trailing: <ThemeChoice /> },
    { title: t('Logout'), icon: AssetPaths.logoutIcon, iconColor: AppColors.errorRed, onTap: () => void showLogoutDialog(ctx) },
  ];
}

/** Tab 3 of the main shell: the courier's header and the menu behind it. */
export function ProfileScreen() {
  const ctx = useAppContext();
  const profileCubit = useBloc(GetProfileCubit);
  const loginBloc = useBloc(LoginBloc);
  // Redrawn on every emission, so the header follows the record the state holder keeps.
  useBlocState(profileCubit);
  useBlocState(loginBloc);

  useFirstBuild(() => void profileCubit.getProfileData());

  // Lives with the tab, not the dialog, so a logout finished after the dialog closed still leaves the shell.
  useBlocListener(loginBloc, (current, previous) => {
    if (current.loginState instanceof LoginStateLogoutLoaded && !(previous.loginState instanceof LoginStateLogoutLoaded)) {
      // Only the sign-in screen is left, so back cannot return to the shell.
      void ctx.navigator.pushNamedAndRemoveUntil(RouteNames.authenticationScreen);
    }
  });

  const header = profileHeader(profileCubit.user);
  const editProfile = () => void ctx.navigator.pushNamed(RouteNames.editProfileScreen);

  return (
    <div className="profile-screen">
      <header className="profile-header">
        <h1 className="profile-header-title">{Utils.translatedText(ctx, 'Profile')}</h1>
        <div className="profile-header-picture">
          <div className="profile-header-picture-circle">
            <CustomImage path={header.picture} fit="cover" width={88} height={88} />
          </div>
        </div>
        <div className="profile-header-name-row">
          <span className="profile-header-name">{profileCubit.user ? header.name : Utils.translatedText(ctx, header.name)}</span>
          <button
            type="button"
            className="mt-icon-button profile-header-edit"
            aria-label={Utils.translatedText(ctx, 'Edit Profile')}
            onClick={editProfile}
          >
            <MdEdit size={16} aria-hidden />
          </button>
        </div>
        {header.email !== '' && <span className="profile-header-email">{header.email}</span>}
      </header>
      <nav className="profile-menu" aria-label={Utils.translatedText(ctx, 'Profile')}>
        <DrawLater>
          {profileMenu(ctx).map((item) => (
            <DrawerItem key={item.title} {...item} />
          ))}
        </DrawLater>
      </nav>
    </div>
  );
}
