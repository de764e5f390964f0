import { useSyncExternalStore } from 'react';

/**
 * Whether the shell's side menu may open. The user's menu screen disables it while it is up,
 * so the menu buttons open the user's menu. Kept here rather than in the toolkit's menu
 * controller because the shell menu mounts after the first screen and must still honour it.
 */
let holders = 0;
const listeners = new Set<() => void>();

function changed(): void {
  for (const l of listeners) l();
}

/** Disables the shell menu until the answered release is called. */
export function holdShellMenuDisabled(): () => void {
  holders++;
  changed();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holders--;
    changed();
  };
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

export function useShellMenuEnabled(): boolean {
  return useSyncExternalStore(subscribe, () => holders === 0);
}
