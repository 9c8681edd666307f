// What the group and task stores share: the chart inputs of a history reply (one point list per
// logger and, in the same order, the logger's id and name), the open-record token and a change's end.
import { isOk, type ApiResult, type DeviceHistory } from '../types';

/** A change's promise: resolves with no value on code 200, rejects with no value otherwise. */
export async function settleChange(sent: Promise<ApiResult<unknown>>): Promise<void> {
  if (!isOk(await sent)) return Promise.reject();
}

/** [milliseconds, degrees Celsius]; a reading without a value keeps its time and has null. */
export type HistoryChartPoint = [number, number | null];

export interface HistoryChartDevice {
  device_id: string;
  device_name: string;
}

export function chartPoints(devices: readonly DeviceHistory[] | undefined): HistoryChartPoint[][] {
  return (devices ?? []).map((d) => {
    const data = d.data ?? [];
    const out = new Array<HistoryChartPoint>(data.length);
    for (let i = 0; i < data.length; i++) {
      const pt = data[i];
      out[i] = [pt.at * 1000, pt.value ? Number(pt.value.t) : null];
    }
    return out;
  });
}

export function chartDevices(devices: readonly DeviceHistory[] | undefined): HistoryChartDevice[] {
  return (devices ?? []).map((d) => ({ device_id: d.device_id, device_name: d.device_name }));
}

/**
 * Which record a detail screen has open. Every load of it takes the token of the id it asks for, and
 * its reply is kept only while that token is still the open one: a reply for another record, or one
 * from before the screen was left and opened again, is dropped.
 */
export class OpenRecord {
  private token: { id: string } | null = null;

  /** The token of `id`: the open one when `id` is already open, else a new one that replaces it. */
  take(id: string | number): object {
    const key = String(id);
    if (!this.token || this.token.id !== key) this.token = { id: key };
    return this.token;
  }

  isOpen(token: object): boolean {
    return this.token === token;
  }

  close(): void {
    this.token = null;
  }
}

/** A promise that never settles: a refused form check or a repeated submit, so no follow-up runs. */
export const never = () => new Promise<never>(() => {});
