/*
 * Draws a static introduction page: a header, a list of cards built from one constant array, and
 * two buttons. Texts are written in English and go through Utils.translatedText at render, so the
 * English wording is also the lookup key. The page holds no state of its own; its two buttons push
 * a named route on the context's navigator and do not wait for a result.
 */
import type { IconType } from 'react-icons';
import { MdPayments, MdRoute, MdSchedule } from 'react-icons/md';
import { useAppContext } from '@/core/react';
import { RouteNames } from '@/presentation/core/routes/route_paths';
import { Utils } from '@/utils/utils';
import { AuthButton, AuthHeaderBackground, AuthLogoBadge } from '@/widget/components/auth_widgets';
import './on_boarding_screen.css';

interface Feature {
  /**
   * The component itself, not an element, so the card decides the size. It is renamed to Icon
   * where it is drawn because JSX reads a lowercase tag as an HTML element.
   */
  readonly icon: IconType;
  /**
   * Also the React key of its card, so two features must not share a title.
   */
  readonly title: string;
  readonly text: string;
}

/**
 * Array order is screen order. The texts stay untranslated here because translating needs the ctx
 * that exists only inside the component.
 */
const features: readonly Feature[] = [
  { icon: MdPayments, title: 'Rewarding earnings', text: 'Earn with every delivery you complete.' },
  { icon: MdSchedule, title: 'Work on your time', text: 'Choose your working hours freely.' },
  { icon: MdRoute, title: 'Orders near you', text: 'Nearby orders reach you, with the route easy to follow.' },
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
          <h1 className="onboarding-title">{Utils.translatedText(ctx, 'dizadav Delivery - Courier')}</h1>
          <p className="onboarding-line">{Utils.translatedText(ctx, 'Be a partner on the delivery road')}</p>
        </div>
      </header>
      <ul className="onboarding-features">
        {features.map(({ icon: Icon, title, text }) => (
          <li key={title} className="onboarding-card">
            <span className="onboarding-card-icon" aria-hidden>
              <Icon size={26} />
            </span>
            <div className="onboarding-card-text">
              <h2 className="onboarding-card-title">{Utils.translatedText(ctx, title)}</h2>
              <p className="onboarding-card-line">{Utils.translatedText(ctx, text)}</p>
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
