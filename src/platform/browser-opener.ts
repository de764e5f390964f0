/** Opens web addresses. Only http: and https: addresses are ever opened. */
export interface BrowserOpener {
  /** In-app browser: the same view; `zoom` false turns its zoom controls off. */
  openInApp(url: string, options?: { zoom?: boolean }): void;
  /** The system browser, with its address bar shown. */
  openSystem(url: string): void;
}

export function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

export class WindowBrowserOpener implements BrowserOpener {
  openInApp(url: string): void {
    if (isWebAddress(url)) window.open(url, '_blank', 'noopener');
  }

  openSystem(url: string): void {
    if (isWebAddress(url)) window.open(url, '_blank', 'noopener,noreferrer');
  }
}
