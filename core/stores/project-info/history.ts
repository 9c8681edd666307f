// History series of the project chart: how the device ids are cut into requests and waves, and how
// the replies become chart series.
import type { ApiResult, DeviceHistory } from '../../types';
import { isOk } from '../../types';

/** [milliseconds, degrees Celsius]; a reading without a value keeps its time and has null. */
export type ChartPoint = [number, number | null];

export interface ChartSeries {
  id: string;
  name: string;
  data: ChartPoint[];
}

export const UNNAMED = '未命名';

/** Ids cut into requests of `group` ids joined by "|", and the requests into waves of `wave`. */
export function historyWaves(ids: readonly string[], group: number, wave: number): string[][] {
  const requests: string[] = [];
  for (let i = 0; i < ids.length; i += group) requests.push(ids.slice(i, i + group).join('|'));
  const waves: string[][] = [];
  for (let i = 0; i < requests.length; i += wave) waves.push(requests.slice(i, i + wave));
  return waves;
}

/**
 * The series of the code-200 replies, in reply order and entry order. Throws when a reply's entry has
 * no list of points, which the caller reports as a failed load.
 */
export function historySeries(replies: readonly ApiResult<{ devices?: DeviceHistory[] }>[]): ChartSeries[] {
  const out: ChartSeries[] = [];
  for (const reply of replies) {
    if (!isOk(reply)) continue;
    const devices = reply.result?.devices ?? [];
    for (const entry of devices) {
      if (!Array.isArray(entry.data)) throw new TypeError(`history of ${entry.device_id} has no points`);
      const data = new Array<ChartPoint>(entry.data.length);
      for (let i = 0; i < entry.data.length; i++) {
        const point = entry.data[i];
        data[i] = [point.at * 1000, point.value ? Number(point.value.t) : null];
      }
      out.push({ id: entry.device_id, name: entry.device_name || UNNAMED, data });
    }
  }
  return out;
}
