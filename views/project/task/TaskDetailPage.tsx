// The report of one task: six free texts, kept in the task store as they are typed and sent whole
// when the screen is left. Nothing can be typed before this task's own record has come, and leaving
// saves only that record, so texts never land in another task's report.
import { TextArea } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect } from 'react';
import type { ScreenProps } from '../../../core/app-root/guards';
import { useStore } from '../../../core/stores/store-context';
import type { ReportField } from '../../../core/stores/task-store';
import { readQuery } from '../../../core/utils';
import { LoadStatus } from '../../shared/LoadStatus';
import { ScreenFrame } from '../../shared/ScreenFrame';
import { useLoading } from '../../shared/useLoading';
import './task.css';

const FIELDS: ReadonlyArray<readonly [string, ReportField, number]> = [
  ['分析', 'analysis', 3],
  ['验证得出不适放存货区域', 'result', 3],
  ['总结', 'summary', 3],
  ['偏差处理', 'deviation', 1],
  ['再采集、再验证', 'next_valid', 1],
  ['风控措施', 'risk_control', 1],
];

export const TaskDetailPage = observer(function TaskDetailPage({ match, location, history }: ScreenProps) {
  const store = useStore('taskStore');
  const taskId = match.params.taskId ?? '';
  // read with the task id: a move to another task within this screen is a new opening
  const taskName = readQuery(location.search).taskName ?? '';

  const pending = useLoading(useCallback(() => store.getTaskInfo(taskId), [store, taskId]));
  useEffect(
    () => () => {
      if (store.taskInfoOf === taskId) store.updateTaskInfo().catch(() => {});
    },
    [store, taskId],
  );

  const loaded = store.taskInfoOf === taskId;
  return (
    <ScreenFrame title={taskName} history={history} className="task-report">
      {!loaded && <LoadStatus state={pending ? 'loading' : 'failed'} />}
      {loaded &&
        FIELDS.map(([label, field, rows]) => (
          <div key={field} className="task-report__item" data-field={field}>
            <div className="task-report__label">{label}</div>
            <TextArea
              className="task-report__text"
              rows={rows}
              value={store.taskInfo[field] ?? ''}
              onChange={(text) => store.setTaskInfoForm(field, text)}
            />
          </div>
        ))}
    </ScreenFrame>
  );
});
