import type { IconType } from 'react-icons';
import { MdPayments, MdRoute, MdSchedule } from 'react-icons/md';
import { useAppContext } from '@/core/react';
import { RouteNames } from '@/presentation/core/routes/route_paths';
import { Utils } from '@/utils/utils';
import { AuthButton, AuthHeaderBackground, AuthLogoBadge } from '@/widget/components/auth_widgets';
import './on_boarding_screen.css';

interface Feature {
  readonly icon: IconType;
  readonly title: string;
  readonly text: string;
}

const features: readonly Feature[] = [
  { icon: MdPayments, title: 'أرباح مجزية', text: 'اكسب مع كل طلب توصيل تُنجزه.' },
  { icon: MdSchedule, title: 'اعمل بوقتك', text: 'اختر أوقات عملك بحرية وبكل مرونة.' },
  { icon: MdRoute, title: 'طلبات قريبة منك', text: 'تصلك الطلبات القريبة مع تتبّع المسار بسهولة.' },
];

/** Presents the courier role and leads to sign-in or registration, both pushed on top. */
export function OnBoardingScreen() {
  const ctx = useAppContext();
  return (
    <div className="onboarding">
      <header className="onboarding-header">
        <AuthHeaderBackground height={330} />
        <div className="onboarding-header-content">
          <AuthLogoBadge size={104} />
          <h1 className="onboarding-title">dizadav للتوصيل - سائق</h1>
          <p className="onboarding-line">كن شريكاً في رحلة التوصيل</p>
        </div>
      </header>
      <ul className="onboarding-features">
        {features.map(({ icon: Icon, title, text }) => (
          <li key={title} className="onboarding-card">
            <span className="onboarding-card-icon" aria-hidden>
              <Icon size={26} />
            </span>
            <div className="onboarding-card-text">
              <h2 className="onboarding-card-title">{title}</h2>
              <p className="onboarding-card-line">{text}</p>
            </div>
          </li>
        ))}
      </ul>
      <div className="onboarding-actions">
        <AuthButton
          label={Utils.translatedText(ctx, 'Sign In')}
          onTap={() => void ctx.navigator.pushNamed(RouteNames.authenticationScreen)}
        />
        <AuthButton
          outlined
          label={Utils.translatedText(ctx, 'Apply Now')}
          onTap={() => void ctx.navigator.pushNamed(RouteNames.deliverymanRegisterScreen)}
        />
      </div>
    </div>
  );
}
