// The two rows of the sub-project screen's task list: a task's header and one of its subtasks.
import type { MouseEvent } from 'react';
import type { Subtask, Task } from '../../../core/types';
import { BinIcon, TaskPictureIcon } from '../../shared/icons';
import { TouchFeedback } from '../../shared/nav';
import { blowerWord, modeWord, taskStatusTag, timeSide } from './taskModel';

/**
 * Callbacks are optional, and the card still shows without them. "详情" lies inside the clickable
 * card, so a toDetail handler has to stop the event itself if onClick or a surrounding click
 * handler must not run too.
 */
export interface TaskCardProps {
  data: Task;
  toDetail?: (e: MouseEvent) => void;
  onClick?: (taskId: number) => void;
}

export function TaskCard({ data, toDetail, onClick }: TaskCardProps) {
  // A tag comes back for a missing or unknown status as well, so its text and color can be read
  // without a check.
  const tag = taskStatusTag(data.status);
  return (
    <TouchFeedback>
      <div className="task-card" data-task-id={data.task_id} onClick={() => onClick?.(data.task_id)}>
        {data.icon_url ? (
          <img className="task-card__picture" src={data.icon_url} alt="" />
        ) : (
          <span className="task-card__picture task-card__picture--none">
            <TaskPictureIcon size={24} />
          </span>
        )}
        <div className="task-card__main">
          <div className="task-card__line">
            <span className="task-card__title">{data.template_name}</span>
            <span className="task-card__detail" role="button" onClick={(e) => toDetail?.(e)}>
              详情
            </span>
          </div>
          <div className="task-card__line">
            <span className="task-card__status" style={{ color: tag.color }}>
              {tag.text}
            </span>
            <span className="task-card__count">{data.subtask_num}个子任务</span>
          </div>
        </div>
      </div>
    </TouchFeedback>
  );
}

/**
 * As on the task card, onDelete receives the raw event: its button sits inside the row, and unless
 * the handler stops the event, onClick runs after it.
 */
export interface SubtaskRowProps {
  data: Subtask;
  /**
   * Shown as given; the caller does the counting, from 1. Only undefined turns into "-", so a 0
   * would show as 0.
   */
  number?: number | string;
  onClick?: () => void;
  onDelete?: (e: MouseEvent) => void;
}

/**
 * Mode 1 with blower 3 reads "状态：满载 风机运行状况：备用风机运行". Each unset time gives "-", so a subtask with
 * neither shows "---".
 */
export function SubtaskRow({ data, number = '-', onClick, onDelete }: SubtaskRowProps) {
  return (
    <div className="subtask-row" data-subtask-id={data.subtask_id} onClick={() => onClick?.()}>
      <div className="subtask-row__main">
        <div className="subtask-row__number">{number}</div>
        <div className="subtask-row__status">
          {'状态：' + modeWord(data.mode_status) + ' 风机运行状况：' + blowerWord(data.blower_status)}
        </div>
        <div className="subtask-row__time">{timeSide(data.start_time) + '-' + timeSide(data.end_time)}</div>
      </div>
      <button type="button" className="subtask-row__delete" aria-label="删除" onClick={(e) => onDelete?.(e)}>
        <BinIcon size={20} />
      </button>
    </div>
  );
}
