/*
 * Drives the countdown with fake timers, so eleven seconds pass at once and leftover intervals can
 * be counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startCountdown } from './countdown';

describe('failure countdown clock', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(1766900000000);
  });
  afterEach(() => vi.useRealTimers());

  it('shows 9 down to 0 a second apart and continues on the eleventh second', () => {
    const shown: number[] = [];
    const done = vi.fn();
    startCountdown(10, (s) => shown.push(s), done);
    vi.advanceTimersByTime(10_000);
    // The first tick comes after one second and already shows 9, so the tenth shows 0. The end is
    // reported one tick later.
    expect(shown).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1, 0]);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(done).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stopped, it never continues and leaves no timer', () => {
    const done = vi.fn();
    const c = startCountdown(10, () => undefined, done);
    vi.advanceTimersByTime(4000);
    c.stop();
    vi.advanceTimersByTime(20_000);
    expect(done).not.toHaveBeenCalled();
    // A count of zero proves the interval was cleared, not merely silenced.
    expect(vi.getTimerCount()).toBe(0);
  });
});
