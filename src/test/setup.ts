// Screen tests opt into happy-dom per file (`// @vitest-environment happy-dom`);
// this file only adds what both environments share.
import { afterEach } from 'vitest';

afterEach(async () => {
  if (typeof document !== 'undefined') {
    const { cleanup } = await import('@testing-library/react');
    cleanup();
  }
});
