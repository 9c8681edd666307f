// One measurement group: its card (with "分配" when the project is known), the curves of its
// loggers, its analysis figures and the searchable list of its measuring points.
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import type { ScreenProps } from '../../../core/app-root/guards';
import { useStore } from '../../../core/stores/store-context';
import { parseQuery } from '../../../core/utils';
import { AnalysisTable } from '../../shared/AnalysisTable';
import { DeviceCard } from '../../shared/DeviceCard';
import { GroupCard } from '../../shared/GroupCard';
import { SearchBar } from '../../shared/nav';
import { ScreenFrame } from '../../shared/ScreenFrame';
import { TrendChart } from '../../shared/TrendChart';
import { groupCardValues, historySeries, searchPoints } from './groupModel';
import './group.css';

export const GroupDetailPage = observer(function GroupDetailPage({ match, location, history }: ScreenProps) {
  const store = useStore('groupStore');
  const groupId = match.params.groupId ?? '';
  // read with the group id: a move to another group within this screen is a new opening
  const projectId = parseQuery(location.search).projectId ?? '';
  const [key, setKey] = useState('');

  useEffect(() => {
    setKey('');
    void store.getGroupInfo(groupId);
    void store.getGroupAnalysisInfo(groupId);
    void store.getGroupHisData(groupId);
    return () => store.intialGroupDetail();
  }, [store, groupId]);

  const { chartDevList, chartHisData } = store;
  const series = useMemo(() => historySeries(chartDevList, chartHisData), [chartDevList, chartHisData]);
  const hasHistory = store.groupHisData.devices !== undefined;
  const points = store.groupInfo.points ?? [];
  const shown = searchPoints(points, key);

  return (
    <ScreenFrame title="测量组详情" history={history} className="group-detail">
      <div className="group-detail__top">
        <GroupCard
          data={groupCardValues(store.groupInfo)}
          // the assignment lists the project's free loggers: without a project there is nothing to offer
          hasAssign={projectId !== ''}
          handleRight={() => history.push(`/deviceassign/${projectId}?groupId=${groupId}`)}
        />
        <div className="group-detail__chart" data-curves={series.map((c) => c.name).join(',')}>
          {hasHistory ? <TrendChart data={series} /> : <div className="group-detail__chart-empty" />}
        </div>
        <AnalysisTable data={store.groupAnalysisInfo.analysis_data} />
      </div>
      <div className="group-detail__points">
        <SearchBar value={key} onChange={setKey} />
        <div className="group-detail__count">共{points.length}个测点</div>
        {shown.length === 0 ? (
          <div className="group-empty">暂无数据</div>
        ) : (
          shown.map((p) => <DeviceCard key={p.device_id} data={p} canCheck={false} canScan={false} />)
        )}
      </div>
    </ScreenFrame>
  );
});
