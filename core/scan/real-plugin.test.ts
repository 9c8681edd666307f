// The location hint before a scan, with the BLE central plug-in's own script under the SDK and the
// app, and only its native side stood in.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadSchemaRoot } from '../../sim/ble/schema-node';
import { createVtsdk } from '../../static/vt-sdk/create';
import { NativeBle, realBle, type NativeOs } from '../../static/vt-sdk/testing/real-ble';
import type { VtsdkApi } from '../../static/vt-sdk/types';
import { checkDevPowerLow } from '../stores/battery-check';
import { devices, makeStore } from '../stores/project-info/testing/fakes';

const T0 = Date.UTC(2026, 0, 5, 8, 0, 0);
const UA = {
  android11:
    'Mozilla/5.0 (Linux; Android 11; SM-A505F; wv) AppleWebKit/537.36 Chrome/96.0 Mobile Safari/537.36',
  android13:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7; wv) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15',
};
const HINT = ['请打开手机定位服务', 2000, false];

function phone(os: NativeOs, userAgent: string, locationOn: boolean) {
  vi.stubGlobal('navigator', { userAgent });
  const native = new NativeBle(os);
  native.locationOn = locationOn;
  const ble = realBle(native);
  const sdk = createVtsdk({ root: loadSchemaRoot(), getBle: () => ble });
  if (sdk instanceof Error) throw sdk;
  const actions = () => native.calls.map((c) => c.action);
  return { native, ble, sdk: sdk as VtsdkApi, actions };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

// iOS has no location check: cordova-ios answers a method the plug-in lacks with nothing at all, so
// asking there would hold the scan back for ever.
const cases = [
  { what: 'Android 11, location off', os: 'android', ua: UA.android11, on: false, asked: true },
  { what: 'Android 11, location on', os: 'android', ua: UA.android11, on: true, asked: true },
  { what: 'Android 13, location off', os: 'android', ua: UA.android13, on: false, asked: false },
  { what: 'iOS', os: 'ios', ua: UA.ios, on: false, asked: false },
] as const;
const hinted = (c: (typeof cases)[number]) => c.asked && !c.on;

describe('the scan cycle asks the real plug-in for location services', () => {
  it.each(cases)('$what', async (c) => {
    const { ble, sdk, actions, native } = phone(c.os, c.ua, c.on);
    const { store, toastFail } = makeStore({
      getSdk: () => sdk,
      getBlePlugin: () => ble,
      getPlatform: () => c.os,
    });
    store.setProjectId('12');
    store.projectDevList = devices(1);
    store.timingScan(1);
    await vi.advanceTimersByTimeAsync(50); // each bridge reply is a later turn
    // the check comes before the window's scan, which runs either way
    expect(actions()).toEqual([
      'stopScan',
      ...(c.asked ? ['isLocationEnabled'] : []),
      'isEnabled',
      'startScanWithOptions',
    ]);
    expect(native.calls.at(-1)?.args).toEqual([[], { duration: 1 }]);
    expect(toastFail.mock.calls).toEqual(hinted(c) ? [HINT] : []);
    store.setIsStopScan(true);
    await vi.runAllTimersAsync();
  });
});

describe('the battery check asks the real plug-in for location services', () => {
  it.each(cases)('$what', async (c) => {
    const { ble, sdk, actions } = phone(c.os, c.ua, c.on);
    const fail = vi.fn();
    const abort = new AbortController();
    const outcome = checkDevPowerLow(
      'BT21000001',
      {
        getSdk: () => sdk,
        getBlePlugin: () => ble,
        getPlatform: () => c.os,
        now: () => Date.now(),
        dialogs: { alert: vi.fn(async () => undefined) },
        toaster: { fail },
      },
      { signal: abort.signal },
    ).then(
      () => 'resolved',
      () => 'rejected',
    );
    await vi.advanceTimersByTimeAsync(50); // each bridge reply is a later turn
    // location off ends the check before its scan; otherwise the scan begins
    expect(actions()).toEqual([
      c.os === 'android' ? 'enable' : 'isEnabled',
      ...(c.asked ? ['isLocationEnabled'] : []),
      ...(hinted(c) ? [] : ['stopScan', 'isEnabled', 'startScanWithOptions']),
    ]);
    expect(fail.mock.calls).toEqual(hinted(c) ? [HINT] : []);
    abort.abort();
    await vi.runAllTimersAsync();
    expect(await outcome).toBe('rejected');
  });
});
