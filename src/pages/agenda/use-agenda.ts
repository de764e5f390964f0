import { useEffect, useMemo, useRef, useState } from 'react';
import type { PageProps } from '../../app/page';
import { useContainer } from '../../app/container-context';
import { useNav, usePageEnter } from '../../app/nav';
import type { DisplayAgenda } from '../../providers/agenda/agenda.provider';
import { attachmentParams } from '../../app/screen-params';
import { keysOfDay, neighbourDay, schoolNoteOf, withDays, type DatedEntry } from './day-filter';
import { useAgendaDone } from './use-agenda-done';
import { useSeenMarks } from '../../app/whats-new-hooks';
import { useLanguage, useText } from '../../i18n/texts';
import { useClassName } from '../shared/use-class-name';
import { roleOf } from '../../providers/session/user-role';
import { useTextMarks } from '../../app/service-text';

export const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** The agenda screen's entries of the chosen day, its notes, and its actions. */
export function useAgenda(params: PageProps['params']) {
  const c = useContainer();
  const nav = useNav();
  const t = useText();
  // The toolkit takes a field's or button's accessible name once, when it makes the element.
  const language = useLanguage();
  const marks = useTextMarks();
  const className = useClassName(params.child, params.childclass);
  const child = Number(params.child);
  /** Every entry of the student, by its date; the day's entries are read in full. */
  const [agendas, setAgendas] = useState<DatedEntry[]>([]);
  const [todayAgenda, setTodayAgenda] = useState<DisplayAgenda[]>([]);
  const [myDate, setMyDate] = useState(() => new Date());
  const [myNote, setMyNote] = useState('');
  const [schoolNote, setSchoolNote] = useState<string | null>(null);
  /** The first entry's note waits for the network to be sent. */
  const [waiting, setWaiting] = useState(false);
  const waitingRef = useRef(false);
  /** When the shown day's waiting note went by itself, while the day was shown. */
  const [sentAt, setSentAt] = useState<Date | null>(null);
  /** The first day's entries have been read, so an empty day can say so. */
  const [loaded, setLoaded] = useState(false);
  const fresh = useSeenMarks('agenda', child);
  const done = useAgendaDone(child);
  const dateRef = useRef(myDate);
  const loads = useRef(0);
  const filters = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /**
   * The day's entries; the note field follows the first of them, the school's note whichever
   * entry carries it. A day without entries shows no notes, so a note is never sent for, or
   * mistaken as, another day's entry.
   */
  const filterAgenda = async (list: readonly DatedEntry[], day: Date) => {
    const n = ++filters.current;
    const today = await c.agenda.getAgendaEntries(child, keysOfDay(list, day));
    // Only the latest choice of day counts.
    if (n !== filters.current || !mounted.current) return;
    const id = today[0]?.ID;
    const held = typeof id === 'number' ? await c.agenda.waitingNote(id) : null;
    if (n !== filters.current || !mounted.current) return;
    setTodayAgenda(today);
    fresh.seen(today.map((e) => e.ID));
    // A note waiting to be sent is the entry's note as the user wrote it.
    setMyNote(held ?? text(today[0]?.ParentNotes));
    setWaiting(held !== null);
    waitingRef.current = held !== null;
    setSentAt(null);
    setSchoolNote(schoolNoteOf(today));
    setLoaded(true);
  };

  const loadAgenda = async () => {
    const n = ++loads.current;
    const ticks = done.load();
    await c.agenda.whenReady();
    const dates = Number.isInteger(child) ? await c.agenda.getAgendaDates(child) : [];
    // Only the latest load counts when the screen was entered again meanwhile.
    if (n !== loads.current || !mounted.current) return;
    const list = withDays(dates);
    setAgendas(list);
    // The entries come with their ticks, never unticked for a moment.
    await ticks;
    await filterAgenda(list, dateRef.current);
  };

  usePageEnter(() => void loadAgenda());

  const pickDate = (day: Date) => {
    dateRef.current = day;
    setMyDate(day);
    void filterAgenda(agendas, day);
  };

  const openAttachment = (e: DisplayAgenda) => nav.push('AttachmentPage', attachmentParams(e));

  const first = todayAgenda[0];
  const firstEntry = first?.ID ?? null;
  // A waiting note that is sent, or sent again, stops waiting while the day is shown.
  useEffect(() => {
    if (firstEntry === null) return undefined;
    const sub = c.agenda.waitingChanges().subscribe(() => {
      void c.agenda.waitingNote(firstEntry).then((held) => {
        if (!mounted.current) return;
        if (waitingRef.current && held === null) setSentAt(new Date());
        waitingRef.current = held !== null;
        setWaiting(held !== null);
      });
    });
    return () => sub.unsubscribe();
  }, [c, firstEntry]);
  const userId = c.users.userID;
  // The note is the parent's message to the school: a student reads it and cannot replace it.
  const readsNoteOnly = roleOf(c.users.userType)?.sendsNotes === false;
  const firstId = first?.ID ?? null;
  const tooLong =
    firstId !== null && userId !== undefined && !c.agenda.noteFits(firstId, myNote, userId);
  const canSend = firstId !== null && userId !== undefined && !tooLong;
  const sendNote = () => {
    if (canSend) c.agenda.sendNoteToAgenda(firstId, myNote, userId);
  };
  const previous = useMemo(() => neighbourDay(agendas, myDate, -1), [agendas, myDate]);
  const next = useMemo(() => neighbourDay(agendas, myDate, 1), [agendas, myDate]);

  return {
    t,
    language,
    marks,
    className,
    todayAgenda,
    myDate,
    myNote,
    setMyNote,
    schoolNote,
    waiting,
    sentAt,
    loaded,
    fresh,
    done,
    pickDate,
    openAttachment,
    first,
    readsNoteOnly,
    tooLong,
    canSend,
    sendNote,
    previous,
    next,
  };
}
