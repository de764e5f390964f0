import { IonAvatar, IonButton, IonCard, IonIcon, IonItem, IonLabel } from '@ionic/react';
import type { DisplayChild } from '../../providers/children/children.provider';
import { pngDataUrl } from '../../lib/png-data-url';
import { NewBadge } from '../../app/new-badge';
import { useNewCounts } from '../../app/whats-new-hooks';
import './child-card.css';
import { useText } from '../../i18n/texts';

export interface ChildAction {
  /** The key of its text in the text tables. */
  label: string;
  icon: string;
  onClick: () => void;
  /** The child's screen it opens, for the count of new items on it. */
  screen?: string;
}

/** A child's card: photo, name and class, and a row of small buttons. */
export function ChildCard({ child, actions }: { child: DisplayChild; actions: ChildAction[] }) {
  // Only Base64 text becomes a picture; anything else in the photo member shows none.
  const photo = pngDataUrl(child.Photo);
  const t = useText();
  const counts = useNewCounts();
  const newOn = (screen: string | undefined) =>
    screen === 'Agenda'
      ? counts.agenda.get(child.StudentId)
      : screen === 'Marks'
        ? counts.marks.get(child.StudentId)
        : undefined;
  return (
    <IonCard className="child-card" data-student={child.StudentId}>
      <IonItem lines="none">
        <IonAvatar slot="start" className="child-avatar">
          {photo ? <img src={photo} alt="" /> : null}
        </IonAvatar>
        <IonLabel>
          <h2>{child.StudentName}</h2>
          <p>{child.ClassName}</p>
        </IonLabel>
      </IonItem>
      <div className="child-actions">
        {actions.map((a) => (
          <IonButton key={a.label} fill="clear" size="small" onClick={a.onClick}>
            <IonIcon slot="start" icon={a.icon} aria-hidden="true" />
            {t(a.label)}
            <NewBadge count={newOn(a.screen)} />
          </IonButton>
        ))}
      </div>
    </IonCard>
  );
}
