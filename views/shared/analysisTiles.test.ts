/*
 * Checks how a record of analysis figures is laid out as rows of tiles. The table of cases
 * compares only the texts, and the last test covers the keys and captions that the texts cannot
 * tell apart.
 */
import { describe, expect, it } from 'vitest';
import { figureRows } from './analysisTiles';

const texts = (data: Record<string, unknown>) => figureRows(data).map((row) => row.map((t) => t.text));
const keys = (data: Record<string, unknown>) => figureRows(data).map((row) => row.map((t) => t.key));
/**
 * Spelled out instead of imported, so that a changed placeholder makes these tests fail.
 */
const D = '- -';

describe('analysis table rows', () => {
  it.each([
    [
      'an empty record',
      {},
      [
        [D, D, D, D],
        [D, D, D, D],
      ],
    ],
    [
      'deviation 0 shows 0',
      { deviation: 0 },
      [
        [D, D, D, D],
        [D, '0', D, D],
      ],
    ],
    [
      'values unchanged, texts included',
      { max: 9.2, min: '-1.5', average: 5.37 },
      [
        ['9.2', '-1.5', D, D],
        ['5.37', D, D, D],
      ],
    ],
    ['over-limit 0, recovery missing', { over_limit_sec: 0 }, [[D, D, D, D], [D, D, D, D], ['0']]],
    ['recovery alone', { recover_sec: 900 }, [[D, D, D, D], [D, D, D, D], ['900']]],
    [
      'both seconds',
      { over_limit_sec: 1200, recover_sec: 600 },
      [
        [D, D, D, D],
        [D, D, D, D],
        ['1200', '600'],
      ],
    ],
    [
      'empty text and empty values are missing',
      { max: '', min: null, over_limit_sec: '', recover_sec: null },
      [
        [D, D, D, D],
        [D, D, D, D],
      ],
    ],
  ])('%s', (_what, data, want) => {
    // Missing figures act differently by row: a null min leaves "- -" in its place, while a null
    // recover_sec drops its tile, and with both seconds missing the third row goes too.
    expect(texts(data)).toEqual(want);
  });

  it('keeps the tile order, and the lone recovery tile is the recovery figure', () => {
    expect(keys({ recover_sec: 1 })).toEqual([
      ['max', 'min', 'max_average', 'min_average'],
      ['average', 'deviation', 'evenness', 'undulation'],
      ['recover_sec'],
    ]);
    // The empty record gives eight captions, in the same order as the keys of the first two rows
    // above.
    expect(
      figureRows({})
        .flat()
        .map((t) => t.caption),
    ).toEqual([
      '温度最大值',
      '温度最小值',
      '最大平均值',
      '最小平均值',
      '平均值',
      '温度偏差',
      '温度均匀度',
      '波动度',
    ]);
  });
});
