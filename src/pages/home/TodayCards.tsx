import { IonCard, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { book, bookmark, calendar, notifications, time } from 'ionicons/icons';
import { format } from 'date-fns';
import type { ReactNode } from 'react';
import type { Nav } from '../../app/nav';
import type { PageName } from '../../app/page-names';
import { useTimeWriting } from '../../app/freshness-hooks';
import { intlLanguage, ownDateLocale, type TimeWriting } from '../../lib/date-locale';
import { agendaParams, marksParams, scheduleParams } from '../../app/screen-params';
import { entryParams, MENU_ENTRIES } from '../shared/menu-entries';
import type { TodayChild, TodayLesson, TodayView } from './today';
import { isolated } from '../../i18n/isolated';
import { ServiceText } from '../../app/service-text';
import './today.css';

/** Opens a screen of the side menu as its entry does. */
function openEntry(nav: Nav, page: PageName): void {
  const entry = MENU_ENTRIES.find((e) => e.pageName === page);
  nav.setRoot(page, entry ? entryParams(entry) : {});
}

function lessonText(l: TodayLesson | null, w: TimeWriting): ReactNode {
  if (!l) return w.t('home.noMoreLessons');
  return l.when === 'now'
    ? isolated(w.t, 'home.lessonNow', { course: l.course }, { plain: { to: l.to } })
    : isolated(w.t, 'home.lessonNext', { course: l.course }, { plain: { from: l.from } });
}

function marksText(latest: NonNullable<TodayChild['latest']>, w: TimeWriting): ReactNode {
  const exam = { exam: latest.Description ?? '' };
  if (typeof latest.Average !== 'number') return isolated(w.t, 'home.latestMark', exam);
  const n = new Intl.NumberFormat(intlLanguage(w.lang), { maximumFractionDigits: 2 });
  return isolated(w.t, 'home.latestMarkAverage', exam, {
    plain: { average: n.format(latest.Average) },
  });
}

/**
 * One tappable line of a card. Its text sits in an element: the label's own text content
 * would be taken as markup, and these texts come from the service.
 */
function Line({ icon, text, onClick }: { icon: string; text: ReactNode; onClick: () => void }) {
  return (
    <IonItem button detail={false} lines="none" className="today-line" onClick={onClick}>
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      <IonLabel className="ion-text-wrap">
        <span>{text}</span>
      </IonLabel>
    </IonItem>
  );
}

function ChildToday({ today, nav, w }: { today: TodayChild; nav: Nav; w: TimeWriting }) {
  const c = today.child;
  const latest = today.latest;
  const agenda =
    today.agendaCount === 0
      ? w.t('home.noAgendaToday')
      : isolated(
          w.t,
          'home.agendaToday',
          { subjects: today.subjects.join(', ') },
          { plain: { count: today.agendaCount } },
        );
  return (
    <IonCard className="today-card" data-today-student={c.StudentId}>
      <ServiceText as="h3" className="today-name" text={c.StudentName} />
      <Line icon={book} text={agenda} onClick={() => nav.push('AgendaPage', agendaParams(c))} />
      <Line
        icon={time}
        text={lessonText(today.lesson, w)}
        onClick={() => nav.push('SchedulePage', scheduleParams(c))}
      />
      {latest && (
        <Line
          icon={bookmark}
          text={marksText(latest, w)}
          onClick={() => nav.push('MarksPage', { ...marksParams(c), exam: latest.ExamId })}
        />
      )}
    </IonCard>
  );
}

/** "Today": a compact card per child (or the student's own), then the user's own lines. */
export function TodayCards({ view, nav }: { view: TodayView; nav: Nav }) {
  const w = useTimeWriting();
  const occasion = view.nextOccasion;
  return (
    <section className="today" aria-labelledby="today-heading">
      <h2 id="today-heading" className="today-heading">
        {w.t('home.today')}
      </h2>
      {view.noSchool ? (
        <p className="today-no-school">{w.t('home.noSchool')}</p>
      ) : (
        view.children.map((t, i) => (
          <ChildToday key={`${t.child.StudentId}-${i}`} today={t} nav={nav} w={w} />
        ))
      )}
      <IonCard className="today-card today-user">
        {occasion && (
          <Line
            icon={calendar}
            text={isolated(
              w.t,
              'home.nextOccasion',
              { title: occasion.title },
              { plain: { when: format(occasion.from, 'EEE d MMM', { locale: ownDateLocale(w) }) } },
            )}
            onClick={() => openEntry(nav, 'OccasionsPage')}
          />
        )}
        <Line
          icon={notifications}
          text={w.t('home.unread', { count: view.unread })}
          onClick={() => openEntry(nav, 'NotificationsPage')}
        />
      </IonCard>
    </section>
  );
}
