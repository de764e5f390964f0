import { availableParallelism } from 'node:os';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import { generateRequestDetails, type RequestOptions } from 'web-push';
import type { Subscription } from './web-push-subscriptions';

/** A push ready to go: its headers (VAPID's aside) and its encrypted body. */
export type Encrypted =
  { headers: Record<string, string | number>; body: Buffer } | { error: string };

/** Subscriptions handed to a thread at once: few enough that the first pushes go out soon. */
const CHUNK = 32;

/**
 * Each thread runs the library's own request preparation (RFC 8291 encryption of the message
 * for one subscription); the library is loaded from the file the service itself resolves.
 */
const THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const { pathToFileURL } = require('node:url');
const loaded = import(pathToFileURL(workerData.library).href);
parentPort.on('message', async ({ subscriptions, text, options }) => {
  const { generateRequestDetails } = await loaded;
  const results = subscriptions.map((s) => {
    try {
      const { headers, body } = generateRequestDetails(s, text, options);
      return { headers, body };
    } catch (e) {
      return { error: String(e && e.message) };
    }
  });
  parentPort.postMessage({ results });
});
`;

function prepareHere(s: Subscription, text: string, options: RequestOptions): Encrypted {
  try {
    const { headers, body } = generateRequestDetails(s, text, options);
    return { headers: headers as Record<string, string | number>, body: body as Buffer };
  } catch (e) {
    return { error: e instanceof Error ? e.message : String(e) };
  }
}

interface Job {
  subscriptions: Subscription[];
  text: string;
  options: RequestOptions;
  done(results: Encrypted[]): void;
}

/**
 * Encrypts a message for many subscriptions on a few threads of their own, so that a fan-out's
 * ECDH and AES work does not hold up the service's thread, which meanwhile sends what is ready.
 * With no threads (or when one cannot start) the work is done on the service's thread.
 */
export class PushEncryption {
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Job>();
  private readonly waiting: Job[] = [];
  private started = false;

  constructor(private readonly threads = defaultThreads()) {}

  /** One promise per subscription, in order, each settled when its chunk is done. */
  prepare(
    subscriptions: Subscription[],
    text: string,
    options: RequestOptions,
  ): Promise<Encrypted>[] {
    // A chunk or less goes quicker here than there and back.
    if (subscriptions.length <= CHUNK || this.threads === 0 || !this.start()) {
      return subscriptions.map((s) => Promise.resolve(prepareHere(s, text, options)));
    }
    const out: Promise<Encrypted>[] = [];
    for (let at = 0; at < subscriptions.length; at += CHUNK) {
      const chunk = subscriptions.slice(at, at + CHUNK);
      const settled = new Promise<Encrypted[]>((done) => {
        this.waiting.push({ subscriptions: chunk, text, options, done });
      });
      chunk.forEach((_, i) => out.push(settled.then((results) => results[i]!)));
    }
    this.dispatch();
    return out;
  }

  /** Ends the threads; what they still had is done here (see `lose`). */
  close(): void {
    for (const w of [...this.idle, ...this.busy.keys()]) void w.terminate();
  }

  private start(): boolean {
    if (this.started) return this.idle.length + this.busy.size > 0;
    this.started = true;
    try {
      const library = createRequire(import.meta.url).resolve('web-push');
      for (let i = 0; i < this.threads; i++) this.idle.push(this.spawn(library));
      return true;
    } catch {
      this.close();
      this.idle.length = 0;
      return false;
    }
  }

  private spawn(library: string): Worker {
    const w = new Worker(THREAD, { eval: true, workerData: { library } });
    // Idle threads never keep the process alive.
    w.unref();
    w.on('message', ({ results }: { results: Encrypted[] }) => {
      const job = this.busy.get(w);
      this.busy.delete(w);
      this.idle.push(w);
      job?.done(results.map(fromThread));
      this.dispatch();
    });
    // An error ends the thread too: its exit is where it is given up.
    w.on('error', () => {});
    w.on('exit', () => this.lose(w));
    return w;
  }

  /** A thread that ended: its job is done here, and the others carry on (or none are left). */
  private lose(w: Worker): void {
    const job = this.busy.get(w);
    this.busy.delete(w);
    const at = this.idle.indexOf(w);
    if (at >= 0) this.idle.splice(at, 1);
    if (job) job.done(job.subscriptions.map((s) => prepareHere(s, job.text, job.options)));
    if (this.idle.length + this.busy.size === 0) {
      for (const j of this.waiting.splice(0)) {
        j.done(j.subscriptions.map((s) => prepareHere(s, j.text, j.options)));
      }
    }
    this.dispatch();
  }

  private dispatch(): void {
    while (this.idle.length && this.waiting.length) {
      const w = this.idle.pop()!;
      const job = this.waiting.shift()!;
      this.busy.set(w, job);
      w.postMessage({ subscriptions: job.subscriptions, text: job.text, options: job.options });
    }
  }
}

/** A body comes back from a thread as a plain byte array. */
function fromThread(r: Encrypted | { headers: Record<string, string | number>; body: Uint8Array }) {
  if ('error' in r) return r;
  return {
    headers: r.headers,
    body: Buffer.from(r.body.buffer, r.body.byteOffset, r.body.byteLength),
  };
}

function defaultThreads(): number {
  return Math.max(0, Math.min(4, availableParallelism() - 1));
}
