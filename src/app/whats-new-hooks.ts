import { useEffect, useMemo, useRef, useState } from 'react';
import { useContainer } from './container-context';
import {
  NO_NEW_ITEMS,
  type NewCounts,
  type NewKind,
} from '../providers/whats-new/whats-new.provider';

/** The counts of new items, following each refresh noted and each item seen. */
export function useNewCounts(): NewCounts {
  const c = useContainer();
  const [counts, setCounts] = useState<NewCounts>(NO_NEW_ITEMS);
  useEffect(() => {
    let live = true;
    const read = () => void c.whatsNew.getNewCounts().then((n) => live && setCounts(n));
    read();
    const sub = c.whatsNew.changes.subscribe(read);
    return () => {
      live = false;
      sub.unsubscribe();
    };
  }, [c]);
  return counts;
}

interface SeenMarks {
  /** Whether the item was new when the list was shown. */
  isNew(key: number | null | undefined): boolean;
  /** The user has seen these items (marked once the list's new items have been read). */
  seen(keys: readonly (number | null | undefined)[]): void;
  /** Every new item of the list has been seen. */
  seenAll(): void;
}

/**
 * The new items of one list, read when the list is shown (and again when `version` changes):
 * an item seen while the list is up keeps its mark until the list is shown again.
 */
export function useSeenMarks(kind: NewKind, owner: number, version: unknown = 0): SeenMarks {
  const c = useContainer();
  const [keys, setKeys] = useState<ReadonlySet<number>>(() => new Set());
  const read = useRef<Promise<unknown>>(Promise.resolve());
  useEffect(() => {
    let live = true;
    const p = c.whatsNew.getNewKeys(kind, owner).then((k) => live && setKeys(k));
    read.current = p;
    return () => {
      live = false;
    };
  }, [c, kind, owner, version]);
  return useMemo(
    () => ({
      isNew: (key) => typeof key === 'number' && keys.has(key),
      seen: (list) => {
        const ids = list.filter((k): k is number => typeof k === 'number');
        void read.current.then(() => c.whatsNew.markSeen(kind, owner, ids));
      },
      seenAll: () => void read.current.then(() => c.whatsNew.markAllSeen(kind, owner)),
    }),
    [c, kind, owner, keys],
  );
}
