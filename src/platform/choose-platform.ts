import { Capacitor } from '@capacitor/core';
import type { Platform } from './platform';
import type { Settings } from '../app/settings';

/**
 * The native adapters inside the phone app, the browser's everywhere else. The native module
 * is loaded only on a phone, so the web build does not carry it.
 */
export async function choosePlatform(
  browser: () => Platform,
  settings: Pick<Settings, 'pushTagUrl'>,
): Promise<Platform> {
  if (!Capacitor.isNativePlatform()) return browser();
  const { createNativePlatform } = await import('./native/native-platform');
  return createNativePlatform(settings);
}
