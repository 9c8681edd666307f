// Dating and packing of a logger's downloaded history for the upload: every reading gets a whole Unix
// second from the logger's running time, and the server takes the readings as [seconds, °C] pairs.
import type { HistoryUpload, UploadPair } from '../../types';

/** Interval used when the logger's configuration has none (or 0). */
export const DEFAULT_INTERVAL_S = 60;

/** The logging interval for dating: the whole part of `logInterval`, or 60 when missing or not positive. */
export function datingInterval(logInterval: unknown): number {
  const n = Math.trunc(Number(logInterval));
  return Number.isFinite(n) && n > 0 ? n : DEFAULT_INTERVAL_S;
}

/**
 * Time of the first reading: the phone clock (whole seconds) when the status reply arrived, less the
 * logger's running time at that moment. Null when the status gives no usable running time: the
 * readings could then only be dated by guesswork.
 */
export function firstReadingTime(statusAtS: number, tick: unknown): number | null {
  if (typeof tick !== 'number' || !Number.isFinite(tick) || tick <= 0) return null;
  return Math.floor(statusAtS) - Math.floor(tick);
}

/** A status read dates the readings only when the logger answered within this long. */
export const STATUS_WINDOW_LIMIT_MS = 1000;

export interface StatusWindow {
  /** Phone clock (ms) just before the status request was written. */
  askedAt: number;
  /** Phone clock (ms) when the first piece of the reply arrived. */
  answeredAt: number;
}

export const windowMs = (w: StatusWindow) => w.answeredAt - w.askedAt;

/**
 * The phone time (seconds, with fraction) that stands for the moment the logger measured its running
 * time: somewhere in the window, and nothing says where, so the middle, which is off by at most half
 * the window either way.
 */
export const datingInstantS = (w: StatusWindow) => (w.askedAt + w.answeredAt) / 2000;

/**
 * Whether `readings` can be the whole history of a logger whose status counted `loggedCnt` records:
 * fewer is a cut download ('short'); more than it can have logged in the `elapsedS` seconds since the
 * status (one record per interval, and the one under way) is not its history ('long').
 */
export function historyCountProblem(
  readings: number,
  loggedCnt: number,
  interval: number,
  elapsedS: number,
): 'short' | 'long' | null {
  if (readings < loggedCnt) return 'short';
  const since = Math.floor((Math.max(0, elapsedS) + 1) / interval) + 1;
  if (readings > loggedCnt + since) return 'long';
  return null;
}

/** Readings in logging order, reading i at first + interval × i. */
export function dateReadings(temps: ArrayLike<number>, first: number, interval: number): UploadPair[] {
  const out = new Array<UploadPair>(temps.length);
  for (let i = 0; i < temps.length; i++) out[i] = [first + interval * i, temps[i]];
  return out;
}

const oneDecimal = (t: number) => Math.round(t * 10) / 10;

/**
 * The `data` of an upload: the dated readings as pairs of whole Unix seconds and degrees Celsius with
 * one decimal. Temperatures are rounded to the tenth, so binary fractions (0.1 × 3) never reach the
 * server as 0.30000000000000004.
 */
export function packHistory(dated: readonly UploadPair[]): UploadPair[] {
  const out = new Array<UploadPair>(dated.length);
  for (let i = 0; i < dated.length; i++) {
    const [at, t] = dated[i];
    out[i] = [Math.round(at), oneDecimal(t)];
  }
  return out;
}

/** The upload body of one logger's readings, or null when there is no reading to upload. */
export function buildHistoryUpload(
  deviceId: string,
  temps: ArrayLike<number>,
  first: number,
  interval: number,
): HistoryUpload | null {
  if (temps.length === 0) return null;
  const data = packHistory(dateReadings(temps, first, interval));
  return {
    device_id: deviceId,
    start_time: data[0][0],
    end_time: data[data.length - 1][0],
    interval,
    data,
  };
}
