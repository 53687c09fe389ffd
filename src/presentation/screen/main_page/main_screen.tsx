import { type ReactNode, useState } from 'react';
import { HomeScreen } from '../home/home_screen';
import { MyOrdersScreen } from '../my_order/my_orders_screen';
import { MyWalletScreen } from '../my_wallet/my_wallet_screen';
import { ProfileScreen } from '../profile/profile_screen';
import { MyBottomNavigationBar } from './component/bottom_navigation_bar';
import { useTabIndex } from './component/main_controller';
import './main_screen.css';

/** The main shell: the four tabs, all built at once and kept alive, above the floating bar. */
export function MainScreen() {
  // Built once per main screen, so each tab keeps its state and ran its first fetch at once.
  const [screenList] = useState<readonly ReactNode[]>(() => [
    <HomeScreen key="home" />,
    <MyOrdersScreen key="orders" />,
    <MyWalletScreen key="wallet" />,
    <ProfileScreen key="profile" />,
  ]);
  const index = useTabIndex();
  const selected = index >= 0 && index < screenList.length ? index : 0;

  return (
    <div className="main-screen" data-tab={selected}>
      <div className="main-screen-body">
        {screenList.map((screen, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the tabs are a fixed list in tab order
            key={i}
            className="main-screen-tab"
            data-active={i === selected}
            data-tab-index={i}
            aria-hidden={i === selected ? undefined : true}
            inert={i !== selected}
          >
            {screen}
          </div>
        ))}
      </div>
      <MyBottomNavigationBar />
    </div>
  );
}
