/*
 * Draws one student's agenda day from the values `useAgenda` returns; loading, saving and sending
 * are left to that hook. A day picked with the arrows or the date field goes to `pickDate`, and
 * the hook's next values redraw the entries and notes. A click on an entry goes to
 * `openAttachment`, its "Done" box to `done.toggle`. Below the entries comes the school's note,
 * then the user's note, as plain text or as an editable field with a send button.
 */
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonPage,
  IonTextarea,
} from '@ionic/react';
import {
  attach,
  chevronBack,
  chevronForward,
  closeCircle,
  mailOpenOutline,
  mailOutline,
  pencil,
} from 'ionicons/icons';
import type { PageProps } from '../../app/page';
import { PageHeader } from '../../app/page-header';
import { MonthDayField } from './MonthDayField';
import { DoneCheck } from './DoneCheck';
import { RichText } from '../shared/RichText';
import { NewLabel } from '../../app/new-badge';
import './agenda.css';
import { ServiceText } from '../../app/service-text';
import { useAgenda } from './use-agenda';
import { format } from 'date-fns';

/** An arrow to the day `to`; disabled when there is none. */
function DayStep(props: {
  /**
   * The button's whole accessible name, since its icon is hidden from screen readers.
   */
  label: string;
  /**
   * Pass the icon for a left-to-right layout: `flipRtl` mirrors it in a right-to-left one, so
   * callers need not choose by language.
   */
  icon: string;
  /**
   * The exact day the click will hand over, worked out by the caller before the click; the arrow
   * does no date arithmetic.
   */
  to: Date | null;
  /**
   * Receives `to` as it is. The page passes `pickDate`, which the date field also uses, so both
   * ways of changing the day end in one place.
   */
  onPick: (d: Date) => void;
}) {
  const { label, icon, to, onPick } = props;
  // The check in the click handler also narrows `to` to a Date for the compiler. A Date is an
  // object and so truthy, whatever day it holds; null alone is stopped.
  return (
    <IonButton
      fill="clear"
      size="small"
      aria-label={label}
      disabled={to === null}
      onClick={() => to && onPick(to)}
    >
      <IonIcon slot="icon-only" icon={icon} flipRtl aria-hidden="true" />
    </IonButton>
  );
}

/** One student's agenda for the chosen day, the school's note and the user's note. */
export default function AgendaPage({ params }: PageProps) {
  // Everything that changes on the page comes from this one call, so the parts below agree within
  // a render. `first` decides whether the note cards may appear at all: while it is undefined
  // neither the school's note nor the user's is drawn, even if text is present. `readsNoteOnly`
  // then picks between the two forms of `myNote`, which share the same value. `done` and `fresh`
  // are asked by entry ID, not by position in the list.
  const {
    t,
    language,
    marks,
    className,
    todayAgenda,
    myDate,
    myNote,
    setMyNote,
    schoolNote,
    waiting,
    sentAt,
    loaded,
    fresh,
    done,
    pickDate,
    openAttachment,
    first,
    readsNoteOnly,
    tooLong,
    canSend,
    sendNote,
    previous,
    next,
  } = useAgenda(params);

  // Entry keys join ID and position because an ID may be null: two such entries at the top get
  // "null-0" and "null-1". The same pair builds the element ids that `aria-labelledby` refers to,
  // so change them together. The "nothing" card waits for `loaded`, or it would show while the day
  // is still being read. The paragraphs for the too-long, waiting and sent messages stay in place
  // with empty text, because screen readers announce changes inside a live region more reliably
  // than a region that has just been added.
  return (
    <IonPage>
      <PageHeader title={t('agenda.title')} />
      <IonContent>
        <IonCard>
          <div className="agenda-head">
            <IonLabel className="agenda-child ion-text-wrap">
              <ServiceText as="h2" text={params.childename} />
              <p>{className}</p>
            </IonLabel>
            <div className="agenda-day-nav">
              <DayStep
                label={t('agenda.previousDay')}
                icon={chevronBack}
                to={previous}
                onPick={pickDate}
              />
              <MonthDayField value={myDate} onChange={pickDate} />
              <DayStep
                label={t('agenda.nextDay')}
                icon={chevronForward}
                to={next}
                onPick={pickDate}
              />
            </div>
          </div>
        </IonCard>

        {todayAgenda.map((e, i) => (
          // The entry opens from its text to a pointer; to the keyboard and readers its
          // heading's button does (its click reaches the item), so no heading or list sits
          // inside a button. The "Done" box sits beside it, outside the part that opens.
          <IonCard
            key={`${e.ID}-${i}`}
            className={done.isDone(e.ID) ? 'agenda-entry agenda-entry-done' : 'agenda-entry'}
          >
            <IonItem lines="none" className="agenda-entry-item" onClick={() => openAttachment(e)}>
              <IonIcon slot="start" icon={pencil} aria-hidden="true" />
              <IonLabel className="ion-text-wrap">
                <h2 className="agenda-category">
                  {/* Named by category and subject: two entries often share a category. */}
                  <button
                    type="button"
                    className="agenda-open"
                    aria-labelledby={`agenda-category-${e.ID}-${i} agenda-subject-${e.ID}-${i}`}
                  >
                    <ServiceText id={`agenda-category-${e.ID}-${i}`} text={e.Category} />
                  </button>
                  {fresh.isNew(e.ID) && <NewLabel />}
                </h2>
                <ServiceText
                  as="p"
                  id={`agenda-subject-${e.ID}-${i}`}
                  className="agenda-subject"
                  text={e.Subject}
                />
                <RichText html={e.Details} className="agenda-details" />
              </IonLabel>
              {e.HasFile ? (
                <IonIcon slot="end" icon={attach} aria-label={t('agenda.attachment')} role="img" />
              ) : null}
            </IonItem>
            {e.ID !== null ? (
              <DoneCheck
                subject={e.Subject}
                checked={done.isDone(e.ID)}
                onChange={(on) => done.toggle(e.ID as number, on)}
              />
            ) : null}
          </IonCard>
        ))}

        {loaded && first === undefined ? (
          <IonCard className="agenda-nothing">
            <IonCardContent>{t('agenda.nothing')}</IonCardContent>
          </IonCard>
        ) : null}

        {first !== undefined && schoolNote ? (
          <IonCard color="secondary" className="agenda-school-note">
            <IonCardContent>
              <IonIcon icon={mailOutline} aria-hidden="true" />
              <ServiceText text={schoolNote} />
            </IonCardContent>
          </IonCard>
        ) : null}

        {first !== undefined && readsNoteOnly && myNote !== '' ? (
          <IonCard className="agenda-parent-note">
            <IonCardContent>
              <IonIcon icon={mailOpenOutline} aria-hidden="true" />
              <div>
                <h3>{t('agenda.parentsNote')}</h3>
                <ServiceText as="p" text={myNote} />
              </div>
            </IonCardContent>
          </IonCard>
        ) : null}

        {first !== undefined && !readsNoteOnly ? (
          <IonCard className="agenda-my-note">
            <IonItem lines="none">
              <IonIcon slot="start" icon={mailOpenOutline} aria-hidden="true" />
              <IonTextarea
                key={language}
                aria-label={t('agenda.myNote')}
                placeholder={t('agenda.myNote')}
                // What is typed aligns by its own direction, Arabic to the right.
                dir="auto"
                lang={myNote === '' ? undefined : marks(myNote).lang}
                autoGrow
                rows={1}
                value={myNote}
                aria-describedby={tooLong ? 'agenda-note-too-long' : undefined}
                onIonInput={(ev) => setMyNote(ev.detail.value ?? '')}
              />
              {myNote !== '' ? (
                <IonButton
                  slot="end"
                  fill="clear"
                  aria-label={t('agenda.reset')}
                  onClick={() => setMyNote('')}
                >
                  <IonIcon slot="icon-only" icon={closeCircle} aria-hidden="true" />
                </IonButton>
              ) : null}
            </IonItem>
            <IonCardContent>
              <p id="agenda-note-too-long" className="agenda-note-too-long" aria-live="polite">
                {tooLong ? t('agenda.noteTooLong') : ''}
              </p>
              <p className="agenda-note-waiting" role="status">
                {waiting ? t('agenda.noteWaiting') : ''}
              </p>
              {/* The alert said it was not sent: this says it need not be sent again. */}
              {waiting && <p className="agenda-note-kept">{t('agenda.noteKept')}</p>}
              <p className="agenda-note-sent" role="status">
                {sentAt ? t('agenda.noteSentAt', { time: format(sentAt, 'HH:mm') }) : ''}
              </p>
              <IonButton expand="block" shape="round" disabled={!canSend} onClick={sendNote}>
                {t('agenda.send')}
              </IonButton>
            </IonCardContent>
          </IonCard>
        ) : null}
      </IonContent>
    </IonPage>
  );
}
