/*
 * Runs the key-value adapter on the plugin's web implementation over a test window, then on a stub
 * whose reads reject. The first case covers order and persistence, the second the fallback of a
 * failed read.
 */
import { describe, expect, it } from 'vitest';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { PreferencesKeyValue } from './preferences-kv';
import { installWindow } from '../../test/test-window';

describe('PreferencesKeyValue on the Preferences web implementation', () => {
  it('reads what was written, in the order issued, and keeps it for the next run', async () => {
    installWindow();
    const kv = new PreferencesKeyValue(new PreferencesWeb());
    expect(await kv.get('database_filled')).toBeNull();

    // Issued without waiting, as the database provider does.
    void kv.set('database_filled', false);
    // Queued between the two writes, so it must see false although true is requested before
    // anything is awaited.
    const first = kv.get('database_filled');
    void kv.set('database_filled', true);
    const second = kv.get('database_filled');
    expect([await first, await second]).toEqual([false, true]);

    expect(await new PreferencesKeyValue(new PreferencesWeb()).get('database_filled')).toBe(true);
  });

  it('answers null when the preferences cannot be read', async () => {
    const kv = new PreferencesKeyValue({
      get: () => Promise.reject(new Error('unavailable')),
      set: () => Promise.resolve(),
    });
    expect(await kv.get('database_filled')).toBeNull();
  });
});
