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

/** True when every series has the very same timestamps: then no union has to be built. */
function sharesTimes(list: ChartSeries['data'][]): boolean {
  const first = list[0];
  for (let s = 1; s < list.length; s++) {
    const other = list[s];
    if (other.length !== first.length) return false;
    for (let i = 0; i < first.length; i++) if (other[i][0] !== first[i][0]) return false;
  }
  for (let i = 1; i < first.length; i++) if (first[i][0] === first[i - 1][0]) return false;
  return true;
}

function column(points: ChartSeries['data']): Column {
  const n = points.length;
  const ys = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const v = points[i][1];
    if (!finite(v)) return points.map((p) => (finite(p[1]) ? p[1] : null));
    ys[i] = v;
  }
  return ys;
}

/**
 * The series as uPlot's aligned table: one time column and one value column per series. Loggers read at
 * their own moments, so the times are the union of all series and a series has null where it has no
 * reading; every reading keeps its own time.
 */
export function alignSeries(series: readonly ChartSeries[]): uPlot.AlignedData {
  if (series.length === 0) return [[]];
  const lists = series.map((s) => sortedByTime(s.data ?? []));
  if (sharesTimes(lists)) {
    const first = lists[0];
    const xs = new Float64Array(first.length);
    for (let i = 0; i < first.length; i++) xs[i] = first[i][0];
    return [xs, ...lists.map(column)];
  }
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

/** Lowest and highest reading of all series, or null when there is none. */
export function dataExtremes(series: readonly ChartSeries[]): { low: number; high: number } | null {
  let low = Infinity;
  let high = -Infinity;
  for (const s of series) {
    for (const p of s.data ?? []) {
      const v = p[1];
      if (!finite(v)) continue;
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
