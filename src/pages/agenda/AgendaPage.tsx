import {
  IonButton,
  IonCard,
  IonCardContent,
  IonContent,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonPage,
} from '@ionic/react';
import { attach, mailOpenOutline, mailOutline, pencil } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { PageProps } from '../../app/page';
import { useContainer } from '../../app/container-context';
import { useNav, usePageEnter } from '../../app/nav';
import { PageHeader } from '../../app/page-header';
import type { DisplayAgenda } from '../../providers/agenda/agenda.provider';
import { keysOfDay, withDays, type DatedEntry } from './day-filter';
import { MonthDayField } from './MonthDayField';
import { RichText } from './RichText';
import './agenda.css';

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** One student's agenda for the chosen day, the school's note and the user's note. */
export default function AgendaPage({ params }: PageProps) {
  const c = useContainer();
  const nav = useNav();
  const child = Number(params.child);
  /** Every entry of the student, by its date; the day's entries are read in full. */
  const [agendas, setAgendas] = useState<DatedEntry[]>([]);
  const [todayAgenda, setTodayAgenda] = useState<DisplayAgenda[]>([]);
  const [myDate, setMyDate] = useState(() => new Date());
  const [myNote, setMyNote] = useState('');
  const [schoolNote, setSchoolNote] = useState<string | null>(null);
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
   * The day's entries; the note fields follow the first of them. A day without entries shows
   * no notes, so a note is never sent for, or mistaken as, another day's entry.
   */
  const filterAgenda = async (list: readonly DatedEntry[], day: Date) => {
    const n = ++filters.current;
    const today = await c.agenda.getAgendaEntries(child, keysOfDay(list, day));
    // Only the latest choice of day counts.
    if (n !== filters.current || !mounted.current) return;
    setTodayAgenda(today);
    setMyNote(text(today[0]?.ParentNotes));
    setSchoolNote(text(today[0]?.SchoolNotes));
  };

  const loadAgenda = async () => {
    const n = ++loads.current;
    await c.agenda.whenReady();
    const dates = Number.isInteger(child) ? await c.agenda.getAgendaDates(child) : [];
    // Only the latest load counts when the screen was entered again meanwhile.
    if (n !== loads.current || !mounted.current) return;
    const list = withDays(dates);
    setAgendas(list);
    await filterAgenda(list, dateRef.current);
  };

  usePageEnter(() => void loadAgenda());

  const pickDate = (day: Date) => {
    dateRef.current = day;
    setMyDate(day);
    void filterAgenda(agendas, day);
  };

  const openAttachment = (e: DisplayAgenda) =>
    nav.push('AttachmentPage', {
      Title: e.Subject,
      Category: e.Category,
      Details: e.Details,
      // The picture is read by the attachment screen, so the list never carries pictures.
      AgendaId: e.ID,
      StudentId: e.StudentId,
      HasFile: e.HasFile,
    });

  const first = todayAgenda[0];
  const userId = c.users.userID;
  const canSend = first !== undefined && first.ID !== null && userId !== undefined;
  const sendNote = () => {
    if (canSend) c.agenda.sendNoteToAgenda(first.ID as number, myNote, userId);
  };

  return (
    <IonPage>
      <PageHeader title="Agenda" />
      <IonContent>
        <IonCard>
          <IonItem lines="none">
            <IonLabel>
              <h2>{text(params.childename)}</h2>
              <p>{text(params.childclass)}</p>
            </IonLabel>
            <div slot="end">
              <MonthDayField value={myDate} onChange={pickDate} />
            </div>
          </IonItem>
        </IonCard>

        {todayAgenda.map((e, i) => (
          <IonCard
            key={`${e.ID}-${i}`}
            button
            className="agenda-entry"
            onClick={() => openAttachment(e)}
          >
            <IonItem lines="none" className="agenda-entry-item">
              <IonIcon slot="start" icon={pencil} aria-hidden="true" />
              <IonLabel className="ion-text-wrap">
                <h2 className="agenda-category">{e.Category}</h2>
                <p className="agenda-subject" dir="auto">
                  {e.Subject}
                </p>
                <RichText html={e.Details} className="agenda-details" />
              </IonLabel>
              {e.HasFile ? (
                <IonIcon slot="end" icon={attach} aria-label="Attachment" role="img" />
              ) : null}
            </IonItem>
          </IonCard>
        ))}

        <IonCard color="secondary" className="agenda-school-note">
          <IonCardContent>
            <IonIcon icon={mailOutline} aria-hidden="true" />
            <span dir="auto">{schoolNote}</span>
          </IonCardContent>
        </IonCard>

        <IonCard className="agenda-my-note">
          <IonItem lines="none">
            <IonIcon slot="start" icon={mailOpenOutline} aria-hidden="true" />
            <IonInput
              aria-label="My Note"
              placeholder="My Note"
              clearInput
              value={myNote}
              onIonInput={(ev) => setMyNote(ev.detail.value ?? '')}
            />
          </IonItem>
          <IonCardContent>
            <IonButton expand="block" shape="round" disabled={!canSend} onClick={sendNote}>
              Send
            </IonButton>
          </IonCardContent>
        </IonCard>
      </IonContent>
    </IonPage>
  );
}
