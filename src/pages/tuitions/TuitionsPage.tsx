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
import { Fragment, useMemo, useState } from 'react';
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
import { useText } from '../../i18n/texts';
import { isolated } from '../../i18n/isolated';

/** The columns: the key of each heading's text, and its width. */
const HEADINGS: [string, number][] = [
  ['tuitions.name', 3],
  ['tuitions.tuition', 3],
  ['tuitions.total', 2],
  ['tuitions.paid', 2],
  ['tuitions.net', 2],
];

/** An amount that may wrap only between its digit groups, never inside one. */
function Amount({ value }: { value: number | null }) {
  const groups = amountFormat(value).split(',');
  return (
    <IonCol size="2" role="cell" className="amount">
      {/* Left to right also in an Arabic row, so a minus sign stays in front. */}
      <bdi dir="ltr">
        {groups.map((g, i) =>
          i < groups.length - 1 ? (
            <Fragment key={i}>
              {g},<wbr />
            </Fragment>
          ) : (
            g
          ),
        )}
      </bdi>
    </IonCol>
  );
}

/** The currency the lines are first shown in. */
const FIRST_CURRENCY = 1;

/** The parent's tuition lines in one currency at a time, with their totals. */
export default function TuitionsPage(_props: PageProps) {
  const c = useContainer();
  const t = useText();
  const [tuitions, setTuitions] = useState<DisplayTuition[]>([]);
  const [currencies, setCurrencies] = useState<Currency[]>([]);
  const [chosen, setChosen] = useState(FIRST_CURRENCY);
  const totals = useMemo(() => tuitionTotals(tuitions), [tuitions]);

  const load = (currency: number) => {
    const id = c.users.userID;
    if (id !== undefined) void c.tuitions.getTuitions(id, currency).then(setTuitions);
  };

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
            {HEADINGS.map(([label, size]) => (
              <IonCol key={label} size={String(size)} role="columnheader">
                {t(label)}
              </IonCol>
            ))}
          </IonRow>
          {tuitions.map((t, i) => (
            <IonRow
              key={i}
              className={i % 2 === 1 ? 'tuitions-row shaded' : 'tuitions-row'}
              role="row"
            >
              <IonCol size="3" role="cell">
                <ServiceText text={t.StudentName} />
              </IonCol>
              <IonCol size="3" role="cell">
                <ServiceText text={t.Tuition} />
              </IonCol>
              <Amount value={t.Amount} />
              <Amount value={t.Paid} />
              <Amount value={t.Net} />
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
              'tuitions.summaryLine',
              {
                total: amountFormat(totals.amountTotal),
                paid: amountFormat(totals.paidTotal),
                net: amountFormat(totals.netTotal),
              },
              { dir: 'ltr' },
            )}
          </IonCardContent>
        </IonCard>
      </IonContent>
    </IonPage>
  );
}
