/*
 * Pins down how shellReady settles: false at once without the Cordova runtime, true on
 * deviceready, and false when the time limit passes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SHELL_READY_LIMIT_MS, shellReady } from './shell-ready';

/**
 * A bare EventTarget is enough of a document here, as the tests only dispatch deviceready on it.
 */
function page(cordova?: object) {
  const doc = new EventTarget();
  return { win: { cordova, document: doc } as unknown as Window, doc };
}

describe('shell ready signal', () => {
  afterEach(() => void vi.useRealTimers());

  it('does not wait without the Cordova runtime (a desktop stand-in has no platform id)', async () => {
    await expect(shellReady(page().win)).resolves.toBe(false);
    await expect(shellReady(page({ file: {}, plugins: {} }).win)).resolves.toBe(false);
  });

  it('waits for deviceready under the runtime, one wait for every caller', async () => {
    const { win, doc } = page({ platformId: 'android' });
    const first = shellReady(win);
    expect(shellReady(win)).toBe(first);
    let settled = false;
    void first.then(() => (settled = true));
    // Gives the then callback a turn to run, so a promise that had settled too early would be
    // noticed.
    await Promise.resolve();
    expect(settled).toBe(false);
    doc.dispatchEvent(new Event('deviceready'));
    await expect(first).resolves.toBe(true);
  });

  it('gives up after the bound when the shell never fires it', async () => {
    // Must come before shellReady, so that its timer is a fake one.
    vi.useFakeTimers();
    const wait = shellReady(page({ platformId: 'ios' }).win);
    let result: boolean | undefined;
    void wait.then((r) => (result = r));
    // Still pending one millisecond before the limit and settled on the next, so the limit is
    // exact.
    await vi.advanceTimersByTimeAsync(SHELL_READY_LIMIT_MS - 1);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(false);
  });
});
