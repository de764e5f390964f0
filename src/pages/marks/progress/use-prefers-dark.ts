import { useSyncExternalStore } from 'react';

const QUERY = '(prefers-color-scheme: dark)';

const subscribe = (listener: () => void) => {
  const media = window.matchMedia(QUERY);
  media.addEventListener('change', listener);
  return () => media.removeEventListener('change', listener);
};

const current = () => window.matchMedia(QUERY).matches;

/** Whether the system shows the dark palette now; the component re-renders when it changes. */
export function usePrefersDark(): boolean {
  return useSyncExternalStore(subscribe, current, current);
}
