/*
 * Shows who made the app: a logo that opens the website, the offices with their phone numbers, an
 * email address and the version. The details come from the container's settings or, when these
 * name no maker, from a built-in default; the page itself keeps no state. Phone numbers and the
 * email address first go through a link helper, and `Contact` then draws a link, or plain text
 * when the helper returned null.
 */
import {
  IonCard,
  IonCardContent,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonText,
} from '@ionic/react';
import { location, navigate } from 'ionicons/icons';
import { Fragment } from 'react';
import type { PageProps } from '../../app/page';
import { PageHeader } from '../../app/page-header';
import { useContainer } from '../../app/container-context';
import { DEMO_MAKER } from '../../app/settings';
import { mailtoHref, telHref } from '../../lib/contact-links';
import './about.css';
import { useText } from '../../i18n/texts';
import { ServiceText } from '../../app/service-text';

/**
 * A contact the device can call or write to, as a link the platform opens with its phone or
 * mail app; plain text when the setting is not a usable number or address.
 */
function Contact({
  text,
  href,
  className,
}: {
  /**
   * Shown unchanged in both branches, so a number keeps its written form while `href` carries the
   * one the device uses.
   */
  text: string;
  /**
   * Null is the signal for plain text. An empty string would not do, as the test below is for null
   * and would still draw a link.
   */
  href: string | null;
  /**
   * Goes on whichever element is drawn, so the look does not depend on whether the contact became
   * a link.
   */
  className?: string;
}) {
  return href === null ? (
    <span className={className}>{text}</span>
  ) : (
    <a href={href} className={className}>
      {text}
    </a>
  );
}

/** The maker of the app, its contact details and the app's version. */
export default function AboutPage(_props: PageProps) {
  const c = useContainer();
  const t = useText();
  // The default replaces the maker as a whole, when it is null or undefined; a maker that is set
  // gets no single fields filled in from it.
  const maker = c.settings.maker ?? DEMO_MAKER;
  // The address is read from the settings, not from `maker`, so falling back to the default maker
  // does not change it.
  const openWebsite = () => c.platform.browser.openInApp(c.settings.makerWebsite, { zoom: false });

  // Offices are keyed by place, so two offices in the list need different places. Phones are keyed
  // by position, so a repeated number does no harm; the separator precedes all but the first,
  // giving "a | b" for two.
  return (
    <IonPage>
      <PageHeader title={t('about.title')} />
      <IonContent className="ion-padding">
        <IonCard className="about-card">
          <IonCardContent>
            <button
              type="button"
              className="about-logo"
              aria-label={t('about.openWebsite')}
              onClick={openWebsite}
            >
              <img src={maker.logo} alt={t('common.logo')} />
            </button>
            <IonList lines="none">
              {maker.offices.map((office) => (
                <IonItem key={office.place}>
                  <IonIcon slot="start" icon={location} aria-hidden="true" />
                  <IonLabel className="ion-text-wrap">
                    {/* In the order written, in either layout, at the layout's start. */}
                    <h2>
                      <ServiceText as="bdi" text={office.place} />
                    </h2>
                    <p>
                      <ServiceText as="bdi" className="about-street" text={office.street} />
                    </p>
                    <p>
                      {/* A number reads left to right also in a right-to-left layout. */}
                      {office.phones.map((phone, i) => (
                        <Fragment key={i}>
                          {i > 0 && ' | '}
                          <bdi dir="ltr">
                            <Contact text={phone} href={telHref(phone)} />
                          </bdi>
                        </Fragment>
                      ))}
                    </p>
                  </IonLabel>
                </IonItem>
              ))}
              <IonItem>
                <IonIcon slot="start" icon={navigate} aria-hidden="true" />
                <IonLabel className="ion-text-wrap">
                  <IonText color="primary">
                    <bdi dir="ltr">
                      <Contact
                        text={maker.email}
                        href={mailtoHref(maker.email)}
                        className="about-email"
                      />
                    </bdi>
                  </IonText>
                </IonLabel>
              </IonItem>
            </IonList>
          </IonCardContent>
        </IonCard>
        <p className="about-version">{t('about.version', { version: '1.0.4' })}</p>
      </IonContent>
    </IonPage>
  );
}
