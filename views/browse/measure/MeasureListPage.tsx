// The second tab: every measuring point of the account with its latest reading, searched on the phone.
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import type { ScreenProps } from '../../../core/app-root/guards';
import { useStore } from '../../../core/stores/store-context';
import { DeviceCard } from '../../shared/DeviceCard';
import { BottomTabBar, NavBar, SearchBar } from '../../shared/nav';
import { filterPoints } from './measureFilter';
import './measure.css';

export const MeasureListPage = observer(function MeasureListPage(props: ScreenProps) {
  const userStore = useStore('userStore');
  const [key, setKey] = useState('');

  // Keyed on the store alone, so typing in the search field filters the points already held and
  // sends no new request.
  useEffect(() => {
    void userStore.getUserPoints();
  }, [userStore]);

  const devices = userStore.userPoints.devices;
  // Anything but an array counts as no points. The memo also matters for that case: a fresh [] on
  // each render would change the dependency of the filter below every time.
  const all = useMemo(() => (Array.isArray(devices) ? devices : []), [devices]);
  // Only the cards follow the search. The count above them uses `all`, so it stays the same while
  // the text narrows the list.
  const shown = useMemo(() => filterPoints(all, key), [all, key]);

  return (
    <div className="measure-page">
      <NavBar title="测点" showLeft={false} showRight={false} />
      <SearchBar value={key} onChange={setKey} />
      <div className="measure-page__count">共{all.length}个测点</div>
      <div className="measure-page__list">
        {shown.length === 0 ? (
          <div className="measure-page__empty">暂无数据</div>
        ) : (
          shown.map((d) => <DeviceCard key={d.device_id} data={d} canCheck={false} canScan={false} />)
        )}
      </div>
      <BottomTabBar {...props} selectedTab="MeasurePoint" />
    </div>
  );
});
