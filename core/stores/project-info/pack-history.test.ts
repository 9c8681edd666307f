/*
 * Checks the chain that turns a logger's raw temperatures into an upload body: the running time
 * gives the second of the first reading, the interval spaces the rest, and packing rounds the
 * pairs. The functions take the clock as an argument, so the fixed second T makes the expected
 * times exact. The last group tests a separate rule, which judges the length of a download against
 * the record count of the status.
 */
import { describe, expect, it } from 'vitest';
import {
  buildHistoryUpload,
  datingInterval,
  firstReadingTime,
  historyCountProblem,
  packHistory,
} from './pack-history';
import { checkHistoryUpload } from '../../../sim/server/upload-check';

const T = 1_767_600_000;

describe('dating a logger history', () => {
  it('dates ten readings at 60 s from a running time of 600 s read at T', () => {
    const temps = [4.1, 4.2, 4.2, 4.3, 4.1, 4, 3.9, 3.9, 4, 4.1];
    const first = firstReadingTime(T, 600);
    expect(first).toBe(T - 600);
    // Ten readings span nine intervals, so end_time is T - 600 + 9 × 60 = T - 60, not T.
    const u = buildHistoryUpload('BT21000005', temps, first!, 60)!;
    expect(u.data.map(([at]) => at)).toEqual(Array.from({ length: 10 }, (_, i) => T - 600 + 60 * i));
    expect(u).toMatchObject({ device_id: 'BT21000005', start_time: T - 600, end_time: T - 60, interval: 60 });
    expect(u.data.map(([, t]) => t)).toEqual(temps);
    // exactly what the stand-in server checks
    expect(checkHistoryUpload(u)).toBeNull();
  });

  it.each([
    ['missing', undefined],
    ['zero', 0],
    ['negative', -5],
    ['not a number', '600'],
    ['NaN', NaN],
  ])('refuses to date from a running time that is %s', (_, tick) => {
    // The text '600' is refused too: the running time must already be a number, whereas
    // datingInterval converts what it gets with Number().
    expect(firstReadingTime(T, tick)).toBeNull();
  });

  it.each([
    [60, 60],
    [300, 300],
    [120.7, 120],
    [undefined, 60],
    [0, 60],
    [-60, 60],
    ['x', 60],
  ])('takes %s as an interval of %i s', (given, used) => {
    expect(datingInterval(given)).toBe(used);
  });

  it('gives no upload for a history without readings', () => {
    expect(buildHistoryUpload('BT21000005', [], T - 600, 60)).toBeNull();
  });
});

describe('packHistory', () => {
  it('sends whole seconds and temperatures with one decimal, never binary fractions', () => {
    const packed = packHistory([
      [T, 0.1 * 3],
      [T + 60, -18.5],
      [T + 120, -0.1],
      [T + 180, 3276.7],
      [T + 240, -3276.8],
    ]);
    expect(packed).toEqual([
      [T, 0.3],
      [T + 60, -18.5],
      [T + 120, -0.1],
      [T + 180, 3276.7],
      [T + 240, -3276.8],
    ]);
    expect(JSON.stringify(packed[0])).toBe(`[${T},0.3]`);
  });
});

describe('a downloaded history against the status count', () => {
  it.each([
    ['exactly the count', 1441, 1441, 60, 30, null],
    ['one record logged since the status', 1442, 1441, 60, 30, null],
    ['two records at 60 s, 70 s after the status', 1443, 1441, 60, 70, null],
    ['a cut download', 351, 1441, 60, 30, 'short'],
    ['one record short', 1440, 1441, 60, 0, 'short'],
    ['more than the time since allows', 1443, 1441, 60, 30, 'long'],
    ['a count far below the history', 300, 100, 60, 5, 'long'],
    ['nothing logged and nothing read', 0, 0, 60, 5, null],
  ] as const)('%s', (_, readings, count, interval, elapsed, want) => {
    // At 60 s the rule allows floor((elapsed + 1) / 60) + 1 extra records: 1 after 30 s, so 1442
    // passes and 1443 is 'long', but 2 after 70 s, so 1443 passes.
    expect(historyCountProblem(readings, count, interval, elapsed)).toBe(want);
  });
});
