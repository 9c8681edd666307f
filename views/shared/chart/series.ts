import type uPlot from 'uplot';

/** One curve: a logger's readings as [milliseconds, degrees] pairs, ordered by time. */
export interface ChartSeries {
  id: string | number;
  name: string;
  data: ReadonlyArray<readonly [number, number | null]>;
}

type Column = (number | null)[] | Float64Array;

function sortedByTime(points: ChartSeries['data']): ChartSeries['data'] {
  for (let i = 1; i < points.length; i++) {
    if (points[i][0] < points[i - 1][0]) return [...points].sort((a, b) => a[0] - b[0]);
  }
  return points;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * The aligned table when every series has the very same, strictly increasing timestamps (loggers
 * started together): one pass over each series, no sorting and no union. Null when the times differ
 * anywhere or are out of order.
 */
function sharedTimeTable(lists: readonly ChartSeries['data'][]): uPlot.AlignedData | null {
  const first = lists[0];
  const n = first.length;
  const xs = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const t = first[i][0];
    if (i > 0 && !(t > xs[i - 1])) return null;
    xs[i] = t;
  }
  const cols: Column[] = [];
  for (const l of lists) {
    if (l.length !== n) return null;
    let ys: Column = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      const p = l[i];
      if (p[0] !== xs[i]) return null;
      const v = p[1];
      if (finite(v)) {
        ys[i] = v;
      } else {
        // A gap needs null, which a typed column cannot hold.
        if (ys instanceof Float64Array) ys = Array.from(ys);
        ys[i] = null;
      }
    }
    cols.push(ys);
  }
  return [xs, ...cols];
}

/**
 * The series as uPlot's aligned table: one time column and one value column per series. Loggers read at
 * their own moments, so the times are the union of all series and a series has null where it has no
 * reading; every reading keeps its own time.
 */
export function alignSeries(series: readonly ChartSeries[]): uPlot.AlignedData {
  if (series.length === 0) return [[]];
  const raw = series.map((s) => s.data ?? []);
  const ready = sharedTimeTable(raw);
  if (ready) return ready;
  const lists = raw.map(sortedByTime);
  const shared = sharedTimeTable(lists);
  if (shared) return shared;
  // k-way merge of the sorted lists; k is small (one per logger shown).
  let total = 0;
  for (const l of lists) total += l.length;
  const xs = new Float64Array(total);
  const cols: (number | null)[][] = lists.map(() => new Array<number | null>(total).fill(null));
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
        cols[s][n] = finite(v) ? v : null;
        at[s]++;
      }
    }
    n++;
  }
  return [xs.subarray(0, n), ...cols.map((c) => (c.length === n ? c : c.slice(0, n)))];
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
