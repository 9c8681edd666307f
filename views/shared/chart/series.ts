import type uPlot from 'uplot';

/** One curve: a logger's readings as [milliseconds, degrees] pairs, ordered by time. */
export interface ChartSeries {
  id: string | number;
  name: string;
  data: ReadonlyArray<readonly [number, number | null]>;
}

// No reading at a time of the table is undefined: the line goes on across it (loggers read at their
// own moments). Null is not used: uPlot would break the line there.
type Column = (number | undefined)[] | Float64Array;

function sortedByTime(points: ChartSeries['data']): ChartSeries['data'] {
  for (let i = 1; i < points.length; i++) {
    if (points[i][0] < points[i - 1][0]) return [...points].sort((a, b) => a[0] - b[0]);
  }
  return points;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

interface Extremes {
  low: number;
  high: number;
}

/** A value column with its lowest and highest reading (low is Infinity when it has none). */
interface SharedColumn {
  ys: Column;
  low: number;
  high: number;
}

/** The strictly increasing times of a series, or null when they are not. */
function timesOf(points: ChartSeries['data']): Float64Array | null {
  const n = points.length;
  const xs = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const t = points[i][0];
    if (i > 0 && !(t > xs[i - 1])) return null;
    xs[i] = t;
  }
  return xs;
}

/** A series' values as a column of the time column `xs`, or null when its times are not exactly those. */
function sharedColumn(points: ChartSeries['data'], xs: Float64Array): SharedColumn | null {
  const n = xs.length;
  if (points.length !== n) return null;
  let ys: Column = new Float64Array(n);
  let low = Infinity;
  let high = -Infinity;
  for (let i = 0; i < n; i++) {
    const p = points[i];
    if (p[0] !== xs[i]) return null;
    const v = p[1];
    if (finite(v)) {
      ys[i] = v;
      if (v < low) low = v;
      if (v > high) high = v;
    } else {
      // A missing value needs undefined, which a typed column cannot hold.
      if (ys instanceof Float64Array) ys = Array.from(ys);
      ys[i] = undefined;
    }
  }
  return { ys, low, high };
}

interface SharedTable {
  xs: Float64Array;
  columns: SharedColumn[];
}

/**
 * The aligned columns when every series has the very same, strictly increasing timestamps (loggers
 * started together): one pass over each series, no sorting and no union. Null when the times differ
 * anywhere or are out of order.
 */
function sharedTimeTable(lists: readonly ChartSeries['data'][]): SharedTable | null {
  const xs = timesOf(lists[0]);
  if (!xs) return null;
  const columns: SharedColumn[] = [];
  for (const l of lists) {
    const c = sharedColumn(l, xs);
    if (!c) return null;
    columns.push(c);
  }
  return { xs, columns };
}

const tableOf = ({ xs, columns }: SharedTable): uPlot.AlignedData => [xs, ...columns.map((c) => c.ys)];

function extremesOf(columns: readonly SharedColumn[]): Extremes | null {
  let low = Infinity;
  let high = -Infinity;
  for (const c of columns) {
    if (c.low < low) low = c.low;
    if (c.high > high) high = c.high;
  }
  return low === Infinity ? null : { low, high };
}

interface Alignment {
  table: uPlot.AlignedData;
  /** set when every series has the same times: the table's columns, one per series */
  shared: SharedTable | null;
}

function align(series: readonly ChartSeries[]): Alignment {
  if (series.length === 0) return { table: [[]], shared: null };
  const raw = series.map((s) => s.data ?? []);
  const ready = sharedTimeTable(raw);
  if (ready) return { table: tableOf(ready), shared: ready };
  const lists = raw.map(sortedByTime);
  const shared = sharedTimeTable(lists);
  if (shared) return { table: tableOf(shared), shared };
  // k-way merge of the sorted lists; k is small (one per logger shown).
  let total = 0;
  for (const l of lists) total += l.length;
  const xs = new Float64Array(total);
  const cols: (number | undefined)[][] = lists.map(() =>
    new Array<number | undefined>(total).fill(undefined),
  );
  const at = new Int32Array(lists.length);
  let n = 0;
  for (;;) {
    let next = Infinity;
    for (let s = 0; s < lists.length; s++) {
      if (at[s] < lists[s].length && lists[s][at[s]][0] < next) next = lists[s][at[s]][0];
    }
    if (next === Infinity) break;
    xs[n] = next;
    for (let s = 0; s < lists.length; s++) {
      const l = lists[s];
      // Two readings at one moment in one series: the later one stands.
      while (at[s] < l.length && l[at[s]][0] === next) {
        const v = l[at[s]][1];
        cols[s][n] = finite(v) ? v : undefined;
        at[s]++;
      }
    }
    n++;
  }
  return {
    table: [xs.subarray(0, n), ...cols.map((c) => (c.length === n ? c : c.slice(0, n)))],
    shared: null,
  };
}

/** A stretch without readings longer than this many of the series' own steps is drawn as a gap. */
export const GAP_STEPS = 5;
/** The step is the median of at most this many gaps between readings, spread over the series. */
const STEP_SAMPLES = 1001;
const NO_GAPS = new Float64Array(0);
const gapsByPoints = new WeakMap<ChartSeries['data'], Float64Array>();
const gapsByTimes = new WeakMap<Float64Array, Float64Array>();

/**
 * The stretches without readings of a series, as pairs of times [last reading before, first after],
 * in time order: those much longer than the series' own step (the median time between its readings),
 * so a logger that was off or out of range shows a gap rather than a straight line across it.
 */
export function readingGaps(points: ChartSeries['data']): Float64Array {
  let gaps = gapsByPoints.get(points);
  if (gaps) return gaps;
  let ts = new Float64Array(points.length);
  let n = 0;
  let ordered = true;
  for (let i = 0; i < points.length; i++) {
    const p = points[i];
    if (!finite(p[1])) continue;
    if (n > 0 && p[0] < ts[n - 1]) ordered = false;
    ts[n++] = p[0];
  }
  ts = ts.subarray(0, n);
  if (!ordered) ts.sort();
  gaps = stretches(ts);
  gapsByPoints.set(points, gaps);
  return gaps;
}

/**
 * readingGaps of the series in column `s` of an aligned table: a typed column has a reading at every
 * time of the table, so its stretches are those of the time column, found once for all such columns.
 */
export function columnGaps(table: uPlot.AlignedData, s: number, points: ChartSeries['data']): Float64Array {
  const xs = table[0];
  if (!(table[s] instanceof Float64Array) || !(xs instanceof Float64Array)) return readingGaps(points);
  let gaps = gapsByTimes.get(xs);
  if (!gaps) gapsByTimes.set(xs, (gaps = stretches(xs)));
  return gaps;
}

/** The stretches of ordered times longer than GAP_STEPS of their median step. */
function stretches(ts: Float64Array): Float64Array {
  const steps = ts.length - 1;
  if (steps < 2) return NO_GAPS;
  const k = Math.min(steps, STEP_SAMPLES);
  const sample = new Float64Array(k);
  for (let j = 0; j < k; j++) {
    const i = Math.floor((j * steps) / k);
    sample[j] = ts[i + 1] - ts[i];
  }
  sample.sort();
  const step = sample[k >> 1];
  if (!(step > 0)) return NO_GAPS;
  const limit = step * GAP_STEPS;
  const out: number[] = [];
  for (let i = 0; i < steps; i++) if (ts[i + 1] - ts[i] > limit) out.push(ts[i], ts[i + 1]);
  return out.length ? Float64Array.from(out) : NO_GAPS;
}

/**
 * The series as uPlot's aligned table: one time column and one value column per series. Loggers read at
 * their own moments, so the times are the union of all series and a series has undefined where it has
 * no reading; every reading keeps its own time.
 */
export function alignSeries(series: readonly ChartSeries[]): uPlot.AlignedData {
  return align(series).table;
}

export interface AlignedSeries {
  table: uPlot.AlignedData;
  /** lowest and highest reading of the table, or null when there is none */
  extremes: Extremes | null;
}

/**
 * Aligns the series of one chart, one drawing after another. While the series share their times, each
 * one's column is kept (by its readings, which are never changed in place), so that another choice among
 * them only picks the columns again; a series new to the chart whose times are the kept ones gets its
 * column in one pass. Anything else is aligned afresh. Gives the same table as alignSeries.
 */
export class SeriesAligner {
  private xs: Float64Array | null = null;
  private columns = new WeakMap<ChartSeries['data'], SharedColumn>();

  align(series: readonly ChartSeries[]): AlignedSeries {
    const reused = this.xs && series.length > 0 ? this.pick(series, this.xs) : null;
    if (reused) return { table: tableOf(reused), extremes: extremesOf(reused.columns) };
    const { table, shared } = align(series);
    this.xs = shared?.xs ?? null;
    this.columns = new WeakMap();
    if (shared) series.forEach((s, i) => s.data && this.columns.set(s.data, shared.columns[i]));
    return { table, extremes: shared ? extremesOf(shared.columns) : dataExtremes(table) };
  }

  private pick(series: readonly ChartSeries[], xs: Float64Array): SharedTable | null {
    const columns: SharedColumn[] = [];
    for (const s of series) {
      const points = s.data ?? [];
      let c = this.columns.get(points) ?? null;
      if (!c) {
        c = sharedColumn(points, xs);
        if (!c) return null;
        this.columns.set(points, c);
      }
      columns.push(c);
    }
    return { xs, columns };
  }
}

/** Lowest and highest reading of an aligned table, or null when there is none. */
export function dataExtremes(aligned: uPlot.AlignedData): { low: number; high: number } | null {
  let low = Infinity;
  let high = -Infinity;
  for (let s = 1; s < aligned.length; s++) {
    const ys = aligned[s];
    for (let i = 0; i < ys.length; i++) {
      const v = ys[i];
      if (v === null || v === undefined) continue;
      if (v < low) low = v;
      if (v > high) high = v;
    }
  }
  return low === Infinity ? null : { low, high };
}

export function hasPoints(series: readonly ChartSeries[]): boolean {
  return series.some((s) => (s.data?.length ?? 0) > 0);
}

/** Same curves: same series in the same order with the same points. */
export function sameSeries(a: readonly ChartSeries[], b: readonly ChartSeries[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let s = 0; s < a.length; s++) {
    const x = a[s];
    const y = b[s];
    if (x === y) continue;
    if (String(x.id) !== String(y.id) || x.name !== y.name) return false;
    const p = x.data ?? [];
    const q = y.data ?? [];
    if (p === q) continue;
    if (p.length !== q.length) return false;
    for (let i = 0; i < p.length; i++) {
      if (p[i][0] !== q[i][0] || p[i][1] !== q[i][1]) return false;
    }
  }
  return true;
}

/** Same series shown (ids and names in order), whatever their points: the chart's set-up still fits. */
export function sameCurves(a: readonly ChartSeries[], b: readonly ChartSeries[]): boolean {
  return a.length === b.length && a.every((s, i) => String(s.id) === String(b[i].id) && s.name === b[i].name);
}
