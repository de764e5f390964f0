import type { CalendarOptions, EventClickInfo, EventInput } from '@fullcalendar/react';
import { useMemo, useRef, useState } from 'react';
import { useContainer } from '../../app/container-context';
import { usePageEnter } from '../../app/nav';
import { showAlert, showMessage } from '../../app/ui';
import type { Message } from '../../app/announcer';
import { exportFile } from '../../app/export-file';
import { safeRecordId } from '../../lib/ical/calendar-file';
import type { DisplayOccasion } from '../../providers/occasions/occasions.provider';
import {
  buildEvents,
  calendarRange,
  type EventContext,
  type OccasionEvent,
} from './occasion-events';
import { longDateTime } from '../../lib/long-date';
import { log } from '../../lib/log';
import { dateLocale, useLanguage, useText, type TextFn } from '../../i18n/texts';
import { useSeenMarks } from '../../app/whats-new-hooks';
import { USER_ITEMS } from '../../providers/whats-new/whats-new.provider';
import { textMarks } from '../../app/service-text';
import { roleOf } from '../../providers/session/user-role';

/** The alert's message: the details text, the charge in its currency, whom it is for. */
function eventMessage(e: OccasionEvent, t: TextFn): string | undefined {
  const lines = [
    e.details,
    e.charge === null ? null : t('occasions.charge', { charge: e.charge }),
    e.children.length > 0 ? t('occasions.for', { children: e.children.join(', ') }) : null,
  ];
  const text = lines.filter((l) => l !== null).join('\n\n');
  return text === '' ? undefined : text;
}

function showEvent(e: OccasionEvent, t: TextFn, addToCalendar: () => void): void {
  const locale = dateLocale();
  void showAlert({
    header: e.title,
    subHeader: t('occasions.eventTimes', {
      from: longDateTime(e.startTime, locale),
      to: longDateTime(e.endTime, locale),
    }),
    message: eventMessage(e, t),
    buttons: [
      { text: t('occasions.addToCalendar'), handler: addToCalendar },
      { text: t('common.ok') },
    ],
    cssClass: 'event-alert',
    closesOnBack: true,
  });
}

interface Loaded {
  occasions: DisplayOccasion[];
  context: EventContext;
}

function byId<T>(list: readonly T[], id: (t: T) => number | null, text: (t: T) => string | null) {
  return new Map(
    list.flatMap((t) => {
      const key = id(t);
      const value = text(t);
      return key === null || value === null ? [] : [[key, value] as const];
    }),
  );
}

/** The occasions screen's events, read from the local store only, and the calendar's handlers. */
export function useOccasions() {
  const c = useContainer();
  const [{ occasions, context }, setLoaded] = useState<Loaded>({ occasions: [], context: {} });
  const [viewTitle, setViewTitle] = useState('');
  const t = useText();
  const language = useLanguage();
  /** The month shown, kept when the calendar is made again in another language. */
  const shown = useRef(new Date());
  const fresh = useSeenMarks('occasion', USER_ITEMS);

  usePageEnter(() => {
    const { userID, userType } = c.users;
    const role = roleOf(userType);
    if (userID === undefined || !role) return;
    const ask = () => role.occasions(c.occasions, userID);
    // The calendar shows them all: each new one is marked for this visit and seen.
    fresh.seenAll();
    // The calendar waits for the occasions alone; the children's names (a parent's alert says
    // whom an occasion is for) and the currencies join it when their stores answer.
    void c.occasions
      .whenReady()
      .then(ask)
      .then((list) => setLoaded((l) => ({ ...l, occasions: list })));
    const addContext = (part: Promise<EventContext>) =>
      void part.then(
        (more) => setLoaded((l) => ({ ...l, context: { ...l.context, ...more } })),
        (e: unknown) => log('Occasion context not read: ', e),
      );
    if (role.hasChildren) {
      addContext(
        c.children
          .whenReady()
          .then(() => c.children.getChildren())
          .then((kids) => ({
            childNames: byId(
              kids,
              (k) => k.StudentId,
              (k) => k.StudentName,
            ),
          })),
      );
    }
    addContext(
      c.tuitions
        .whenReady()
        .then(() => c.tuitions.getCurrency())
        .then((curs) => ({
          currencyCodes: byId(
            curs,
            (k) => k.ID,
            (k) => k.Code,
          ),
        })),
    );
  });

  const events = useMemo(() => buildEvents(occasions, context), [occasions, context]);
  const inputs = useMemo<EventInput[]>(
    () =>
      events.map((e, i) => ({
        id: String(i),
        // The title stays the occasion's own; a new one is marked beside it.
        title: e.title,
        className: fresh.isNew(e.id) ? 'event-new' : undefined,
        allDay: true,
        ...calendarRange(e),
      })),
    [events, fresh],
  );

  /** The occasions as a calendar file, for the phone's or computer's own calendar. */
  const exportEvents = (list: readonly OccasionEvent[], fileName: string) =>
    void exportFile(c.platform.files, async () => {
      if (list.length === 0) {
        await showMessage(t('occasions.export'), t('occasions.exportNone'));
        return null;
      }
      const { occasionsFile } = await import('./occasions-calendar');
      return occasionsFile(list, {
        fileName,
        calendarName: t('occasions.calendarName'),
        describe: (e) => eventMessage(e, t),
        now: new Date(),
      });
    });

  const exportAll = () => exportEvents(events, 'occasions.ics');

  // A move to another month is said; the first month shown (also made again in another
  // language) is not: the screen's heading says it.
  const [monthMessage, setMonthMessage] = useState<Message | null>(null);
  const lastStart = useRef<number | null>(null);
  const onDatesSet: NonNullable<CalendarOptions['datesSet']> = (info) => {
    shown.current = info.view.currentStart;
    setViewTitle(info.view.title);
    const start = info.view.currentStart.getTime();
    if (lastStart.current !== null && lastStart.current !== start) {
      setMonthMessage({ text: info.view.title });
    }
    lastStart.current = start;
  };

  const onEventMount: NonNullable<CalendarOptions['eventDidMount']> = (info) => {
    // The school's title, in its language and its own direction (an ellipsis cuts
    // its end, whichever way it reads).
    const marks = textMarks(info.event.title, language);
    info.el.setAttribute('lang', marks.lang);
    info.el.setAttribute('dir', marks.dir);
    if (info.el.classList.contains('event-new')) {
      info.el.setAttribute('aria-description', t('common.newItem'));
    }
  };

  const onEventClick = (info: EventClickInfo) => {
    info.jsEvent.preventDefault();
    const e = events[Number(info.event.id)];
    if (e) showEvent(e, t, () => exportEvents([e], `occasion-${safeRecordId(e.id) ?? 'x'}.ics`));
  };

  return {
    t,
    language,
    viewTitle,
    shown,
    inputs,
    exportAll,
    onDatesSet,
    onEventMount,
    onEventClick,
    monthMessage,
  };
}
