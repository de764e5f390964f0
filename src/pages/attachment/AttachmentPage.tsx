/*
 * Shows an agenda entry from the values it was opened with and adds its picture when there is one.
 * The texts are drawn at once from the navigation parameters, while the picture may arrive later
 * through an effect that reads the agenda store. Either way the picture ends up in one state
 * value, from which the data URL is derived, and both the thumbnail button and the full-screen
 * viewer depend on that URL.
 */
import { IonCard, IonContent, IonIcon, IonItem, IonLabel, IonPage } from '@ionic/react';
import { pencil } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import type { PageProps } from '../../app/page';
import { useContainer } from '../../app/container-context';
import { PageHeader } from '../../app/page-header';
import { pngDataUrl } from '../../lib/png-data-url';
import { RichText } from '../shared/RichText';
import { PictureViewer } from './PictureViewer';
import './attachment.css';
import { useText } from '../../i18n/texts';
import { ServiceText, useTextMarks } from '../../app/service-text';

/**
 * Parameters are untyped, so null and undefined become null while other values are turned into
 * strings: 12 gives "12".
 */
const text = (v: unknown): string | null => (v === null || v === undefined ? null : String(v));
/**
 * Only a real number counts as an id; the string "12" gives null rather than being converted.
 */
const id = (v: unknown): number | null => (typeof v === 'number' ? v : null);

/**
 * One agenda entry in full, with its picture. The picture comes as `File`, or is read from the
 * agenda store by the entry's id when `HasFile` says it has one.
 */
export default function AttachmentPage({ params }: PageProps) {
  const c = useContainer();
  const t = useText();
  const marks = useTextMarks();
  const given = typeof params.File === 'string' ? params.File : null;
  const [file, setFile] = useState(given ?? '');
  const Title = text(params.Title);
  const picture = useMemo(() => pngDataUrl(file), [file]);
  const [viewing, setViewing] = useState(false);

  // A picture handed over as a string makes the read needless, and HasFile must be exactly true,
  // so a merely truthy value starts no read. The store is asked only once it is ready. The cleanup
  // clears `live`, so an answer that comes after leaving, or for an earlier entry, is dropped.
  useEffect(() => {
    if (given !== null || params.HasFile !== true) return;
    let live = true;
    void c.agenda
      .whenReady()
      .then(() => c.agenda.getAgendaFile(id(params.AgendaId), id(params.StudentId)))
      .then((f) => live && setFile(f));
    return () => {
      live = false;
    };
  }, [c, given, params.HasFile, params.AgendaId, params.StudentId]);

  // The thumbnail has an empty alt because the button around it already carries the name. The
  // viewer's alt skips missing parts: "Maths" with no category gives "Maths", with "Homework" it
  // gives "Maths, Homework".
  return (
    <IonPage>
      <PageHeader title={Title} titleMarks={marks(Title)} />
      <IonContent>
        <IonCard>
          <IonItem lines="none">
            <IonIcon slot="start" icon={pencil} aria-hidden="true" />
            <IonLabel className="ion-text-wrap">
              <ServiceText as="h2" text={params.Category} />
              <ServiceText as="p" className="attachment-title" text={Title} />
              <RichText html={text(params.Details)} className="attachment-details" />
            </IonLabel>
          </IonItem>
        </IonCard>
        {picture ? (
          <button
            type="button"
            className="attachment-picture-button"
            aria-label={t('attachment.enlarge')}
            onClick={() => setViewing(true)}
          >
            <img className="attachment-picture" src={picture} alt="" />
          </button>
        ) : null}
        {picture ? (
          <PictureViewer
            src={picture}
            alt={[Title, text(params.Category)].filter((x) => x).join(', ')}
            isOpen={viewing}
            onClose={() => setViewing(false)}
          />
        ) : null}
      </IonContent>
    </IonPage>
  );
}
