import {
  IonButton,
  IonButtons,
  IonHeader,
  IonModal,
  IonPicker,
  IonPickerColumn,
  IonPickerColumnOption,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { format, getDaysInMonth } from 'date-fns';
import { useState } from 'react';
import { nearestDate } from './nearest-date';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Tue Mar-05": abbreviated weekday, abbreviated month, hyphen, two-digit day. */
export const monthDayText = (d: Date) => format(d, 'EEE MMM-dd');

/**
 * A date field whose picker offers month and day only. The year is the one that puts them
 * nearest to `value` (so Jan 05 picked in late December is in the coming year), shown in the
 * picker's title as it follows the choice; the time of day stays that of `value`.
 */
export function MonthDayField(props: { value: Date; onChange: (d: Date) => void }) {
  const { value, onChange } = props;
  const [open, setOpen] = useState(false);
  const [month, setMonth] = useState(value.getMonth());
  const [day, setDay] = useState(value.getDate());
  const days = getDaysInMonth(nearestDate(value, month, 1));
  const picked = nearestDate(value, month, Math.min(day, days));

  const show = () => {
    setMonth(value.getMonth());
    setDay(value.getDate());
    setOpen(true);
  };

  const done = () => {
    setOpen(false);
    if (picked.getTime() !== value.getTime()) onChange(picked);
  };

  return (
    <>
      <IonButton fill="outline" size="small" className="month-day-field" onClick={show}>
        {monthDayText(value)}
      </IonButton>
      <IonModal
        isOpen={open}
        onDidDismiss={() => setOpen(false)}
        initialBreakpoint={1}
        breakpoints={[0, 1]}
        className="month-day-modal"
      >
        <IonHeader>
          <IonToolbar>
            <IonButtons slot="start">
              <IonButton onClick={() => setOpen(false)}>Cancel</IonButton>
            </IonButtons>
            <IonTitle>{picked.getFullYear()}</IonTitle>
            <IonButtons slot="end">
              <IonButton strong onClick={done}>
                Done
              </IonButton>
            </IonButtons>
          </IonToolbar>
        </IonHeader>
        <IonPicker>
          <IonPickerColumn
            aria-label="Month"
            value={month}
            onIonChange={(e) => setMonth(Number(e.detail.value))}
          >
            {MONTHS.map((m, i) => (
              <IonPickerColumnOption key={m} value={i}>
                {m}
              </IonPickerColumnOption>
            ))}
          </IonPickerColumn>
          <IonPickerColumn
            aria-label="Day"
            value={Math.min(day, days)}
            onIonChange={(e) => setDay(Number(e.detail.value))}
          >
            {Array.from({ length: days }, (_, i) => (
              <IonPickerColumnOption key={i + 1} value={i + 1}>
                {String(i + 1).padStart(2, '0')}
              </IonPickerColumnOption>
            ))}
          </IonPickerColumn>
        </IonPicker>
      </IonModal>
    </>
  );
}
