import {
  IonButton,
  IonButtons,
  IonContent,
  IonIcon,
  IonModal,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import Panzoom, { type PanzoomObject } from '@panzoom/panzoom';
import { addOutline, close, removeOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useText } from '../../i18n/texts';
import { useOverlayHistory } from '../../app/overlay-history';

/** How far the picture can be enlarged. */
const MAX_SCALE = 8;
/** How far one arrow key moves the enlarged picture, in screen pixels. */
const PAN_STEP = 40;
/** Each arrow key's move of the picture: the arrow shows more of the picture's side it names. */
const PAN_KEYS: Record<string, [number, number]> = {
  ArrowLeft: [1, 0],
  ArrowRight: [-1, 0],
  ArrowUp: [0, 1],
  ArrowDown: [0, -1],
};

/**
 * The attachment's picture over the whole screen. The page itself stays at scale 1, so the
 * viewer zooms on its own: two fingers pinch, one pans, the wheel and the buttons zoom.
 */
export function PictureViewer(props: {
  src: string;
  /** What the picture shows: the entry's subject and category. */
  alt: string;
  isOpen: boolean;
  onClose: () => void;
}) {
  const t = useText();
  const { src, alt, isOpen, onClose } = props;
  const zoom = useRef<PanzoomObject | null>(null);
  const [named, setNamed] = useState(false);
  useEffect(() => setNamed(true), []);
  useOverlayHistory(isOpen, onClose);

  /** Zooming follows the picture from when the viewer shows it until it closes. */
  const follow = useCallback((img: HTMLImageElement | null) => {
    const area = img?.parentElement;
    if (!img || !area) return;
    const pz = Panzoom(img, { minScale: 1, maxScale: MAX_SCALE, contain: 'outside' });
    area.addEventListener('wheel', pz.zoomWithWheel, { passive: false });
    zoom.current = pz;
    return () => {
      area.removeEventListener('wheel', pz.zoomWithWheel);
      pz.destroy();
      zoom.current = null;
    };
  }, []);

  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onClose}
      className="picture-viewer"
      // The toolkit moves the name onto its dialog when it makes it. The host is given it at
      // the first render only: the wrapper sets the attribute anew at each render, where it
      // would be text outside any landmark.
      aria-label={named ? undefined : t('attachment.picture')}
      onDidPresent={(e) => (e.target as HTMLElement).removeAttribute('aria-label')}
    >
      {/* A region, not a banner of its own: the page under the dialog has the one banner.
          The arrow keys pan the enlarged picture, wherever the focus is in the viewer. */}
      <section
        className="picture-viewer-page"
        aria-label={t('attachment.picture')}
        onKeyDown={(e) => {
          const pz = zoom.current;
          const step = PAN_KEYS[e.key];
          if (!pz || !step || pz.getScale() <= 1) return;
          e.preventDefault();
          const scale = pz.getScale();
          pz.pan((step[0] * PAN_STEP) / scale, (step[1] * PAN_STEP) / scale, { relative: true });
        }}
      >
        <IonToolbar>
          <IonTitle>{t('attachment.picture')}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label={t('attachment.zoomOut')} onClick={() => zoom.current?.zoomOut()}>
              <IonIcon slot="icon-only" icon={removeOutline} aria-hidden="true" />
            </IonButton>
            <IonButton aria-label={t('attachment.zoomIn')} onClick={() => zoom.current?.zoomIn()}>
              <IonIcon slot="icon-only" icon={addOutline} aria-hidden="true" />
            </IonButton>
            <IonButton aria-label={t('common.close')} onClick={onClose}>
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <IonContent scrollX={false} scrollY={false}>
          <div className="picture-viewer-area">
            <img ref={follow} className="picture-viewer-picture" src={src} alt={alt} />
          </div>
        </IonContent>
      </section>
    </IonModal>
  );
}
