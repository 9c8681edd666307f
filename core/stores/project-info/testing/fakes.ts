// Fakes for building a ProjectInfoStore in unit tests: endpoint calls that the test answers by hand,
// a storage, toasts and alerts that record what they were given.
import { vi } from 'vitest';
import type { ApiResult, DeviceHistory, Project, ProjectDevice } from '../../../types';
import { ProjectInfoStore, type ProjectInfoStoreDeps } from '../../project-info-store';
import { fakeSdk } from '../../../scan/testing/fake-sdk';
import type { BlePlugin } from '../../../../static/vt-sdk/types';

export interface PendingCall<T = unknown> {
  arg: unknown;
  answer: (reply: ApiResult<T>) => void;
}

/** An endpoint whose calls wait until the test answers them. */
export function pendingEndpoint<T>() {
  const calls: PendingCall<T>[] = [];
  let inFlight = 0;
  let maxInFlight = 0;
  const fn = vi.fn(
    (arg: unknown) =>
      new Promise<ApiResult<T>>((resolve) => {
        // The Promise executor runs at once, so the call is counted and listed in `calls` before
        // fn returns, and a test can answer it without waiting first.
        inFlight++;
        maxInFlight = Math.max(maxInFlight, inFlight);
        calls.push({
          arg,
          // Call it once per request: a second answer leaves the settled promise as it is but
          // lowers inFlight again, which would make later peaks too small.
          answer: (reply) => {
            inFlight--;
            resolve(reply);
          },
        });
      }),
  );
  return {
    fn,
    calls,
    // A getter, because a plain property would copy the peak at creation, which is 0, and not
    // follow later calls.
    get maxInFlight() {
      return maxInFlight;
    },
  };
}

/**
 * Ids count from 1 with four padded digits: devices(2) gives BT21000001 and BT21000002.
 */
export const devices = (n: number, prefix = 'BT2100'): ProjectDevice[] =>
  Array.from({ length: n }, (_, i) => ({
    device_id: `${prefix}${String(i + 1).padStart(4, '0')}`,
    device_name: `点${i + 1}`,
    is_lose: false,
  }));

export function memoryStorage(entries: Record<string, string> = {}) {
  const map = new Map(Object.entries(entries));
  return {
    // An absent key gives null, as in Web Storage; asking `has` keeps a stored empty text from
    // reading as missing.
    getItem: (k: string) => (map.has(k) ? map.get(k)! : null),
    setItem: (k: string, v: string) => void map.set(k, v),
  };
}

/**
 * `over` is spread last, so it wins, but only at the top level: passing `endpoints` replaces the
 * whole group, and the returned fetch fakes then see no calls unless the test wires them in again.
 */
export function makeStore(over: Partial<ProjectInfoStoreDeps> = {}) {
  const fetchProject = pendingEndpoint<Project>();
  const fetchProjectDevices = pendingEndpoint<{ points?: ProjectDevice[] }>();
  const fetchDevicesHistory = pendingEndpoint<{ devices?: DeviceHistory[] }>();
  const postProjectTime = pendingEndpoint<unknown>();
  const sdk = fakeSdk();
  const plugin = {} as BlePlugin;
  const alert = vi.fn();
  const toastFail = vi.fn(() => ({ hide: () => undefined }));
  const deps: ProjectInfoStoreDeps = {
    endpoints: {
      projectApi: {
        fetchProject: fetchProject.fn,
        fetchProjectDevices: fetchProjectDevices.fn,
        fetchDevicesHistory: fetchDevicesHistory.fn,
        postProjectTime: postProjectTime.fn,
      },
      projectDetailApi: {},
    } as unknown as ProjectInfoStoreDeps['endpoints'],
    storage: memoryStorage(),
    toast: { fail: toastFail },
    alert,
    createBleService: () => {
      throw new Error('no BLE service in this test');
    },
    getSdk: () => sdk,
    getBlePlugin: () => plugin,
    getPlatform: () => 'android',
    log: () => undefined,
    ...over,
  };
  const store = new ProjectInfoStore(deps);
  return {
    store,
    deps,
    sdk,
    alert,
    toastFail,
    fetchProject,
    fetchProjectDevices,
    fetchDevicesHistory,
    postProjectTime,
  };
}

/** Lets pending promise continuations run. */
export const flush = async () => {
  // Each await gives one microtask turn, so short promise chains settle here, but timers do not
  // run.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
