import dayjs from 'dayjs';

/** A time in Unix seconds as the server and the screens pass it: 0, empty or absent means not set. */
export type SecondsValue = number | string | null | undefined;

export const CARD_TIME_FORMAT = 'YYYY/MM/DD HH:mm:ss';
export const FIELD_TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss';
export const MISSING_TIME = '- -';

export const NO_START_TEXT = '请设置开始时间';
export const START_AFTER_END_TEXT = '开始不能大于结束时间';

/** Seconds of a set time, or null when the value means "not set" (0, empty, not a number). */
export function setSeconds(value: SecondsValue): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) && n !== 0 ? n : null;
}

/** Local time of a card or info line; "- -" when the time is not set. */
export function formatCardTime(value: SecondsValue): string {
  const s = setSeconds(value);
  return s === null ? MISSING_TIME : dayjs(s * 1000).format(CARD_TIME_FORMAT);
}

/** "start ~ end" with an unset side empty; empty altogether when neither side is set. */
export function formatTimeRange(start: SecondsValue, end: SecondsValue): string {
  const a = setSeconds(start);
  const b = setSeconds(end);
  if (a === null && b === null) return '';
  const side = (s: number | null) => (s === null ? '' : dayjs(s * 1000).format(CARD_TIME_FORMAT));
  return `${side(a)} ~ ${side(b)}`;
}

/** Label of a date-time field, or null when the field shows its placeholder. */
export function formatFieldTime(value: SecondsValue): string | null {
  const s = setSeconds(value);
  return s === null ? null : dayjs(s * 1000).format(FIELD_TIME_FORMAT);
}

/** A picked date as Unix seconds, cut down to the whole minute. */
export function pickedSeconds(date: Date): number {
  const seconds = Math.floor(date.getTime() / 1000);
  return seconds - (((seconds % 60) + 60) % 60);
}

/** Where the picker opens: the field's time, or now when it is not set. */
export function pickerStart(value: SecondsValue, now: number = Date.now()): Date {
  const s = setSeconds(value);
  return new Date(s === null ? now : s * 1000);
}

/**
 * The two checks every caller of the time-range dialog makes before saving, in order; null when the
 * pair may be saved (an unset end is saved as 0).
 */
export function checkTimeRange(start: SecondsValue, end: SecondsValue): string | null {
  const a = setSeconds(start);
  if (a === null) return NO_START_TEXT;
  const b = setSeconds(end);
  if (b !== null && a >= b) return START_AFTER_END_TEXT;
  return null;
}

/** The pair as it is saved: whole seconds, an unset end as 0. */
export function savedRange(start: SecondsValue, end: SecondsValue): { start_time: number; end_time: number } {
  return { start_time: setSeconds(start) ?? 0, end_time: setSeconds(end) ?? 0 };
}
