/*
 * Drives the store's scan cycle by hand on fake time, with a fake SDK in place of a radio. A test
 * lists the project's devices, starts the cycle or a refresh, feeds hits or failures into the
 * callbacks that the fake scan has captured, then advances the clock over the window and its
 * merge. Results are read from the store's device list and counters, from the window lengths asked
 * for, and from the alert and toast spies. Order matters: a window must have begun before a hit
 * can be fed in, and its hits reach the devices at the merge.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { devices, flush, makeStore } from '../stores/project-info/testing/fakes';
import { fakeSdk } from './testing/fake-sdk';
import type { PhoneOs } from '../utils';
import type { Peripheral } from '../../static/vt-sdk/types';

const T0 = Date.UTC(2026, 0, 5, 8, 0, 0);
// 0x02 0x01 0x06 then the frame: total 10, logging, battery 80, 25.0, 30.0, -20.0, h 10.0
const FRAME = [0xaa, 0x55, 0x00, 0x0a, 0x02, 0x50, 0x00, 0xfa, 0x01, 0x2c, 0xff, 0x38, 0x64];
/**
 * The frame starts at offset 3 here, so decoding has to locate it behind the leading bytes instead
 * of reading from the start.
 */
const ANDROID_ADV = new Uint8Array([0x02, 0x01, 0x06, ...FRAME]).buffer;
// iOS carries the frame in a service UUID with its bytes in reverse order
const IOS_UUID = (() => {
  // The copy matters because reverse() works in place and FRAME is used again by later tests.
  // Padding keeps two digits per byte: 0x0a must become "0A", or every digit after it would shift.
  const hex = [...FRAME]
    .reverse()
    .map((b) => b.toString(16).toUpperCase().padStart(2, '0'))
    .join('');
  // Gives 6438FF2C-01FA-0050-020A0055AA. Thirteen bytes make 26 digits, so this is shorter than a
  // full 32-digit UUID, and the last group takes whatever is left.
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16)}`;
})();

/**
 * One captured call of the SDK's scan. The callbacks are kept so that a test can report hits and
 * failures at a moment of its choosing.
 */
interface Scan {
  seconds: number;
  /**
   * Milliseconds since T0, so the first window of a test starts at 0.
   */
  at: number;
  hit: (p: Peripheral) => void;
  fail: (e?: unknown) => void;
}

/**
 * Builds a store in project 12 over an SDK whose stop answers at once and whose scan merely
 * records the call. Nothing reports the end of a scan, so window timing has to come from the
 * store's own timers. With stopOk false the stop is refused, which is the step before each scan.
 */
function scanning(platform: PhoneOs = 'android', stopOk = true) {
  const scans: Scan[] = [];
  const sdk = fakeSdk({
    sys: {
      stopScan: (ok, fail) => (stopOk ? ok?.() : fail?.('not enabled')),
      scan: (_services, seconds, hit, fail) =>
        scans.push({ seconds, at: Date.now() - T0, hit: hit!, fail: fail! }),
    },
  });
  const made = makeStore({ getSdk: () => sdk, getPlatform: () => platform });
  made.store.setProjectId('12');
  return { ...made, sdk, scans };
}

/**
 * The id differs from the name on purpose: devices are matched by name, while scanedId collects
 * ids, so mixing the two up would show.
 */
const androidHit = (
  name: string,
  id = `MAC-${name}`,
  adv: ArrayBuffer | undefined = ANDROID_ADV,
): Peripheral => ({
  id,
  name,
  rssi: -50,
  advertising: adv,
});

beforeEach(() => {
  vi.useFakeTimers();
  // Scan.at subtracts T0 from the clock, so the clock must start there in each test.
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

describe('timingScan', () => {
  it('grows the windows 1, 2, ... 10 s and then stays at 10 s while a device is unseen', async () => {
    const { store, scans } = scanning();
    store.projectDevList = devices(2);
    store.timingScan(1);
    // Enough for the twelve windows compared below: they start at 0, 1200, 3400, 6600 and so on,
    // the eleventh at 57,000 and the twelfth at 67,200 ms.
    await vi.advanceTimersByTimeAsync(100_000);
    const expected = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 10, 10];
    expect(scans.slice(0, 12).map((s) => s.seconds)).toEqual(expected);
    // each window starts when the previous one has been merged, 200 ms after its scan ended
    let at = 0;
    scans.slice(0, 12).forEach((s, i) => {
      expect(s.at).toBe(at);
      at += expected[i] * 1000 + 200;
    });
  });

  it('merges 200 ms after the scan ends and stops once every device has been seen', async () => {
    const { store, scans } = scanning();
    store.projectDevList = devices(3);
    store.timingScan(1);
    // Advancing by 0 lets pending promise steps run, so that the scan call has been made and
    // scans[0] exists.
    await vi.advanceTimersByTimeAsync(0);
    for (const d of devices(3)) scans[0].hit(androidHit(d.device_id));
    // A 1 s window merges at 1000 + 200 = 1200 ms. Checking at 1199 and again one millisecond
    // later pins the merge to that exact moment.
    await vi.advanceTimersByTimeAsync(1199);
    expect(store.scanedNum).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(store.scanedNum).toBe(3);
    expect(store.scanedId).toEqual(['MAC-BT21000001', 'MAC-BT21000002', 'MAC-BT21000003']);
    // The window's buffers are emptied by the merge, so old hits cannot leak into a later window.
    expect(store.allBleId).toEqual([]);
    expect(store.allBleData).toEqual([]);
    expect(scans).toHaveLength(1);
    // No timer left means the cycle has really ended, and is not just waiting for its next window.
    expect(vi.getTimerCount()).toBe(0);
    expect(store.projectDevList[0].blData).toMatchObject({
      id: 'MAC-BT21000001',
      name: 'BT21000001',
      isNew: true,
      total: 10,
      state0: 0,
      state1: 1,
      state2: 0,
      ele: 80,
      t: 25,
      maxt: 30,
      mint: -20,
      h: 10,
    });
  });

  it('keeps a match found earlier and renews it when the logger is heard again', async () => {
    const { store, scans } = scanning();
    store.projectDevList = devices(2);
    store.timingScan(1);
    await vi.advanceTimersByTimeAsync(0);
    // This frame breaks off after the battery byte, 0x10 = 16. The 80 expected later can therefore
    // come only from the full frame heard in the second window.
    scans[0].hit(androidHit('BT21000001', 'MAC-1', new Uint8Array([...FRAME.slice(0, 5), 0x10]).buffer));
    await vi.advanceTimersByTimeAsync(1200);
    scans[1].hit(androidHit('BT21000001', 'MAC-1'));
    await vi.advanceTimersByTimeAsync(2200);
    expect(store.projectDevList[0].blData).toMatchObject({ ele: 80 });
    // The id was heard in two windows but is listed once, because the merge skips ids it already
    // knows.
    expect(store.scanedId).toEqual(['MAC-1']);
    await vi.advanceTimersByTimeAsync(3200); // not heard in the third window
    expect(store.projectDevList[0].blData).toMatchObject({ ele: 80 });
  });

  it('keeps one record for a logger heard twice in a window: the first hit', async () => {
    const { store, scans } = scanning();
    store.projectDevList = devices(1);
    store.timingScan(1);
    await vi.advanceTimersByTimeAsync(0);
    scans[0].hit(androidHit('BT21000001'));
    // Upper-casing turns this name into the one already heard, so the hit is dropped together with
    // its other id and its battery value of 5.
    scans[0].hit(androidHit('bt21000001', 'MAC-other', new Uint8Array([...FRAME.slice(0, 5), 0x05]).buffer));
    expect(store.allBleId).toEqual(['BT21000001']);
    await vi.advanceTimersByTimeAsync(1200);
    expect(store.projectDevList[0].blData).toMatchObject({ id: 'MAC-BT21000001', ele: 80 });
  });

  it('records and matches a logger without a frame, and ignores hits that are not loggers', async () => {
    const { store, scans } = scanning();
    store.projectDevList = devices(1);
    store.timingScan(1);
    await vi.advanceTimersByTimeAsync(0);
    scans[0].hit({ id: 'x', name: 'Mi Band', advertising: ANDROID_ADV });
    scans[0].hit({ id: 'y', advertising: ANDROID_ADV });
    // A malformed hit must be ignored without throwing, or the valid one after it would be lost.
    for (const odd of [null, undefined, {}]) scans[0].hit(odd as unknown as Peripheral);
    scans[0].hit(androidHit('BT21000001', 'MAC-1', new Uint8Array([0x02, 0x01, 0x06]).buffer));
    await vi.advanceTimersByTimeAsync(1200);
    expect(store.scanedId).toEqual(['MAC-1']);
    const bl = store.projectDevList[0].blData as object;
    expect(bl).toMatchObject({ id: 'MAC-1', name: 'BT21000001' });
    // Without a frame the record keeps just its id and name. The missing isNew shows that no
    // status was decoded, while the device still counts as seen.
    expect(bl).not.toHaveProperty('isNew');
    expect(bl).not.toHaveProperty('ele');
  });

  // The advertised name is upper-cased, but device_id is compared as exact text. A device stored
  // in lower case therefore stays unmatched even when the advertisement is spelled the same way.
  it('upper-cases Android names: a lower-case advertisement matches the upper-case device only', async () => {
    const { store, scans } = scanning('android');
    store.projectDevList = [
      { device_id: 'bt21000001', device_name: 'lower', is_lose: false },
      { device_id: 'BT21000001', device_name: 'upper', is_lose: false },
    ];
    store.timingScan(1);
    await vi.advanceTimersByTimeAsync(0);
    scans[0].hit(androidHit('bt21000001'));
    await vi.advanceTimersByTimeAsync(1200);
    expect(store.projectDevList.map((d) => !!d.blData)).toEqual([false, true]);
  });

  it('matches iOS loggers by their advertised local name, as it is, with the frame from the service UUID', async () => {
    const { store, scans } = scanning('ios');
    store.projectDevList = devices(3);
    store.timingScan(1);
    await vi.advanceTimersByTimeAsync(0);
    const ios = (id: string, local: string, uuids?: string[]): Peripheral => ({
      id,
      name: 'BT-IOS',
      advertising: { kCBAdvDataLocalName: local, ...(uuids ? { kCBAdvDataServiceUUIDs: uuids } : {}) },
    });
    // The frame sits in the second entry of the list, so it has to be searched for. The record
    // ends up named after the local name, not after "BT-IOS".
    scans[0].hit(ios('U1', 'BT21000001', ['180A', IOS_UUID]));
    scans[0].hit(ios('U2', 'bt21000002', [IOS_UUID])); // other letter case: never matched
    scans[0].hit(ios('U3', 'BT21000003')); // no service list: skipped
    await vi.advanceTimersByTimeAsync(1200);
    expect(store.projectDevList.map((d) => !!d.blData)).toEqual([true, false, false]);
    expect(store.projectDevList[0].blData).toMatchObject({
      id: 'U1',
      name: 'BT21000001',
      ele: 80,
      t: 25,
      h: 10,
    });
  });

  it('ends the cycle with an alert when the SDK refuses to stop scanning', async () => {
    const { store, scans, alert } = scanning('android', false);
    store.projectDevList = devices(1);
    store.timingScan(1);
    // Long enough for several windows, so a cycle that retried after the refusal would show up in
    // scans or in the timer count.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(alert).toHaveBeenCalledWith('提示', '请打开蓝牙！');
    expect(scans).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('asks for location services when the scan is refused for them, and goes on', async () => {
    const { store, scans, toastFail } = scanning();
    store.projectDevList = devices(1);
    store.timingScan(1);
    await vi.advanceTimersByTimeAsync(0);
    scans[0].fail('Location Services are disabled');
    expect(toastFail).toHaveBeenCalledWith('请打开手机定位服务', 2000, false);
    scans[0].fail(false); // Bluetooth off: the SDK has shown its own notice
    expect(toastFail).toHaveBeenCalledTimes(1);
    // A failed scan neither shortens nor stretches its window: the 2 s window still starts at 1200
    // ms.
    await vi.advanceTimersByTimeAsync(1200);
    expect(scans.map((s) => s.seconds)).toEqual([1, 2]);
  });

  // The hint appears once per window, so two windows with location off give two. iOS gets none
  // because the plug-in is not asked there at all.
  it.each([
    { platform: 'android' as const, location: false, hints: 2 },
    { platform: 'android' as const, location: true, hints: 0 },
    { platform: 'ios' as const, location: false, hints: 0 },
  ])(
    '$platform with location services on: $location asks the plug-in first and hints $hints times in two windows',
    async ({ platform, location, hints }) => {
      const isLocationEnabled = vi.fn((ok: () => void, fail: (e: unknown) => void) =>
        location ? ok() : fail('Location services disabled.'),
      );
      const scans: Scan[] = [];
      const sdk = fakeSdk({
        sys: {
          stopScan: (ok) => ok?.(),
          scan: (_services, seconds, hit, fail) =>
            scans.push({ seconds, at: Date.now() - T0, hit: hit!, fail: fail! }),
        },
      });
      const { store, toastFail } = makeStore({
        getSdk: () => sdk,
        getPlatform: () => platform,
        getBlePlugin: () => ({ isLocationEnabled }) as never,
      });
      store.setProjectId('12');
      store.projectDevList = devices(1);
      store.timingScan(1);
      // The second window starts at 1200 and merges at 3400 ms, so stopping the clock at 3200
      // leaves exactly two windows begun.
      await vi.advanceTimersByTimeAsync(1200 + 2000);
      expect(isLocationEnabled).toHaveBeenCalledTimes(platform === 'android' ? 2 : 0);
      // the windows scan either way: on Android 12 and later location services do not matter
      expect(scans.map((s) => s.seconds)).toEqual([1, 2]);
      expect(toastFail.mock.calls).toEqual(Array(hints).fill(['请打开手机定位服务', 2000, false]));
      // The device is still unseen, so without this flag the cycle would keep setting timers and
      // runAllTimersAsync would not run dry.
      store.setIsStopScan(true);
      await vi.runAllTimersAsync();
    },
  );

  it('starts no further window once isStopScan is set', async () => {
    const { store, scans } = scanning();
    store.projectDevList = devices(1);
    store.timingScan(1);
    await vi.advanceTimersByTimeAsync(0);
    store.setIsStopScan(true);
    // The flag does not cut the running window short. The clock passes its merge time to show that
    // no second window follows.
    await vi.advanceTimersByTimeAsync(1200);
    expect(scans).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('drops the window of a screen that was left, also when the next project is already open', async () => {
    const { store, scans } = scanning();
    store.projectDevList = devices(2);
    store.timingScan(1);
    await vi.advanceTimersByTimeAsync(0);
    scans[0].hit(androidHit('BT21000001'));
    store.reset();
    store.setProjectId('13');
    store.projectDevList = devices(2); // same loggers, now in the next project
    // A late hit from the old window, naming a logger that the new project also has. Accepting it
    // would mark a device of project 13 as seen without any scan for that project.
    scans[0].hit(androidHit('BT21000002'));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(store.scanedNum).toBe(0);
    expect(scans).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('matching restarted loggers afresh', () => {
  /** A store whose three loggers were all heard in the first window, so its cycle has ended. */
  async function allSeen() {
    // All three devices must be heard, since one unseen device would keep the cycle going and
    // leave nothing for resumeScan to restart.
    const made = scanning();
    made.store.projectDevList = devices(3);
    made.store.timingScan(1);
    await vi.advanceTimersByTimeAsync(0);
    for (const d of devices(3)) made.scans[0].hit(androidHit(d.device_id));
    await vi.advanceTimersByTimeAsync(1200);
    expect(made.scans).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
    return made;
  }

  it('forgets the match of the restarted loggers only, and starts the ended cycle again', async () => {
    const { store, scans } = await allSeen();
    const kept = store.projectDevList[1];
    store.forgetMatches(['BT21000001', 'BT21000003']);
    // A forgotten match is an empty string, which the && passes through in place of an id.
    expect(store.projectDevList.map((d) => d.blData && d.blData.id)).toEqual(['', 'MAC-BT21000002', '']);
    // Checks identity, not equality: a device whose match is kept stays the same object.
    expect(store.projectDevList[1]).toBe(kept);
    expect(store.scanedId).toEqual(['MAC-BT21000002']);
    store.resumeScan();
    await vi.advanceTimersByTimeAsync(0);
    // The restarted cycle begins again at 1 s; it does not carry on from the earlier length.
    expect(scans.map((s) => s.seconds)).toEqual([1, 1]);
    scans[1].hit(androidHit('BT21000001'));
    scans[1].hit(androidHit('BT21000003'));
    await vi.advanceTimersByTimeAsync(1200);
    expect(store.scanedNum).toBe(3);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['a cycle is still running', false],
    ['the scan is switched off', true],
  ])('starts no second cycle when %s', async (_, off) => {
    const { store, scans } = scanning();
    store.projectDevList = devices(2);
    store.timingScan(1);
    await vi.advanceTimersByTimeAsync(0);
    scans[0].hit(androidHit('BT21000001'));
    // Half-way through the first window, which merges at 1200 ms, so resumeScan is called while
    // that cycle is alive.
    await vi.advanceTimersByTimeAsync(600);
    store.setIsStopScan(off);
    store.forgetMatches(['BT21000001']);
    store.resumeScan();
    // The clock ends at 10,600 ms. One chain starts windows at 0, 1200, 3400 and 6600, with the
    // fifth due at 10,800; a second chain would add another 1 to the list.
    await vi.advanceTimersByTimeAsync(10_000);
    // one chain of growing windows (or, switched off, none after the first)
    expect(scans.map((s) => s.seconds)).toEqual(off ? [1] : [1, 2, 3, 4]);
  });

  it('starts nothing when every device is still seen', async () => {
    const { store, scans } = await allSeen();
    // No device has this id, so nothing is forgotten and resumeScan finds no unseen device to scan
    // for.
    store.forgetMatches(['BT21009999']);
    store.resumeScan();
    await vi.advanceTimersByTimeAsync(5000);
    expect(scans).toHaveLength(1);
  });
});

describe('stopScan', () => {
  it.each([
    ['resolves when the SDK stops', true, true, 'resolved'],
    ['rejects "stopScan error" when it refuses', true, false, 'stopScan error'],
    ['resolves at once without the plug-in', false, false, 'resolved'],
  ])('%s', async (_label, plugin, ok, expected) => {
    const sdk = fakeSdk({ sys: { stopScan: (okCb, fail) => (ok ? okCb?.() : fail?.('x')) } });
    const { store } = makeStore({
      getSdk: () => sdk,
      getBlePlugin: () => (plugin ? {} : undefined) as never,
    });
    // Turns both outcomes into a value, so one comparison covers them. The refusal arrives as the
    // store's own text, not as the SDK's "x".
    const outcome = await store.stopScan().then(
      () => 'resolved',
      (e) => e,
    );
    expect(outcome).toBe(expected);
    expect(sdk.sys.stopScan).toHaveBeenCalledTimes(plugin ? 1 : 0);
  });
});

describe('refresh', () => {
  it('reloads the devices, forgets every match and starts the cycle with the given window', async () => {
    const { store, scans, fetchProjectDevices: f, sdk } = scanning();
    store.projectDevList = [{ ...devices(1)[0], blData: { id: 'M1', name: 'BT21000001' } }];
    store.scanedId = ['M1'];
    store.setKeyWord('BT');
    const done = store.refresh(1);
    // Checked before the reload is answered: the search word is cleared as soon as refresh is
    // called.
    expect(store.keyWord).toBe('');
    // This enable is a spy that never answers, so the awaited refresh below also proves that the
    // reload does not wait for Bluetooth.
    expect(sdk.api.enable).toHaveBeenCalledTimes(1);
    expect(f.calls[0].arg).toBe('12');
    f.calls[0].answer({ code: 200, result: { points: devices(2) } });
    await done;
    expect(store.projectDevList.map((d) => d.blData)).toEqual(['', '']);
    expect(store.scanedId).toEqual([]);
    expect(store.scanedNum).toBe(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(scans.map((s) => s.seconds)).toEqual([1]);
  });

  it('clears the old list when the reload fails, and without a window length starts no scan', async () => {
    const { store, scans, fetchProjectDevices: f } = scanning();
    store.projectDevList = [{ ...devices(1)[0], blData: { id: 'M1', name: 'BT21000001' } }];
    const done = store.refresh();
    f.calls[0].answer({ err: new TypeError('fetch failed') });
    await done;
    // The device itself stays in the list after the failed reload; just its match is blanked.
    expect(store.projectDevList.map((d) => d.blData)).toEqual(['']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(scans).toHaveLength(0);
  });

  it('says so when Android refuses to switch Bluetooth on, and reloads all the same', async () => {
    const sdk = fakeSdk({ api: { enable: (_ok, fail) => fail?.('refused') } });
    const { store, alert, fetchProjectDevices: f } = makeStore({ getSdk: () => sdk });
    const done = store.refresh();
    f.calls[0].answer({ code: 200, result: { points: devices(1) } });
    await done;
    expect(alert).toHaveBeenCalledWith('提示', '请打开蓝牙！');
    expect(store.projectDevList).toHaveLength(1);
  });

  it('does not ask iOS to switch Bluetooth on', async () => {
    const { store, sdk, fetchProjectDevices: f } = scanning('ios');
    const done = store.refresh();
    f.calls[0].answer({ code: 200, result: { points: [] } });
    await done;
    expect(sdk.api.enable).not.toHaveBeenCalled();
  });

  it('without the BLE plug-in only tells the user', async () => {
    const { store, alert, fetchProjectDevices: f } = makeStore({ getBlePlugin: () => undefined });
    await store.refresh(1);
    // Gives any request started late a chance to appear before the check that none was made.
    await flush();
    expect(alert).toHaveBeenCalledWith('提示', '该设备不支持蓝牙！');
    expect(f.fn).not.toHaveBeenCalled();
  });
});
