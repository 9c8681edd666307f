// The stand-in server's records that the screen benchmarks add: numbered loggers, and a running
// project holding them.
import type { SimDevice, SimProject } from '../sim/server/fixtures';

/** The `i`-th measuring point's logger ("测点1" first), with a full battery to show. */
export function benchDevice(id: string, i: number): SimDevice {
  return { device_id: id, device_name: `测点${i + 1}`, real_device_id: id, battery: 90 };
}

/** A running project of no folder, started at `start` (Unix seconds), holding `ids`. */
export function runningProject(
  project: Pick<SimProject, 'project_id' | 'project_name' | 'rules'>,
  ids: string[],
  start: number,
): SimProject {
  return {
    ...project,
    status: 1,
    start_time: start,
    end_time: 0,
    project_type: 1,
    collection_id: 0,
    created: start,
    url: '',
    is_data_judged: false,
    project_modes: [],
    device_ids: ids,
    lose: new Set(),
  };
}
