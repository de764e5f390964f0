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
import { format, getDaysInMonth, type Locale } from 'date-fns';
import { useMemo, useState } from 'react';
import { nearestDate } from './nearest-date';
import { dateLocale, useLanguage, useText } from '../../i18n/texts';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * "Tue Mar-05": abbreviated weekday, abbreviated month, hyphen, two-digit day; in another
 * language the day before the month, as it writes them ("mar. 05 mars").
 */
const monthDayText = (d: Date, locale?: Locale) =>
  locale ? format(d, 'EEE dd MMM', { locale }) : format(d, 'EEE MMM-dd');

/** The picker's month names, abbreviated in the language. */
const monthNames = (locale?: Locale): readonly string[] =>
  locale
    ? MONTHS.map((_, i) => locale.localize.month(i as never, { width: 'abbreviated' }))
    : MONTHS;

/**
 * A date field whose picker offers month and day only. The year is the one that puts them
 * nearest to `value` (so Jan 05 picked in late December is in the coming year), shown in the
 * picker's title as it follows the choice; the time of day stays that of `value`.
 */
export function MonthDayField(props: { value: Date; onChange: (d: Date) => void }) {
  const { value, onChange } = props;
  const t = useText();
  const language = useLanguage();
  const locale = dateLocale();
  const [open, setOpen] = useState(false);
  // The toolkit moves the name from this object onto its dialog, taking it out of the object:
  // the same object at every render, so the host (no landmark) is never named.
  const dialogName = useMemo(() => ({ 'aria-label': t('agenda.pickDay') }), [t]);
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
        {monthDayText(value, locale)}
      </IonButton>
      <IonModal
        // The toolkit takes the dialog's name once, when it makes the element: made again in
        // another language.
        key={language}
        htmlAttributes={dialogName}
        isOpen={open}
        onDidDismiss={() => setOpen(false)}
        initialBreakpoint={1}
        breakpoints={[0, 1]}
        className="month-day-modal"
      >
        {/* Not a second banner of the page: a part of the dialog. */}
        <IonHeader role="none">
          <IonToolbar>
            <IonButtons slot="start">
              <IonButton onClick={() => setOpen(false)}>{t('common.cancel')}</IonButton>
            </IonButtons>
            <IonTitle>{picked.getFullYear()}</IonTitle>
            <IonButtons slot="end">
              <IonButton strong onClick={done}>
                {t('common.done')}
              </IonButton>
            </IonButtons>
          </IonToolbar>
        </IonHeader>
        <IonPicker>
          <IonPickerColumn
            aria-label={t('agenda.month')}
            value={month}
            onIonChange={(e) => setMonth(Number(e.detail.value))}
          >
            {monthNames(locale).map((m, i) => (
              <IonPickerColumnOption key={i} value={i}>
                {m}
              </IonPickerColumnOption>
            ))}
          </IonPickerColumn>
          <IonPickerColumn
            aria-label={t('agenda.day')}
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
