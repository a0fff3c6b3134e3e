import { afterEach } from 'vitest';

// The harness registers its stop routine here, so node-only tests never load it.
afterEach(() => {
  (globalThis as { __stopHarness?: () => void }).__stopHarness?.();
});
