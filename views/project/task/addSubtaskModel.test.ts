/*
 * Checks the new-subtask form without rendering a screen: which error wins when something is
 * missing, what body a valid form gives, and how chosen groups are named.
 */
import { describe, expect, it } from 'vitest';
import type { MeasurementGroup } from '../../../core/types';
import { chosenNames, subtaskBody, type SubtaskForm } from './addSubtaskModel';

/**
 * 29450000 times 60, so T plus 0 to 59 seconds cuts back to T.
 */
const T = 1_767_000_000; // a whole minute
describe('new subtask form', () => {
  // The second case has valid times, which shows that the group check does not depend on them.
  it.each<[string, SubtaskForm, string]>([
    ['empty form', { group_ids: [] }, '请选择测量组！'],
    ['no group, times set', { group_ids: [], start_time: T, end_time: T + 60 }, '请选择测量组！'],
    ['no start', { group_ids: [1], end_time: T }, '请选择开始时间！'],
    ['no end', { group_ids: [1], start_time: T }, '请选择结束时间！'],
    [
      'end a minute before start',
      { group_ids: [1], start_time: T + 60, end_time: T },
      '结束时间不能小于开始时间！',
    ],
  ])('%s: %s', (_w, form, error) => {
    expect(subtaskBody(form, '1', '12')).toEqual({ error });
  });

  it('cuts both times to the minute, so the same minute passes with equal times; ids as numbers, in chosen order', () => {
    // The raw start is 35 seconds after the raw end, yet both cut to T and pass, because the
    // comparison comes after the cut.
    expect(subtaskBody({ group_ids: [3, 1], start_time: T + 45, end_time: T + 10 }, '7', '12')).toEqual({
      body: {
        group_ids: [3, 1],
        start_time: T,
        end_time: T,
        task_id: 7,
        project_id: 12,
        except_contents: [],
      },
    });
  });

  it('names the chosen groups in the list order', () => {
    const g = (group_id: number, group_name: string) => ({ group_id, group_name }) as MeasurementGroup;
    // Chosen as 3 then 1, but named by list position.
    expect(chosenNames([g(1, 'A'), g(2, 'B'), g(3, 'C')], [3, 1])).toBe('A,C');
    expect(chosenNames([g(1, 'A')], [])).toBe('');
  });
});
