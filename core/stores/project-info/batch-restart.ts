// Batch restart: each chosen logger is connected, its configuration checked (60 s interval unless the
// user's enterprise is exempt, no delayed start) and told to start a new recording, one after another,
// with every step in the run log. Also the pieces the upload batch shares with it.
import { runInAction } from 'mobx';
import type { Peripheral } from '../../../static/vt-sdk/types';
import type { BatchDevice, BatchOption, ProjectInfoStore, RunLogLine } from '../project-info-store';
import type { ProjectDevice } from '../../types';
import { STORAGE_KEYS } from '../../storage';
import { sleep } from '../../utils';

/** The rejection of a batch. Lists hold `device_name`s in the order the loggers were worked on. */
export type BatchFailure =
  | { msg: 'someFail'; devices: string[]; logDevice?: string[]; delayDevice?: string[] }
  | { msg: 'someLack'; devices: string[] }
  | { msg: 'interrupt' };

/** A restart refused for the logger's configuration; nothing was written to the logger. */
export interface RestartRefusal {
  error: 'logInterval error' | 'delayTime error';
  deviceName: string;
  value: number;
}

export interface KeepAwakeLike {
  keepAwake(): Promise<boolean>;
  allowSleepAgain(): Promise<boolean>;
}

export const TIP_TITLE = '提示';
export const NOTHING_TO_RESTART_TEXT = '未选中重启设备,请重试！';
export const RESTART_TITLE = '重启设备';
export const REQUIRED_INTERVAL_S = 60;
/** Time after which a batch stops waiting for a logger's clean-up before it settles. */
export const CLEANUP_WAIT_MS = 10_000;

// ---- shared by both batches ----

export const wholeSeconds = () => Math.floor(Date.now() / 1000);

/** A promise that never settles: the batch refused to start and its caller's follow-up must not run. */
export const never = <T>() => new Promise<T>(() => undefined);

/** The text of a failure for the run log: an error's message, otherwise the value itself. */
export function failureText(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (typeof e === 'string') return e;
  if (e === undefined) return '';
  try {
    return typeof e === 'object' ? JSON.stringify(e) : String(e);
  } catch {
    return String(e);
  }
}

export function batchDevice(d: ProjectDevice): BatchDevice {
  return {
    macId: d.blData ? String(d.blData.id ?? '') : '',
    deviceId: d.device_id,
    deviceName: d.device_name,
  };
}

/** The ticked devices, in list order. */
export function tickedDevices(store: ProjectInfoStore): ProjectDevice[] {
  const ticked = new Set(store.checkedList);
  return store.projectDevList.filter((d) => ticked.has(d.device_id));
}

export function logLine(store: ProjectInfoStore, text: string, kind?: 'error' | 'success'): void {
  const line: RunLogLine = { text };
  if (kind === 'error') line.isError = true;
  if (kind === 'success') line.isSuccess = true;
  store.addLogContent(line);
}

export function debugLog(store: ProjectInfoStore, ...args: unknown[]): void {
  (store.deps.log ?? ((...a: unknown[]) => console.log(...a)))(...args);
}

/** Keeps the screen on while a batch runs; the outcome only reaches the console. */
export function holdScreen(store: ProjectInfoStore): void {
  const plugin = store.deps.keepAwake;
  const asked = plugin ? plugin.keepAwake().catch(() => false) : Promise.resolve(false);
  void asked.then((ok) => debugLog(store, ok ? '设置常亮成功' : '设置常亮失败'));
}

export function releaseScreen(store: ProjectInfoStore): void {
  const plugin = store.deps.keepAwake;
  const asked = plugin ? plugin.allowSleepAgain().catch(() => false) : Promise.resolve(false);
  void asked.then((ok) => debugLog(store, ok ? '恢复成功' : '恢复失败'));
}

/** Starts the batch's run log and fields. */
export function openBatch(store: ProjectInfoStore, title: string, list: BatchDevice[]): void {
  store.resetLog();
  runInAction(() => {
    store.isLogVisible = true;
    store.logTitle = title;
    store.allDevice = list;
    store.isInterrupt = false;
  });
}

/** Waits for `p` at most `ms`; the outcome does not matter, only that it is over or given up on. */
export function settledWithin(p: Promise<unknown>, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    p.then(done, done);
  });
}

/** Clean-ups of the loggers of one batch: each may still run while the next logger's step begins. */
export class CleanUps {
  private pending = new Set<Promise<unknown>>();

  add(p: Promise<unknown>): void {
    const tracked = p.catch(() => undefined);
    this.pending.add(tracked);
    void tracked.then(() => this.pending.delete(tracked));
  }

  /** Before the batch settles: its last logger is left alone only once its link is closed. */
  drain(): Promise<void> {
    return settledWithin(Promise.all([...this.pending]), CLEANUP_WAIT_MS);
  }
}

// ---- restart ----

function userDomain(store: ProjectInfoStore): string | undefined {
  try {
    const text = store.deps.storage.getItem(STORAGE_KEYS.userInfo);
    const info: unknown = text ? JSON.parse(text) : null;
    const domain = info && typeof info === 'object' ? (info as { domain?: unknown }).domain : undefined;
    return typeof domain === 'string' ? domain : undefined;
  } catch {
    return undefined;
  }
}

function intervalExempt(store: ProjectInfoStore): boolean {
  const exempt = store.deps.intervalExemptDomain;
  const domain = userDomain(store);
  return !!exempt && domain === exempt;
}

const wholeNumber = (v: unknown) => {
  const n = Math.trunc(Number(v ?? 0));
  return Number.isFinite(n) ? n : 0;
};

const isRefusal = (e: unknown): e is RestartRefusal =>
  typeof e === 'object' &&
  e !== null &&
  ((e as RestartRefusal).error === 'logInterval error' || (e as RestartRefusal).error === 'delayTime error');

/** One logger: connect, check its configuration, start a new recording. */
export async function devStart(
  store: ProjectInfoStore,
  device: BatchDevice,
  cleanUps = new CleanUps(),
): Promise<BatchDevice> {
  const start = wholeSeconds();
  const secs = () => wholeSeconds() - start;
  const name = device.deviceName;
  const service = store.deps.createBleService();
  logLine(store, name + '开始重启');
  logLine(store, name + '连接中...');
  let peripheral: Peripheral;
  try {
    peripheral = await service.getConnection(device.macId);
  } catch {
    logLine(store, name + '连接失败(' + secs() + 's)', 'error');
    return Promise.reject(name);
  }
  try {
    logLine(store, '连接耗时(' + secs() + 's)');
    await sleep(200);
    logLine(store, name + '校验设备基本信息...');
    const cfg = await service.getBleCfg(peripheral);
    const interval = wholeNumber(cfg?.logInterval);
    const delay = wholeNumber(cfg?.delayTime);
    if (interval !== REQUIRED_INTERVAL_S && !intervalExempt(store)) {
      logLine(store, name + '重启失败:' + '设备记录间隔异常(异常值:' + interval + ')', 'error');
      const refusal: RestartRefusal = { error: 'logInterval error', deviceName: name, value: interval };
      return await Promise.reject(refusal);
    }
    if (delay !== 0) {
      logLine(store, name + '重启失败:' + '延迟启动时间异常(异常值:' + delay + ')', 'error');
      const refusal: RestartRefusal = { error: 'delayTime error', deviceName: name, value: delay };
      return await Promise.reject(refusal);
    }
    await service.startRecord(peripheral);
    logLine(store, name + '重启成功(总耗时' + secs() + 's)', 'success');
    return device;
  } catch (e) {
    if (isRefusal(e)) return Promise.reject(e);
    logLine(store, name + '重启失败:' + failureText(e), 'error');
    return Promise.reject(name);
  } finally {
    cleanUps.add(service.disconnect(peripheral).catch((e: unknown) => debugLog(store, '断开连接失败', e)));
  }
}

/** Restarts the ticked devices (`checked`) or every scanned device, one after another. */
export async function restartDevice(store: ProjectInfoStore, opt: BatchOption = {}): Promise<true> {
  const checked = opt?.checked === true;
  const chosen = checked ? tickedDevices(store) : store.projectDevList.filter((d) => !!d.blData);
  const list = chosen.map(batchDevice);
  if (list.length === 0) {
    store.deps.alert(TIP_TITLE, NOTHING_TO_RESTART_TEXT);
    return never();
  }
  openBatch(store, RESTART_TITLE, list);
  holdScreen(store);
  void store.stopScan().catch((e: unknown) => debugLog(store, e));

  const cleanUps = new CleanUps();
  const success: string[] = [];
  const failed: string[] = [];
  const badInterval: string[] = [];
  const badDelay: string[] = [];
  for (const device of list) {
    try {
      await devStart(store, device, cleanUps);
      success.push(device.deviceName);
      runInAction(() => {
        store.successDevice = [...success];
        if (checked) store.checkedList = store.checkedList.filter((id) => id !== device.deviceId);
      });
    } catch (e) {
      if (isRefusal(e)) (e.error === 'logInterval error' ? badInterval : badDelay).push(device.deviceName);
      else failed.push(device.deviceName);
      runInAction(() => {
        store.errorDevice = [...failed, ...badInterval, ...badDelay];
      });
    }
    if (store.isInterrupt) {
      releaseScreen(store);
      await cleanUps.drain();
      return Promise.reject<true>({ msg: 'interrupt' } satisfies BatchFailure);
    }
  }
  store.setCommonLogVisible(false);
  releaseScreen(store);
  await cleanUps.drain();
  if (failed.length || badInterval.length || badDelay.length) {
    const failure: BatchFailure = {
      msg: 'someFail',
      devices: failed,
      logDevice: badInterval,
      delayDevice: badDelay,
    };
    return Promise.reject(failure);
  }
  return true;
}
