/*
 * Draws the prepared view of today as cards of tappable lines, one card per child and one for the
 * user. The text helpers turn counts, lessons, marks and dates into sentences in the current
 * language, and each line opens the screen that holds its details. Nothing is loaded or kept here:
 * everything comes from the view and the time-writing settings passed down to the helpers.
 */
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

/** Opens a screen of the side menu with its entry's parameters, pushed over Home: Back returns. */
function openEntry(nav: Nav, page: PageName): void {
  const entry = MENU_ENTRIES.find((e) => e.pageName === page);
  // A page without a menu entry is still opened, with empty parameters.
  nav.push(page, entry ? entryParams(entry) : {});
}

/**
 * A lesson under way is shown with its end time, any other with its start time. Null means no
 * lesson is left to name.
 */
function lessonText(l: TodayLesson | null, w: TimeWriting): ReactNode {
  if (!l) return w.t('home.noMoreLessons');
  return l.when === 'now'
    ? isolated(w.t, 'home.lessonNow', { course: l.course }, { plain: { to: l.to } })
    : isolated(w.t, 'home.lessonNext', { course: l.course }, { plain: { from: l.from } });
}

function marksText(latest: NonNullable<TodayChild['latest']>, w: TimeWriting): ReactNode {
  const exam = { exam: latest.Description ?? '' };
  // The type check, unlike a truth test, keeps an average of 0. Without a numeric average only the
  // exam is named.
  if (typeof latest.Average !== 'number') return isolated(w.t, 'home.latestMark', exam);
  // Sets an upper limit of decimals and no lower one: in English 7.456 becomes "7.46", while 8
  // stays "8".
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

interface ChildTodayProps {
  today: TodayChild;
  nav: Nav;
  w: TimeWriting;
  /** A holiday: no lessons line, "No school today" in its place. */
  holiday: boolean;
}

/** The day's agenda of one child, with how much of it is ticked off. */
function agendaText(today: TodayChild, w: TimeWriting): ReactNode {
  const count = today.agendaCount;
  const done = today.doneCount;
  // Must come before the next test, where 0 >= 0 would report an empty day as all done.
  if (count === 0) return w.t('home.noAgendaToday');
  if (done >= count) return w.t('home.agendaAllDone', { count });
  // With three entries, none ticked gives the plain agenda text, one or two ticked gives the
  // progress text, and three has already returned above.
  const key = done === 0 ? 'home.agendaToday' : 'home.agendaDone';
  return isolated(w.t, key, { subjects: today.subjects.join(', ') }, { plain: { count, done } });
}

/**
 * A holiday changes only the wording of the lesson line, which still opens the schedule; the
 * agenda and mark lines stay. The mark line appears only when there is a latest mark, and its exam
 * id is added after the shared parameters so that it wins over any `exam` among them.
 */
function ChildToday({ today, nav, w, holiday }: ChildTodayProps) {
  const c = today.child;
  const latest = today.latest;
  const agenda = agendaText(today, w);
  return (
    <IonCard className="today-card" data-today-student={c.StudentId}>
      <ServiceText as="h3" className="today-name" text={c.StudentName} />
      <Line icon={book} text={agenda} onClick={() => nav.push('AgendaPage', agendaParams(c))} />
      <Line
        icon={time}
        text={holiday ? w.t('home.noSchool') : lessonText(today.lesson, w)}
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
  // The order of the cases matters: an account without children is told so first, then a day
  // without school replaces all child cards with one sentence. `holiday` is milder and is handed
  // to each card instead. The user's card is drawn in every case, with the unread line even at
  // zero and the occasion line only when there is one. Its date is written as short weekday, day
  // number and short month in the user's own locale.
  return (
    <section className="today" aria-labelledby="today-heading">
      <h2 id="today-heading" className="today-heading">
        {w.t('home.today')}
      </h2>
      {view.children.length === 0 ? (
        // No child on this account: nothing to say of a school day.
        <p className="today-no-school">{w.t('children.none')}</p>
      ) : view.noSchool ? (
        <p className="today-no-school">{w.t('home.noSchool')}</p>
      ) : (
        view.children.map((t, i) => (
          <ChildToday
            key={`${t.child.StudentId}-${i}`}
            today={t}
            nav={nav}
            w={w}
            holiday={view.holiday}
          />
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
