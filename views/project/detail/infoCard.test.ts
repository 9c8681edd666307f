/*
 * Checks the two pure functions of the info card with tables of start and end seconds: the text
 * shown for a range and the failure text of a chosen one. Zero and undefined both count as unset.
 */
import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import { checkTimeRange, rangeText } from './infoCard';

const T = 1766900000;
/**
 * Formats in the time zone of the machine running the test, so the expected texts hold in
 * whichever zone it runs.
 */
const local = (s: number) => dayjs(s * 1000).format('YYYY/MM/DD HH:mm:ss');

describe('project info card', () => {
  it.each([
    ['neither side', 0, 0, '未设置时间'],
    ['missing sides', undefined, undefined, '未设置时间'],
    ['a start only', T, 0, `${local(T)} ~ `],
    ['an end only', 0, T, ` ~ ${local(T)}`],
    ['both', T, T + 60, `${local(T)} ~ ${local(T + 60)}`],
  ])('shows the range with %s', (_n, start, end, text) => {
    expect(rangeText(start, end)).toBe(text);
  });

  it.each([
    ['no start', 0, T, '请设置开始时间'],
    ['no start and no end', undefined, undefined, '请设置开始时间'],
    ['a start equal to the end', T, T, '开始不能大于结束时间'],
    ['a start after the end', T + 1, T, '开始不能大于结束时间'],
    ['a start without an end', T, 0, null],
    ['a start before the end', T, T + 1, null],
  ])('checks a range with %s', (_n, start, end, failure) => {
    expect(checkTimeRange(start, end)).toBe(failure);
  });
});
