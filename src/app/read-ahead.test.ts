import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Container } from './container';
import { readAhead, readBeforeFirstRender, takeReadAhead } from './read-ahead';

// The reads only hand the container on: any object stands for one.
const c = {} as Container;
const other = {} as Container;

afterEach(() => {
  vi.useRealTimers();
  // A reader cannot be unregistered, only replaced by one that reads nothing.
  readBeforeFirstRender('HomePage', async () => undefined);
  takeReadAhead(c, 'HomePage');
});

describe('reads ahead of a first render', () => {
  it('hands the screen what it read, once, and only for the container it read from', async () => {
    const reader = vi.fn(async (from: Container) => (from === c ? 'today' : 'other'));
    readBeforeFirstRender('HomePage', reader);
    await readAhead(c);
    expect(reader).toHaveBeenCalledWith(c);
    // Even a refused take removes the result, so it is read again below.
    expect(takeReadAhead(other, 'HomePage')).toBeUndefined();

    await readAhead(c);
    expect(takeReadAhead(c, 'HomePage')).toBe('today');
    // A later opening reads for itself.
    expect(takeReadAhead(c, 'HomePage')).toBeUndefined();
  });

  it('hands nothing to a screen that opens long after the read', async () => {
    vi.useFakeTimers();
    readBeforeFirstRender('HomePage', async () => 'today');
    await readAhead(c);
    // 2500 ms is past the 2000 ms a result stays fresh.
    vi.advanceTimersByTime(2500);
    expect(takeReadAhead(c, 'HomePage')).toBeUndefined();
  });

  it('opens on a failed read, with nothing to take', async () => {
    readBeforeFirstRender('HomePage', () => Promise.reject(new Error('no table')));
    await expect(readAhead(c)).resolves.toBeUndefined();
    expect(takeReadAhead(c, 'HomePage')).toBeUndefined();
  });

  it('holds the menu back for a while only, and drops a read that comes later', async () => {
    vi.useFakeTimers();
    let answer!: (v: string) => void;
    readBeforeFirstRender('HomePage', () => new Promise<string>((r) => (answer = r)));
    let opened = false;
    const reading = readAhead(c).then(() => (opened = true));
    await vi.advanceTimersByTimeAsync(1000);
    expect(opened).toBe(false);
    // 1600 ms in all, past the 1500 ms limit.
    await vi.advanceTimersByTimeAsync(600);
    await reading;
    expect(opened).toBe(true);
    answer('late');
    // Lets the late read's continuation run before the check.
    await Promise.resolve();
    expect(takeReadAhead(c, 'HomePage')).toBeUndefined();
  });
});
