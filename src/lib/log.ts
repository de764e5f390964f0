/**
 * The diagnostic log: a development log the user never sees. Callers must never pass a
 * password, a digest or an address that carries one; `redact` guards the addresses.
 */
type LogSink = (line: string) => void;

let sink: LogSink = (line) => console.log(line);

export function setLogSink(next: LogSink): void {
  sink = next;
}

export function log(...parts: unknown[]): void {
  sink(parts.map((p) => (typeof p === 'string' ? p : describe(p))).join(' '));
}

function describe(p: unknown): string {
  if (p instanceof Error) return p.message;
  try {
    return JSON.stringify(p);
  } catch {
    return String(p);
  }
}

/** An address safe to log: the value of every query key that may carry a secret is hidden. */
export function redact(address: string): string {
  return address.replace(/([?&](?:Password|Username)=)[^&#]*/gi, '$1***');
}
