import { type ReactNode, useEffect, useState } from 'react';
import { HomeScreen } from '../home/home_screen';
import { MyOrdersScreen } from '../my_order/my_orders_screen';
import { MyWalletScreen } from '../my_wallet/my_wallet_screen';
import { ProfileScreen } from '../profile/profile_screen';
import { MyBottomNavigationBar } from './component/bottom_navigation_bar';
import { useTabIndex } from './component/main_controller';
import './main_screen.css';

/** Runs `work` once the frame now being built is on screen; returns a cancel. */
function afterPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The frame callback runs before the paint; a task posted from it runs once the frame is out.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * The main shell: the four tabs, kept alive, above the floating bar. The tab
 * shown first is drawn at once; each of the others right after the first frame
 * is out, one per task (so no task holds the thread long), or at once when it
 * is chosen before that. Each tab's screen starts its own fetches as it is
 * built, so they all go out within the first frames.
 */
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
  const [drawn, setDrawn] = useState<readonly boolean[]>(() => screenList.map((_, i) => i === selected));
  // A tab chosen before its turn is drawn in this very render.
  if (!drawn[selected]) setDrawn(drawn.map((d, i) => d || i === selected));

  const waiting = drawn.indexOf(false);
  useEffect(() => {
    if (waiting < 0 || typeof requestAnimationFrame === 'undefined') return;
    return afterPaint(() => setDrawn((now) => now.map((d, i) => d || i === waiting)));
  }, [waiting]);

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
            {drawn[i] ? screen : null}
          </div>
        ))}
      </div>
      <MyBottomNavigationBar />
    </div>
  );
}
