import { IonCheckbox } from '@ionic/react';
import { useText } from '../../i18n/texts';
// Its `visually-hidden` class carries the subject in the box's name.
import '../../app/new-badge.css';

/** The entry's "Done" box; its name carries the entry's subject, so each box says whose it is. */
export function DoneCheck(props: {
  subject: string | null;
  checked: boolean;
  onChange: (done: boolean) => void;
}) {
  const t = useText();
  return (
    <div className="agenda-done">
      <IonCheckbox
        labelPlacement="stacked"
        alignment="center"
        checked={props.checked}
        onIonChange={(e) => props.onChange(e.detail.checked)}
      >
        {t('agenda.done')}{' '}
        <span className="visually-hidden" dir="auto">
          {props.subject ?? ''}
        </span>
      </IonCheckbox>
    </div>
  );
}
