import { IonAvatar, IonButton, IonCard, IonIcon, IonItem, IonLabel } from '@ionic/react';
import type { DisplayChild } from '../../providers/children/children.provider';
import { pngDataUrl } from '../../lib/png-data-url';
import { NewBadge } from '../../app/new-badge';
import { useNewCounts } from '../../app/whats-new-hooks';
import './child-card.css';
import { useText } from '../../i18n/texts';
import { ServiceText } from '../../app/service-text';

export interface ChildAction {
  /** The key of its text in the text tables. */
  label: string;
  icon: string;
  onClick: () => void;
  /** The child's screen it opens, for the count of new items on it. */
  screen?: string;
}

/**
 * A child's card: photo, name and class, and a row of small buttons, each named with the child
 * too ("Agenda Layla Haddad"), since every card has the same three. `listItem` when the cards
 * are a list.
 */
export function ChildCard({
  child,
  actions,
  listItem,
}: {
  child: DisplayChild;
  actions: ChildAction[];
  listItem?: boolean;
}) {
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
    <IonCard
      className="child-card"
      data-student={child.StudentId}
      role={listItem ? 'listitem' : undefined}
    >
      <IonItem lines="none">
        <IonAvatar slot="start" className="child-avatar">
          {photo ? <img src={photo} alt="" /> : null}
        </IonAvatar>
        <IonLabel>
          <ServiceText as="h2" text={child.StudentName} />
          <ServiceText as="p" text={child.ClassName} />
        </IonLabel>
      </IonItem>
      <div className="child-actions">
        {actions.map((a) => (
          <IonButton key={a.label} fill="clear" size="small" onClick={a.onClick}>
            <IonIcon slot="start" icon={a.icon} aria-hidden="true" />
            {t(a.label)}
            <ServiceText className="visually-hidden" text={` ${child.StudentName ?? ''}`} />
            <NewBadge count={newOn(a.screen)} />
          </IonButton>
        ))}
      </div>
    </IonCard>
  );
}
