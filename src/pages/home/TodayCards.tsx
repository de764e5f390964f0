import { IonCard, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { book, bookmark, calendar, notifications, time } from 'ionicons/icons';
import { format } from 'date-fns';
import type { Nav } from '../../app/nav';
import { dateLocale, intlLanguage } from '../../lib/date-locale';
import { ownCount, ownText } from '../../lib/own-texts';
import { agendaParams, marksParams, scheduleParams } from '../children/child-routes';
import type { TodayChild, TodayLesson, TodayView } from './today';
import { entryParams, MENU_ENTRIES } from '../menu/menu-entries';
import type { PageName } from '../../app/registry';
import './today.css';

/** Opens a screen of the side menu as its entry does. */
function openEntry(nav: Nav, page: PageName): void {
  const entry = MENU_ENTRIES.find((e) => e.pageName === page);
  nav.setRoot(page, entry ? entryParams(entry) : {});
}

function lessonText(l: TodayLesson | null): string {
  if (!l) return ownText('noMoreLessons');
  return l.when === 'now'
    ? ownText('lessonNow', { course: l.course, to: l.to })
    : ownText('lessonNext', { course: l.course, from: l.from });
}

function marksText(t: TodayChild, lang: string | undefined): string {
  const exam = t.latest?.Description ?? '';
  const average = t.latest?.Average;
  if (typeof average !== 'number') return ownText('latestMark', { exam });
  const n = new Intl.NumberFormat(intlLanguage(lang), { maximumFractionDigits: 2 });
  return ownText('latestMarkAverage', { exam, average: n.format(average) });
}

/** One tappable line of a card. */
function Line({ icon, text, onClick }: { icon: string; text: string; onClick?: () => void }) {
  return (
    <IonItem
      button={onClick !== undefined}
      detail={false}
      lines="none"
      className="today-line"
      onClick={onClick}
    >
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      <IonLabel className="ion-text-wrap">
        <span>{text}</span>
      </IonLabel>
    </IonItem>
  );
}

function ChildToday({ t, nav, lang }: { t: TodayChild; nav: Nav; lang: string | undefined }) {
  const c = t.child;
  const agenda =
    t.agendaCount === 0
      ? ownText('noAgendaToday')
      : ownCount('agendaToday', t.agendaCount, { subjects: t.subjects.join(', ') });
  return (
    <IonCard className="today-card" data-today-student={c.StudentId}>
      <h3 className="today-name">{c.StudentName}</h3>
      <Line icon={book} text={agenda} onClick={() => nav.push('AgendaPage', agendaParams(c))} />
      <Line
        icon={time}
        text={lessonText(t.lesson)}
        onClick={() => nav.push('SchedulePage', scheduleParams(c))}
      />
      {t.latest && (
        <Line
          icon={bookmark}
          text={marksText(t, lang)}
          onClick={() => nav.push('MarksPage', { ...marksParams(c), exam: t.latest?.ExamId })}
        />
      )}
    </IonCard>
  );
}

/** "Today": a compact card per child (or the student's own), then the user's own lines. */
export function TodayCards({
  view,
  nav,
  lang,
}: {
  view: TodayView;
  nav: Nav;
  lang: string | undefined;
}) {
  const occasion = view.nextOccasion;
  return (
    <section className="today" aria-labelledby="today-heading">
      <h2 id="today-heading" className="today-heading">
        {ownText('today')}
      </h2>
      {view.noSchool ? (
        <p className="today-no-school">{ownText('noSchool')}</p>
      ) : (
        view.children.map((t, i) => (
          <ChildToday key={`${t.child.StudentId}-${i}`} t={t} nav={nav} lang={lang} />
        ))
      )}
      <IonCard className="today-card today-user">
        {occasion && (
          <Line
            icon={calendar}
            text={ownText('nextOccasion', {
              title: occasion.title,
              when: format(occasion.from, 'EEE d MMM', { locale: dateLocale(lang) }),
            })}
            onClick={() => openEntry(nav, 'OccasionsPage')}
          />
        )}
        <Line
          icon={notifications}
          text={ownCount('unread', view.unread)}
          onClick={() => openEntry(nav, 'NotificationsPage')}
        />
      </IonCard>
    </section>
  );
}
