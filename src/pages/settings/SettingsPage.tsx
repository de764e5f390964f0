import { IonContent, IonItem, IonListHeader, IonPage, IonRadio, IonRadioGroup } from '@ionic/react';
import type { PageProps } from '../../app/page';
import { PageHeader } from '../../app/page-header';
import { useLanguageChoice } from '../../app/use-language-choice';
import { LANGUAGES } from '../../i18n/texts';

/** The user's preferences: for now the display language, each name in its own language. */
export default function SettingsPage(_props: PageProps) {
  const { t, language, choose } = useLanguageChoice();
  return (
    <IonPage>
      <PageHeader title={t('settings.title')} />
      <IonContent>
        <IonRadioGroup
          value={language}
          onIonChange={(e) => choose(String(e.detail.value))}
          aria-labelledby="settings-language"
        >
          <IonListHeader id="settings-language">{t('settings.language')}</IonListHeader>
          {LANGUAGES.map((l) => (
            <IonItem key={l.code}>
              <IonRadio value={l.code} lang={l.code} justify="space-between">
                {l.name}
              </IonRadio>
            </IonItem>
          ))}
        </IonRadioGroup>
      </IonContent>
    </IonPage>
  );
}
