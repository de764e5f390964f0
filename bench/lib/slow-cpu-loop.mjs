// The CPU limiter's loop, in a thread of its own so the bench's own work never stretches a
// slice: every process of one browser runs for a share of each period and is stopped for the
// rest, so every thread of it (page, workers, service worker, the browser's own) runs that many
// times slower on work that keeps the CPU busy.
import { readdirSync, readFileSync } from 'node:fs';
import { workerData } from 'node:worker_threads';

const { rootPid, rate, periodMs, flag } = workerData;
const state = new Int32Array(flag);
const wait = new Int32Array(new SharedArrayBuffer(4));
const sleep = (ms) => Atomics.wait(wait, 0, 0, ms);

/** Parent of each live process. */
function parents() {
  const out = new Map();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // The command name sits in parentheses and may hold spaces: the fields follow the last one.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      out.set(Number(name), Number(fields[1]));
    } catch {
      // Gone meanwhile.
    }
  }
  return out;
}

function family() {
  const ppid = parents();
  const all = new Set([rootPid]);
  for (let grew = true; grew;) {
    grew = false;
    for (const [pid, parent] of ppid) {
      if (!all.has(pid) && all.has(parent)) {
        all.add(pid);
        grew = true;
      }
    }
  }
  return [...all];
}

const signal = (pids, sig) => {
  for (const pid of pids) {
    try {
      process.kill(pid, sig);
    } catch {
      // Ended.
    }
  }
};

// The slices are kept to the share over the whole run: a sleep that overran (the thread woke
// late, the signals took a while) is made up in the next slice.
let ran = 0;
let total = 0;
let pids = family();
let listed = performance.now();
while (Atomics.load(state, 0) === 0) {
  const start = performance.now();
  signal(pids, 'SIGCONT');
  const runFor = Math.min(periodMs, Math.max(0, (total + periodMs) / rate - ran));
  if (runFor > 0) sleep(runFor);
  const stopped = performance.now();
  signal(pids, 'SIGSTOP');
  if (Atomics.load(state, 0) !== 0) break;
  sleep(Math.max(0, periodMs - (stopped - start)));
  ran += stopped - start;
  total += performance.now() - start;
  if (performance.now() - listed > 100) {
    // New renderers and workers' processes come and go.
    signal(pids, 'SIGCONT');
    pids = family();
    listed = performance.now();
  }
}
signal(pids, 'SIGCONT');
signal(family(), 'SIGCONT');
