/*
 * Lists the user's children as cards whose buttons lead to each child's agenda, schedule and
 * marks. An effect waits until the children store is ready, reads the list and puts it into state,
 * from which the cards are drawn.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import type { PageProps } from '../../app/page';
import { PageHeader } from '../../app/page-header';
import { useContainer } from '../../app/container-context';
import { useNav } from '../../app/nav';
import type { DisplayChild } from '../../providers/children/children.provider';
import { ChildCard } from '../shared/ChildCard';
import { childActions } from '../shared/child-routes';
import { useLanguage, useText } from '../../i18n/texts';

export default function ChildrenPage(_props: PageProps) {
  const c = useContainer();
  const nav = useNav();
  const t = useText();
  const language = useLanguage();
  const [students, setStudents] = useState<DisplayChild[]>([]);
  const [loaded, setLoaded] = useState(false);

  // Loaded once per screen and language: coming back from a child's screen keeps the list.
  useEffect(() => {
    // Cleared when the screen goes away or the language changes, so a slow answer for the former
    // language cannot overwrite the newer list.
    let live = true;
    void c.children
      .whenReady()
      .then(() => c.children.getChildren())
      .then((list) => {
        if (!live) return;
        setStudents(list);
        setLoaded(true);
      });
    return () => {
      live = false;
    };
  }, [c, language]);

  // The empty message needs `loaded`, otherwise it would show while the list is still being read.
  // The index in the key keeps cards apart if a student appears twice: 7-0 and 7-1.
  return (
    <IonPage>
      <PageHeader title={t('children.title')} />
      <IonContent>
        <div role="status">
          {loaded && students.length === 0 ? (
            <p className="ion-padding">{t('children.none')}</p>
          ) : null}
        </div>
        <div role="list" aria-label={t('children.title')}>
          {students.map((s, i) => (
            <ChildCard
              key={`${s.StudentId}-${i}`}
              child={s}
              listItem
              actions={childActions(nav, s, ['Agenda', 'Schedule', 'Marks'])}
            />
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
