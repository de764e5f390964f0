import { createContext, useContext } from 'react';
import type { Container } from './container';

export const ContainerContext = createContext<Container | null>(null);

/**
 * The one container of the run: every store and service, for the screens. It arrives just
 * after the login screen first shows; every other screen opens later.
 */
export function useContainer(): Container {
  const c = useContext(ContainerContext);
  if (!c) throw new Error('useContainer outside the app');
  return c;
}

/** The container, or null while the app behind the login screen is still loading. */
export function useContainerIfReady(): Container | null {
  return useContext(ContainerContext);
}
