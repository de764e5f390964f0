/*
 * Runs `npm start` as a child process, reads the port from what it prints, sends npm a signal and
 * waits for its exit. The port is probed before the signal and after the exit, so the second probe
 * shows that the service itself has gone, not just npm.
 */
import { spawn } from 'node:child_process';
import { connect } from 'node:net';
import { describe, expect, it, onTestFinished } from 'vitest';

/** Whether something accepts connections on the port. */
const listening = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => (socket.destroy(), resolve(true)));
    socket.once('error', () => resolve(false));
  });

describe('npm start', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'passes %s to the service and ends only after it, with the port free',
    async (signal) => {
      // Port 0 lets the system pick a free port, so the two signal cases cannot collide.
      const start = spawn(
        'npm',
        ['start', '--silent', '--', '--no-build', '--port', '0', '--db', ':memory:'],
        { stdio: ['ignore', 'pipe', 'inherit'] },
      );
      const ended = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((r) =>
        start.on('exit', (code, sig) => r({ code, signal: sig })),
      );
      let out = '';
      const port = await new Promise<number>((resolve, reject) => {
        start.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          const m = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
          if (m) resolve(Number(m[1]));
        });
        // If the port is already known this rejection does nothing, since a promise settles once;
        // otherwise it ends the wait with the output so far.
        void ended.then(() => reject(new Error(`start ended early: ${out}`)));
      });
      expect(await listening(port)).toBe(true);

      onTestFinished(() => {
        if (start.exitCode === null && start.signalCode === null) start.kill('SIGKILL');
      });
      start.kill(signal);
      // npm ends cleanly or by the signal it passed on, depending on timing; either way only
      // once the service has let go of its port.
      const end = await ended;
      expect(end.code === 0 || end.signal === signal, JSON.stringify(end)).toBe(true);
      expect(await listening(port)).toBe(false);
    },
  );
});
