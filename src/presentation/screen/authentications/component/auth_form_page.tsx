import type { ReactNode } from 'react';
import { MdArrowBack } from 'react-icons/md';
import { useAppContext } from '@/core/react';
import { useHasPageBelow } from '@/presentation/core/routes/navigator';
import { AuthCard } from '@/widget/components/auth_widgets';
import { CustomImage } from '@/widget/components/custom_image';
import './auth_forms.css';

export interface AuthFormPageProps {
  heading: string;
  subtitle?: string;
  children: ReactNode;
  /** Where the back arrow leads when no screen lies below (one that left the stack on purpose). */
  onBack?: () => void;
}

/**
 * The page of the code and password screens: a bar with the logo as its title
 * and a back arrow whenever a screen lies below, then the heading and the form
 * in a card.
 */
export function AuthFormPage({ heading, subtitle, children, onBack }: AuthFormPageProps) {
  const { navigator } = useAppContext();
  const hasPageBelow = useHasPageBelow(navigator);
  const canGoBack = hasPageBelow || onBack !== undefined;
  return (
    <div className="auth-form-page">
      <header className="auth-form-bar">
        {canGoBack && (
          <button
            type="button"
            className="mt-icon-button auth-form-back"
            aria-label="رجوع"
            onClick={() => (hasPageBelow ? navigator.pop() : onBack?.())}
          >
            <MdArrowBack size={26} className="mt-mirror" aria-hidden />
          </button>
        )}
        <CustomImage path="assets/icons/velkora_logo.png" fit="contain" height={40} width={120} alt="dizadav" />
      </header>
      <main className="auth-form-body">
        <AuthCard>
          <h1 className="auth-form-heading">{heading}</h1>
          {subtitle !== undefined && <p className="auth-form-subtitle">{subtitle}</p>}
          {children}
        </AuthCard>
      </main>
    </div>
  );
}
