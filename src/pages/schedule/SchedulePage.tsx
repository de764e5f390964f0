import {
  IonContent,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonNote,
  IonPage,
  IonThumbnail,
} from '@ionic/react';
import { Fragment, useEffect, useRef, useState } from 'react';
import type { PageProps } from '../../app/page';
import { useContainer } from '../../app/container-context';
import { usePageEnter } from '../../app/nav';
import { PageHeader } from '../../app/page-header';
import type { Schedule } from '../../providers/schedule/schedule.provider';
import './schedule.css';

/** The week as shown, Monday to Saturday, with the store's day numbers. */
const DAYS = [
  ['Monday', 2],
  ['Tuesday', 3],
  ['Wednesday', 4],
  ['Thursday', 5],
  ['Friday', 6],
  ['Saturday', 7],
] as const;

type Week = Record<number, Schedule[]>;

const emptyWeek = (): Week => Object.fromEntries(DAYS.map(([, n]) => [n, []]));

/** The weekly lessons of one child's class, all six days at once. */
export default function SchedulePage({ params }: PageProps) {
  const c = useContainer();
  const childclass = typeof params.childclass === 'number' ? params.childclass : null;
  const [week, setWeek] = useState<Week>(emptyWeek);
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

  return (
    <IonPage>
      <PageHeader title="Schedule" />
      <IonContent>
        {/* Focusable, so the week scrolls from the keyboard too: nothing in it is a control. */}
        <IonList tabIndex={0} aria-label="Schedule">
          {DAYS.map(([name, day]) => (
            <Fragment key={day}>
              <IonListHeader data-day={day}>
                <IonLabel>{name}</IonLabel>
              </IonListHeader>
              {week[day].map((l, i) => (
                <IonItem key={`${l.ID}-${i}`} className="schedule-lesson" data-day={day}>
                  <IonThumbnail slot="start" className="schedule-picture">
                    <img src="assets/imgs/note.png" alt="" />
                  </IonThumbnail>
                  <IonLabel>
                    <h2>{l.CourseName}</h2>
                    <p>{l.TeacherName}</p>
                  </IonLabel>
                  <IonNote slot="end" className="schedule-time">
                    {l.FromTime}
                  </IonNote>
                </IonItem>
              ))}
            </Fragment>
          ))}
        </IonList>
      </IonContent>
    </IonPage>
  );
}
