import type { ReactNode } from 'react';
import { useAppContext } from '@/core/react';
import { MyBottomNavigationBar } from './component/bottom_navigation_bar';
import { MainController } from './component/main_controller';
import './main_screen.css';

/** Keeps the main shell's bottom navigation under a screen pushed from the shell. */
export function ShellWithNav({ child }: { child: ReactNode }) {
  const { navigator } = useAppContext();
  // Back to the main screen underneath, then to the tapped tab.
  const onTap = (index: number) => {
    navigator.popUntilFirst();
    MainController.instance.changeTab(index);
  };
  return (
    <div className="shell-with-nav">
      <div className="shell-with-nav-body">{child}</div>
      <MyBottomNavigationBar onTap={onTap} />
    </div>
  );
}
