// The server's temperature history of the project's devices as one chart with the project's limits,
// and the device filter in a side drawer.
import { Popup } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useStore } from '../../../core/stores/store-context';
import { MultiSelectList } from '../../shared/MultiSelectList';
import { TrendChart } from '../../shared/TrendChart';
import { filterLabel, selectionChanged, shownSeries, splitRules } from './chartPanel';
import { DownArrowIcon } from '../../shared/icons';
import { useReportHeight } from './useReportHeight';

/**
 * Draws the series the store holds, narrowed to selectedList, and sends the drawer's choice back
 * to the same store, so a changed selection returns as new chart data. The drawer's list is
 * mounted only while open and so starts from the current selection each time.
 */
export const HistoryChartPanel = observer(function HistoryChartPanel() {
  const store = useStore('projectInfoStore');
  const [isFilterOpen, setIsFilterOpen] = useState(false);
  const boxRef = useRef<HTMLDivElement>(null);
  useReportHeight(boxRef, store.setChartHeight);
  // Runs when the chart goes away, be it that isNew turned false or that the screen was left.
  useEffect(() => () => store.reset(), [store]);

  const { projectHisChartData, selectedList, filterOption } = store;
  // Opening the drawer or a new forceRefresh renders again; the memo hands the chart the same data
  // object unless history or selection changed.
  const data = useMemo(
    () => shownSeries(projectHisChartData, selectedList),
    [projectHisChartData, selectedList],
  );
  const { min, max } = splitRules(store.projectInfo.rules);

  const handleOpenFilter = () => {
    // Starts each visit to the drawer with the flag down, so only a real change of selection
    // raises it.
    store.setForceRefresh(false);
    setIsFilterOpen(true);
  };
  const handleSelectChange = (values: (string | number)[]) => {
    // Ids are compared and stored as strings: [12, "7"] becomes ["12", "7"].
    const next = values.map(String);
    // The comparison has to come before setSelectedList, or the new list would be compared with
    // itself and the flag never raised.
    if (selectionChanged(store.selectedList, next)) store.setForceRefresh(true);
    store.setSelectedList(next);
  };

  return (
    <div ref={boxRef} className="history-chart-panel">
      <div className="history-chart-panel__bar">
        <button type="button" className="history-chart-panel__filter" onClick={handleOpenFilter}>
          <span className="history-chart-panel__label">{filterLabel(filterOption, selectedList)}</span>
          <DownArrowIcon />
        </button>
      </div>
      {projectHisChartData.length === 0 ? (
        <div className="history-chart-panel__empty">暂无历史数据</div>
      ) : (
        <TrendChart data={data} max={max} min={min} forceRefresh={store.forceRefresh} />
      )}
      <Popup
        visible={isFilterOpen}
        position="right"
        onMaskClick={() => setIsFilterOpen(false)}
        bodyClassName="history-chart-panel__drawer"
        style={{ '--z-index': '2000' }}
      >
        {isFilterOpen ? (
          <MultiSelectList
            isDevice
            data={filterOption}
            initialValue={selectedList}
            onChange={handleSelectChange}
          />
        ) : (
          <div />
        )}
      </Popup>
    </div>
  );
});
