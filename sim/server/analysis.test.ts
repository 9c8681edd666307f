import { describe, expect, it } from 'vitest';
import type { DeviceHistory } from '../../core/types';
import { analyse, parseLimits } from './analysis';

const dev = (id: string, pts: Array<[number, number | null]>): DeviceHistory => ({
  device_id: id,
  device_name: id,
  data: pts.map(([at, t]) => (t === null ? { at } : { at, value: { t } })),
});

describe('analysis figures', () => {
  // Two loggers read every 300 s; A goes above 8 at 600 and 900 and is back at 1200.
  // A: 5, 6, 9, 10, 7  (mean 7.4, range 5)   B: 4, 4, 5, 5, 4 (mean 4.4, range 1)
  // spreads per moment: 1, 2, 4, 5, 3 -> mean 3
  const A = dev('A', [
    [0, 5],
    [300, 6],
    [600, 9],
    [900, 10],
    [1200, 7],
  ]);
  const B = dev('B', [
    [0, 4],
    [300, 4],
    [600, 5],
    [900, 5],
    [1200, 4],
  ]);

  it('computes every figure from the readings as defined', () => {
    expect(analyse([A, B], { low: 2, high: 8 })).toEqual({
      max: 10,
      min: 4,
      max_average: 7.4,
      min_average: 4.4,
      average: 5.9,
      // farthest reading from 5.9 is 10
      deviation: 4.1,
      evenness: 3,
      undulation: 2.5,
      // moments 600 and 900 are outside, each until the next moment
      over_limit_sec: 600,
      // out at 600, all back within at 1200
      recover_sec: 600,
    });
  });

  it.each([
    ['no limits', null, 0, 0],
    // outside at the last moment: it counts the step before it, and the stretch runs to the end
    ['a stretch still open at the end', { low: 2, high: 6.5 }, 900, 600],
  ])('seconds over the limits: %s', (_what, limits, over, recover) => {
    const f = analyse([A, B], limits);
    expect([f.over_limit_sec, f.recover_sec]).toEqual([over, recover]);
  });

  it('loggers reading at times of their own: each reading stands until that logger reads again', () => {
    // A reads on the whole 300 s and is above 8 from 300 until its reading of 900; B reads 150 s
    // later each time and ends at 750, so at 900 only A has a reading.
    const early = dev('A', [
      [0, 5],
      [300, 9],
      [600, 9],
      [900, 5],
    ]);
    const late = dev('B', [
      [150, 4],
      [450, 4],
      [750, 4],
    ]);
    expect(analyse([early, late], { low: 2, high: 8 })).toMatchObject({
      // spreads at 150, 300, 450, 600 and 750: 1, 5, 5, 5, 5
      evenness: 4.2,
      over_limit_sec: 600,
      recover_sec: 600,
    });
  });

  it('skips readings without a value, a logger without readings, and gives {} with none at all', () => {
    const withGaps = analyse(
      [
        dev('A', [
          [0, 3],
          [300, null],
          [600, 5],
        ]),
        dev('C', []),
      ],
      null,
    );
    expect(withGaps).toMatchObject({ max: 5, min: 3, average: 4, evenness: 0, undulation: 1 });
    expect(analyse([dev('C', [])], { low: 0, high: 1 })).toEqual({});
    expect(analyse([], null)).toEqual({});
  });

  it.each([
    ['2,8', { low: 2, high: 8 }],
    [' -25 , -15 ', { low: -25, high: -15 }],
    ['', null],
    ['8,2', null],
    ['2', null],
    ['a,b', null],
  ])('limits of the rules text %j', (rules, want) => {
    expect(parseLimits(rules)).toEqual(want);
  });
});
