import type { ReactNode } from 'react';

/** Keeps the main shell's bottom navigation under a screen pushed from the shell. */
export function ShellWithNav({ child }: { child: ReactNode }) {
  return <div className="shell-with-nav">{child}</div>;
}
