import { IonContent, IonPage } from '@ionic/react';
import FullCalendar from '@fullcalendar/react';
import dayGridPlugin from '@fullcalendar/react/daygrid';
import classicTheme from '@fullcalendar/react/themes/classic';
import type { EventClickInfo, EventInput } from '@fullcalendar/react';
import '@fullcalendar/react/skeleton.css';
import '@fullcalendar/react/themes/classic/theme.css';
import '@fullcalendar/react/themes/classic/palette.css';
import { useMemo, useState } from 'react';
import type { PageProps } from '../../app/page';
import { PageHeader } from '../../app/page-header';
import { useContainer } from '../../app/container-context';
import { usePageEnter } from '../../app/nav';
import { showAlert } from '../../app/ui';
import type { DisplayOccasion } from '../../providers/occasions/occasions.provider';
import {
  buildEvents,
  calendarRange,
  type EventContext,
  type OccasionEvent,
} from './occasion-events';
import { longDateTime } from '../../lib/long-date';
import { directionFor } from '../../providers/languages/translate.service';
import './occasions.css';

const PLUGINS = [dayGridPlugin, classicTheme];
const TOOLBAR = { start: 'prev', center: 'today', end: 'next' };

/** The alert's message: the details text, then whom the occasion is for. */
function eventMessage(e: OccasionEvent): string | undefined {
  const lines = [e.details, e.children.length > 0 ? `For: ${e.children.join(', ')}` : null];
  const text = lines.filter((l) => l !== null).join('\n\n');
  return text === '' ? undefined : text;
}

function showEvent(e: OccasionEvent): void {
  void showAlert({
    header: e.title,
    subHeader: `From: ${longDateTime(e.startTime)}\nTo: ${longDateTime(e.endTime)}`,
    message: eventMessage(e),
    buttons: [{ text: 'OK' }],
    cssClass: 'event-alert',
  });
}

interface Loaded {
  occasions: DisplayOccasion[];
  context: EventContext;
}

const byId = <T,>(list: readonly T[], id: (t: T) => number | null, text: (t: T) => string | null) =>
  new Map(
    list.flatMap((t) => {
      const key = id(t);
      const value = text(t);
      return key === null || value === null ? [] : [[key, value] as const];
    }),
  );

/** The signed-in user's occasions on a month calendar, read from the local store only. */
export default function OccasionsPage(_props: PageProps) {
  const c = useContainer();
  const [{ occasions, context }, setLoaded] = useState<Loaded>({ occasions: [], context: {} });
  const [viewTitle, setViewTitle] = useState('');
  const [now] = useState(() => new Date());

  usePageEnter(() => {
    const { userID, userType } = c.users;
    if (userID === undefined) return;
    const ask =
      userType === 'Parent'
        ? () => c.occasions.getOccasionsByParentID(userID)
        : userType === 'Student'
          ? () => c.occasions.getOccasionsByStudentID(userID)
          : null;
    if (!ask) return;
    // A parent's alert names the children an occasion is for.
    const children =
      userType === 'Parent' ? c.children.whenReady().then(() => c.children.getChildren()) : [];
    const currencies = c.tuitions.whenReady().then(() => c.tuitions.getCurrency());
    void c.occasions
      .whenReady()
      .then(() => Promise.all([ask(), children, currencies]))
      .then(([list, kids, curs]) =>
        setLoaded({
          occasions: list,
          context: {
            childNames: byId(
              kids,
              (k) => k.StudentId,
              (k) => k.StudentName,
            ),
            currencyCodes: byId(
              curs,
              (k) => k.ID,
              (k) => k.Code,
            ),
          },
        }),
      );
  });

  const events = useMemo(() => buildEvents(occasions, context), [occasions, context]);
  const inputs = useMemo<EventInput[]>(
    () =>
      events.map((e, i) => ({ id: String(i), title: e.title, allDay: true, ...calendarRange(e) })),
    [events],
  );

  return (
    <IonPage>
      <PageHeader title={viewTitle} />
      <IonContent className="ion-padding occasions">
        <FullCalendar
          plugins={PLUGINS}
          initialView="dayGridMonth"
          initialDate={now}
          slotDuration="00:30"
          headerToolbar={TOOLBAR}
          // The calendar lays its grid out by this option, not by the document's direction.
          direction={directionFor(c.translate.currentLang ?? '')}
          // Its spoken name must hold the button's visible text.
          todayHint="Today"
          height="auto"
          events={inputs}
          datesSet={(info) => setViewTitle(info.view.title)}
          eventClick={(info: EventClickInfo) => {
            info.jsEvent.preventDefault();
            const e = events[Number(info.event.id)];
            if (e) showEvent(e);
          }}
        />
      </IonContent>
    </IonPage>
  );
}
