/*
 * Tests the gate that holds back preparatory loads. Each test imports its own copy of the module
 * and moves fake time forward with `settle`, then checks whether the waiting function has run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Gate = typeof import('./first-work');
let gate: Gate;
beforeEach(async () => {
  vi.useFakeTimers();
  // The gate is module state and never closes again once released, so without a fresh copy a later
  // test would start with it open.
  vi.resetModules();
  gate = await import('./first-work');
});
afterEach(() => vi.useRealTimers());

/** Lets the idle callbacks (timers here) and the promises they settle run. */
const settle = () => vi.advanceTimersByTimeAsync(5000);

/**
 * The executor runs synchronously, so both functions are set before they are returned.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('what waits for the first screen and the first refresh', () => {
  it('runs only once the first work is said to be done', async () => {
    const ran = vi.fn();
    gate.afterFirstWork(ran);
    await settle();
    expect(ran).not.toHaveBeenCalled();
    gate.firstWorkDone();
    await settle();
    expect(ran).toHaveBeenCalledOnce();
    gate.afterFirstWork(ran); // a late one runs at once
    await settle();
    expect(ran).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['arrives', (d: ReturnType<typeof deferred>) => d.resolve()],
    ['fails (offline)', (d: ReturnType<typeof deferred>) => d.reject(new Error('offline'))],
  ])('waits for a screen whose code is on its way until it %s', async (_, end) => {
    const ran = vi.fn();
    gate.afterFirstWork(ran);
    const menu = deferred();
    gate.trackScreenLoad(menu.promise);
    menu.promise.catch(() => undefined);
    gate.firstScreenSettled();
    await settle();
    expect(ran).not.toHaveBeenCalled();

    // The menu's arrival opens its home screen, whose code is then on its way too.
    const home = deferred();
    // Tracked before the menu ends: when the gate looks again, the menu is gone from its set but
    // the home screen is there, so it waits another round.
    gate.trackScreenLoad(home.promise);
    end(menu);
    await settle();
    expect(ran).not.toHaveBeenCalled();
    home.resolve();
    // Two idle waits follow each other here, one finding no pending load and one releasing the
    // gate; a single `settle` covers both.
    await settle();
    expect(ran).toHaveBeenCalledOnce();
  });
});
