import { readdirSync, readFileSync } from 'node:fs';
import { Worker } from 'node:worker_threads';

/** A slice of the limiter: short enough that a frame waits for at most a few ms of it. */
const PERIOD_MS = 10;

export interface CpuLimit {
  /** Lets every process run freely again; resolves once the limiter has ended. */
  end(): Promise<void>;
}

/** The browser's main process: the one started with this profile folder, not a child of one. */
function browserPid(profile: string): number {
  const mark = `--user-data-dir=${profile}`;
  const withProfile = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const args = readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0');
      if (!args.includes(mark)) continue;
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      withProfile.set(Number(name), ppid);
    } catch {
      // Gone meanwhile.
    }
  }
  const root = [...withProfile].find(([, ppid]) => !withProfile.has(ppid));
  if (!root) throw new Error(`no browser process runs with the profile ${profile}`);
  return root[0];
}

/**
 * Slows a whole browser `rate` times: every process of it runs one slice in `rate` and waits
 * the rest. The browser's own throttling slows only the page's thread; this slows its
 * dedicated workers and service worker alike, where the database runs.
 */
export function limitCpu(profile: string, rate: number): CpuLimit {
  const flag = new SharedArrayBuffer(4);
  const worker = new Worker(new URL('./slow-cpu-loop.mjs', import.meta.url), {
    workerData: { rootPid: browserPid(profile), rate, periodMs: PERIOD_MS, flag },
  });
  const ended = new Promise<void>((resolve, reject) => {
    worker.once('exit', () => resolve());
    worker.once('error', reject);
  });
  return {
    end: async () => {
      Atomics.store(new Int32Array(flag), 0, 1);
      await ended;
    },
  };
}
