/*
 * Shows the home screen: a student's own card or a parent's button to the children, the refresh
 * button, the freshness line and today's summary. Entering the page reads the role again and
 * starts the loads. The summary is also rebuilt when a refresh is logged or a notification is
 * added, so several loads can overlap, and a counter lets only the newest one reach the state.
 */
import { IonButton, IonCard, IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import type { PageProps } from '../../app/page';
import { PageHeader } from '../../app/page-header';
import { useContainer } from '../../app/container-context';
import { useNav, usePageEnter } from '../../app/nav';
import { showLoading, showMessage } from '../../app/ui';
import type { DisplayChild } from '../../providers/children/children.provider';
import { refreshSignedInUser } from '../../providers/users/user-refresh';
import { ChildCard } from '../shared/ChildCard';
import { childActions } from '../shared/child-routes';
import { Freshness } from './Freshness';
import { PushCard } from './PushCard';
import { TodayCards } from './TodayCards';
import { buildToday, type TodayView } from './today';
import { readTodayRecords } from './today-records';
import './home.css';
import { useText } from '../../i18n/texts';
import { roleOf } from '../../providers/session/user-role';

export default function HomePage(_props: PageProps) {
  const c = useContainer();
  const nav = useNav();
  const t = useText();
  const [students, setStudents] = useState<DisplayChild[]>([]);
  // No user named yet (a screen opened ahead of the sign-in) shows what a parent sees.
  const roleNow = () => roleOf(c.users.userType ?? 'Parent');
  const [role, setRole] = useState(roleNow);
  // Loads can finish after the page is gone, and their results are then dropped. The effect sets
  // the flag to true again because React's strict mode runs the cleanup and then the effect once
  // more in development.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const [today, setToday] = useState<TodayView | null>(null);
  const todayLoads = useRef(0);
  const loadToday = async () => {
    const n = ++todayLoads.current;
    // One moment serves both the reading and the building, so a load that runs across midnight
    // does not mix two days.
    const now = new Date();
    const records = await readTodayRecords(c, now);
    // If load 1 answers after load 2 has started, the counter is already 2 and the older result is
    // discarded.
    if (mounted.current && n === todayLoads.current) setToday(buildToday(records, now));
  };
  // A refresh that ends brings new records: today's summary follows them.
  // So does a push stored as it arrives: the unread count follows it.
  useEffect(() => {
    // These callbacks keep the `loadToday` of the render that subscribed. That works because it
    // uses only the container, refs and a state setter; reading other state in it would give
    // outdated values.
    const subs = [
      c.refreshLog.changes.subscribe(() => void loadToday()),
      c.notifications.added().subscribe(() => void loadToday()),
    ];
    return () => subs.forEach((s) => s.unsubscribe());
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [c]);

  const loadChildren = async () => {
    const list = await c.children.getChildren();
    if (mounted.current) setStudents(list);
  };

  usePageEnter(() => {
    // The role is taken anew at each entry, since the signed-in user may differ from the one at
    // first render. An unknown role loads no student card and shows no children button, because
    // both tests need a definite value.
    const now = roleNow();
    setRole(now);
    c.network.initializeNetworkEvents();
    // A student's own record is the one card; a parent reaches the children through the button.
    if (now?.hasChildren === false) void c.children.whenReady().then(loadChildren);
    void loadToday();
  });

  // Nothing is reloaded here directly: the summary follows through the refresh log subscription,
  // while the student cards are read again at the next entry.
  const updateDatabase = () => void refreshSignedInUser(c, { showLoading, showMessage });

  // The index in each card's key keeps keys distinct even if a student id appears twice. The
  // summary is left out until its first load has finished.
  return (
    <IonPage>
      <PageHeader title={t('home.title')} />
      <IonContent className="ion-padding home-content">
        <PushCard />
        <IonCard button onClick={() => c.platform.browser.openSystem(c.settings.schoolWebsite)}>
          <img
            src="assets/imgs/brenmoor.png"
            alt={t('home.openSchoolWebsite')}
            className="home-logo"
          />
        </IonCard>
        {students.map((s, i) => (
          <ChildCard
            key={`${s.StudentId}-${i}`}
            child={s}
            actions={childActions(nav, s, ['Agenda', 'Schedule', 'Marks'])}
          />
        ))}
        <IonButton expand="block" shape="round" className="home-button" onClick={updateDatabase}>
          {t('home.getLatest')}
        </IonButton>
        {role?.hasChildren ? (
          <IonButton
            expand="block"
            shape="round"
            className="home-button"
            onClick={() => nav.push('ChildrenPage')}
          >
            {t('home.goToChildren')}
          </IonButton>
        ) : null}
        <Freshness />
        {today && <TodayCards view={today} nav={nav} />}
      </IonContent>
    </IonPage>
  );
}
