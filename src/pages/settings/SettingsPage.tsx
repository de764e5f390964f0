/*
 * Renders the settings screen: a radio group for the display language, the notification toggles
 * and the push control. The page keeps no state of its own; two hooks supply the values and
 * handlers, and a change goes back through them and returns as a new render. Signed out, the
 * switch list is empty and `PushSetting` renders nothing, so the languages stand alone.
 */
import {
  IonContent,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonPage,
  IonRadio,
  IonRadioGroup,
  IonToggle,
} from '@ionic/react';
import type { PageProps } from '../../app/page';
import { PageHeader } from '../../app/page-header';
import { useLanguageChoice } from '../../app/use-language-choice';
import { LANGUAGES } from '../../i18n/texts';
import { useNotificationSwitches } from './use-notification-switches';
import { PushSetting } from './PushSetting';

/** The user's preferences: the display language, each name in its own language; whose
 * notifications reach the device. */
export default function SettingsPage(_props: PageProps) {
  // `change` also takes a flag that is true only when a key other than space made the choice: an
  // arrow key gives true, a click or the space bar false.
  const { t, shown, change, onKeyDown, onBlur } = useLanguageChoice();
  // `switches` starts empty until the stores answer, so the section's heading appears together
  // with its toggles; `toggle` updates the list before the change is stored.
  const { switches, toggle } = useNotificationSwitches();
  return (
    <IonPage>
      <PageHeader title={t('settings.title')} />
      <IonContent>
        <IonRadioGroup
          value={shown}
          onIonChange={(e) =>
            change(
              String(e.detail.value),
              e.detail.event instanceof KeyboardEvent && e.detail.event.key !== ' ',
            )
          }
          onKeyDown={onKeyDown}
          onBlur={onBlur}
        >
          {/* The group names itself by the label in its header, at every render. */}
          <IonListHeader>
            <IonLabel>{t('settings.language')}</IonLabel>
          </IonListHeader>
          {LANGUAGES.map((l) => (
            <IonItem key={l.code}>
              <IonRadio value={l.code} lang={l.code} justify="space-between">
                {l.name}
              </IonRadio>
            </IonItem>
          ))}
        </IonRadioGroup>
        {switches.length > 0 && (
          <IonList aria-labelledby="settings-notifications">
            <IonListHeader id="settings-notifications">{t('settings.notifications')}</IonListHeader>
            {switches.map((s) => (
              <IonItem key={s.studentId}>
                <IonToggle
                  checked={s.on}
                  justify="space-between"
                  onIonChange={(e) => toggle(s.studentId, e.detail.checked)}
                >
                  {s.name === null ? t('settings.notifications') : <bdi>{s.name}</bdi>}
                </IonToggle>
              </IonItem>
            ))}
          </IonList>
        )}
        <PushSetting />
      </IonContent>
    </IonPage>
  );
}
