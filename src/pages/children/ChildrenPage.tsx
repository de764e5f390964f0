import { IonContent, IonPage } from '@ionic/react';
import { book, bookmark, calendar } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { PageProps } from '../../app/page';
import { PageHeader } from '../../app/page-header';
import { useContainer } from '../../app/container-context';
import { useNav } from '../../app/nav';
import type { DisplayChild } from '../../providers/children/children.provider';
import { ChildCard } from './ChildCard';
import { agendaParams, marksParams, scheduleParams } from './child-routes';

export default function ChildrenPage(_props: PageProps) {
  const c = useContainer();
  const nav = useNav();
  const [students, setStudents] = useState<DisplayChild[]>([]);

  // Loaded once per screen: coming back from a child's screen keeps the list.
  useEffect(() => {
    let live = true;
    void c.children
      .whenReady()
      .then(() => c.children.getChildren())
      .then((list) => live && setStudents(list));
    return () => {
      live = false;
    };
  }, [c]);

  return (
    <IonPage>
      <PageHeader title="Children" />
      <IonContent>
        {students.map((s, i) => (
          <ChildCard
            key={`${s.StudentId}-${i}`}
            child={s}
            actions={[
              {
                label: 'Agenda',
                icon: book,
                onClick: () => nav.push('AgendaPage', agendaParams(s)),
              },
              {
                label: 'Schedule',
                icon: calendar,
                onClick: () => nav.push('SchedulePage', scheduleParams(s)),
              },
              {
                label: 'Marks',
                icon: bookmark,
                onClick: () => nav.push('MarksPage', marksParams(s)),
              },
            ]}
          />
        ))}
      </IonContent>
    </IonPage>
  );
}
