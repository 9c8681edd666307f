/*
 * Pins down the words, colors and times shown for tasks and subtasks, and that a task name
 * survives the trip through a link's query.
 */
import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import { readQuery, routeQuery } from '../../../core/utils';
import { blowerWord, modeWord, taskStatusTag, timeSide } from './taskModel';

describe('subtask and task words', () => {
  // Missing and 0 share one word. 3 is known only to the fans, so the same number gives "-" for
  // the mode.
  it.each([
    [undefined, '未设置', '未设置'],
    [0, '未设置', '未设置'],
    [1, '满载', '风机联动'],
    [2, '空载', '主风机运行'],
    [3, '-', '备用风机运行'],
    [5, '-', '-'],
  ])('status %s: mode %s, fans %s', (v, mode, blower) => {
    expect([modeWord(v), blowerWord(v)]).toEqual([mode, blower]);
  });

  it.each([
    [0, '未开始', '#e95a27'],
    [1, '进行中', '#4484f4'],
    [2, '已完结', '#000000'],
  ])('task status %s is "%s" in %s', (status, text, color) => {
    expect(taskStatusTag(status)).toEqual({ text, color });
  });

  it('a task status outside the three still gives a tag', () => {
    expect(taskStatusTag(7).text).toBe('-');
    expect(taskStatusTag(undefined).text).toBe('-');
  });

  it('a time side is the local time when set and "-" when 0 or missing', () => {
    const at = 1_767_000_000;
    // The expected text is formatted in the machine's own time zone, so the test holds in whatever
    // zone it runs.
    expect(timeSide(at)).toBe(dayjs(at * 1000).format('YYYY/MM/DD HH:mm:ss'));
    expect([timeSide(0), timeSide(undefined), timeSide(null)]).toEqual(['-', '-', '-']);
  });
});

describe('task name in a link', () => {
  it.each(['空载&满载=100%验证', 'a%20b', '', '普通名称'])('%j arrives whole', (name) => {
    // "&" and "=" would split a raw query, and "a%20b" would turn into "a b" if it were decoded
    // once too often.
    const read = readQuery('?' + routeQuery({ projectId: 12, taskName: name }));
    expect(read.projectId).toBe('12');
    expect(read.taskName).toBe(name);
  });

  it('a malformed escape is kept as written; no value at all is absent', () => {
    // A "%" with no hex digits after it makes decodeURIComponent throw, so this input needs the
    // fallback to the raw text.
    expect(readQuery('?taskName=100%').taskName).toBe('100%');
    expect(readQuery('?projectId=12').taskName).toBeUndefined();
  });
});
