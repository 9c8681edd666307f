/*
 * Checks that callers of one `piece` share a single fetch and that a failed fetch is forgotten.
 * Each test hands `piece` a mock fetch, then drives `load`, `use` and `ready` and counts the
 * calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { piece } from './load-once';

describe('piece', () => {
  it('fetches once for every caller, and runs at once after it arrived', async () => {
    const fetch = vi.fn(() => Promise.resolve({ n: 1 }));
    const p = piece(fetch);
    expect(p.ready()).toBeUndefined();
    const [a, b] = await Promise.all([p.load(), p.load()]);
    expect(a).toBe(b);
    expect(fetch).toHaveBeenCalledTimes(1);
    // `use` runs within the call once the code is here: no turn passes before the work starts
    let started = false;
    void p.use(async () => {
      started = true;
    });
    expect(started).toBe(true);
  });

  it('after a failed fetch tells of it once, and the next use fetches again', async () => {
    const fetch = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce('code');
    const onFailure = vi.fn();
    const told = vi.fn();
    const p = piece(fetch, onFailure);
    const run = vi.fn((m: string) => Promise.resolve(m.length));
    await expect(p.use(run, told)).rejects.toThrow('offline');
    expect([onFailure.mock.calls.length, told.mock.calls.length, run.mock.calls.length]).toEqual([1, 1, 0]);
    // The failure cleared the pending promise, so this use fetches anew and gets 'code', whose
    // length is the 4 expected. `told` stays at its one call from the first attempt.
    await expect(p.use(run, told)).resolves.toBe(4);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(told).toHaveBeenCalledTimes(1);
  });
});
