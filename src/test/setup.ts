// Screen tests opt into happy-dom per file (`// @vitest-environment happy-dom`);
// this file only adds what both environments share.
import { afterEach } from 'vitest';

// Screen tests drive React through act(); saying so keeps React from warning about the test setup
// when a library's own timer updates a component during an act() scope.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

afterEach(async () => {
  if (typeof document !== 'undefined') {
    const { cleanup } = await import('@testing-library/react');
    cleanup();
  }
});
