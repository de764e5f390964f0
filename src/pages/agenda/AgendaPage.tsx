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
import { useEffect, useMemo, useRef, useState } from 'react';
import type { PageProps } from '../../app/page';
import { useContainer } from '../../app/container-context';
import { useNav, usePageEnter } from '../../app/nav';
import { PageHeader } from '../../app/page-header';
import type { DisplayAgenda } from '../../providers/agenda/agenda.provider';
import { attachmentParams } from '../../app/screen-params';
import { keysOfDay, neighbourDay, schoolNoteOf, withDays, type DatedEntry } from './day-filter';
import { MonthDayField } from './MonthDayField';
import { DoneCheck } from './DoneCheck';
import { useAgendaDone } from './use-agenda-done';
import { RichText } from '../shared/RichText';
import { NewLabel } from '../../app/new-badge';
import { useSeenMarks } from '../../app/whats-new-hooks';
import './agenda.css';
import { useLanguage, useText } from '../../i18n/texts';
import { useClassName } from '../shared/use-class-name';
import { roleOf } from '../../providers/session/user-role';
import { ServiceText, useTextMarks } from '../../app/service-text';

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** An arrow to the day `to`; disabled when there is none. */
function DayStep(props: {
  label: string;
  icon: string;
  to: Date | null;
  onPick: (d: Date) => void;
}) {
  const { label, icon, to, onPick } = props;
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
  const c = useContainer();
  const nav = useNav();
  const t = useText();
  // The toolkit takes a field's or button's accessible name once, when it makes the element.
  const language = useLanguage();
  const marks = useTextMarks();
  const className = useClassName(params.child, params.childclass);
  const child = Number(params.child);
  /** Every entry of the student, by its date; the day's entries are read in full. */
  const [agendas, setAgendas] = useState<DatedEntry[]>([]);
  const [todayAgenda, setTodayAgenda] = useState<DisplayAgenda[]>([]);
  const [myDate, setMyDate] = useState(() => new Date());
  const [myNote, setMyNote] = useState('');
  const [schoolNote, setSchoolNote] = useState<string | null>(null);
  /** The first entry's note waits for the network to be sent. */
  const [waiting, setWaiting] = useState(false);
  /** The first day's entries have been read, so an empty day can say so. */
  const [loaded, setLoaded] = useState(false);
  const fresh = useSeenMarks('agenda', child);
  const done = useAgendaDone(child);
  const dateRef = useRef(myDate);
  const loads = useRef(0);
  const filters = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /**
   * The day's entries; the note field follows the first of them, the school's note whichever
   * entry carries it. A day without entries shows no notes, so a note is never sent for, or
   * mistaken as, another day's entry.
   */
  const filterAgenda = async (list: readonly DatedEntry[], day: Date) => {
    const n = ++filters.current;
    const today = await c.agenda.getAgendaEntries(child, keysOfDay(list, day));
    // Only the latest choice of day counts.
    if (n !== filters.current || !mounted.current) return;
    const id = today[0]?.ID;
    const held = typeof id === 'number' ? await c.agenda.waitingNote(id) : null;
    if (n !== filters.current || !mounted.current) return;
    setTodayAgenda(today);
    fresh.seen(today.map((e) => e.ID));
    // A note waiting to be sent is the entry's note as the user wrote it.
    setMyNote(held ?? text(today[0]?.ParentNotes));
    setWaiting(held !== null);
    setSchoolNote(schoolNoteOf(today));
    setLoaded(true);
  };

  const loadAgenda = async () => {
    const n = ++loads.current;
    const ticks = done.load();
    await c.agenda.whenReady();
    const dates = Number.isInteger(child) ? await c.agenda.getAgendaDates(child) : [];
    // Only the latest load counts when the screen was entered again meanwhile.
    if (n !== loads.current || !mounted.current) return;
    const list = withDays(dates);
    setAgendas(list);
    // The entries come with their ticks, never unticked for a moment.
    await ticks;
    await filterAgenda(list, dateRef.current);
  };

  usePageEnter(() => void loadAgenda());

  const pickDate = (day: Date) => {
    dateRef.current = day;
    setMyDate(day);
    void filterAgenda(agendas, day);
  };

  const openAttachment = (e: DisplayAgenda) => nav.push('AttachmentPage', attachmentParams(e));

  const first = todayAgenda[0];
  const firstEntry = first?.ID ?? null;
  // A waiting note that is sent, or sent again, stops waiting while the day is shown.
  useEffect(() => {
    if (firstEntry === null) return undefined;
    const sub = c.agenda.waitingChanges().subscribe(() => {
      void c.agenda.waitingNote(firstEntry).then((held) => {
        if (mounted.current) setWaiting(held !== null);
      });
    });
    return () => sub.unsubscribe();
  }, [c, firstEntry]);
  const userId = c.users.userID;
  // The note is the parent's message to the school: a student reads it and cannot replace it.
  const readsNoteOnly = roleOf(c.users.userType)?.sendsNotes === false;
  const firstId = first?.ID ?? null;
  const tooLong =
    firstId !== null && userId !== undefined && !c.agenda.noteFits(firstId, myNote, userId);
  const canSend = firstId !== null && userId !== undefined && !tooLong;
  const sendNote = () => {
    if (canSend) c.agenda.sendNoteToAgenda(firstId, myNote, userId);
  };
  const previous = useMemo(() => neighbourDay(agendas, myDate, -1), [agendas, myDate]);
  const next = useMemo(() => neighbourDay(agendas, myDate, 1), [agendas, myDate]);

  return (
    <IonPage>
      <PageHeader title={t('agenda.title')} />
      <IonContent>
        <IonCard>
          <div className="agenda-head">
            <IonLabel className="agenda-child ion-text-wrap">
              <h2>{text(params.childename)}</h2>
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
