// What the group and subtask screens make of the store's records: chart series, the group card's
// values while the record loads, and the searches over points and groups.
import type { ChartSeries } from '../../shared/TrendChart';
import type { HistoryChartDevice, HistoryChartPoint } from '../../../core/stores/detail-records';
import type { MeasurementGroup, ProjectDevice } from '../../../core/types';

/** One curve per logger of the history, named by its device name. */
export function historySeries(
  devices: readonly HistoryChartDevice[],
  points: readonly HistoryChartPoint[][],
): ChartSeries[] {
  return devices.map((d, i) => ({ id: d.device_id, name: d.device_name ?? '', data: points[i] ?? [] }));
}

/** The card shows "出入口" and 1 point until the group record has come. */
export function groupCardValues(info: Partial<MeasurementGroup>) {
  return { group_name: info.group_name ?? '出入口', point_num: info.point_num ?? 1 };
}

const has = (text: string | undefined, key: string) => typeof text === 'string' && text.includes(key);

export function searchPoints<T extends Pick<ProjectDevice, 'device_id' | 'device_name'>>(
  points: readonly T[],
  key: string,
): T[] {
  if (!key) return [...points];
  return points.filter((p) => has(p.device_id, key) || has(p.device_name, key));
}

export function searchGroups<T extends Partial<Pick<MeasurementGroup, 'group_name' | 'type_name'>>>(
  groups: readonly T[],
  key: string,
): T[] {
  if (!key) return [...groups];
  return groups.filter((g) => has(g.group_name, key) || has(g.type_name, key));
}
