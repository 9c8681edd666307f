// The analysis figures of a measurement group or a subtask, computed from the readings the server
// holds for its loggers over the period. Definitions (temperature mapping of a storage space, readings
// in degrees Celsius, each logger reading at its own times):
// - max, min: the highest and the lowest single reading of any logger.
// - max_average, min_average: the highest and the lowest of the loggers' own means.
// - average: the mean of all readings together.
// - deviation: how far the reading farthest from the average lies from it, max(max - avg, avg - min).
// - evenness: at each moment at which two or more loggers have a reading, the spread between the
//   highest and the lowest of them; the mean of these spreads over all such moments.
// - undulation: for each logger, half the range of its readings over the period, (max - min) / 2; the
//   largest of these.
// - over_limit_sec: the time during which at least one reading lies outside the limits.
// - recover_sec: for each stretch outside the limits, the time from its first out-of-limit moment to
//   the first moment at which every reading is back within them (a stretch still open at the end
//   runs to the last moment); the longest of these.
// Moments are the distinct reading times of all loggers. At a moment a logger has the reading it
// took last, from its first reading to its last (loggers started one after another read at times of
// their own, so a reading stands until the logger's next one). An out-of-limit moment counts until
// the next moment (the last moment counts the step before it).
// Without limits both seconds figures are 0. Means and spreads are rounded to two decimals; max and
// min are readings and stay as they are. No readings at all: an empty record.
import type { AnalysisFigures, DeviceHistory } from '../../core/types';

export interface Limits {
  low: number;
  high: number;
}

/** The project's rules text "low,high"; anything else means no limits. */
export function parseLimits(rules: string | undefined): Limits | null {
  if (!rules) return null;
  const parts = rules.split(',').map((s) => Number(s.trim()));
  if (parts.length !== 2 || !parts.every(Number.isFinite) || parts[0] >= parts[1]) return null;
  return { low: parts[0], high: parts[1] };
}

const round2 = (v: number) => Math.round(v * 100) / 100;

/** One logger's readings in time order, with their sum and range. */
interface Track {
  at: Float64Array;
  t: Float64Array;
  sum: number;
  max: number;
  min: number;
}

// A group holds up to a million readings a logger: no spreading into Math.max, no array per moment.
function track(s: DeviceHistory): Track | null {
  const pts = (s.data ?? [])
    .filter((pt) => pt.value !== undefined && Number.isFinite(Number(pt.value.t)))
    .map((pt) => ({ at: pt.at, t: Number(pt.value!.t) }))
    .sort((a, b) => a.at - b.at);
  if (!pts.length) return null;
  const at = new Float64Array(pts.length);
  const t = new Float64Array(pts.length);
  let sum = 0;
  let max = -Infinity;
  let min = Infinity;
  pts.forEach((p, i) => {
    at[i] = p.at;
    t[i] = p.t;
    sum += p.t;
    if (p.t > max) max = p.t;
    if (p.t < min) min = p.t;
  });
  return { at, t, sum, max, min };
}

/** The distinct reading times of all loggers, in order. */
function momentsOf(tracks: readonly Track[]): Float64Array {
  let n = 0;
  for (const k of tracks) n += k.at.length;
  const all = new Float64Array(n);
  let o = 0;
  for (const k of tracks) {
    all.set(k.at, o);
    o += k.at.length;
  }
  all.sort();
  let w = 0;
  for (let i = 0; i < all.length; i++) if (i === 0 || all[i] !== all[w - 1]) all[w++] = all[i];
  return all.subarray(0, w);
}

export function analyse(series: readonly DeviceHistory[], limits: Limits | null): Partial<AnalysisFigures> {
  const tracks = series.map(track).filter((k): k is Track => k !== null);
  if (!tracks.length) return {};
  let max = -Infinity;
  let min = Infinity;
  let sum = 0;
  let count = 0;
  let maxAverage = -Infinity;
  let minAverage = Infinity;
  let undulation = -Infinity;
  for (const k of tracks) {
    if (k.max > max) max = k.max;
    if (k.min < min) min = k.min;
    sum += k.sum;
    count += k.t.length;
    const m = k.sum / k.t.length;
    if (m > maxAverage) maxAverage = m;
    if (m < minAverage) minAverage = m;
    undulation = Math.max(undulation, (k.max - k.min) / 2);
  }
  const average = sum / count;
  const { evenness, over, recover } = walkMoments(tracks, momentsOf(tracks), limits);
  return {
    max,
    min,
    max_average: round2(maxAverage),
    min_average: round2(minAverage),
    average: round2(average),
    deviation: round2(Math.max(max - average, average - min)),
    evenness: round2(evenness),
    undulation: round2(undulation),
    over_limit_sec: over,
    recover_sec: recover,
  };
}

/**
 * One pass over the moments. At each one every logger whose readings span it holds its last reading:
 * their spread feeds the evenness, and any of them outside the limits makes the moment an
 * out-of-limit one.
 */
function walkMoments(tracks: readonly Track[], times: Float64Array, limits: Limits | null) {
  const next = tracks.map(() => 0);
  let spreadSum = 0;
  let spreads = 0;
  let over = 0;
  let recover = 0;
  let stretchStart: number | null = null;
  for (let i = 0; i < times.length; i++) {
    const time = times[i];
    let held = 0;
    let hi = -Infinity;
    let lo = Infinity;
    for (let j = 0; j < tracks.length; j++) {
      const k = tracks[j];
      while (next[j] < k.at.length && k.at[next[j]] <= time) next[j]++;
      if (next[j] > 0 && time <= k.at[k.at.length - 1]) {
        const v = k.t[next[j] - 1];
        held++;
        if (v > hi) hi = v;
        if (v < lo) lo = v;
      }
    }
    if (held >= 2) {
      spreadSum += hi - lo;
      spreads++;
    }
    if (!limits) continue;
    if (held > 0 && (lo < limits.low || hi > limits.high)) {
      const step = i + 1 < times.length ? times[i + 1] - time : i > 0 ? time - times[i - 1] : 0;
      over += step;
      stretchStart ??= time;
    } else if (stretchStart !== null) {
      recover = Math.max(recover, time - stretchStart);
      stretchStart = null;
    }
  }
  if (limits && stretchStart !== null) recover = Math.max(recover, times[times.length - 1] - stretchStart);
  return { evenness: spreads ? spreadSum / spreads : 0, over, recover };
}
