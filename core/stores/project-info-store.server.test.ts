// The project detail store over the real request function and endpoints against the stand-in server,
// and its scan cycle over the real SDK and the simulated fleet.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../../sim/server/index';
import { createAppConfig } from '../config';
import { createRequest } from '../request';
import { createEndpoints } from '../api';
import { createVtsdk } from '../../static/vt-sdk/create';
import { createSimFleet } from '../../sim/ble/fleet';
import { loadSchemaRoot } from '../../sim/ble/schema-node';
import { ProjectInfoStore } from './project-info-store';
import { createBleServiceFactory } from '../ble-service';
import type { Toaster } from '../utils/toaster';
import type { ProjectCacheEntry } from '../types';

let server: RunningServer;
let storage: Map<string, string>;
const toasts: string[] = [];

/**
 * Wires a fresh store to a fresh simulated fleet, while the HTTP server is shared by all tests.
 * The request function and the store read the same storage, so the token and the offline copy come
 * from one map.
 */
function build() {
  const toaster: Pick<Toaster, 'fail'> = {
    fail: (text) => (toasts.push(text), { hide: () => undefined }),
  };
  // Looks up `storage` at call time, so a test may still add entries after build() has returned.
  const getItem = (k: string) => storage.get(k) ?? null;
  const request = createRequest({
    config: createAppConfig({ appApiHost: server.url, updateHost: server.url }),
    appKey: server.sim.settings.appKey,
    storage: { getItem },
    toaster: toaster as Toaster,
    fetch: globalThis.fetch,
    deviceInfo: () => undefined,
    userAgent: () => 'Mozilla/5.0 (Linux; Android 13; Pixel 7)',
  });
  const fleet = createSimFleet({ schema: loadSchemaRoot, platform: 'android' });
  const sdk = createVtsdk({ root: loadSchemaRoot(), getBle: () => fleet.central });
  // createVtsdk hands back an Error instead of the SDK when it fails; throwing it here stops the
  // test at the cause.
  if (sdk instanceof Error) throw sdk;
  const bleDeps = {
    getSdk: () => sdk,
    getPlugin: () => fleet.central,
    getPlatform: () => 'android' as const,
  };
  const store = new ProjectInfoStore({
    endpoints: createEndpoints(request),
    storage: { getItem },
    toast: toaster,
    alert: () => undefined,
    createBleService: createBleServiceFactory({ ...bleDeps, log: () => undefined }),
    getSdk: () => sdk,
    getBlePlugin: () => fleet.central,
    getPlatform: () => 'android',
    log: () => undefined,
  });
  return { store, fleet };
}

/**
 * setProjectId has to come first: it moves the generation on, and a load started before it would
 * have its reply dropped. The two loads don't depend on each other, so they run together.
 */
async function open(store: ProjectInfoStore, id: string) {
  store.setProjectId(id);
  await Promise.all([store.getProjectInfo({ projectId: id }), store.getProjectDevList({ projectId: id })]);
}

beforeAll(async () => {
  server = await startServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(() => {
  server.sim.clearFaults();
  storage = new Map([['jwt', server.sim.issueToken()]]);
  // The array is emptied in place because the toaster closures hold on to this same one.
  toasts.length = 0;
});

describe('opening the running cold-room project', () => {
  it('loads the project, its devices and their history, then matches the loggers in range', async () => {
    const { store, fleet } = build();
    await open(store, '12');
    expect(store.projectInfo).toMatchObject({ project_id: 12, status: 1 });
    expect(store.projectFmtTime).toMatchObject({ tipWords: '已运行', day: 2, hour: 5 });
    expect(store.projectDevList.map((d) => d.device_id)).toEqual([
      'BT21000001',
      'BT21000002',
      'BT21000003',
      'BT21000004',
    ]);
    // The ids to request are taken from projectDevList, so the device list must already be loaded.
    await store.getProjectHisData({ projectId: '12' });
    expect(store.projectHisChartData.map((s) => s.id)).toEqual(store.selectedList);
    const [ms, t] = store.projectHisChartData[0].data[0];
    expect(ms % 1000).toBe(0);
    expect(typeof t).toBe('number');
    const sent = server.sim.requests.filter((r) => r.url.includes('/devices/history/data'));
    // Four ids fit into one group of 10, hence a single request with the ids joined by "|".
    expect(sent).toHaveLength(1);
    expect(decodeURIComponent(sent[0].url)).toContain(
      'device_ids=BT21000001|BT21000002|BT21000003|BT21000004',
    );

    // The fake clock starts only after the HTTP loads are done, so it drives nothing but the scan
    // cycle.
    vi.useFakeTimers();
    try {
      store.setIsStopScan(false);
      store.timingScan(1);
      // Long enough for the 1 s window plus the merge delay that endWindow waits for. Three of the
      // four loggers are matched, so notComleteScan stays true and a second window begins.
      await vi.advanceTimersByTimeAsync(1300);
      expect(store.scanedNum).toBe(3);
      expect(store.projectDevList[0].blData).toMatchObject({
        id: fleet.central.idOf(fleet.logger('BT21000001')),
      });
      // The flag doesn't cancel the window already running. That window still ends and merges,
      // then timingScan returns at its first check, which leaves no timer behind.
      store.setIsStopScan(true);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('offline', () => {
  const copy: ProjectCacheEntry = {
    projectInfo: {
      project_id: 12,
      project_name: '缓存的冷库',
      status: 1,
      start_time: 1,
      end_time: 0,
      rules: '',
      isCache: true,
    },
    projectDevList: [{ device_id: 'BT21000001', device_name: '测点01', is_lose: false, blData: '' }],
    cacheSetTime: 1,
  };

  // A dropped connection and a 502 give no envelope, so the copy is used if there is one. Code 500
  // is an envelope, a real answer from the server, and leaves the state as it was.
  it.each([
    ['a dropped connection restores the offline copy', 'drop', true, 'copy'],
    ['an HTTP 502 restores the offline copy', 'http502', true, 'copy'],
    ['a dropped connection without a copy changes nothing', 'drop', false, 'none'],
    ['a code 500 keeps the copy out', 'code500', true, 'none'],
  ] as const)('%s', async (_label, kind, withCopy, expected) => {
    const { store } = build();
    if (withCopy) storage.set('projectDetail12', JSON.stringify(copy));
    server.sim.setFault({ kind, path: '/api/project/12' });
    store.setProjectId('12');
    await store.getProjectInfo({ projectId: '12' });
    if (expected === 'copy') {
      expect(store.projectInfo).toMatchObject({ project_name: '缓存的冷库', isCache: true });
      expect(store.projectDevList).toHaveLength(1);
      // A restored copy gets an empty elapsed time; nothing is computed from its start_time.
      expect(store.projectFmtTime).toBe('');
    } else {
      expect(store.projectInfo).toEqual({});
      expect(store.projectDevList).toEqual([]);
    }
  });
});
