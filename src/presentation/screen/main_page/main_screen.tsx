import { memo, type ReactNode, useEffect, useRef, useState } from 'react';
import { afterPaint, whenIdle } from '@/platform/timers';
import { HomeScreen } from '@/presentation/screen/home/home_screen';
import { MyOrdersScreen } from '@/presentation/screen/my_order/my_orders_screen';
import { MyWalletScreen } from '@/presentation/screen/my_wallet/my_wallet_screen';
import { ProfileScreen } from '@/presentation/screen/profile/profile_screen';
import { DrawPace } from '@/widget/components/draw_later';
import { MyBottomNavigationBar } from './component/bottom_navigation_bar';
import { useTabIndex, useTabStream } from './component/main_controller';
import './main_screen.css';

/** A tab's top-level screen: a plain function component without props. */
type TabScreen = () => ReactNode;

/**
 * One tab. Its screen's own component runs from the shell's first build, as
 * part of this one: the fetches it starts as it is built go out at once, and
 * its state lives from then on. The view it returns (the costly part) is drawn
 * only once `drawn` is set.
 */
// Kept from the shell's own renders: drawing one more tab must not build the tabs already drawn again.
const ShellTab = memo(function ShellTab({ screen, drawn, seen }: { screen: TabScreen; drawn: boolean; seen: boolean }) {
  const view = screen();
  // Out of sight, the view's costly parts follow one per idle spell (see DrawLater).
  return drawn ? <DrawPace value={seen ? 'now' : 'idle'}>{view}</DrawPace> : null;
});

/**
 * The main shell: the four tabs, kept alive, above the floating bar. Every tab
 * starts at once; the one shown is drawn at once, each other one after the
 * first frame is out, one per idle spell (so no task holds the thread long), or
 * at once when it is chosen before that.
 */
export function MainScreen() {
  // Built once per main screen, so each tab keeps its state and ran its first fetch at once.
  const [screenList] = useState<readonly TabScreen[]>(() => [HomeScreen, MyOrdersScreen, MyWalletScreen, ProfileScreen]);
  useTabStream();
  const index = useTabIndex();
  const selected = index >= 0 && index < screenList.length ? index : 0;
  const [drawn, setDrawn] = useState<readonly boolean[]>(() => screenList.map((_, i) => i === selected));
  // A tab chosen before its turn is drawn in this very render.
  if (!drawn[selected]) setDrawn(drawn.map((d, i) => d || i === selected));

  const waiting = drawn.indexOf(false);
  const painted = useRef(false);
  useEffect(() => {
    if (waiting < 0) return;
    const drawNext = () => setDrawn((now) => now.map((d, i) => d || i === waiting));
    // The first waits for the shell's first frame to be out; each next one follows in an idle spell of its
    // own, so the answers landing and the first taps go ahead of them.
    if (painted.current || typeof requestAnimationFrame === 'undefined') return whenIdle(drawNext);
    let cancel: () => void = () => undefined;
    const cancelPaint = afterPaint(() => {
      painted.current = true;
      cancel = whenIdle(drawNext);
    });
    return () => {
      cancelPaint();
      cancel();
    };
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
            <ShellTab screen={screen} drawn={drawn[i] === true} seen={i === selected} />
          </div>
        ))}
      </div>
      <MyBottomNavigationBar />
    </div>
  );
}
