/*
 * Shows tuition lines as a table with a currency selector above and a summary of totals below.
 * Entering the page resets the currency, waits for the tuition store, then requests the lines and
 * the currency list separately. Choosing a currency requests the lines again. Each answer replaces
 * the whole list of lines, and the totals are derived from that list, not stored beside it.
 */
import {
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonCol,
  IonContent,
  IonGrid,
  IonItem,
  IonPage,
  IonRow,
  IonSelect,
  IonSelectOption,
} from '@ionic/react';
import { useMemo, useState } from 'react';
import type { PageProps } from '../../app/page';
import { ServiceText } from '../../app/service-text';
import { PageHeader } from '../../app/page-header';
import { useContainer } from '../../app/container-context';
import { usePageEnter } from '../../app/nav';
import {
  lineCurrencies,
  type Currency,
  type DisplayTuition,
} from '../../providers/tuitions/tuitions.provider';
import { amountFormat } from '../../lib/amount-format';
import { tuitionTotals } from './totals';
import './tuitions.css';
import { dateLocale, useLanguage, useText } from '../../i18n/texts';
import { readDate } from '../../lib/date-reader';
import { mediumDate } from '../../lib/medium-date';
import { isolated } from '../../i18n/isolated';

/** The columns: the key of each heading's text, and whether it holds an amount. */
const HEADINGS: [string, boolean][] = [
  ['tuitions.name', false],
  ['tuitions.tuition', false],
  ['tuitions.total', true],
  ['tuitions.discount', true],
  ['tuitions.paid', true],
  ['tuitions.net', true],
];

/**
 * An amount, never broken: a row too narrow for its amounts wraps between its cells instead.
 * Where the rows are stacked (a narrow table) each amount carries its column's name.
 */
function Amount({ value, label, lang }: { value: number | null; label: string; lang: string }) {
  // Size 2 for each of the six columns adds up to the grid's twelve, so a full row fills one line.
  // The roles are needed because the grid is built from plain layout elements, which don't
  // announce themselves as a table.
  return (
    <IonCol size="2" role="cell" className="amount" data-label={label}>
      {/* Left to right also in an Arabic row, so a minus sign stays in front. */}
      <bdi dir="ltr">{amountFormat(value, lang)}</bdi>
    </IonCol>
  );
}

/** A line's date ("Value_date") in the display language's medium form; none when unreadable. */
function lineDate(text: string | null): string {
  const d = readDate(text);
  // `toDateString` passes on the local calendar day without its time. The empty string for an
  // unreadable date is what the row tests for, so no empty date element is drawn under the
  // tuition's text.
  return d ? mediumDate(d.toDateString(), dateLocale()) : '';
}

/** The currency the lines are first shown in. */
const FIRST_CURRENCY = 1;

/** The parent's tuition lines in one currency at a time, with their totals. */
export default function TuitionsPage(_props: PageProps) {
  const c = useContainer();
  const t = useText();
  const lang = useLanguage();
  // Empty until the first answer arrives: the table then has just its headings, and the summary
  // shows totals of 0.
  const [tuitions, setTuitions] = useState<DisplayTuition[]>([]);
  const [currencies, setCurrencies] = useState<Currency[]>([]);
  const [chosen, setChosen] = useState(FIRST_CURRENCY);
  // Depends on the lines and not on `chosen`: after a change of currency the old totals stay with
  // the old rows, and both change together when the new lines are set.
  const totals = useMemo(() => tuitionTotals(tuitions), [tuitions]);

  // The currency is an argument because callers set `chosen` just before calling, and this
  // render's `chosen` still holds the earlier value. Without a user id nothing is requested and
  // the rows stay as they are.
  const load = (currency: number) => {
    const id = c.users.userID;
    if (id !== undefined) void c.tuitions.getTuitions(id, currency).then(setTuitions);
  };

  // The selector is put back to the first currency on every entry, so it agrees with the lines
  // about to be loaded. Both reads wait for `whenReady`, but neither waits for the other: the rows
  // can appear before the selector has its options.
  usePageEnter(() => {
    setChosen(FIRST_CURRENCY);
    void c.tuitions.whenReady().then(() => {
      load(FIRST_CURRENCY);
      void c.tuitions.getCurrency().then((list) => setCurrencies(lineCurrencies(list)));
    });
  });

  return (
    <IonPage>
      <PageHeader title={t('tuitions.title')} />
      <IonContent className="tuitions">
        <IonItem lines="none">
          <IonSelect
            label={t('tuitions.currency')}
            interface="popover"
            value={chosen}
            onIonChange={(e) => {
              // The event's value is untyped, so it is turned into a number once and that same
              // number goes to both the selector and the request.
              const id = Number(e.detail.value);
              setChosen(id);
              load(id);
            }}
          >
            {currencies.map((cur, i) => (
              <IonSelectOption key={i} value={cur.ID}>
                {cur.Code}
              </IonSelectOption>
            ))}
          </IonSelect>
        </IonItem>
        <IonGrid className="tuitions-grid" role="table" aria-label={t('tuitions.title')}>
          <IonRow className="tuitions-head" role="row">
            {HEADINGS.map(([label, amount]) => (
              <IonCol
                key={label}
                size="2"
                role="columnheader"
                className={amount ? 'amount' : undefined}
              >
                {t(label)}
              </IonCol>
            ))}
          </IonRow>
          {tuitions.map((line, i) => (
            <IonRow
              key={i}
              className={i % 2 === 1 ? 'tuitions-row shaded' : 'tuitions-row'}
              role="row"
            >
              <IonCol size="2" role="cell" className="tuitions-text">
                <ServiceText text={line.StudentName} />
              </IonCol>
              <IonCol size="2" role="cell" className="tuitions-text">
                <ServiceText text={line.Tuition} />
                {lineDate(line.Value_date) !== '' && (
                  <span className="tuition-date">{lineDate(line.Value_date)}</span>
                )}
              </IonCol>
              <Amount value={line.Amount} label={t('tuitions.total')} lang={lang} />
              <Amount value={line.TotalDisc} label={t('tuitions.discount')} lang={lang} />
              <Amount value={line.Paid} label={t('tuitions.paid')} lang={lang} />
              <Amount value={line.Net} label={t('tuitions.net')} lang={lang} />
            </IonRow>
          ))}
        </IonGrid>
        <IonCard>
          <IonCardHeader>
            <IonCardTitle>{t('tuitions.summary')}</IonCardTitle>
          </IonCardHeader>
          <IonCardContent className="tuitions-summary">
            {isolated(
              t,
              'tuitions.summaryWithDiscount',
              {
                total: amountFormat(totals.amountTotal, lang),
                discount: amountFormat(totals.discountTotal, lang),
                paid: amountFormat(totals.paidTotal, lang),
                net: amountFormat(totals.netTotal, lang),
              },
              { dir: 'ltr' },
            )}
          </IonCardContent>
        </IonCard>
      </IonContent>
    </IonPage>
  );
}
