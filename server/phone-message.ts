/** A notification as the phone senders hand it to a platform's push service. */
export interface PhoneMessage {
  title: string;
  body: string;
  notificationID: string;
  /** How long the platform may keep it for a device that is off; 0 = now or never. */
  ttlSeconds: number;
}

export type PhonePlatform = 'android' | 'ios';

/** How the service names each platform's way of delivery, in its log and in `npm run notify`. */
export const PLATFORM_NAMES: Record<PhonePlatform, string> = {
  android: 'Android (FCM)',
  ios: 'iOS (APNs)',
};
