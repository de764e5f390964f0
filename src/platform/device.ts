/** Device services used at start-up. */
export interface Device {
  /** Resolves when device services can be used. */
  ready(): Promise<void>;
  statusBarDefault(): void;
  hideSplash(): void;
}

export class BrowserDevice implements Device {
  ready(): Promise<void> {
    if (document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) =>
      document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
    );
  }

  statusBarDefault(): void {
    // A browser has no status bar of the app's own.
  }

  hideSplash(): void {
    document.getElementById('boot-splash')?.remove();
  }
}
