import { createStore, del, get, set, update, type UseStore } from 'idb-keyval';
import type { OpenedNotification } from './types';

/**
 * What the page and the service worker share about pushes, in IndexedDB (the worker has no
 * other storage): whether someone is signed in, the pushes that came while no window was
 * there to take them, and the one whose system notification was tapped while no window was
 * open. The worker reads the flag at each push; the page moves the rest at its next start.
 */
export interface PushBox {
  signedIn(): Promise<boolean>;
  setSignedIn(on: boolean): Promise<void>;
  /** Adds a push to the inbox; one already there (a resend) is not added twice. */
  keep(n: OpenedNotification): Promise<void>;
  /** The inbox, emptied. */
  takeInbox(): Promise<OpenedNotification[]>;
  setTapped(n: OpenedNotification): Promise<void>;
  takeTapped(): Promise<OpenedNotification | null>;
  /** Where the worker registers a renewed subscription: the service and the device. */
  device(): Promise<PushDevice | null>;
  setDevice(d: PushDevice | null): Promise<void>;
  /** Nothing of the signed-out family is kept: inbox and tapped go, the flag is off. */
  forget(): Promise<void>;
}

export interface PushDevice {
  /** The push service's base address, ending in a slash. */
  base: string;
  id: string;
}

const SIGNED_IN = 'signedIn';
const DEVICE = 'device';
const INBOX = 'inbox';
const TAPPED = 'tapped';
/** A resend replaces; a box that grows past this loses its oldest. */
const INBOX_KEPT = 100;

/** Reads a stored push back, whatever an older version or a fault left there. */
export function readPush(v: unknown): OpenedNotification | null {
  if (typeof v !== 'object' || v === null) return null;
  const m = v as Record<string, unknown>;
  if (typeof m.title !== 'string' || typeof m.notificationID !== 'string') return null;
  return {
    title: m.title,
    body: typeof m.body === 'string' ? m.body : '',
    notificationID: m.notificationID,
  };
}

const pushes = (v: unknown): OpenedNotification[] =>
  Array.isArray(v) ? v.map(readPush).filter((n): n is OpenedNotification => n !== null) : [];

export function createPushBox(store: UseStore = createStore('kt-push', 'box')): PushBox {
  return {
    signedIn: async () => (await get<unknown>(SIGNED_IN, store)) === true,
    setSignedIn: (on) => set(SIGNED_IN, on, store),
    keep: (n) =>
      update<unknown>(
        INBOX,
        (old) =>
          [...pushes(old).filter((o) => o.notificationID !== n.notificationID), n].slice(
            -INBOX_KEPT,
          ),
        store,
      ),
    takeInbox: async () => {
      let taken: OpenedNotification[] = [];
      await update<unknown>(
        INBOX,
        (old) => {
          taken = pushes(old);
          return [];
        },
        store,
      );
      return taken;
    },
    setTapped: (n) => set(TAPPED, n, store),
    takeTapped: async () => {
      let taken: OpenedNotification | null = null;
      await update<unknown>(
        TAPPED,
        (old) => {
          taken = readPush(old);
          return null;
        },
        store,
      );
      return taken;
    },
    device: async () => {
      const d = await get<unknown>(DEVICE, store);
      if (typeof d !== 'object' || d === null) return null;
      const { base, id } = d as Record<string, unknown>;
      return typeof base === 'string' && typeof id === 'string' ? { base, id } : null;
    },
    setDevice: (d) => set(DEVICE, d, store),
    forget: async () => {
      await set(SIGNED_IN, false, store);
      await del(DEVICE, store);
      await del(INBOX, store);
      await del(TAPPED, store);
    },
  };
}
