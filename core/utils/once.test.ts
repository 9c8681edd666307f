/*
 * Checks the helpers that let only an operation's first outcome count. `operation` builds callback
 * work that reports once on a timer and then twice more, and `track` records how and when the
 * resulting promise settled. Fake time drives the timeouts, and the timer count at the end shows
 * whether one was left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { once, settledWithin, withTimeout } from './once';
import { track } from '../scan/testing/fake-sdk';

beforeEach(() => {
  // Fake timers replace Date as well, so the start times given to `track` and the timeouts share
  // one clock that moves only when a test advances it.
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2026, 0, 5, 8, 0, 0));
});
afterEach(() => vi.useRealTimers());

describe('once', () => {
  it('passes only the first call on, with its arguments', () => {
    const fn = vi.fn();
    const f = once(fn);
    f(1, 'a');
    f(2, 'b');
    expect(fn.mock.calls).toEqual([[1, 'a']]);
  });

  it('stays used up when the first call throws', () => {
    const f = once(() => {
      throw new Error('boom');
    });
    expect(() => f()).toThrow('boom');
    // `once` marks itself called before it runs the function, so the throw does not give the call
    // back.
    expect(() => f()).not.toThrow();
  });
});

describe('withTimeout', () => {
  type Report = { ok?: unknown; fail?: unknown };
  /** A callback operation that reports as given after `afterMs`, then reports once more. */
  const operation =
    (first: Report, afterMs: number) => (resolve: (v: unknown) => void, reject: (e?: unknown) => void) => {
      setTimeout(() => {
        if ('ok' in first) resolve(first.ok);
        else reject(first.fail);
        resolve('late success');
        reject('late failure');
      }, afterMs);
    };

  // The timeout's timer is set before the operation starts. With both due at 5000 the timeout
  // therefore fires first, while at 4999 the operation wins by one millisecond.
  it.each([
    ['a success in time', { ok: 'status' }, 4999, { value: 'status', at: 4999 }],
    ['a failure in time', { fail: '读取失败' }, 10, { error: '读取失败', at: 10 }],
    ['no answer in time', { ok: 'status' }, 5000, { error: '超时', at: 5000 }],
  ] as const)('settles on %s by the first report only and leaves no timer', async (_, first, after, want) => {
    const r = track(withTimeout(operation(first, after), 5000, '超时'), Date.now());
    await vi.advanceTimersByTimeAsync(6000);
    expect(r).toMatchObject({ done: true, ...want });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('takes a promise as well, and clears its timer when the promise settles first', async () => {
    const r = track(withTimeout(Promise.resolve(7), 5000, '超时'), Date.now());
    // Advancing by 0 ms runs the waiting promise callbacks without using any of the 5000 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(r.value).toBe(7);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('rejects with the thrown value when the operation throws as it starts, and clears its timer', async () => {
    const p = withTimeout(
      () => {
        throw new Error('no plug-in');
      },
      5000,
      '超时',
    );
    await expect(p).rejects.toThrow('no plug-in');
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('settledWithin', () => {
  it.each([
    ['a rejection', () => Promise.reject(new Error('x')), 0],
    ['a promise that never settles', () => new Promise(() => undefined), 2000],
  ])('resolves with nothing after %s, at the latest when the time is up', async (_, p, at) => {
    const start = Date.now();
    const r = track(settledWithin(p(), 2000), start);
    await vi.advanceTimersByTimeAsync(3000);
    expect(r).toMatchObject({ done: true, value: undefined, at });
    expect(vi.getTimerCount()).toBe(0);
  });
});
