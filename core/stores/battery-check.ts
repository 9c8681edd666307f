// The battery check before a scanned logger is assigned: an open scan, without connecting, until the
// logger's own advertisement gives its battery level. Only the first outcome counts.
import type { BlePlugin, VtsdkApi } from '../../static/vt-sdk/types';
import type { AppDialogs } from '../dialogs';
import type { ScanHit } from '../types';
import { frameHex, parseStatusFrame, recognizeLogger, type PhoneOs } from '../utils';
import type { Toaster } from '../utils/toaster';
import { walkLoggers } from './project-info/batch-steps';
import { checkLocation, isLocationRefusal, LOCATION_OFF_TEXT } from '../scan/location-check';

export const CHECK_LIMIT_S = 15;
export const LOW_BATTERY_PERCENT = 30;
export const OVER_TIME = 'over time';
export const NO_BLUETOOTH_TEXT = '该设备不支持蓝牙！';
export const BLUETOOTH_REFUSED_TITLE = '请打开蓝牙';

export interface BatteryCheckDeps {
  getSdk: () => VtsdkApi | undefined;
  getBlePlugin: () => BlePlugin | undefined;
  getPlatform: () => PhoneOs;
  /** milliseconds since the epoch */
  now: () => number;
  dialogs: Pick<AppDialogs, 'alert'>;
  toaster: Pick<Toaster, 'fail'>;
}

/** How the calling screen follows a check. */
export interface BatteryCheckOptions {
  /** ends the check: its scan stopped, nothing more shown, a rejection with no value */
  signal?: AbortSignal;
  /** called when the scan begins, after any alert about Bluetooth has been closed */
  onScanning?: () => void;
}

/** What one hit of the wanted logger tells: true enough battery, false low, null no frame. */
export function batteryVerdict(hit: ScanHit, platform: PhoneOs): boolean | null {
  const ele = parseStatusFrame(frameHex(hit, platform) ?? [], {}).ele;
  if (typeof ele !== 'number' || Number.isNaN(ele)) return null;
  return !(ele >= 0 && ele < LOW_BATTERY_PERCENT);
}

/**
 * Resolves true when the logger advertising `name` (any letter case) has at least 30 % battery, false
 * below; rejects with "over time" when it is not heard within 15 whole seconds, and with no value
 * when there is no Bluetooth, the scan fails or its advertisement carries no frame. An alert it shows
 * is closed before it settles or scans, so nothing of the caller's stands beside it. The one logger
 * is walked as every batch walks its loggers.
 */
export async function checkDevPowerLow(
  name: string,
  deps: BatteryCheckDeps,
  { signal, onScanning }: BatteryCheckOptions = {},
): Promise<boolean> {
  const sdk = deps.getSdk();
  const ble = deps.getBlePlugin();
  if (!sdk || !ble) {
    await deps.dialogs.alert(NO_BLUETOOTH_TEXT);
    return Promise.reject();
  }
  const platform = deps.getPlatform();
  if (!(await bluetoothOn(sdk, ble, platform, deps, signal))) return Promise.reject();
  const locationOn = await new Promise<boolean>((resolve) => checkLocation(ble, platform, resolve));
  if (signal?.aborted) return Promise.reject();
  if (!locationOn) {
    deps.toaster.fail(LOCATION_OFF_TEXT, 2000, false);
    return Promise.reject();
  }
  const outcome: { value?: boolean; reason?: unknown } = {};
  await walkLoggers<string, boolean>({
    devices: [name],
    step: (wanted) => {
      onScanning?.();
      return scanForBattery(wanted, sdk, deps, signal);
    },
    passed: (_name, value) => void (outcome.value = value),
    failed: (_name, reason) => void (outcome.reason = reason),
    stop: () => false,
  });
  return outcome.value !== undefined ? outcome.value : Promise.reject(outcome.reason);
}

/**
 * Android is asked to switch Bluetooth on; elsewhere `enable` always fails, so the phone is asked
 * whether it is on. When it is not, the alert is shown and, once it is closed, the phone is asked
 * again: the user may have switched it on meanwhile; otherwise there is nothing to scan with.
 */
async function bluetoothOn(
  sdk: VtsdkApi,
  ble: BlePlugin,
  platform: PhoneOs,
  deps: BatteryCheckDeps,
  signal: AbortSignal | undefined,
): Promise<boolean> {
  const isOn = () =>
    new Promise<boolean>((resolve) =>
      ble.isEnabled(
        () => resolve(true),
        () => resolve(false),
      ),
    );
  const first =
    platform === 'android'
      ? new Promise<boolean>((resolve) =>
          sdk.api.enable(
            () => resolve(true),
            () => resolve(false),
          ),
        )
      : isOn();
  if (await first) return !signal?.aborted;
  if (signal?.aborted) return false;
  await deps.dialogs.alert('', BLUETOOTH_REFUSED_TITLE);
  return !signal?.aborted && (await isOn());
}

/** One logger's step: an open scan until its advertisement is heard or the limit has passed. */
function scanForBattery(
  name: string,
  sdk: VtsdkApi,
  deps: BatteryCheckDeps,
  signal: AbortSignal | undefined,
): Promise<boolean> {
  const wanted = name.toUpperCase();
  const startS = Math.floor(deps.now() / 1000);
  const overTime = () => Math.floor(deps.now() / 1000) - startS > CHECK_LIMIT_S;

  return new Promise<boolean>((resolve, reject) => {
    let settled = false;
    let scanning = false;
    const settle = (finish: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(limit);
      signal?.removeEventListener('abort', abort);
      // Leave no open scan running behind a settled check.
      if (scanning) sdk.sys.stopScan();
      finish();
    };
    // fires once more than 15 whole seconds have passed, even if nothing is heard
    const limit = setTimeout(
      () => settle(() => reject(OVER_TIME)),
      (startS + CHECK_LIMIT_S + 1) * 1000 - deps.now(),
    );
    const onHit = (hit: ScanHit) => {
      if (settled) return;
      const record = recognizeLogger(hit);
      if (!record) return;
      if (overTime()) return settle(() => reject(OVER_TIME));
      if (record.name !== wanted) return;
      const verdict = batteryVerdict(hit, deps.getPlatform());
      settle(() => (verdict === null ? reject() : resolve(verdict)));
    };
    const onFail = (err?: unknown) => {
      if (settled) return;
      if (isLocationRefusal(err)) deps.toaster.fail(LOCATION_OFF_TEXT, 2000, false);
      settle(() => reject());
    };
    const abort = () => settle(() => reject());
    if (signal?.aborted) return abort();
    signal?.addEventListener('abort', abort);
    const start = () => {
      if (settled) return;
      scanning = true;
      sdk.sys.startScan([], onHit, onFail);
    };
    // A stop with nothing to stop may fail on some phones; the scan is started either way.
    sdk.sys.stopScan(start, start);
  });
}
