/*
 * Checks how times in seconds are shown, picked and validated for cards and the start dialog.
 * Expected texts are built from one sample time in the host's zone, so the tests hold wherever
 * they run. Across the cases 0 and an empty string both mean an unset time, and the functions
 * differ in what they give for it.
 */
import { describe, expect, it } from 'vitest';
import {
  checkTimeRange,
  formatCardTime,
  formatFieldTime,
  formatTimeRange,
  pickedSeconds,
  pickerStart,
  savedRange,
} from './timeRange';

// 2024-03-05 10:37:42 in the host's zone.
const T = new Date(2024, 2, 5, 10, 37, 42).getTime() / 1000;
/**
 * Formats seconds separately from the tested module; Date wants milliseconds and counts months
 * from 0.
 */
const local = (sec: number) => {
  const d = new Date(sec * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}/${p(d.getMonth() + 1)}/${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};

describe('time texts', () => {
  it('shows local time on cards and "- -" for an unset time', () => {
    expect(formatCardTime(T)).toBe(local(T));
    // The string "0" is unset as well, while other numeric strings are read as seconds.
    for (const unset of [0, '', null, undefined, '0']) expect(formatCardTime(unset)).toBe('- -');
    expect(formatCardTime(String(T))).toBe(local(T));
  });

  // A single unset end leaves its side of the separator blank; two unset ends give no text at all.
  it.each([
    [T, T + 3600, `${local(T)} ~ ${local(T + 3600)}`],
    [T, 0, `${local(T)} ~ `],
    [0, T, ` ~ ${local(T)}`],
    [0, 0, ''],
  ])('range %s..%s', (start, end, text) => {
    expect(formatTimeRange(start, end)).toBe(text);
  });

  it('labels a field with dashes and leaves an unset field to its placeholder', () => {
    expect(formatFieldTime(T)).toBe(local(T).replace(/\//g, '-'));
    // Null rather than dashes lets the field fall back to its placeholder.
    expect(formatFieldTime(0)).toBeNull();
  });
});

describe('picking a time', () => {
  it('cuts a pick down to the whole minute', () => {
    // The pick is 10:37:42.999; dropping seconds and milliseconds gives 10:37:00, which is T - 42.
    expect(pickedSeconds(new Date(T * 1000 + 999))).toBe(T - 42);
    expect(formatFieldTime(pickedSeconds(new Date(T * 1000)))).toMatch(/:37:00$/);
  });

  it('opens at the value, or at now when unset', () => {
    // The value is in seconds but the second argument, now, is in milliseconds.
    expect(pickerStart(T, 5000).getTime()).toBe(T * 1000);
    expect(pickerStart(0, 5000).getTime()).toBe(5000);
  });
});

describe('start dialog checks', () => {
  // The missing start is reported first, even when an end exists. Equal times are refused too. An
  // unset end is not compared, so T with 0 passes although 0 is smaller.
  it.each([
    ['no start', 0, 0, '请设置开始时间'],
    ['no start but an end', '', T, '请设置开始时间'],
    ['start equal to end', T, T, '开始不能大于结束时间'],
    ['start after end', T + 60, T, '开始不能大于结束时间'],
    ['start before end', T, T + 60, null],
    ['start without end', T, 0, null],
  ])('%s', (_name, start, end, text) => {
    expect(checkTimeRange(start, end)).toBe(text);
  });

  it('saves an unset end as 0', () => {
    expect(savedRange(T, '')).toEqual({ start_time: T, end_time: 0 });
  });
});
