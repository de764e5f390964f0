import {
  IonButton,
  IonCard,
  IonCardContent,
  IonContent,
  IonIcon,
  IonItem,
  IonList,
  IonListHeader,
  IonPage,
} from '@ionic/react';
import { downloadOutline } from 'ionicons/icons';
import { memo, useEffect, useRef, useState } from 'react';
import type { PageProps } from '../../app/page';
import { useContainer } from '../../app/container-context';
import { usePageEnter } from '../../app/nav';
import { PageHeader } from '../../app/page-header';
import type { Schedule } from '../../providers/schedule/schedule.provider';
import './schedule.css';
import { useText } from '../../i18n/texts';
import { exportTimetable } from './export-timetable';
import { DAYS } from './week-days';
import { ServiceText } from '../../app/service-text';
import { useClassName } from '../shared/use-class-name';

/** Each day's lessons as answered; a day not answered yet is absent. */
type Week = Partial<Record<number, Schedule[]>>;

const NONE: Schedule[] = [];

/** An item's least height: the lessons that can fit the screen are rendered first. */
const LESSON_MIN_HEIGHT = 48;
/** Lessons added in each later frame. */
const MORE_LESSONS = 30;

/**
 * One lesson. Plain markup inside the item, styled as the toolkit's thumbnail, label and note:
 * a week holds over 150 lessons, and each toolkit component costs its own upgrade and render.
 */
const Lesson = memo(function Lesson({ lesson, day }: { lesson: Schedule; day: number }) {
  return (
    <IonItem className="schedule-lesson" data-day={day}>
      <div slot="start" className="schedule-picture">
        <img src="assets/imgs/note.png" alt="" />
      </div>
      <div className="schedule-label">
        <ServiceText as="h3" text={lesson.CourseName} />
        <ServiceText as="p" text={lesson.TeacherName} />
      </div>
      <div slot="end" className="schedule-time">
        {lesson.FromTime}
      </div>
    </IonItem>
  );
});

/** A day's heading and the list of the first `count` of its lessons, named by the day. */
const Day = memo(function Day({
  name,
  day,
  lessons,
  count,
}: {
  name: string;
  day: number;
  lessons: Schedule[];
  count: number;
}) {
  const id = `schedule-day-${day}`;
  return (
    <>
      <IonListHeader data-day={day}>
        <h2 id={id} className="schedule-day">
          {name}
        </h2>
      </IonListHeader>
      <IonList aria-labelledby={id}>
        {lessons.slice(0, count).map((l, i) => (
          <Lesson key={`${l.ID}-${i}`} lesson={l} day={day} />
        ))}
      </IonList>
    </>
  );
});

/** The weekly lessons of one child's class, all six days at once. */
export default function SchedulePage({ params }: PageProps) {
  const c = useContainer();
  const t = useText();
  const childclass = typeof params.childclass === 'number' ? params.childclass : null;
  const className = useClassName(params.child, params.childclassname);
  const childName = typeof params.childname === 'string' ? params.childname : '';
  const [week, setWeek] = useState<Week>({});
  // Lessons in the page, counted through the week from Monday: a screenful at once, then more
  // in each frame, so the first rows show without waiting for the whole week to be laid out.
  const [shown, setShown] = useState(() => Math.ceil(window.innerHeight / LESSON_MIN_HEIGHT));
  const answered = DAYS.reduce((n, [, day]) => n + (week[day]?.length ?? 0), 0);
  useEffect(() => {
    if (shown >= answered) return undefined;
    const frame = requestAnimationFrame(() => setShown((n) => n + MORE_LESSONS));
    return () => cancelAnimationFrame(frame);
  }, [shown, answered]);
  const loads = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const loadSchedule = () => {
    const n = ++loads.current;
    for (const [, day] of DAYS) {
      void c.schedule.getScheduleByClass(childclass, day).then((lessons) => {
        if (mounted.current && n === loads.current) setWeek((w) => ({ ...w, [day]: lessons }));
      });
    }
  };

  usePageEnter(() => void c.schedule.whenReady().then(loadSchedule));

  let left = shown;
  return (
    <IonPage>
      <PageHeader title={t('schedule.title')}>
        {/* Whose timetable, as the agenda and the marks say. */}
        {childName !== '' && (
          <IonCard className="schedule-child">
            <IonCardContent>
              {/* Not a heading: the days are the timetable's headings. */}
              <ServiceText as="p" className="schedule-child-name" text={childName} />
              <p>{className}</p>
            </IonCardContent>
          </IonCard>
        )}
      </PageHeader>
      <IonContent>
        {/* In the content, not the top bar: its words would push the title out. */}
        <IonButton
          className="schedule-export"
          fill="outline"
          size="small"
          onClick={() => void exportTimetable(c, childclass, String(params.childname ?? ''))}
        >
          <IonIcon slot="start" icon={downloadOutline} aria-hidden="true" />
          {t('schedule.export')}
        </IonButton>
        {/* Focusable, so the week scrolls from the keyboard too: nothing in it is a control. */}
        <section
          tabIndex={0}
          aria-label={t('schedule.title')}
          aria-busy={DAYS.some(([, day]) => week[day] === undefined)}
          className="schedule-week"
        >
          {DAYS.map(([name, day]) => {
            const lessons = week[day] ?? NONE;
            const count = Math.min(lessons.length, left);
            left -= count;
            return <Day key={day} name={t(name)} day={day} lessons={lessons} count={count} />;
          })}
        </section>
      </IonContent>
    </IonPage>
  );
}
