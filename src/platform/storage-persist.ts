import { log } from '../lib/log';

/** The part of `navigator.storage` this needs. */
export interface PersistableStorage {
  persisted(): Promise<boolean>;
  persist(): Promise<boolean>;
}

/**
 * Asks the browser to keep the app's storage (the local database and entries) from silent
 * eviction under storage pressure. Asked only while not yet granted; a refusal is logged and
 * changes nothing else, since the app works the same without it.
 */
export async function askPersistentStorage(
  storage: PersistableStorage | undefined = globalThis.navigator?.storage,
): Promise<void> {
  if (typeof storage?.persist !== 'function') return;
  try {
    if (await storage.persisted()) return;
    log((await storage.persist()) ? 'Storage kept persistent' : 'Persistent storage not granted');
  } catch (e) {
    log('Persistent storage not asked: ', e);
  }
}
