/*
 * Runs `walkLoggers` on a fake clock, so that the order and the millisecond of steps, outcomes and
 * clean-ups can be compared exactly. `walkOf` builds a walk from a table of durations and collects
 * its events as text, while `track` follows the promise to show when and with what it settled.
 * Nothing timed moves on until a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLEANUP_WAIT_MS, walkLoggers, type LoggerWalk } from './batch-steps';
import { track } from '../../scan/testing/fake-sdk';
import { sleep } from '../../utils';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2026, 0, 5, 8, 0, 0));
});
afterEach(() => vi.useRealTimers());

/** A walk over named loggers whose steps and clean-ups take the given times; it records what happened. */
function walkOf(
  steps: Record<string, { ms: number; fails?: boolean; cleanUpMs?: number }>,
  more: Partial<LoggerWalk<string, string>> = {},
) {
  const events: string[] = [];
  // Milliseconds since the instant set in `beforeEach`; the two dates must stay equal or every
  // recorded time shifts.
  const at = () => Date.now() - Date.UTC(2026, 0, 5, 8, 0, 0);
  const walk: LoggerWalk<string, string> = {
    devices: Object.keys(steps),
    step: async (name, cleanUps) => {
      events.push(`${at()} ${name} begins`);
      const s = steps[name];
      try {
        await sleep(s.ms);
        if (s.fails) throw new Error(`${name} failed`);
        return `${name} ok`;
      } finally {
        // In `finally`, so a failing step registers its clean-up too, and not awaited, so the walk
        // can move on meanwhile.
        if (s.cleanUpMs !== undefined)
          cleanUps.add(sleep(s.cleanUpMs).then(() => void events.push(`${at()} ${name} cleaned`)));
      }
    },
    passed: (name, value) => events.push(`${at()} ${name} passed: ${value}`),
    failed: (name, e) => events.push(`${at()} ${name} failed: ${(e as Error).message}`),
    stop: () => false,
    ending: (stopped) => events.push(`${at()} ending${stopped ? ' (stopped)' : ''}`),
    ...more,
  };
  return { walk, events };
}

describe('walkLoggers', () => {
  it('works one logger after another, lets a clean-up overlap the next step and settles after the last', async () => {
    const { walk, events } = walkOf({
      A: { ms: 100, cleanUpMs: 300 },
      B: { ms: 100, fails: true, cleanUpMs: 50 },
      C: { ms: 100, cleanUpMs: 500 },
    });
    const r = track(walkLoggers(walk), Date.now());
    await vi.advanceTimersByTimeAsync(2000);
    // C begins at 200, takes 100 and needs 500 to clean up, hence 800. A's clean-up, due at 400,
    // ends after `ending` but holds nothing up.
    expect(r).toMatchObject({ done: true, value: { stopped: false }, at: 800 });
    expect(events).toEqual([
      '0 A begins',
      '100 A passed: A ok',
      '100 B begins',
      '200 B failed: B failed',
      '200 C begins',
      '250 B cleaned',
      '300 C passed: C ok',
      '300 ending',
      '400 A cleaned',
      '800 C cleaned',
    ]);
  });

  it('ends before the next logger once stop says so, and still waits for the clean-up', async () => {
    let stopping = false;
    // `before` raises the flag ahead of A's step, yet A is still worked on, because `stop` is
    // asked only after a step. B never begins, and the walk settles at 100 + 200 = 300.
    const { walk, events } = walkOf(
      { A: { ms: 100, cleanUpMs: 200 }, B: { ms: 100 } },
      { stop: () => stopping, before: async () => void (stopping = true) },
    );
    const r = track(walkLoggers(walk), Date.now());
    await vi.advanceTimersByTimeAsync(1000);
    expect(r).toMatchObject({ done: true, value: { stopped: true }, at: 300 });
    expect(events).toEqual(['0 A begins', '100 A passed: A ok', '100 ending (stopped)', '300 A cleaned']);
  });

  it('gives up on a clean-up that never ends after its limit, leaving no timer', async () => {
    const { walk } = walkOf({ A: { ms: 0 } });
    const step = walk.step;
    walk.step = async (name, cleanUps) => {
      // This promise never settles, so only the time limit can end the wait.
      cleanUps.add(new Promise(() => undefined));
      return step(name, cleanUps);
    };
    const r = track(walkLoggers(walk), Date.now());
    await vi.advanceTimersByTimeAsync(CLEANUP_WAIT_MS + 100);
    expect(r).toMatchObject({ done: true, at: CLEANUP_WAIT_MS });
    // No timer may outlive the walk, neither the step's nor the limit's.
    expect(vi.getTimerCount()).toBe(0);
  });
});
