/*
 * Keeps booleans as strings in the device preferences and passes reads and writes through one
 * queue per instance, so that a read sees the writes issued before it.
 */
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { log } from '../../lib/log';
import type { KeyValueStore } from '../kv';
import { SerialQueue } from './serial-queue';

/** The key-value entry on a phone, in the platform's preferences. Operations apply in order. */
export class PreferencesKeyValue implements KeyValueStore {
  private readonly queue = new SerialQueue();

  constructor(private readonly prefs: Pick<PreferencesPlugin, 'get' | 'set'> = Preferences) {}

  get(key: string): Promise<boolean | null> {
    return this.queue.run(async () => {
      try {
        const { value } = await this.prefs.get({ key });
        // A missing key stays null, apart from a stored false; a string other than 'true' reads as
        // false.
        return value === null ? null : value === 'true';
      } catch (e) {
        log('Preferences unreadable: ', e);
        return null;
      }
    });
  }

  set(key: string, value: boolean): Promise<void> {
    return this.queue.run(() => this.prefs.set({ key, value: String(value) }));
  }
}
