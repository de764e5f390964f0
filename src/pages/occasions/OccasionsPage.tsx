import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { downloadOutline } from 'ionicons/icons';
import FullCalendar from '@fullcalendar/react';
import dayGridPlugin from '@fullcalendar/react/daygrid';
import classicTheme from '@fullcalendar/react/themes/classic';
import frLocale from '@fullcalendar/react/locales/fr';
import arLocale from '@fullcalendar/react/locales/ar';
import '@fullcalendar/react/skeleton.css';
import '@fullcalendar/react/themes/classic/theme.css';
import '@fullcalendar/react/themes/classic/palette.css';
import type { PageProps } from '../../app/page';
import { Announcer } from '../../app/announcer';
import { PageHeader } from '../../app/page-header';
import { directionFor } from '../../lib/direction';
import type { Language } from '../../i18n/texts';
import './occasions.css';
import { useOccasions } from './use-occasions';
import { useActionButtons } from './action-buttons';
import { useRef } from 'react';

const PLUGINS = [dayGridPlugin, classicTheme];
const TOOLBAR = { start: 'prev', center: 'today', end: 'next' };

/**
 * The calendar's own names of months, days and buttons, and its first day of the week. English
 * is its built-in default; Arabic keeps the Latin digits of the rest of the app.
 */
const CALENDAR_LOCALES: Record<Language, typeof frLocale | undefined> = {
  en: undefined,
  fr: frLocale,
  ar: { ...arLocale, code: 'ar-u-nu-latn' },
};

/**
 * An event's name as the calendar shows it ("Title | 150000"), wrapped between its words: the
 * charge is one word that never breaks, since a part of it would read as another amount.
 */
function EventName({ title }: { title: string }) {
  const charge = /^([\s\S]*) \| (\S+)\n?$/.exec(title);
  if (!charge) return <span className="occasions-event-name">{title}</span>;
  return (
    <span className="occasions-event-name">
      {charge[1]} | <span className="occasions-charge">{charge[2]}</span>
    </span>
  );
}

/** The signed-in user's occasions on a month calendar, read from the local store only. */
export default function OccasionsPage(_props: PageProps) {
  const {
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
  } = useOccasions();
  const content = useRef<HTMLIonContentElement>(null);
  useActionButtons(content);

  return (
    <IonPage>
      <PageHeader
        title={
          <>
            <span className="visually-hidden">{`${t('menu.occasions')}: `}</span>
            <span className="occasions-month">{viewTitle}</span>
          </>
        }
      />
      <IonContent ref={content} className="ion-padding occasions">
        {/* In the content, not the top bar: at large text it would push the month out. */}
        <IonButton className="occasions-export" fill="outline" size="small" onClick={exportAll}>
          <IonIcon slot="start" icon={downloadOutline} aria-hidden="true" />
          {t('occasions.export')}
        </IonButton>
        <FullCalendar
          key={language}
          plugins={PLUGINS}
          locale={CALENDAR_LOCALES[language]}
          initialView="dayGridMonth"
          initialDate={shown.current}
          slotDuration="00:30"
          headerToolbar={TOOLBAR}
          // The calendar lays its grid out by this option, not by the document's direction.
          direction={directionFor(language)}
          // Its spoken name must hold the button's visible text.
          todayHint={t('occasions.today')}
          height="auto"
          events={inputs}
          datesSet={onDatesSet}
          eventContent={(e) => <EventName title={e.event.title} />}
          eventDidMount={onEventMount}
          eventClick={onEventClick}
        />
        <Announcer message={monthMessage} />
      </IonContent>
    </IonPage>
  );
}
