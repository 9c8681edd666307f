// The new-subtask form: its checks in their order and the body it sends.
import type { SubtaskAddBody } from '../../../core/api/types';
import type { MeasurementGroup } from '../../../core/types';

export interface SubtaskForm {
  group_ids: number[];
  /** chosen times, Unix seconds (any seconds within the minute) */
  start_time?: number;
  end_time?: number;
}

const minute = (s: number) => s - (((s % 60) + 60) % 60);

/** The first failing check's text, or the body to send. */
export function subtaskBody(
  form: SubtaskForm,
  taskId: string,
  projectId: string,
): { error: string } | { body: SubtaskAddBody } {
  if (!form.group_ids.length) return { error: '请选择测量组！' };
  if (form.start_time === undefined) return { error: '请选择开始时间！' };
  if (form.end_time === undefined) return { error: '请选择结束时间！' };
  const start = minute(form.start_time);
  const end = minute(form.end_time);
  if (end < start) return { error: '结束时间不能小于开始时间！' };
  return {
    body: {
      group_ids: [...form.group_ids],
      start_time: start,
      end_time: end,
      task_id: Number(taskId),
      project_id: Number(projectId),
      except_contents: [],
    },
  };
}

/** Names of the chosen groups in the order of the project's list, joined by ",". */
export function chosenNames(groups: readonly MeasurementGroup[], ids: readonly number[]): string {
  return groups
    .filter((g) => ids.includes(g.group_id))
    .map((g) => g.group_name)
    .join(',');
}
