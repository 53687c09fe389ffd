import { useEffect, useLayoutEffect, useState } from 'react';
import { useAppContext, useBloc, useBlocState } from '@/core/react';
import { NewOrdersCubit } from '@/features/Order/cubit/new_orders_cubit';
import { useIsShownPage } from '@/presentation/core/routes/navigator';
import { useLocale } from '@/utils/use_locale';
import { Utils } from '@/utils/utils';
import { CustomImage } from '@/widget/components/custom_image';
import { MainController, useTabIndex } from './main_controller';
import './bottom_navigation_bar.css';

interface _NavItem {
  readonly label: string;
  readonly icon: string;
  readonly activeIcon: string;
}

export const navItems: readonly _NavItem[] = [
  { label: 'Home', icon: 'assets/icons/home_inActive.svg', activeIcon: 'assets/icons/home_active.svg' },
  { label: 'My Order', icon: 'assets/deliveryMan/orders.svg', activeIcon: 'assets/deliveryMan/orders_act.svg' },
  { label: 'My Wallet', icon: 'assets/deliveryMan/wallet.svg', activeIcon: 'assets/deliveryMan/wallet_act.svg' },
  { label: 'Profile', icon: 'assets/icons/profile_inactive.svg', activeIcon: 'assets/icons/profile_active.svg' },
];

const DEFAULT_INSET = 16;
const ORDERS_INDEX = 1;

/** The space the bar keeps below itself and inside itself, given the system's bottom inset. */
export function barSpacing(systemInset: number): { inset: number; marginBottom: number; innerSpace: number } {
  const inset = systemInset > 0 ? systemInset : DEFAULT_INSET;
  return inset > DEFAULT_INSET ? { inset, marginBottom: 0, innerSpace: 10 } : { inset, marginBottom: 8, innerSpace: 14 };
}

/** The system's bottom inset in CSS pixels (a home indicator, say); 0 where there is none. */
function readBottomInset(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;pointer-events:none;padding-bottom:env(safe-area-inset-bottom, 0px)';
  document.body.appendChild(probe);
  const value = Number.parseFloat(getComputedStyle(probe).paddingBottom);
  probe.remove();
  return Number.isFinite(value) ? value : 0;
}

function useBottomInset(): number {
  const [inset, setInset] = useState(0);
  useLayoutEffect(() => {
    const update = () => setInset(readBottomInset());
    update();
    window.addEventListener('resize', update);
    window.addEventListener('orientationchange', update);
    return () => {
      window.removeEventListener('resize', update);
      window.removeEventListener('orientationchange', update);
    };
  }, []);
  return inset;
}

export interface MyBottomNavigationBarProps {
  /** Given by ShellWithNav; without it a tap switches the tab in place. */
  onTap?: (index: number) => void;
}

/** The floating bar of the main shell; the selected entry follows the tab stream. */
export function MyBottomNavigationBar({ onTap }: MyBottomNavigationBarProps) {
  const ctx = useAppContext();
  const selected = useTabIndex();
  const { inset, marginBottom, innerSpace } = barSpacing(useBottomInset());
  const tap = (index: number) => (onTap ? onTap(index) : MainController.instance.changeTab(index));
  // New requests not yet looked at, on the orders entry beside its label.
  const newRequests = useBlocState(useBloc(NewOrdersCubit)).count;
  // The bar stays mounted under pushed pages: its labels follow a language switch and the settings' own texts.
  useLocale();
  // While the bar is on screen, snack bars rise above it, so no tab lies under one.
  const shown = useIsShownPage(ctx.navigator);
  useEffect(() => (shown ? ctx.messenger.holdAboveBar() : undefined), [shown, ctx.messenger]);

  return (
    <nav
      className="main-nav-bar-wrap"
      aria-label={Utils.translatedText(ctx, 'Main navigation')}
      style={{ paddingBottom: inset + marginBottom }}
    >
      <div
        className="main-nav-bar"
        role="tablist"
        aria-label={Utils.translatedText(ctx, 'App sections')}
        style={{ paddingBlock: innerSpace / 2 }}
      >
        {navItems.map((item, index) => {
          const active = index === selected;
          return (
            <button
              key={item.label}
              type="button"
              role="tab"
              className="main-nav-item"
              aria-selected={active}
              data-index={index}
              onClick={() => tap(index)}
            >
              <span className="main-nav-item-inner">
                {index === ORDERS_INDEX && newRequests > 0 && (
                  <span
                    className="main-nav-badge"
                    role="status"
                    aria-label={Utils.translatedWith(ctx, '{count} new requests', { count: newRequests })}
                  >
                    {newRequests > 99 ? '99+' : newRequests}
                  </span>
                )}
                <span className="main-nav-icon">
                  {active ? (
                    <CustomImage path={item.activeIcon} height={18} width={18} color="#FFFFFF" />
                  ) : (
                    <CustomImage path={item.icon} height={18} width={18} />
                  )}
                </span>
                <span className="main-nav-label">{Utils.translatedText(ctx, item.label)}</span>
              </span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}
