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
import './today.css';

/** Opens a screen of the side menu as its entry does. */
function openEntry(nav: Nav, page: PageName): void {
  const entry = MENU_ENTRIES.find((e) => e.pageName === page);
  nav.setRoot(page, entry ? entryParams(entry) : {});
}

type Params = Readonly<Record<string, string | number>>;

const MARK = '\u0001';

/**
 * A text with the service's texts in it, each isolated: a subject written left to right keeps
 * its own order in an Arabic sentence, and the other way round.
 */
function withService(w: TimeWriting, key: string, params: Params, service: Params): ReactNode {
  const marked = Object.fromEntries(Object.keys(service).map((k) => [k, `${MARK}${k}${MARK}`]));
  return w
    .t(key, { ...params, ...marked })
    .split(MARK)
    .map((part, i) => (i % 2 === 1 ? <bdi key={i}>{service[part]}</bdi> : part));
}

/** The `_one` or `_other` text of a count. */
const countKey = (key: string, count: number) => `${key}_${count === 1 ? 'one' : 'other'}`;

function lessonText(l: TodayLesson | null, w: TimeWriting): ReactNode {
  if (!l) return w.t('home.noMoreLessons');
  return l.when === 'now'
    ? withService(w, 'home.lessonNow', { to: l.to }, { course: l.course })
    : withService(w, 'home.lessonNext', { from: l.from }, { course: l.course });
}

function marksText(latest: NonNullable<TodayChild['latest']>, w: TimeWriting): ReactNode {
  const exam = { exam: latest.Description ?? '' };
  if (typeof latest.Average !== 'number') return withService(w, 'home.latestMark', {}, exam);
  const n = new Intl.NumberFormat(intlLanguage(w.lang), { maximumFractionDigits: 2 });
  return withService(w, 'home.latestMarkAverage', { average: n.format(latest.Average) }, exam);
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
      : withService(
          w,
          countKey('home.agendaToday', today.agendaCount),
          { count: today.agendaCount },
          { subjects: today.subjects.join(', ') },
        );
  return (
    <IonCard className="today-card" data-today-student={c.StudentId}>
      <h3 className="today-name">{c.StudentName}</h3>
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
            text={withService(
              w,
              'home.nextOccasion',
              { when: format(occasion.from, 'EEE d MMM', { locale: ownDateLocale(w) }) },
              { title: occasion.title },
            )}
            onClick={() => openEntry(nav, 'OccasionsPage')}
          />
        )}
        <Line
          icon={notifications}
          text={w.t(countKey('home.unread', view.unread), { count: view.unread })}
          onClick={() => openEntry(nav, 'NotificationsPage')}
        />
      </IonCard>
    </section>
  );
}
