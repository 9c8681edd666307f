/*
 * Checks the chart helpers with plain data, without drawing a chart. Most cases follow the path a
 * trend chart's data takes: curves are aligned into one table with a time column first, the
 * table's extremes and the limits give the value range, and the options built from them carry
 * colours, gaps and axis settings. Where a helper expects a uPlot instance, a small object with
 * just the fields it reads stands in. The last block covers the rule that decides between doing
 * nothing, replacing the points and building the chart again. Times are milliseconds built from a
 * local midnight, so label checks hold in the host's own zone.
 */
import type uPlot from 'uplot';
import { describe, expect, it } from 'vitest';
import { limitLines, limitRange } from './limits';
import { NO_DATA_TEXT, LOADING_TEXT, formatNumber, timeAxisLabels, valueAxisLabels } from './locale';
import { SERIES_COLORS, buildChartOptions, seriesColor, tooltipRows, withReadingGaps } from './options';
import {
  GAP_STEPS,
  SeriesAligner,
  alignSeries,
  columnGaps,
  dataExtremes,
  readingGaps,
  type ChartSeries,
} from './series';
import { chartUpdate, type ChartInputs } from './update';

const HOUR = 3600_000;
const DAY = 24 * HOUR;
// Local midnight of 2024-03-04 (a Monday), whatever the host's zone.
const T0 = new Date(2024, 2, 4).getTime();
/**
 * The points array is passed on as given, unsorted and with duplicates, so a case controls exactly
 * what the aligner receives.
 */
const curve = (id: string, points: [number, number][]): ChartSeries => ({ id, name: `P${id}`, data: points });

describe('aligning the series', () => {
  it('keeps shared times as they are', () => {
    const a = curve('1', [
      [T0, 1],
      [T0 + 1000, 2],
    ]);
    const b = curve('2', [
      [T0, 3],
      [T0 + 1000, 4],
    ]);
    // Column 0 holds the times and column i + 1 the values of series i; the checks below index
    // tables by this rule.
    const [xs, ya, yb] = alignSeries([a, b]);
    expect(Array.from(xs)).toEqual([T0, T0 + 1000]);
    expect(Array.from(ya)).toEqual([1, 2]);
    expect(Array.from(yb)).toEqual([3, 4]);
  });

  // These curves share the same moments but need sorting or merging first. Values must travel with
  // their times, and the last reading of a repeated moment wins: 1 then 2 at T0 leaves one row
  // with 2.
  it.each([
    [
      'every series out of order alike',
      [
        [T0 + 1000, 2],
        [T0, 1],
      ],
      [
        [T0 + 1000, 4],
        [T0, 3],
      ],
      [T0, T0 + 1000],
      [1, 2],
      [3, 4],
    ],
    [
      'the first series out of order',
      [
        [T0, 1],
        [T0 + 1000, 2],
      ],
      [
        [T0 + 1000, 4],
        [T0, 3],
      ],
      [T0, T0 + 1000],
      [1, 2],
      [3, 4],
    ],
    [
      'a moment repeated in every series',
      [
        [T0, 1],
        [T0, 2],
      ],
      [
        [T0, 3],
        [T0, 4],
      ],
      [T0],
      [2],
      [4],
    ],
  ] as [string, [number, number][], [number, number][], number[], number[], number[]][])(
    'puts shared times in order when %s',
    (_n, pa, pb, times, va, vb) => {
      // Both curves are checked together because sorting only the time column, or only one curve,
      // would pair readings with the wrong moments.
      const [xs, ya, yb] = alignSeries([curve('1', pa), curve('2', pb)]);
      expect(Array.from(xs)).toEqual(times);
      expect(Array.from(ya)).toEqual(va);
      expect(Array.from(yb)).toEqual(vb);
    },
  );

  it('joins loggers read at their own moments without moving a reading', () => {
    const a = curve('1', [
      [T0 + 2000, 2],
      [T0, 1],
    ]); // out of order
    const b = curve('2', [
      [T0 + 1000, 5],
      [T0 + 2000, 6],
      [T0 + 2000, 7],
    ]); // a repeated moment
    // The table takes the union of both curves' moments: 0 and 2000 from the first, 1000 and 2000
    // from the second, giving three rows. The second curve's two readings at 2000 collapse into
    // the later one, 7.
    const [xs, ya, yb] = alignSeries([a, b]);
    expect(Array.from(xs)).toEqual([T0, T0 + 1000, T0 + 2000]);
    // no reading at a time of the table: the line goes on across it (null would break it)
    expect(ya).toEqual([1, undefined, 2]);
    expect(yb).toEqual([undefined, 5, 7]);
  });

  it('leaves readings that are not numbers out of the line', () => {
    // The row of the NaN reading stays in the table and only its value becomes undefined, so the
    // column keeps the same length as the time column.
    const [, ys] = alignSeries([
      curve('1', [
        [T0, 1],
        [T0 + 1, NaN],
      ]),
    ]);
    expect(ys).toEqual([1, undefined]);
  });

  it('has an empty time column without series', () => {
    // Even with no curves the table keeps its time column, since uPlot data starts with the x
    // values.
    expect(alignSeries([])).toEqual([[]]);
  });
});

describe('keeping aligned columns between drawings', () => {
  const MIN = 60_000;
  // Builds n readings one minute apart with values counting up from base: base 1 gives 1 to 6.
  // Curves made with the same n share their moments, which is what lets their columns be reused.
  const week = (id: string, base: number, n = 6): ChartSeries =>
    curve(
      id,
      Array.from({ length: n }, (_, k): [number, number] => [T0 + k * MIN, base + k]),
    );
  const a = week('a', 1);
  // The third reading (12) becomes null, so reuse is also tried on a column with a missing value.
  const b: ChartSeries = {
    ...week('b', 10),
    data: week('b', 10).data.map(([t, v], k) => [t, k === 2 ? null : v]),
  };
  const c = week('c', -5);
  const d = week('d', 40);
  const sameTimes = week('e', 7);
  // read half a minute after the others
  const offset = curve('x', [
    [T0 + 30_000, 99],
    [T0 + 90_000, 98],
  ]);
  const oneMore = week('a', 1, 7);
  // Columns may be typed arrays or plain arrays, so both tables are turned into plain arrays
  // before their values are compared.
  const plain = (t: readonly ArrayLike<unknown>[]) => t.map((col) => Array.from(col));

  it.each<[string, ChartSeries[], ChartSeries[], boolean]>([
    ['a subset in another order', [a, b, c, d], [c, b], true],
    ['a curve new to the chart read at the same moments', [a, b], [a, sameTimes, b], true],
    ['a curve read at other moments', [a, b], [a, b, offset], false],
    ['a subset of curves that were joined with other moments', [a, offset, b], [a, b], false],
    ['a curve that got one reading more', [a, b], [oneMore, b], false],
    ['no curve left', [a, b], [], false],
  ])('%s gives the table a fresh alignment gives', (_name, first, next, reused) => {
    // Two things are checked: the kept aligner must give the same values as a fresh alignment, and
    // it must reuse column objects exactly when the time column still fits. Dropping the curve
    // read at half minutes shrinks the table from 8 rows to 6, so the old columns cannot be
    // reused.
    const aligner = new SeriesAligner();
    const before = aligner.align(first).table;
    const { table, extremes } = aligner.align(next);
    const fresh = alignSeries(next);
    expect(plain(table)).toEqual(plain(fresh));
    expect(extremes).toEqual(dataExtremes(fresh));
    next.forEach((s, i) => {
      // Lookup is by object identity, so a curve that was not in the first drawing is skipped: it
      // has no earlier column to compare with.
      const was = first.indexOf(s);
      if (was < 0) return;
      // toBe compares the column object itself; equal values in a new array would mean the curve
      // was aligned again. The + 1 steps over the time column.
      if (reused) expect(table[i + 1]).toBe(before[was + 1]);
      else expect(table[i + 1]).not.toBe(before[was + 1]);
    });
  });

  it('takes a curve back that was left out in between', () => {
    const aligner = new SeriesAligner();
    const first = aligner.align([a, b, c]).table;
    aligner.align([a]);
    const { table } = aligner.align([c, a]);
    // The curve left out of the middle drawing gets its first column back, so the aligner must
    // keep columns for longer than one call. Position follows the new order: c moves from column 3
    // to column 1.
    expect(table[1]).toBe(first[3]);
    expect(table[2]).toBe(first[1]);
  });

  it('passes the range of the readings shown to the chart, not of those left out', () => {
    const aligner = new SeriesAligner();
    aligner.align([a, b, c, d]);
    // Curves a (1 to 6) and b (10 to 15) give 1 and 15. Counting the dropped c and d as well would
    // give -5 and 45 and flatten the visible lines.
    expect(aligner.align([a, b]).extremes).toEqual({ low: 1, high: 15 });
  });
});

describe('limit lines and value range', () => {
  const between3and6 = [
    curve('1', [
      [T0, 3],
      [T0 + HOUR, 6],
    ]),
  ];

  it('labels the lines with the limits and the unit', () => {
    // Limits arrive as text and come back as numbers, with the upper line first; the checks on
    // labelOffset rely on that order.
    const lines = limitLines('8', '2', '℃');
    expect(lines.map((l) => [l.id, l.value, l.label, l.width])).toEqual([
      ['max-line-1', 8, '上限8℃', 2],
      ['min-line-1', 2, '下限2℃', 2],
    ]);
    expect(lines[0].labelOffset).toBe(-5);
    expect(lines[1].labelOffset).toBe(15);
  });

  // The low end is the smaller of the lower limit and the lowest reading; the high end is the
  // larger of the upper limit and the highest reading, plus 1. So limits 8 and 2 give [2, 9], and
  // a reading of 11.5 lifts the top to 12.5. Unless both limits are plain decimal numbers the
  // range is null.
  it.each([
    ['readings inside the limits', '8', '2', between3and6, [2, 9]],
    [
      'a reading above the upper limit',
      8,
      2,
      [
        curve('1', [
          [T0, 11.5],
          [T0 + 1, 4],
        ]),
      ],
      [2, 12.5],
    ],
    ['a reading below the lower limit', '8', '2', [curve('1', [[T0, -1.5]])], [-1.5, 9]],
    ['no readings at all', '8', '2', [], [2, 9]],
    ['only the upper limit', '8', '', between3and6, null],
    ['only the lower limit', '', 2, between3and6, null],
    ['a limit that is not a number', 'x', '2', between3and6, null],
    ['a limit that reads as zero in hexadecimal', '8', '0x0', between3and6, null],
    ['a limit with an exponent', '0e5', '2', between3and6, null],
    ['a blank limit', '8', '  ', between3and6, null],
    ['a negative limit with a decimal', '8', '-0.5', between3and6, [-0.5, 9]],
  ])('%s', (_name, max, min, series, range) => {
    const lines = limitLines(max, min, '℃');
    expect(limitRange(lines, dataExtremes(alignSeries(series)))).toEqual(range);
    // No extremes are passed here, so the builder has to find them from the aligned table and
    // still reach the same range.
    expect(
      buildChartOptions({
        series,
        aligned: alignSeries(series),
        unit: '℃',
        max,
        min,
        width: 300,
        height: 150,
      }).range,
    ).toEqual(range);
  });

  it('asks uPlot for a range that holds the asked one', () => {
    const { options } = buildChartOptions({
      series: between3and6,
      aligned: alignSeries(between3and6),
      unit: '℃',
      max: '8',
      min: '2',
      width: 1,
      height: 1,
    });
    // uPlot calls this with the chart, the data's low and high, and the scale key. Passing null
    // for the chart means the function must work without touching it. The bounds are checked as
    // inequalities because the axis may widen [2, 9].
    const rangeFn = options.scales?.y.range as (...a: unknown[]) => [number, number];
    const [lo, hi] = rangeFn(null, 3, 6, 'y');
    expect(lo).toBeLessThanOrEqual(2);
    expect(hi).toBeGreaterThanOrEqual(9);
  });
});

describe('chart settings', () => {
  it('draws every series as a line in milliseconds with no legend and no title', () => {
    const series = [curve('1', [[T0, 1]]), curve('2', [[T0, 2]])];
    const { options } = buildChartOptions({
      series,
      aligned: alignSeries(series),
      unit: '℃',
      max: '',
      min: '',
      width: 300,
      height: 150,
    });
    // With ms at 1 uPlot reads x values as milliseconds; its default is seconds, which would put
    // these dates far in the future.
    expect(options.ms).toBe(1);
    expect(options.title).toBeUndefined();
    expect(options.legend?.show).toBe(false);
    expect(options.scales?.x.time).toBe(true);
    // Without limits no range function is set, which leaves the value scale to uPlot.
    expect(options.scales?.y.range).toBeUndefined();
    expect(options.series.slice(1).map((s) => s.label)).toEqual(['P1', 'P2']);
  });

  it('gives a logger one colour whatever curves stand beside it, and loggers numbered in a row their own', () => {
    const colors = (ids: string[]) => {
      const series = ids.map((id) => curve(id, [[T0, 1]]));
      const { options } = buildChartOptions({
        series,
        aligned: alignSeries(series),
        unit: '℃',
        max: '',
        min: '',
        width: 300,
        height: 150,
      });
      return Object.fromEntries(options.series.slice(1).map((s, i) => [ids[i], s.stroke]));
    };
    // Ids differing only in their final number must take different colours, as many as the palette
    // holds.
    const row = Array.from({ length: SERIES_COLORS.length }, (_, i) => `BT2100000${i}`);
    const first = colors(row);
    expect(new Set(Object.values(first)).size).toBe(SERIES_COLORS.length);
    // another chart (another screen) with other curves beside them, in another order
    const other = ['BT21000007', 'QRVN0042', 'BT21000002'];
    // The same ids keep their colours at other positions and beside an unrelated id, so colour
    // depends on the id and not on the series index.
    expect(colors(other)).toMatchObject({ BT21000007: first.BT21000007, BT21000002: first.BT21000002 });
    expect(colors(other)).toEqual(Object.fromEntries(other.map((id) => [id, seriesColor(id)])));
    expect(SERIES_COLORS).toContain(seriesColor('未命名'));
  });

  it('has the Chinese texts for no data and loading', () => {
    expect([NO_DATA_TEXT, LOADING_TEXT]).toEqual(['暂无数据', '加载中']);
  });
});

describe('time axis labels in local time', () => {
  it.each([
    [
      'months',
      [new Date(2023, 11, 1), new Date(2024, 0, 1), new Date(2024, 1, 1)],
      30 * DAY,
      ['十二月\n2023年', '一月\n2024年', '二月'],
    ],
    ['days with weekdays', [T0, T0 + DAY, T0 + 6 * DAY], DAY, ['3/4\n星期一', '3/5\n星期二', '3/10\n星期日']],
    [
      'hours over midnight',
      [T0 - 2 * HOUR, T0, T0 + 2 * HOUR],
      2 * HOUR,
      ['22:00\n2024/3/3', '00:00\n3/4', '02:00'],
    ],
    ['seconds', [T0 + 10_000, T0 + 20_000], 10_000, ['00:00:10\n2024/3/4', '00:00:20']],
  ])('%s', (_name, splits, step, labels) => {
    // Number turns the Date splits into milliseconds and leaves numeric ones unchanged. In the
    // month and hour cases the second line appears on the first label and where the year or day
    // changes: 22:00 carries 2024/3/3, 00:00 carries 3/4, and 02:00 has none.
    expect(timeAxisLabels(splits.map(Number), step)).toEqual(labels);
  });

  it('formats numbers with "," between thousands', () => {
    // The second argument is the most decimals kept, and trailing zeros are dropped, so 4 stays
    // "4". A value that rounds to zero loses its sign: -0.01 becomes "0", not "-0".
    expect([
      formatNumber(1234.56, 1),
      formatNumber(-12.25, 2),
      formatNumber(4, 1),
      formatNumber(-0.01, 1),
    ]).toEqual(['1,234.6', '-12.25', '4', '0']);
  });

  // the zeros of whole numbers are digits: a freezer at -20 must not read "-2"
  it.each([
    ['whole degrees across zero', [-20, -10, 0, 10, 20], 10, ['-20', '-10', '0', '10', '20']],
    ['whole degrees', [0, 2, 4, 6, 8, 10], 2, ['0', '2', '4', '6', '8', '10']],
    ['a hundred and more', [90, 100, 110, 1000], 10, ['90', '100', '110', '1,000']],
    ['half degrees', [-1, -0.5, 0, 0.5, 1], 0.5, ['-1', '-0.5', '0', '0.5', '1']],
    ['steps that float arithmetic blurs', [0.1, 0.2, 0.30000000000000004], 0.1, ['0.1', '0.2', '0.3']],
    ['a quarter step', [-0.25, 0, 2.25, 2.5], 0.25, ['-0.25', '0', '2.25', '2.5']],
  ])('value axis: %s', (_name, splits, step, labels) => {
    // The step sets how many decimals are needed: 0.25 needs two, yet 2.5 is still written "2.5",
    // and 0.30000000000000004 at step 0.1 reads "0.3".
    expect(valueAxisLabels(splits, step)).toEqual(labels);
  });
});

describe('stretches without readings', () => {
  const MIN = 60_000;
  // The last reading falls at from + (n - 1) * step, so 30 readings from T0 end at minute 29,
  // where the expected gaps begin.
  const run = (from: number, n: number, step = MIN): [number, number][] =>
    Array.from({ length: n }, (_, i) => [from + i * step, 4]);

  // Gaps come back as a flat list of start and end times, each the last reading before a hole and
  // the first after it. In the threshold case the first hole is GAP_STEPS minutes plus 1 ms and is
  // cut; the second is exactly GAP_STEPS minutes and is not.
  it.each<[string, [number, number | null][], number[]]>([
    ['a steady series', run(T0, 50), []],
    [
      'a logger off for two hours',
      [...run(T0, 30), ...run(T0 + 150 * MIN, 30)],
      [T0 + 29 * MIN, T0 + 150 * MIN],
    ],
    [
      `a stretch of just over ${GAP_STEPS} steps, and one of ${GAP_STEPS}`,
      [
        ...run(T0, 20),
        ...run(T0 + (19 + GAP_STEPS) * MIN + 1, 20),
        ...run(T0 + (38 + 2 * GAP_STEPS) * MIN + 1, 10),
      ],
      [T0 + 19 * MIN, T0 + (19 + GAP_STEPS) * MIN + 1],
    ],
    ['readings out of order', [...run(T0 + 150 * MIN, 30), ...run(T0, 30)], [T0 + 29 * MIN, T0 + 150 * MIN]],
    [
      'readings without a value count as none',
      [
        ...run(T0, 20),
        ...Array.from({ length: 60 }, (_, i): [number, null] => [T0 + (20 + i) * MIN, null]),
        ...run(T0 + 80 * MIN, 20),
      ],
      [T0 + 19 * MIN, T0 + 80 * MIN],
    ],
    ['too few readings to tell a step', run(T0, 2, 100 * MIN), []],
  ])('%s', (_, points, want) => {
    expect(Array.from(readingGaps(points))).toEqual(want);
  });

  it('the step is the series’ own: a ten-minute logger is not cut at every reading', () => {
    expect(Array.from(readingGaps(run(T0, 100, 10 * MIN)))).toEqual([]);
    // The first run ends at minute 490 and the next starts at 600, a hole of 11 of the logger's
    // own ten-minute steps, which is enough to cut the line.
    expect(Array.from(readingGaps([...run(T0, 50, 10 * MIN), ...run(T0 + 600 * MIN, 50, 10 * MIN)]))).toEqual(
      [T0 + 490 * MIN, T0 + 600 * MIN],
    );
  });

  it('finds the same stretches from a shared time column as from each curve', () => {
    const hole = [...run(T0, 30), ...run(T0 + 150 * MIN, 30)];
    const a = curve('1', hole);
    const b = curve(
      '2',
      hole.map(([t], i) => [t, i % 7 === 3 ? NaN : 5] as [number, number]),
    );
    const table = alignSeries([a, b]);
    // The first curve has a value at every shared moment, so its column is a typed array and its
    // gaps match those of the time column.
    expect(table[1]).toBeInstanceOf(Float64Array);
    expect(Array.from(columnGaps(table, 1, a.data))).toEqual([T0 + 29 * MIN, T0 + 150 * MIN]);
    // a column with missing values has stretches of its own
    expect(Array.from(columnGaps(table, 2, b.data))).toEqual(Array.from(readingGaps(b.data)));
    // This steady curve starts at minute 40, while the other stops at 29 and resumes at 150. The
    // joined time column therefore jumps from 29 to 40, and that jump must not count as a gap of
    // this curve.
    const c = curve('3', run(T0 + 40 * MIN, 200));
    const joined = alignSeries([a, c]);
    expect(Array.from(columnGaps(joined, 2, c.data))).toEqual([]);
  });

  it('clips the stretches in view out of the line, in order with what uPlot found', () => {
    // A view from 100 to 1000 with positions at a tenth of the value: 200 to 300 becomes [20, 30],
    // while 0 to 90 and 1100 to 1200 lie outside and are dropped. The gap passed in from uPlot is
    // already in positions and stays as it is.
    const u = { scales: { x: { min: 100, max: 1000 } }, valToPos: (v: number) => v / 10 } as never;
    expect(withReadingGaps(u, [[50, 55]], [0, 90, 200, 300, 400, 500, 1100, 1200])).toEqual([
      [20, 30],
      [40, 50],
      [50, 55],
    ]);
    expect(withReadingGaps(u, [], [])).toEqual([]);
  });

  it('every curve of a chart refines its gaps with its own stretches', () => {
    const a = curve('1', [...run(T0, 30), ...run(T0 + 150 * MIN, 30)]);
    const b = curve('2', run(T0, 60));
    const { options } = buildChartOptions({
      series: [a, b],
      aligned: alignSeries([a, b]),
      unit: '℃',
      max: '',
      min: '',
      width: 300,
      height: 150,
    });
    const u = {
      scales: { x: { min: T0, max: T0 + 200 * MIN } },
      // Positions are minutes since T0, so the expected gap can be read directly as [29, 150].
      valToPos: (v: number) => (v - T0) / MIN,
    } as never;
    const [, sa, sb] = options.series;
    // uPlot consults a series' gaps function only while spanGaps is false; set to true, it would
    // draw straight across the holes.
    expect([sa.spanGaps, sb.spanGaps]).toEqual([false, false]);
    const refine = (s: uPlot.Series) =>
      s.gaps as (u: uPlot, i: number, i0: number, i1: number, found: uPlot.Series.Gaps) => uPlot.Series.Gaps;
    expect(refine(sa)(u, 1, 0, 0, [])).toEqual([[29, 150]]);
    expect(refine(sb)(u, 2, 0, 0, [])).toEqual([]);
  });
});

describe('tooltip', () => {
  it('shows the time and each value with the unit, taking the nearest reading of a gapped series', () => {
    const u = {
      data: [
        [T0, T0 + 1000, T0 + 2000],
        [1, null, 3],
        [null, 5.25, null],
      ],
      // a drawn chart holds each stroke as a function of the chart and the series index
      series: [
        {},
        { label: 'A', stroke: '#111' },
        { label: 'B', stroke: (_u: unknown, i: number) => `#22${i}` },
      ],
    } as never;
    // Row 1 has no value for A, and its neighbours 1 and 3 are equally near, so the earlier one is
    // shown. B has 5.25 there, rounded to one decimal as 5.3. Its stroke function must be called
    // with series index 2 to give "#222".
    const { time, rows } = tooltipRows(u, 1, '℃');
    expect(time).toBe('2024/03/04 00:00:01 星期一');
    expect(rows).toEqual([
      { name: 'A', value: '1℃', color: '#111' },
      { name: 'B', value: '5.3℃', color: '#222' },
    ]);
  });
});

describe('redraw rule', () => {
  const a = [curve('1', [[T0, 1]])];
  const b = [
    curve('1', [
      [T0, 1],
      [T0 + 1, 2],
    ]),
  ];
  const c = [curve('2', [[T0, 1]])];
  // Each case lays its changes over this base for the previous and the next inputs, so only the
  // named difference can cause the result.
  const base: ChartInputs = { data: a, max: '8', min: '2', forceRefresh: false, unit: '℃' };

  // Curves are compared by content, so an equal copy redraws nothing, and limits by value, so 8
  // equals "8". forceRefresh acts only when it goes from false to true; left on, it would
  // otherwise rebuild the chart on every change. "data" needs the same curves with other points,
  // because the options already built are kept; limits and unit are part of those options and need
  // a rebuild.
  it.each<[string, Partial<ChartInputs>, Partial<ChartInputs>, ReturnType<typeof chartUpdate>]>([
    ['nothing changed', {}, {}, 'none'],
    ['an equal copy of the series', {}, { data: [curve('1', [[T0, 1]])] }, 'none'],
    ['upper limit changed', {}, { max: '9' }, 'rebuild'],
    ['lower limit emptied', {}, { min: '' }, 'rebuild'],
    ['limit as a number of the same value', {}, { max: 8 }, 'none'],
    ['forceRefresh raised, same series', {}, { forceRefresh: true }, 'rebuild'],
    ['forceRefresh kept up, same series', { forceRefresh: true }, { forceRefresh: true }, 'none'],
    ['forceRefresh kept up, new series', { forceRefresh: true }, { forceRefresh: true, data: c }, 'rebuild'],
    // New curves are always shown, even without a forced refresh.
    ['new points of the same curves', {}, { data: b }, 'data'],
    ['other curves', {}, { data: c }, 'rebuild'],
    ['fewer curves', {}, { data: [] }, 'rebuild'],
    ['unit changed', {}, { unit: '%' }, 'rebuild'],
  ])('%s', (_name, prev, next, action) => {
    expect(chartUpdate({ ...base, ...prev }, { ...base, ...next })).toBe(action);
  });
});
