/*
 * Checks which storage calls `askPersistentStorage` makes and what it logs, using a fake that
 * records its calls and a log sink that collects lines.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../lib/log';
import { askPersistentStorage, type PersistableStorage } from './storage-persist';

let logged: string[] = [];
// The sink outlives a test, so each one starts with a new list.
beforeEach(() => {
  logged = [];
  setLogSink((l) => logged.push(l));
});

function fakeStorage(persisted: boolean, persist: () => Promise<boolean>) {
  const calls: string[] = [];
  const storage: PersistableStorage = {
    persisted: async () => (calls.push('persisted'), persisted),
    persist: () => (calls.push('persist'), persist()),
  };
  return { storage, calls };
}

describe('askPersistentStorage', () => {
  it.each([
    ['already kept: not asked again', true, ['persisted'], []],
    ['not yet kept: asked once', false, ['persisted', 'persist'], ['Storage kept persistent']],
  ])('%s', async (_name, persisted, calls, lines) => {
    const fake = fakeStorage(persisted, async () => true);
    await askPersistentStorage(fake.storage);
    expect(fake.calls).toEqual(calls);
    expect(logged).toEqual(lines);
  });

  it('a refusal, a failure or no storage at all is logged at most, never thrown', async () => {
    await askPersistentStorage(fakeStorage(false, async () => false).storage);
    await askPersistentStorage(
      fakeStorage(false, () => Promise.reject(new Error('not allowed'))).storage,
    );
    // Passing undefined selects the default parameter, `navigator.storage`, so this case relies on
    // the test environment offering no `persist` there. It returns before logging, hence two lines
    // for three calls.
    await askPersistentStorage(undefined);
    expect(logged).toEqual([
      'Persistent storage not granted',
      'Persistent storage not asked:  not allowed',
    ]);
  });
});
