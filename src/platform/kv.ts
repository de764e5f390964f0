/** The key-value entry kept across runs (`database_filled`). Operations apply in order. */
export interface KeyValueStore {
  get(key: string): Promise<boolean | null>;
  set(key: string, value: boolean): Promise<void>;
}

export class LocalStorageKeyValue implements KeyValueStore {
  async get(key: string): Promise<boolean | null> {
    try {
      const v = localStorage.getItem(key);
      // Null means nothing was stored, which callers can tell from a stored false. Any text other
      // than 'true' reads as false.
      return v === null ? null : v === 'true';
    } catch {
      // Storage that cannot be read counts as holding nothing.
      return null;
    }
  }

  async set(key: string, value: boolean): Promise<void> {
    // A refused write, unlike a refused read, rejects.
    localStorage.setItem(key, String(value));
  }
}

export class MemoryKeyValue implements KeyValueStore {
  readonly values = new Map<string, boolean>();

  async get(key: string): Promise<boolean | null> {
    // With ?? a stored false stays false; || would turn it into null.
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
  }
}
