import { useCallback, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { useContainer } from '../../app/container-context';
import { log } from '../../lib/log';

interface AgendaDone {
  /** Reads the student's ticks again (each time the screen is entered). */
  load(): Promise<void>;
  isDone(id: number | null): boolean;
  /** Shows the tick at once and keeps it; a change the device could not keep is undone. */
  toggle(id: number, done: boolean): void;
}

/** The student's agenda entries the signed-in user ticked off as done. */
export function useAgendaDone(studentId: number): AgendaDone {
  const c = useContainer();
  const [done, setDone] = useState<ReadonlySet<number>>(() => new Set());
  // A read that began before a tick would bring back the state from before it.
  const changes = useRef(0);

  const load = useCallback(async () => {
    if (!Number.isInteger(studentId)) return;
    const before = changes.current;
    const ticks = await c.agendaDone.getDone(studentId);
    if (before === changes.current) setDone(ticks);
  }, [c, studentId]);

  const toggle = useCallback(
    (id: number, value: boolean) => {
      changes.current++;
      const apply = (on: boolean) =>
        setDone((prev) => {
          const next = new Set(prev);
          if (on) next.add(id);
          else next.delete(id);
          return next;
        });
      // Drawn in the tap's own task, so the tick shows in the very next frame.
      flushSync(() => apply(value));
      c.agendaDone.setDone({ StudentId: studentId, AgendaId: id }, value).catch((e: unknown) => {
        log('Error: tick not kept: ', e);
        changes.current++;
        apply(!value);
      });
    },
    [c, studentId],
  );

  return useMemo(
    () => ({ load, toggle, isDone: (id) => id !== null && done.has(id) }),
    [load, toggle, done],
  );
}
