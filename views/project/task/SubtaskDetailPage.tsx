// One subtask: its name and period, the curves of its loggers over that period, its analysis
// figures and the groups it covers.
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo } from 'react';
import type { ScreenProps } from '../../../core/app-root/guards';
import { useStore } from '../../../core/stores/store-context';
import { AnalysisTable } from '../../shared/AnalysisTable';
import { GroupCard } from '../../shared/GroupCard';
import { ScreenFrame } from '../../shared/ScreenFrame';
import { TrendChart } from '../../shared/TrendChart';
import { historySeries } from '../group/groupModel';
import { timeSide } from './taskModel';
import '../group/group.css';
import './task.css';

export const SubtaskDetailPage = observer(function SubtaskDetailPage({ match, history }: ScreenProps) {
  const store = useStore('taskStore');
  // A missing route parameter becomes an empty string, and the three reads below would then be
  // made with that.
  const subtaskId = match.params.subtaskId ?? '';

  useEffect(() => {
    // The three reads start together and none waits for another, so the chart, the figures and the
    // name can fill in any order.
    void store.getSubTaskDevHisData(subtaskId);
    void store.getSubTaskAnalysisData(subtaskId);
    void store.getSubTaskInfo(subtaskId);
    // Runs on leaving and also when the subtask id changes, in that case before the reads for the
    // new id start. Moving it after them would let it act on the new subtask's data.
    return () => store.intialSubTaskDetail();
  }, [store, subtaskId]);

  const { chartDevList, chartHisData } = store;
  // Rebuilt only when one of the two inputs is replaced, so a render caused by the name or figures
  // arriving hands TrendChart the same array. A change made inside either input without replacing
  // it would not rebuild the curves.
  const series = useMemo(() => historySeries(chartDevList, chartHisData), [chartDevList, chartHisData]);
  const info = store.subTaskInfo;
  // A record without groups counts as having none and shows the empty text.
  const groups = info.groups ?? [];

  return (
    <ScreenFrame title="子任务详情" history={history} className="subtask-detail">
      <div className="group-detail__top">
        <div className="subtask-card">
          <div className="subtask-card__name">{info.subtask_name}</div>
          <div className="subtask-card__time">
            {timeSide(info.start_time)} ~ {timeSide(info.end_time)}
          </div>
        </div>
        <div className="group-detail__chart" data-curves={series.map((c) => c.name).join(',')}>
          {store.subTaskDevHisData.devices !== undefined ? (
            <TrendChart data={series} />
          ) : (
            <div className="group-detail__chart-empty" />
          )}
        </div>
        <AnalysisTable data={store.subTaskAnalysisData.analysis_data ?? {}} />
      </div>
      <div className="subtask-detail__groups">
        {groups.length === 0 ? (
          <div className="task-empty">暂无数据</div>
        ) : (
          groups.map((g) => (
            <GroupCard key={g.group_id} data={g} onClick={() => history.push(`/groupdetail/${g.group_id}`)} />
          ))
        )}
      </div>
    </ScreenFrame>
  );
});
