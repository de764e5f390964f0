/** For tests in Node: the few window members the plugins' web implementations touch. */
export class MemoryStorage {
  private readonly items = new Map<string, string>();

  getItem(key: string): string | null {
    // `??` turns only a missing key into null, so a stored empty string comes back as it is.
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }
}

export interface TestWindow extends EventTarget {
  localStorage: MemoryStorage;
  navigator: { onLine: boolean };
  open: (url: string, target?: string) => null;
  opened: [string, string | undefined][];
}

export function installWindow(): TestWindow {
  const opened: [string, string | undefined][] = [];
  // A real `EventTarget` underneath lets tests dispatch events such as `online` to listeners added
  // on the window.
  const win = Object.assign(new EventTarget(), {
    localStorage: new MemoryStorage(),
    navigator: { onLine: true },
    opened,
    open: (url: string, target?: string) => {
      opened.push([url, target]);
      return null;
    },
  });
  // Each call replaces the global window, so storage and the `opened` list start empty again.
  (globalThis as { window?: unknown }).window = win;
  return win;
}
