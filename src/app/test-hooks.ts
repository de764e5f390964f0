import type { Container } from './container';

declare global {
  interface Window {
    __kt?: Container;
  }
}

/** Browser tests reach the running app's stores and SQL layer; only in test builds. */
export function installTestHooks(container: Container): void {
  if (import.meta.env.VITE_TEST_HOOKS === 'true') window.__kt = container;
}
