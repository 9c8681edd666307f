// Which devices the project's device list shows, and the rules of ticking them for a batch.
import type { ProjectDevice } from '../../../core/types';

/** 0 all, 1 scanned, 2 not scanned */
export type ScanFilterValue = 0 | 1 | 2;

export const SCAN_FILTER_OPTIONS: ReadonlyArray<{ label: string; value: ScanFilterValue }> = [
  { label: '全部', value: 0 },
  { label: '已扫描', value: 1 },
  { label: '未扫描', value: 2 },
];

/** A device is scanned once the scan cycle has matched it to an advertising logger. */
export const isScanned = (d: Pick<ProjectDevice, 'blData'>): boolean => !!d.blData;

/** The devices in store order whose name holds the search text (case-sensitive), by scan state. */
export function visibleDevices(
  devices: readonly ProjectDevice[],
  keyWord: string,
  filter: ScanFilterValue,
): ProjectDevice[] {
  const out: ProjectDevice[] = [];
  for (const d of devices) {
    if (keyWord && !(d.device_name ?? '').includes(keyWord)) continue;
    if (filter === 1 && !isScanned(d)) continue;
    if (filter === 2 && isScanned(d)) continue;
    out.push(d);
  }
  return out;
}

/** The ticked list with `deviceId` removed when present, else appended. */
export function toggleChecked(checked: readonly string[], deviceId: string): string[] {
  return checked.includes(deviceId) ? checked.filter((id) => id !== deviceId) : [...checked, deviceId];
}

/** The "全选" box: disabled while nothing is scanned, ticked when every scanned device is ticked. */
export function selectAllState(
  checkedCount: number,
  scannedCount: number,
): { disabled: boolean; checked: boolean } {
  return { disabled: scannedCount === 0, checked: checkedCount !== 0 && checkedCount === scannedCount };
}
