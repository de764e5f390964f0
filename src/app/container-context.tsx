import { createContext, useContext } from 'react';
import type { Container } from './container';

export const ContainerContext = createContext<Container | null>(null);

/** The one container of the run: every store and service, for the screens. */
export function useContainer(): Container {
  const c = useContext(ContainerContext);
  if (!c) throw new Error('useContainer outside the app');
  return c;
}
