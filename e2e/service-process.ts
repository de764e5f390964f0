import { spawn } from 'node:child_process';

/** The demo service running as a process of its own. */
export interface ServiceProcess {
  /** Where it listens, without a trailing slash. */
  url: string;
  port: number;
  /** Sends the signal and resolves once the process has ended. */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

/**
 * Starts the demo service with Node and `args` (its program first) and answers once it says
 * where it listens; fails with what it printed when it ends before that.
 */
export async function spawnService(args: string[]): Promise<ServiceProcess> {
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  child.stderr.on('data', (d: Buffer) => (out += String(d)));
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (d: Buffer) => {
      out += String(d);
      const m = /API:\s+(http:\/\/[^/\s]+)\/api\//.exec(out);
      if (m) resolve(m[1]!);
    });
    child.on('exit', (code) => reject(new Error(`the service ended (${code}): ${out}`)));
  });
  return {
    url,
    port: Number(new URL(url).port),
    stop: (signal = 'SIGTERM') =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill(signal);
      }),
  };
}
