/*
 * Drives a real `ProjectDetailStore` with hand-operated fakes, so that each test decides when a
 * reply, a scan hit, a scan failure or the closing of an alert happens. `setup` builds the store
 * and returns the controls: `reply` answers the oldest waiting request of an endpoint, while `hit`
 * and `scanFail` speak through the callbacks of the last scan started. Promises are watched
 * through `outcome` instead of awaited, because many assertions are about a check that has not
 * settled yet. Time is faked, and the battery module is loaded beforehand, so advancing the timers
 * by 0 ms is enough to carry a check to its scan.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BlePlugin } from '../../static/vt-sdk/types';
import { answer, fakeSdk } from '../scan/testing/fake-sdk';
import type { ApiResult, AssignableDevice, ScanHit } from '../types';
import type { PhoneOs } from '../utils';
import { OVER_TIME } from './battery-check';
import { ProjectDetailStore, preloadBatteryCheck, type ProjectDetailStoreDeps } from './project-detail-store';

/**
 * A whole second (its last three digits are zero), so a test that starts at T0 + 400 knows exactly
 * how far into a second it is.
 */
const T0 = 1_767_000_000_000;

// as the assignment screen does when it opens
beforeAll(() => preloadBatteryCheck());

/**
 * Only index 5, the battery percentage, varies; the other bytes are constant, so two results can
 * differ only through `ele`.
 */
const frame = (ele: number) => [0xaa, 0x55, 0, 10, 2, ele, 0, 50, 0, 60, 0, 40, 0x32];
/**
 * The frame is placed after three other bytes, so a reader that expects it at index 0 finds
 * nothing. Without `ele` the bytes hold no frame at all, which is the case of a logger heard but
 * not readable; `ele` 0 still gives a frame, hence the comparison with undefined.
 */
const androidHit = (name: string, ele?: number): ScanHit => ({
  id: `mac-${name}`,
  name,
  advertising: ele === undefined ? [1, 2, 3] : [2, 1, 6, ...frame(ele)],
});
/**
 * On iOS the same frame travels as text: each byte becomes two hex digits and the byte order is
 * reversed. frame(29) starts AA 55 and has 1D at index 5, so the text is
 * 3228003C0032001D020A0055AA. The padding matters: without it 0 and 10 would take one digit and
 * shift the pairs after them. FEE7 stands first so that the frame has to be looked for among the
 * UUIDs.
 */
const iosHit = (name: string, ele: number): ScanHit => ({
  id: `uuid-${name}`,
  name,
  advertising: {
    kCBAdvDataLocalName: name,
    kCBAdvDataServiceUUIDs: [
      'FEE7',
      frame(ele)
        .map((b) => b.toString(16).toUpperCase().padStart(2, '0'))
        .reverse()
        .join(''),
    ],
  },
});

/**
 * There is no `reject`, since a failed request also arrives as a reply, one that carries `err`;
 * the tests answer it through the same path.
 */
type Deferred = { resolve: (r: ApiResult<unknown>) => void };

/** The plug-in's own checks, switchable; `enable` goes through the SDK. */
function fakePlugin() {
  // Read when a check asks, not when the fake is built, so a test can flip a switch halfway
  // through a check and the next question gets the new answer.
  const state = { bluetooth: true, location: true };
  const plugin = {
    isEnabled: vi.fn((ok: () => void, fail: (e: unknown) => void) =>
      state.bluetooth ? ok() : fail('Bluetooth is disabled.'),
    ),
    isLocationEnabled: vi.fn((ok: () => void, fail: (e: unknown) => void) =>
      state.location ? ok() : fail('Location services disabled.'),
    ),
  };
  return { state, plugin };
}

/** An alert that stays open until the test closes it. */
function openAlerts() {
  // Alerts close in the order they opened; closing when none is open does nothing.
  const closers: (() => void)[] = [];
  const alert = vi.fn(() => new Promise<void>((resolve) => closers.push(resolve)));
  return { alert, closeNext: () => closers.shift()?.() };
}

function setup(opts: { platform?: PhoneOs; plugin?: boolean; alert?: () => Promise<void> } = {}) {
  const sdk = fakeSdk();
  const { state, plugin } = fakePlugin();
  // Shares `state.bluetooth` with the plug-in's `isEnabled`, so one switch turns Bluetooth off for
  // both platforms whichever way they ask.
  sdk.api.enable.mockImplementation((ok?: () => void, fail?: (e: unknown) => void) =>
    state.bluetooth ? ok?.() : fail?.('User did not enable Bluetooth'),
  );
  let onHit: ((h: ScanHit) => void) | undefined;
  let onFail: ((e?: unknown) => void) | undefined;
  // Stopping succeeds at once by default, because the scan is started only after the stop has
  // answered. The test for leaving early replaces this with a stop that stays silent.
  sdk.sys.stopScan.mockImplementation((ok?: () => void) => ok?.());
  // Keeps only the callbacks of the latest scan. They stay callable after the check has settled,
  // which lets tests deliver hits that come too late.
  sdk.sys.startScan.mockImplementation((_s: string[], hit: (h: ScanHit) => void, fail: () => void) => {
    onHit = hit;
    onFail = fail;
  });
  const alert = vi.fn(opts.alert ?? (() => Promise.resolve()));
  const fail = vi.fn(() => ({ hide() {} }));
  const pending: Record<string, Deferred[]> = {};
  const api = (name: string) =>
    vi.fn(
      () =>
        new Promise<ApiResult<unknown>>((resolve) => {
          // One queue per endpoint: two loads of the same list wait side by side, and the older is
          // answered first. The late-reply tests depend on this order.
          (pending[name] ??= []).push({ resolve });
        }),
    );
  const projectDetailApi = {
    fetchAreas: api('fetchAreas'),
    fetchLocations: api('fetchLocations'),
    postLocationAdd: api('postLocationAdd'),
    postLocationUpdate: api('postLocationUpdate'),
    postLocationDelete: api('postLocationDelete'),
    postDeviceLocation: api('postDeviceLocation'),
    fetchProjectImages: api('fetchProjectImages'),
    postProjectImage: api('postProjectImage'),
    postProjectImageDelete: api('postProjectImageDelete'),
    fetchUnassignedDevices: api('fetchUnassignedDevices'),
    fetchProjectDeviceStatus: api('fetchProjectDeviceStatus'),
    postProjectDevices: api('postProjectDevices'),
  };
  const store = new ProjectDetailStore({
    projectDetailApi: projectDetailApi as unknown as ProjectDetailStoreDeps['projectDetailApi'],
    projectApi: {
      postProjectRule: api('postProjectRule'),
    } as unknown as ProjectDetailStoreDeps['projectApi'],
    battery: {
      getSdk: () => sdk,
      getBlePlugin: () => (opts.plugin === false ? undefined : (plugin as unknown as BlePlugin)),
      getPlatform: () => opts.platform ?? 'android',
      // Looks the clock up at each call, so `vi.setSystemTime` moves the time the check sees even
      // though no timer has fired.
      now: () => Date.now(),
      dialogs: { alert },
      toaster: { fail },
    },
  });
  const reply = (name: string, r: ApiResult<unknown>) => {
    const next = pending[name]?.shift();
    // Answering a request that was not sent fails the test here, at the cause, instead of later at
    // an assertion about the store.
    if (!next) throw new Error(`no pending ${name}`);
    next.resolve(r);
  };
  return {
    store,
    sdk,
    state,
    plugin,
    alert,
    fail,
    projectDetailApi,
    reply,
    hit: (h: ScanHit) => onHit?.(h),
    scanFail: (e?: unknown) => onFail?.(e),
  };
}

/** Settles a promise into a readable outcome without leaving a rejection unhandled. */
function outcome<T>(p: Promise<T>) {
  // `reason` is written only on rejection and `value` only on fulfilment, both together with
  // `settled`. A rejection without a value therefore shows as `settled: true` with a `reason` of
  // undefined.
  const o: { value?: T; reason?: unknown; settled: boolean; ok?: boolean } = { settled: false };
  p.then(
    (v) => Object.assign(o, { value: v, settled: true, ok: true }),
    (e) => Object.assign(o, { reason: e, settled: true, ok: false }),
  );
  return o;
}

/** Starts a check and lets it reach its scan: it asks the phone about Bluetooth and location first. */
async function begin<T>(p: Promise<T>) {
  // Returns the record, not the promise: returning `p` would make `await begin(...)` wait for the
  // whole check, which cannot end before the test sends a hit.
  const o = outcome(p);
  await vi.advanceTimersByTimeAsync(0);
  return o;
}

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
});
afterEach(() => {
  // Holds for each test here: a check that settles, by whatever way, has to clear its time limit.
  // Counted before the real timers return, while the fake ones can still be counted.
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
});

describe('battery check', () => {
  // The limit lies between 29 and 30, with 30 itself enough. A byte of 0 is a valid reading that
  // must resolve to false; treating it as missing would reject instead.
  it.each([
    { what: '30 % is enough', platform: 'android' as const, ele: 30, value: true },
    { what: '29 % is low', platform: 'android' as const, ele: 29, value: false },
    { what: 'a battery byte of 0 is low', platform: 'android' as const, ele: 0, value: false },
    { what: 'a full battery', platform: 'android' as const, ele: 100, value: true },
    { what: 'iOS reads the frame from the service UUID', platform: 'ios' as const, ele: 29, value: false },
    { what: 'iOS at 30 %', platform: 'ios' as const, ele: 30, value: true },
  ])('$what', async ({ platform, ele, value }) => {
    const t = setup({ platform });
    const o = await begin(t.store.checkDevPowerLow('BT21000001'));
    t.hit(platform === 'ios' ? iosHit('BT21000001', ele) : androidHit('BT21000001', ele));
    await vi.advanceTimersByTimeAsync(0);
    expect(o).toMatchObject({ settled: true, value });
  });

  // Hits of other devices neither settle nor fail the check, even when one is a logger with a low
  // battery of 5 %. Only the wanted name decides, here at 80 %.
  it('finds a logger whose code is printed in lower case, after other loggers and devices', async () => {
    const t = setup();
    const o = await begin(t.store.checkDevPowerLow('bt21000002'));
    t.hit({ id: 'x', name: 'Headphones', advertising: [] });
    t.hit(androidHit('BT21000001', 5));
    await vi.advanceTimersByTimeAsync(0);
    expect(o.settled).toBe(false);
    t.hit(androidHit('bt21000002', 80));
    await vi.advanceTimersByTimeAsync(0);
    expect(o).toMatchObject({ settled: true, value: true });
    // only the first outcome counts
    t.hit(androidHit('BT21000002', 5));
    expect(o.value).toBe(true);
  });

  it('stops its scan once it settles, and starts after stopping the one running', async () => {
    const t = setup();
    const o = await begin(t.store.checkDevPowerLow('BT21000001'));
    // The first stop comes before the scan starts, the second when the check settles, so the count
    // goes from 1 to 2.
    expect(t.sdk.sys.stopScan).toHaveBeenCalledTimes(1);
    expect(t.sdk.sys.startScan).toHaveBeenCalledWith([], expect.any(Function), expect.any(Function));
    t.hit(androidHit('BT21000001', 50));
    await vi.advanceTimersByTimeAsync(0);
    expect(o.settled).toBe(true);
    expect(t.sdk.sys.stopScan).toHaveBeenCalledTimes(2);
  });

  it('gives "over time" once more than 15 whole seconds pass with no logger heard', async () => {
    const t = setup();
    vi.setSystemTime(T0 + 400); // the limit counts whole seconds from the whole second of the start
    const o = await begin(t.store.checkDevPowerLow('BT21000001'));
    // Started at T0 + 400, the check stands at T0 + 15,999 after 15,599 ms: second 15, which is
    // not yet more than 15. One more millisecond reaches second 16, so the limit falls 15,600 ms
    // after this start, not 16,000.
    await vi.advanceTimersByTimeAsync(15_599);
    expect(o.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(o).toMatchObject({ settled: true, reason: OVER_TIME });
    expect(t.sdk.sys.stopScan).toHaveBeenCalledTimes(2);
  });

  it('a hit of the wanted logger after the limit gives "over time", not its battery', async () => {
    const t = setup();
    const o = await begin(t.store.checkDevPowerLow('BT21000001'));
    // the hit is handled as it arrives, even when its callback runs before the limit's timer
    vi.setSystemTime(T0 + 16_000);
    // `setSystemTime` moves the clock without running timers, so the hit arrives first. 16 seconds
    // have passed by then, and a reading of 80 % must still lose to the limit.
    t.hit(androidHit('BT21000001', 80));
    await vi.advanceTimersByTimeAsync(0);
    expect(o).toMatchObject({ settled: true, reason: OVER_TIME });
  });

  // A row that leaves out `plugin` gets the working plug-in, since `setup` removes it only for an
  // explicit false. Rows without `alert` or `toast` also assert that nothing is shown to the user.
  it.each([
    {
      what: 'no Bluetooth interface: alert, no scan',
      plugin: false,
      act: () => undefined,
      alert: ['该设备不支持蓝牙！'],
      toast: undefined,
    },
    {
      what: 'location services off: toast',
      act: (t: ReturnType<typeof setup>) => t.scanFail('Location Services are disabled'),
      toast: '请打开手机定位服务',
    },
    { what: 'another scan failure', act: (t: ReturnType<typeof setup>) => t.scanFail('boom') },
    {
      what: 'a hit without a status frame',
      // A wanted logger without a readable frame ends the check at once; it does not wait for a
      // better advertisement until the limit.
      act: (t: ReturnType<typeof setup>) => t.hit(androidHit('BT21000001')),
    },
  ])('rejects with no value: $what', async ({ plugin, act, alert, toast }) => {
    const t = setup({ plugin });
    const o = await begin(t.store.checkDevPowerLow('BT21000001'));
    act(t);
    await vi.advanceTimersByTimeAsync(0);
    expect(o).toMatchObject({ settled: true, reason: undefined });
    expect(t.alert.mock.calls.map((c: unknown[]) => c[0])).toEqual(alert ?? []);
    expect(t.fail.mock.calls.map((c: unknown[]) => c[0])).toEqual(toast ? [toast] : []);
    if (plugin === false) expect(t.sdk.sys.startScan).not.toHaveBeenCalled();
  });

  // Each row also checks that the other platform's question is not asked: the expected count for
  // it is 0.
  it.each([
    { platform: 'android' as const, asked: 'enable' },
    { platform: 'ios' as const, asked: 'isEnabled' },
  ])('$platform asks $asked, and with Bluetooth on shows nothing and scans', async ({ platform, asked }) => {
    const t = setup({ platform });
    const o = outcome(t.store.checkDevPowerLow('BT21000001'));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.sdk.api.enable).toHaveBeenCalledTimes(asked === 'enable' ? 1 : 0);
    expect(t.plugin.isEnabled).toHaveBeenCalledTimes(asked === 'isEnabled' ? 1 : 0);
    t.hit(platform === 'ios' ? iosHit('BT21000001', 40) : androidHit('BT21000001', 40));
    await vi.advanceTimersByTimeAsync(0);
    expect(o.value).toBe(true);
    expect(t.alert).not.toHaveBeenCalled();
  });

  describe.each(['android', 'ios'] as const)('Bluetooth off on %s', (platform) => {
    it('alerts "请打开蓝牙" and settles only once the alert is closed, without scanning', async () => {
      const alerts = openAlerts();
      const t = setup({ platform, alert: alerts.alert });
      t.state.bluetooth = false;
      const o = outcome(t.store.checkDevPowerLow('BT21000001'));
      await vi.advanceTimersByTimeAsync(0);
      expect(t.alert.mock.calls).toEqual([['', '请打开蓝牙']]);
      // Longer than the 15-second limit on purpose: the limit must not run while the alert is
      // open, or the check would settle with "over time" here.
      await vi.advanceTimersByTimeAsync(20_000);
      expect(o.settled).toBe(false);
      alerts.closeNext();
      await vi.advanceTimersByTimeAsync(0);
      expect(o).toMatchObject({ settled: true, reason: undefined });
      // Bluetooth is still off when the alert closes, so the check gives up after one alert and
      // does not show it again.
      expect(t.alert).toHaveBeenCalledTimes(1);
      expect(t.sdk.sys.startScan).not.toHaveBeenCalled();
    });

    it('scans when Bluetooth was switched on while the alert showed, and says so only then', async () => {
      const alerts = openAlerts();
      const t = setup({ platform, alert: alerts.alert });
      t.state.bluetooth = false;
      const onScanning = vi.fn();
      const o = outcome(t.store.checkDevPowerLow('BT21000001', { onScanning }));
      await vi.advanceTimersByTimeAsync(0);
      // Switched on while the alert is open, so the check can only notice it by asking again after
      // the alert closes. `onScanning` has to wait for that second answer, otherwise the screen
      // would show a scan that may not happen.
      t.state.bluetooth = true;
      expect(onScanning).not.toHaveBeenCalled();
      alerts.closeNext();
      await vi.advanceTimersByTimeAsync(0);
      expect(onScanning).toHaveBeenCalledTimes(1);
      t.hit(platform === 'ios' ? iosHit('BT21000001', 10) : androidHit('BT21000001', 10));
      await vi.advanceTimersByTimeAsync(0);
      expect(o.value).toBe(false);
    });
  });

  it('no Bluetooth interface: settles only once its alert is closed', async () => {
    const alerts = openAlerts();
    const t = setup({ plugin: false, alert: alerts.alert });
    const o = outcome(t.store.checkDevPowerLow('BT21000001'));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.alert.mock.calls).toEqual([['该设备不支持蓝牙！']]);
    expect(o.settled).toBe(false);
    alerts.closeNext();
    await vi.advanceTimersByTimeAsync(0);
    expect(o).toMatchObject({ settled: true, reason: undefined });
  });

  // Only Android is asked about location services. With them off it shows the toast, rejects and
  // never scans; iOS scans whatever `state.location` says.
  it.each([
    { platform: 'android' as const, location: false, asked: true, hint: true },
    { platform: 'android' as const, location: true, asked: true, hint: false },
    { platform: 'ios' as const, location: false, asked: false, hint: false },
  ])(
    '$platform, location services on: $location: asked $asked, hint $hint',
    async ({ platform, location, asked, hint }) => {
      const t = setup({ platform });
      t.state.location = location;
      const o = outcome(t.store.checkDevPowerLow('BT21000001'));
      await vi.advanceTimersByTimeAsync(0);
      expect(t.plugin.isLocationEnabled).toHaveBeenCalledTimes(asked ? 1 : 0);
      expect(t.fail.mock.calls).toEqual(hint ? [['请打开手机定位服务', 2000, false]] : []);
      expect(t.sdk.sys.startScan).toHaveBeenCalledTimes(hint ? 0 : 1);
      // Where a scan is running, a hit ends it, so that no time limit is left for `afterEach` to
      // find.
      if (hint) expect(o).toMatchObject({ settled: true, reason: undefined });
      else t.hit(platform === 'ios' ? iosHit('BT21000001', 50) : androidHit('BT21000001', 50));
      await vi.advanceTimersByTimeAsync(0);
      expect(o.settled).toBe(true);
    },
  );

  it.each([
    ['while it scans', 0],
    ['before its scan has started', -1],
  ])('leaving the screen %s ends it: the scan stopped, no timer left', async (_when, at) => {
    const t = setup();
    const leaving = new AbortController();
    // A stop that does not answer holds the check between stopping the old scan and starting its
    // own. Leaving at that point must add no further stop, whereas leaving during a scan adds
    // exactly one.
    if (at < 0) t.sdk.sys.stopScan.mockImplementation(() => undefined);
    const o = outcome(t.store.checkDevPowerLow('BT21000001', { signal: leaving.signal }));
    await vi.advanceTimersByTimeAsync(0);
    const stopsBefore = t.sdk.sys.stopScan.mock.calls.length;
    leaving.abort();
    await vi.advanceTimersByTimeAsync(0);
    expect(o).toMatchObject({ settled: true, reason: undefined });
    expect(t.sdk.sys.stopScan).toHaveBeenCalledTimes(stopsBefore + (at < 0 ? 0 : 1));
    // a scan whose stop answers late is not started
    if (at < 0) answer(t.sdk.sys.stopScan, 0, 0);
    expect(t.sdk.sys.startScan).toHaveBeenCalledTimes(at < 0 ? 0 : 1);
    t.hit(androidHit('BT21000001', 80));
    expect(o.value).toBeUndefined();
  });
});

describe('project members', () => {
  const devices = (...ids: string[]): AssignableDevice[] =>
    ids.map((id) => ({ device_id: id, device_name: id, real_device_id: id, is_in_group: false }));

  // Follows the write counter of `AcceptedMembers`. The first load has token 0; accepting A makes
  // the count 1, and the slow reload takes token 1; accepting B makes it 2, and the last reload
  // takes token 2. The slow reply brings 1 against 2 and is ignored, the last one matches and is
  // kept.
  it('a reload that started before an accepted write neither shows nor is built on', async () => {
    const t = setup();
    void t.store.getAlreadyAssignDev(12);
    t.reply('fetchProjectDeviceStatus', { code: 200, result: { devices: devices('M1') } });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.store.projectMembers(12).current()).toEqual(['M1']);

    // assign A; its reload is slow
    const a = t.store.projectAssignDev({
      project_id: 12,
      device_ids: t.store.projectMembers(12).withAdded(['A']).join(','),
    });
    t.reply('postProjectDevices', { code: 200, result: {} });
    await a;
    void t.store.getAlreadyAssignDev(12);
    // assign B at once, before that reload is back
    const bIds = t.store.projectMembers(12).withAdded(['B']);
    // A is included although no reload has brought it yet: the accepted write itself became the
    // base. Building on the displayed list would give M1 and B, and sending that would remove A.
    expect(bIds).toEqual(['M1', 'A', 'B']);
    const b = t.store.projectAssignDev({ project_id: 12, device_ids: bIds.join(',') });
    t.reply('postProjectDevices', { code: 200, result: {} });
    await b;
    void t.store.getAlreadyAssignDev(12);
    // the first reload (without B) arrives after B was accepted: dropped
    t.reply('fetchProjectDeviceStatus', { code: 200, result: { devices: devices('M1', 'A') } });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.store.projectMembers(12).current()).toEqual(['M1', 'A', 'B']);
    // An accepted write updates the member list but not the displayed one, which changes only with
    // a reload that is kept. Until then the two differ.
    expect(t.store.alreadyAssignDev.devices?.map((d) => d.device_id)).toEqual(['M1']);
    t.reply('fetchProjectDeviceStatus', { code: 200, result: { devices: devices('M1', 'A', 'B') } });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.store.alreadyAssignDev.devices?.map((d) => d.device_id)).toEqual(['M1', 'A', 'B']);
    expect(t.store.projectMembers(12).without(['M1', 'A', 'B'])).toEqual([]);
  });

  it("one project's members are never the base of another's list", async () => {
    const t = setup();
    void t.store.getAlreadyAssignDev(12);
    t.reply('fetchProjectDeviceStatus', { code: 200, result: { devices: devices('M1') } });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.store.projectMembers(12).isKnown()).toBe(true);
    // another project: nothing known until its own list has come
    void t.store.getAlreadyAssignDev(15);
    // The store keeps members for one project at a time, so asking for 15 replaces those of 12
    // with an empty, unknown list. In that state `withAdded` gives just X, and writing it would
    // drop P1 and P2; callers have to check `isKnown` first.
    expect(t.store.projectMembers(15).isKnown()).toBe(false);
    expect(t.store.projectMembers(15).withAdded(['X'])).toEqual(['X']);
    t.reply('fetchProjectDeviceStatus', { code: 200, result: { devices: devices('P1', 'P2') } });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.store.projectMembers(15).withAdded(['X'])).toEqual(['P1', 'P2', 'X']);
  });

  // The rejection leaves `projectAssignDev` before it reaches `written`, so X never enters the
  // list.
  it('a refused write leaves the accepted members as they were', async () => {
    const t = setup();
    const w = outcome(t.store.projectAssignDev({ project_id: 12, device_ids: 'X' }));
    t.reply('postProjectDevices', { code: 500, result: { msg: 'no' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(w).toMatchObject({ settled: true, reason: undefined });
    expect(t.store.projectMembers(12).current()).toEqual([]);
  });
});

describe('loads and changes', () => {
  it('areas become picker options; a failed load keeps the previous value', async () => {
    const t = setup();
    void t.store.getAreaList(1);
    t.reply('fetchAreas', {
      code: 200,
      result: {
        areas: [
          { area_id: 2, area_name: 'B区' },
          { area_id: 1, area_name: 'A区' },
        ],
      },
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.store.areaList).toEqual([
      { label: 'B区', value: 2 },
      { label: 'A区', value: 1 },
    ]);
    // The same project type again, so the list is not emptied when the load starts, and the failed
    // reply returns before anything is assigned.
    const again = t.store.getAreaList(1);
    t.reply('fetchAreas', { err: new TypeError('offline') });
    await again;
    expect(t.store.areaList).toHaveLength(2);
  });

  // The server's message and the network error are both dropped: whatever went wrong, the caller
  // receives a rejection with no value.
  it.each([
    { reply: { code: 200, result: {} }, ok: true },
    { reply: { code: 500, result: { msg: '失败' } }, ok: false },
    { reply: { err: new Error('x') }, ok: false },
  ])('a change resolves only on code 200 ($ok)', async ({ reply, ok }) => {
    const t = setup();
    const o = outcome(t.store.deleteImg({ project_id: 12, image_id: 3 }));
    t.reply('postProjectImageDelete', reply);
    await vi.advanceTimersByTimeAsync(0);
    expect(o.ok).toBe(ok);
    expect(o.reason).toBeUndefined();
  });
});

describe("one project's lists", () => {
  const ok = (result: unknown): ApiResult<unknown> => ({ code: 200, result });
  const locations = { locations: [{ location_id: 1 }] };
  const images = { images: [{ image_id: 1, image_url: 'a' }] };
  const devices = { devices: [{ device_id: 'A' }] };
  const areas = { areas: [{ area_id: 3, area_name: '库内' }] };
  // Columns: field, load method, endpoint, reply, what the field then shows, and its empty value.
  // Areas differ from the others: they are mapped to label and value, and their empty value is an
  // array. The id passed to them is a project type, but the same rule applies.
  it.each([
    ['locationList', 'getLocationList', 'fetchLocations', locations, locations, {}],
    ['imgList', 'getImgList', 'fetchProjectImages', images, images, {}],
    ['alreadyAssignDev', 'getAlreadyAssignDev', 'fetchProjectDeviceStatus', devices, devices, {}],
    ['areaList', 'getAreaList', 'fetchAreas', areas, [{ label: '库内', value: 3 }], []],
  ] as const)(
    '%s shows no other project: not while a load runs, not after it failed, not from a late reply',
    async (field, load, endpoint, ofA, shownA, empty) => {
      const t = setup();
      const shown = () => t.store[field] as unknown;
      const a = t.store[load](1);
      t.reply(endpoint, ok(ofA));
      await a;
      expect(shown()).toEqual(shownA);
      // project 2 opens: 1's list goes at once, and stays gone when 2's load is refused
      const b = t.store[load](2);
      // Checked before any reply is given, because the old list is emptied synchronously, ahead of
      // the request.
      expect(shown()).toEqual(empty);
      t.reply(endpoint, { code: 500 });
      await b;
      expect(shown()).toEqual(empty);
      // 1's slow reply landing after 2's load began is dropped
      const late = t.store[load](1);
      // Both requests are waiting now, and the next reply goes to the older one, for 1. Its check
      // compares 1 with the id last asked for, 2, and drops it. For the assigned loggers, the late
      // ids land in the member list of project 1, which the store has already replaced.
      const current = t.store[load](2);
      t.reply(endpoint, ok(ofA));
      await late;
      expect(shown()).toEqual(empty);
      t.reply(endpoint, ok({}));
      await current;
      // the same project loaded again keeps its list while the load runs
      const again = t.store[load](2);
      t.reply(endpoint, ok(ofA));
      await again;
      // Left unanswered on purpose: the list has to survive the start of a reload for the same id,
      // so the screen does not go blank.
      void t.store[load](2);
      expect(shown()).toEqual(shownA);
    },
  );
});

describe('the location being edited', () => {
  // Ids are compared as text, so a location chosen under '12' is also found under the number 12.
  // One choice is kept at a time: choosing in project 15 makes project 12 get an empty object
  // again.
  it("is given only to the project it was chosen in: never another project's", () => {
    const t = setup();
    expect(t.store.locationOf(12)).toEqual({});
    const door = { location_id: 1, location: '库门口', area_id: 1, area_name: 'A区' };
    t.store.setCurrentLoc(door, '12');
    expect(t.store.locationOf(12)).toEqual(door);
    expect(t.store.locationOf('12')).toEqual(door);
    expect(t.store.locationOf(15)).toEqual({});
    t.store.setCurrentLoc({ location_id: 7, location: '车厢前部' }, 15);
    expect(t.store.locationOf(12)).toEqual({});
    expect(t.store.locationOf(15)).toMatchObject({ location_id: 7 });
  });
});
