/*
 * Adapter choice is tested through the globals a native shell leaves on the page. Without them the
 * browser factory's own object comes back; with an Android bridge the native set is built and the
 * factory stays uncalled.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryKeyValue } from '../kv';
import type { Platform } from '../platform';
import { choosePlatform, onNativePlatform } from '../choose-platform';
import { NativeSql } from './native-sql';

const browser = { kv: new MemoryKeyValue() } as unknown as Platform;
const bridge = globalThis as { androidBridge?: unknown; document?: unknown };

// Both globals outlive a test, so a bridge left behind could make a later test look like the phone
// app.
afterEach(() => {
  delete bridge.androidBridge;
  delete bridge.document;
});

describe('choosePlatform', () => {
  it('keeps the browser adapters outside the phone app', async () => {
    expect(await choosePlatform(() => browser, { pushTagUrl: '' })).toBe(browser);
  });

  it('takes the native adapters inside the phone app', async () => {
    bridge.androidBridge = {}; // what the Android shell puts on the page
    // The native set reads `document.baseURI` while it is built.
    bridge.document = { baseURI: 'https://localhost/' };
    let asked = false;
    const platform = await choosePlatform(() => ((asked = true), browser), { pushTagUrl: '' });
    expect(asked).toBe(false);
    expect(platform.sql).toBeInstanceOf(NativeSql);
  });

  // A custom platform named 'web' outranks the Android bridge, so the last row expects false.
  it.each([
    [{}, false],
    [{ androidBridge: {} }, true],
    [{ webkit: { messageHandlers: { bridge: {} } } }, true],
    [{ webkit: { messageHandlers: {} } }, false],
    [{ CapacitorCustomPlatform: { name: 'electron' } }, true],
    [{ CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, false],
  ])('tells the phone app from a browser: %j', (win, native) => {
    expect(onNativePlatform(win)).toBe(native);
  });
});
