// Batch restart: each chosen logger is connected, its configuration checked (60 s interval unless the
// user's enterprise is exempt, no delayed start) and told to start a new recording, one after another,
// with every step in the run log.
import type { BatchDevice, BatchOption, ProjectInfoStore } from '../project-info-store';
import { readJson, STORAGE_KEYS } from '../../storage';
import {
  BatchCount,
  CleanUps,
  TIP_TITLE,
  batchDevice,
  connectedStep,
  debugLog,
  failureText,
  holdScreen,
  logLine,
  never,
  openBatch,
  releaseScreen,
  tickedDevices,
  walkLoggers,
  type BatchFailure,
} from './batch-steps';

/** A restart refused for the logger's configuration; nothing was written to the logger. */
export interface RestartRefusal {
  error: 'logInterval error' | 'delayTime error';
  deviceName: string;
  /**
   * The number as wholeNumber read it, so a configuration without the field is reported as 0.
   */
  value: number;
}

export const NOTHING_TO_RESTART_TEXT = '未选中重启设备,请重试！';
export const RESTART_TITLE = '重启设备';
export const REQUIRED_INTERVAL_S = 60;

function userDomain(store: ProjectInfoStore): string | undefined {
  const info = readJson(store.deps.storage, STORAGE_KEYS.userInfo);
  const domain = info && typeof info === 'object' ? (info as { domain?: unknown }).domain : undefined;
  return typeof domain === 'string' ? domain : undefined;
}

/**
 * The exemption needs a configured domain: without the `!!exempt` test, an unset setting and a
 * user with no stored domain would compare equal as undefined and lift the interval rule.
 */
function intervalExempt(store: ProjectInfoStore): boolean {
  const exempt = store.deps.intervalExemptDomain;
  const domain = userDomain(store);
  return !!exempt && domain === exempt;
}

/**
 * Cuts toward zero and turns a missing or non-numeric value into 0: 60.9 gives 60, 'abc' gives 0.
 * A missing interval is therefore refused, while a missing delay passes as no delay.
 */
const wholeNumber = (v: unknown) => {
  const n = Math.trunc(Number(v ?? 0));
  return Number.isFinite(n) ? n : 0;
};

const isRefusal = (e: unknown): e is RestartRefusal =>
  typeof e === 'object' &&
  e !== null &&
  ((e as RestartRefusal).error === 'logInterval error' || (e as RestartRefusal).error === 'delayTime error');

/** One logger: connect, check its configuration, start a new recording. */
export function devStart(
  store: ProjectInfoStore,
  device: BatchDevice,
  cleanUps = new CleanUps(),
): Promise<BatchDevice> {
  const name = device.deviceName;
  // A refusal or failure inside `work` passes through `failed`, whose return value becomes the
  // rejection. A failed connection bypasses both and rejects with the name.
  return connectedStep(store, device, cleanUps, {
    begins: '开始重启',
    connectFailed: (secs) => '连接失败(' + secs + 's)',
    async work(service, peripheral, secs) {
      logLine(store, name + '校验设备基本信息...');
      const cfg = await service.getBleCfg(peripheral);
      const interval = wholeNumber(cfg?.logInterval);
      const delay = wholeNumber(cfg?.delayTime);
      if (interval !== REQUIRED_INTERVAL_S && !intervalExempt(store)) {
        logLine(store, name + '重启失败:' + '设备记录间隔异常(异常值:' + interval + ')', 'error');
        const refusal: RestartRefusal = { error: 'logInterval error', deviceName: name, value: interval };
        return Promise.reject(refusal);
      }
      // Checked after the interval, so a logger with both values off is reported for its interval
      // only. The domain exemption does not extend to the delay.
      if (delay !== 0) {
        logLine(store, name + '重启失败:' + '延迟启动时间异常(异常值:' + delay + ')', 'error');
        const refusal: RestartRefusal = { error: 'delayTime error', deviceName: name, value: delay };
        return Promise.reject(refusal);
      }
      await service.startRecord(peripheral);
      logLine(store, name + '重启成功(总耗时' + secs() + 's)', 'success');
      return device;
    },
    failed(e) {
      // The refusal was logged where it was raised. It is passed on whole because restartDevice
      // sorts failures by its `error`; other failures shrink to the name.
      if (isRefusal(e)) return e;
      logLine(store, name + '重启失败:' + failureText(e), 'error');
      return name;
    },
    cleanUp: (service, peripheral) =>
      service.disconnect(peripheral).catch((e: unknown) => debugLog(store, '断开连接失败', e)),
  });
}

type RestartFailureKind = 'other' | RestartRefusal['error'];

/** Restarts the ticked devices (`checked`) or every scanned device, one after another. */
export async function restartDevice(store: ProjectInfoStore, opt: BatchOption = {}): Promise<true> {
  const checked = opt?.checked === true;
  // Without `checked`, a device needs scan data to be chosen. A ticked one is kept regardless, and
  // batchDevice gives it an empty `macId` if it has none.
  const chosen = checked ? tickedDevices(store) : store.projectDevList.filter((d) => !!d.blData);
  const list = chosen.map(batchDevice);
  if (list.length === 0) {
    store.deps.alert(TIP_TITLE, NOTHING_TO_RESTART_TEXT);
    return never();
  }
  // Clears `isInterrupt` before the walk; a flag left from an earlier batch would otherwise end
  // this one after its first logger.
  openBatch(store, RESTART_TITLE, list);
  holdScreen(store);
  void store.stopScan().catch((e: unknown) => debugLog(store, e));

  const count = new BatchCount<RestartFailureKind>(store, checked, [
    'other',
    'logInterval error',
    'delayTime error',
  ]);
  const { stopped } = await walkLoggers({
    devices: list,
    step: (device, cleanUps) => devStart(store, device, cleanUps),
    passed: (device) => {
      count.passed(device);
      store.forgetMatches([device.deviceId]);
    },
    failed: (device, e) => count.failed(device, isRefusal(e) ? e.error : 'other'),
    // Read between loggers, so an interruption lets the current restart finish; one during the
    // last logger still counts as stopped.
    stop: () => store.isInterrupt,
    ending(stopped) {
      if (!stopped) store.setCommonLogVisible(false);
      releaseScreen(store);
    },
  });
  // the restarted loggers are matched afresh: a cycle that had ended with every device seen starts again
  if (!stopped) store.resumeScan();
  // An interruption outranks failures: the rejection carries no names, though `errorDevice` in the
  // store keeps them.
  if (stopped) return Promise.reject<true>({ msg: 'interrupt' } satisfies BatchFailure);
  if (count.anyFailed) {
    // If A fails to connect and B has a 30 s interval, `devices` is [A], `logDevice` is [B] and
    // `delayDevice` is empty.
    const failure: BatchFailure = {
      msg: 'someFail',
      devices: count.failures.other,
      logDevice: count.failures['logInterval error'],
      delayDevice: count.failures['delayTime error'],
    };
    return Promise.reject(failure);
  }
  return true;
}
