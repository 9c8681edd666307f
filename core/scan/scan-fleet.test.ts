// The scan cycle with the real Logger SDK over the simulated central and its default fleet.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createVtsdk } from '../../static/vt-sdk/create';
import type { VtsdkApi } from '../../static/vt-sdk/types';
import { createSimFleet, type SimFleet } from '../../sim/ble/fleet';
import { loadSchemaRoot } from '../../sim/ble/schema-node';
import type { SimPlatform } from '../../sim/ble/central';
import { devices, makeStore } from '../stores/project-info/testing/fakes';
import type { ProjectDevice } from '../types';

/**
 * The fake clock starts from this fixed instant, so each run sees the same times.
 */
const T0 = Date.UTC(2026, 0, 5, 8, 0, 0);
// the simulated central answers each call after this delay, the stop before each window included
const LINK_MS = 2;
/** Time from a window's start to its merge: the stop, the scan, then 200 ms. */
const windowMs = (...seconds: number[]) => seconds.reduce((sum, n) => sum + LINK_MS + n * 1000 + 200, 0);

// the running cold-room project of the stand-in server: four points, the fourth out of range at first
const coldRoom = (): ProjectDevice[] =>
  [1, 2, 3, 4].map((n) => ({ device_id: `BT2100000${n}`, device_name: `测点0${n}`, is_lose: false }));

/**
 * Joins the store, the real SDK and one simulated central, so hits travel the whole path from
 * advertisement to device list. The project holds four devices, of which the fourth is out of
 * range until a test brings it in, and this keeps the cycle alive after the first window.
 */
function setUp(platform: SimPlatform) {
  const fleet: SimFleet = createSimFleet({ schema: loadSchemaRoot, platform, linkDelayMs: LINK_MS });
  // Read again on each getter call by both the SDK and the store, so removePlugin takes the
  // plug-in away from both at once, even after they were built.
  let pluginPresent = true;
  const sdk = createVtsdk({
    root: loadSchemaRoot(),
    getBle: () => (pluginPresent ? fleet.central : undefined),
  });
  // createVtsdk hands back an Error as a value, so it must be thrown here or the test would go on
  // with an unusable SDK.
  if (sdk instanceof Error) throw sdk;
  const alerts: string[] = [];
  // Collects the SDK's own notices apart from the alert spy of the store, so a test can tell which
  // side spoke.
  sdk.setConfig({ alert: (t: string) => alerts.push(t) });
  const made = makeStore({
    getSdk: () => sdk as VtsdkApi,
    getBlePlugin: () => (pluginPresent ? fleet.central : undefined),
    getPlatform: () => platform,
  });
  made.store.setProjectId('1');
  made.store.projectDevList = coldRoom();
  return {
    ...made,
    fleet,
    sdkAlerts: alerts,
    removePlugin: () => {
      pluginPresent = false;
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

describe.each(['android', 'ios'] as const)('scan cycle on %s against the simulated fleet', (platform) => {
  it('matches the loggers in range in the first window and ends once the last one comes in range', async () => {
    const { store, fleet } = setUp(platform);
    const scan = vi.spyOn(fleet.central, 'scan');
    store.timingScan(1);
    // windowMs(1) is 2 + 1000 + 200 = 1202, so this stops at 1201 ms, just before the merge.
    await vi.advanceTimersByTimeAsync(windowMs(1) - 1);
    expect(store.scanedNum).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(store.projectDevList.map((d) => !!d.blData)).toEqual([true, true, true, false]);
    const first = store.projectDevList[0].blData;
    expect(first).toMatchObject({ id: fleet.central.idOf(fleet.logger('BT21000001')), name: 'BT21000001' });
    // The simulated readings are checked by type alone; their presence shows that a frame was
    // decoded.
    expect(first).toMatchObject({ isNew: true, ele: expect.any(Number), t: expect.any(Number) });
    expect(store.scanedId).toHaveLength(3);

    // windows 2, 3, 4 s go by without the fourth logger
    await vi.advanceTimersByTimeAsync(windowMs(2, 3, 4));
    expect(scan.mock.calls.map((c) => c[1])).toEqual([1, 2, 3, 4]);
    // The clock stands at 1202 + 9606 = 10,808 ms, where the fourth window has merged and the 5 s
    // one begins, so that window is the first able to hear the fourth logger.
    fleet.handle.setInRange('BT21000004', true);
    await vi.advanceTimersByTimeAsync(windowMs(5));
    expect(scan.mock.calls.map((c) => c[1])).toEqual([1, 2, 3, 4, 5]);
    expect(store.notComleteScan).toBe(false);
    expect(store.scanedNum).toBe(4);
    // A further minute would hold several 10 s windows if the cycle had not ended.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(scan).toHaveBeenCalledTimes(5);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('goes on scanning while Bluetooth is off, the SDK telling the user each window', async () => {
    const { store, fleet, sdkAlerts } = setUp(platform);
    fleet.handle.setBluetooth(false);
    store.timingScan(1);
    await vi.advanceTimersByTimeAsync(windowMs(1, 2));
    // One notice for each of the two windows; neither stops the cycle, so the third can find all
    // four loggers without a restart.
    expect(sdkAlerts).toEqual(['请打开蓝牙', '请打开蓝牙']);
    fleet.handle.setBluetooth(true);
    fleet.handle.setInRange('BT21000004', true);
    await vi.advanceTimersByTimeAsync(windowMs(3));
    expect(store.scanedNum).toBe(4);
  });
});

it('tells the user to switch location services on, without which Android 11 hears no logger', async () => {
  const { store, fleet, toastFail } = setUp('android');
  fleet.handle.setLocationServices(false);
  store.timingScan(1);
  await vi.advanceTimersByTimeAsync(windowMs(1));
  expect(toastFail).toHaveBeenCalledWith('请打开手机定位服务', 2000, false);
  // The window has been merged by now, so zero means that nothing was heard, not that the result
  // is still due.
  expect(store.scanedNum).toBe(0);
});

it('refresh without the plug-in only shows its alert', async () => {
  const { store, alert, removePlugin, fetchProjectDevices } = setUp('android');
  removePlugin();
  await store.refresh(1);
  expect(alert).toHaveBeenCalledWith('提示', '该设备不支持蓝牙！');
  expect(fetchProjectDevices.fn).not.toHaveBeenCalled();
  // With no plug-in there is nothing to stop, and callers get a normal result instead of a
  // rejection.
  await expect(store.stopScan()).resolves.toBeUndefined();
});

it('refresh reloads, forgets the matches until the next window has been merged', async () => {
  const { store, fetchProjectDevices: f } = setUp('android');
  store.timingScan(1);
  await vi.advanceTimersByTimeAsync(windowMs(1));
  expect(store.scanedNum).toBe(3);
  const done = store.refresh(1);
  // The reloaded list adds a fifth device that is not matched, so the count returns to three, not
  // to the length of the list.
  f.calls[0].answer({ code: 200, result: { points: [...coldRoom(), ...devices(1, 'BT9')] } });
  await done;
  expect(store.scanedNum).toBe(0);
  expect(store.scanedId).toEqual([]);
  // The first chain's 2 s window, begun at 1202 ms, is not due to merge until 3404. The matches
  // seen at 2404 therefore come from the window that refresh started.
  await vi.advanceTimersByTimeAsync(windowMs(1));
  // two chains now run side by side, as a refresh during a cycle does; both find the same loggers
  expect(store.scanedNum).toBe(3);
});
