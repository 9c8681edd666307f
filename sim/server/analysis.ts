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
const mean = (xs: readonly number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;

/** One logger's readings in time order. */
interface Track {
  at: number[];
  t: number[];
}

export function analyse(series: readonly DeviceHistory[], limits: Limits | null): Partial<AnalysisFigures> {
  const tracks: Track[] = [];
  for (const s of series) {
    const pts = (s.data ?? [])
      .filter((pt) => pt.value !== undefined && Number.isFinite(Number(pt.value.t)))
      .map((pt) => ({ at: pt.at, t: Number(pt.value!.t) }))
      .sort((a, b) => a.at - b.at);
    if (pts.length) tracks.push({ at: pts.map((p) => p.at), t: pts.map((p) => p.t) });
  }
  if (!tracks.length) return {};
  const all = tracks.flatMap((k) => k.t);
  const max = Math.max(...all);
  const min = Math.min(...all);
  const average = mean(all);
  const times = [...new Set(tracks.flatMap((k) => k.at))].sort((a, b) => a - b);
  const held = heldReadings(tracks, times);
  const spreads = held.filter((vs) => vs.length >= 2).map((vs) => Math.max(...vs) - Math.min(...vs));
  const { over, recover } = limitSeconds(times, held, limits);
  const means = tracks.map((k) => mean(k.t));
  return {
    max,
    min,
    max_average: round2(Math.max(...means)),
    min_average: round2(Math.min(...means)),
    average: round2(average),
    deviation: round2(Math.max(max - average, average - min)),
    evenness: spreads.length ? round2(mean(spreads)) : 0,
    undulation: round2(Math.max(...tracks.map((k) => (Math.max(...k.t) - Math.min(...k.t)) / 2))),
    over_limit_sec: over,
    recover_sec: recover,
  };
}

/** At each moment, the last reading of every logger whose readings span it. */
function heldReadings(tracks: readonly Track[], times: readonly number[]): number[][] {
  const next = tracks.map(() => 0);
  return times.map((time) => {
    const vs: number[] = [];
    tracks.forEach((k, i) => {
      while (next[i] < k.at.length && k.at[next[i]] <= time) next[i]++;
      if (next[i] > 0 && time <= k.at[k.at.length - 1]) vs.push(k.t[next[i] - 1]);
    });
    return vs;
  });
}

function limitSeconds(times: readonly number[], held: readonly number[][], limits: Limits | null) {
  if (!limits || !times.length) return { over: 0, recover: 0 };
  const outside = held.map((vs) => vs.some((v) => v < limits.low || v > limits.high));
  let over = 0;
  let recover = 0;
  let stretchStart: number | null = null;
  for (let i = 0; i < times.length; i++) {
    if (outside[i]) {
      const step = i + 1 < times.length ? times[i + 1] - times[i] : i > 0 ? times[i] - times[i - 1] : 0;
      over += step;
      stretchStart ??= times[i];
    } else if (stretchStart !== null) {
      recover = Math.max(recover, times[i] - stretchStart);
      stretchStart = null;
    }
  }
  if (stretchStart !== null) recover = Math.max(recover, times[times.length - 1] - stretchStart);
  return { over, recover };
}
