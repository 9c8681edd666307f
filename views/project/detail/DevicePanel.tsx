// The lower half of the project detail screen: search, scan-state filter, the device list and the
// buttons of the rescan and the two batches.
import { Button, Checkbox } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useServices } from '../../../core/app-root/services';
import type { BatchOption } from '../../../core/stores/project-info-store';
import { useStore } from '../../../core/stores/store-context';
import { SearchBar, TouchFeedback } from '../../shared/nav';
import { selectAllState, type ScanFilterValue } from './deviceList';
import { FailureCountdownAlert } from './FailureCountdownAlert';
import { RefreshIcon } from '../../shared/icons';
import { ProjectDeviceList } from './ProjectDeviceList';
import { ScanStateFilter } from './ScanStateFilter';

export interface DevicePanelProps {
  handleTansferData(option?: BatchOption): void;
  handleRestart(option?: BatchOption): void;
  forceStart(option?: BatchOption): void;
}

/**
 * Given to the batch handlers by the two buttons of the bottom bar, which are disabled while
 * nothing is ticked. The upload button of ProjectInfoCard passes no option at all.
 */
const CHECKED: BatchOption = { checked: true };
/**
 * Milliseconds between the press that brings up the chart and the moment the loading toast goes
 * away.
 */
export const CHART_SETTLE_MS = 1000;

/**
 * Keeps the panel's own view state here (typed text, filter, slid up or down) and takes ticks,
 * scan counts and chart height from the store. The batches themselves come in as props; the
 * countdown alert gets forceStart as its restart, since a repeat does not ask again.
 */
export const DevicePanel = observer(function DevicePanel({
  handleTansferData,
  handleRestart,
  forceStart,
}: DevicePanelProps) {
  const store = useStore('projectInfoStore');
  const { toaster } = useServices();
  // Only the text being typed. The list filters on store.keyWord, which the search bar sets on
  // confirm and empties on clear.
  const [keyWord, setKeyWord] = useState('');
  // Has an effect only while store.isNew holds, because without the chart there is nothing to
  // slide over.
  const [isShrink, setIsShrink] = useState(false);
  const [filterValue, setFilterValue] = useState<ScanFilterValue>(0);
  // The number is never read; raising it forces one more render once the chart has had time to
  // settle.
  const [, rerender] = useState(0);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const waitToast = useRef<{ hide(): void } | null>(null);
  // Leaving the screen within the settle time would otherwise leave the toast standing and let the
  // timer fire for an unmounted panel.
  useEffect(
    () => () => {
      clearTimeout(settle.current);
      waitToast.current?.hide();
    },
    [],
  );

  // The handle does two jobs. While store.isNew is false the page shows no chart, so a press sets
  // it, which mounts HistoryChartPanel, and leaves the panel down. While it is true, each press
  // slides the panel up or down.
  const handleToggleButton = () => {
    if (store.isNew) {
      setIsShrink((s) => !s);
      return;
    }
    // The ref holds one toast, so the former one is hidden before its handle is overwritten; after
    // that nothing could hide it.
    waitToast.current?.hide();
    waitToast.current = toaster.loading('请稍候...');
    store.setIsNew(true);
    clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      rerender((n) => n + 1);
      waitToast.current?.hide();
      waitToast.current = null;
    }, CHART_SETTLE_MS);
  };

  const handleRefresh = () => {
    setKeyWord('');
    // The stop flag is cleared before the refresh starts, and the refresh is not waited for.
    store.setIsStopScan(false);
    void store.refresh(1);
  };

  // Zero while there is no chart or its height is not reported yet. With a reported height of 240
  // the slid-up panel gets a top margin of -240.
  const chartHeight = store.isNew ? (store.chartHeight ?? 0) : 0;
  const all = selectAllState(store.checkedList.length, store.scanedNum);
  const none = store.checkedList.length === 0;
  return (
    <div
      className="device-panel"
      // slid up, the panel covers the chart; down, it keeps its gap below it
      style={isShrink && store.isNew ? { marginTop: -chartHeight } : undefined}
      data-shrink={isShrink && store.isNew ? 'yes' : 'no'}
    >
      {store.isAlertVisible && (
        <FailureCountdownAlert handleTansferData={handleTansferData} handleRestart={forceStart} />
      )}
      <div className="device-panel__handle" onClick={handleToggleButton} role="button" aria-label="展开收起">
        <span />
        <span />
      </div>
      <SearchBar
        value={keyWord}
        hasSearch
        onChange={setKeyWord}
        onOk={() => store.setKeyWord(keyWord)}
        onClear={() => store.setKeyWord('')}
      />
      <div className="device-panel__filter">
        <ScanStateFilter value={filterValue} onChange={setFilterValue} />
      </div>
      <div className="device-panel__list">
        <ProjectDeviceList filterValue={filterValue} />
      </div>
      <div className="device-panel__bar">
        <Checkbox
          className="device-panel__all"
          checked={all.checked}
          disabled={all.disabled}
          onChange={(on) => store.setCheckedList([], { type: on ? 'setFull' : 'setEmpty' })}
        >
          全选
        </Checkbox>
        <div className="device-panel__buttons">
          <TouchFeedback>
            <button type="button" className="device-panel__refresh" onClick={handleRefresh}>
              <RefreshIcon />
              刷新
            </button>
          </TouchFeedback>
          <Button
            size="small"
            color="primary"
            fill="outline"
            disabled={none}
            onClick={() => handleTansferData(CHECKED)}
          >
            一键补传
          </Button>
          <Button size="small" color="primary" disabled={none} onClick={() => handleRestart(CHECKED)}>
            一键重启
          </Button>
        </div>
      </div>
    </div>
  );
});
