import { whenIdle } from '../lib/when-idle';

/**
 * Loads that only prepare for later (the service worker's copy of the app, the other screens'
 * code) wait for the first screen and for the first refresh after a sign-in: on a slow link
 * they would otherwise compete with them for the same bytes.
 */
let release!: () => void;
const released = new Promise<void>((resolve) => (release = resolve));

/** Runs `f` once the first screen and the first refresh no longer wait on the network. */
export function afterFirstWork(f: () => void): void {
  void released.then(f);
}

/** The first screen and the first refresh are done: what waits goes once the page is idle. */
export function firstWorkDone(): void {
  whenIdle(release, 2000);
}

/** Loads of screens' code under way; a screen still loading its code is not idle yet. */
const pending = new Set<Promise<unknown>>();

export function trackScreenLoad(load: Promise<unknown>): void {
  pending.add(load);
  const settled = () => pending.delete(load);
  load.then(settled, settled);
}

/**
 * The screens just opened have their code and the page is idle: each screen a loaded one opens
 * in turn (the menu, then its home screen) is waited for too.
 */
export function firstScreenSettled(): void {
  whenIdle(() => {
    if (!pending.size) return firstWorkDone();
    void Promise.allSettled([...pending]).then(firstScreenSettled);
  }, 2000);
}
