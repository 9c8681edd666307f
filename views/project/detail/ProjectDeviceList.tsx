// The project's measuring points with their loggers' live state; only scanned devices can be ticked.
import { observer } from 'mobx-react-lite';
import { memo, useCallback } from 'react';
import { useStore } from '../../../core/stores/store-context';
import type { ProjectDevice } from '../../../core/types';
import { DeviceCard } from '../../shared/DeviceCard';
import { isScanned, toggleChecked, visibleDevices, type ScanFilterValue } from './deviceList';

interface RowProps {
  device: ProjectDevice;
  checked: boolean;
  /**
   * Status of the whole project, the same for every row.
   */
  projectStatus: number | undefined;
  onToggle(deviceId: string | undefined): void;
}

// A scan window replaces only the devices it heard; the others keep their record and skip rendering.
const DeviceRow = memo(function DeviceRow({ device, checked, projectStatus, onToggle }: RowProps) {
  return (
    <DeviceCard
      data={device}
      checked={checked}
      isLack={device.is_lose}
      disabled={!isScanned(device)}
      projectStatus={projectStatus}
      onChange={onToggle}
    />
  );
});

/**
 * Filters the store's devices by confirmed keyword and scan state, then gives each row plain
 * props, so that the memo on DeviceRow can tell which rows changed.
 */
export const ProjectDeviceList = observer(function ProjectDeviceList({
  filterValue,
}: {
  filterValue: ScanFilterValue;
}) {
  const store = useStore('projectInfoStore');
  // Must keep its identity between renders, or every memoised row would render again. It can
  // depend on the store alone because it reads checkedList at the moment of the tap.
  const onToggle = useCallback(
    (deviceId: string | undefined) => {
      // A record without an id cannot be ticked.
      if (deviceId === undefined) return;
      store.setCheckedList(toggleChecked(store.checkedList, deviceId));
    },
    [store],
  );
  const devices = visibleDevices(store.projectDevList, store.keyWord, filterValue);
  // Covers both a project without devices and a filter that matches none.
  if (devices.length === 0) return <div className="device-list__empty">暂无数据</div>;
  // Rows receive a boolean, not the list: ticking one device changes the checked prop of that row
  // only.
  const checked = new Set(store.checkedList);
  const status = store.projectInfo.status;
  return (
    <div className="device-list">
      {devices.map((d) => (
        <DeviceRow
          key={d.device_id}
          device={d}
          checked={checked.has(d.device_id)}
          projectStatus={status}
          onToggle={onToggle}
        />
      ))}
    </div>
  );
});
