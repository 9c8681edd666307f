// The per-logger loop of the batch work flows: loggers are worked on one after another, each step's
// outcome is counted, the run log tells what happened, and a logger's clean-up may still run while the
// next one's step begins. The walk itself knows nothing of connections: a connected step is one kind
// of step (restart, upload); a scan-based check can walk its loggers the same way.
import { runInAction } from 'mobx';
import type { Peripheral } from '../../../static/vt-sdk/types';
import { BleService } from '../../ble-service';
import type { BatchDevice, ProjectInfoStore, RunLogLine } from '../project-info-store';
import type { ProjectDevice } from '../../types';
import { sleep } from '../../utils';
import { settledWithin } from '../../utils/once';

/** The rejection of a batch. Lists hold `device_name`s in the order the loggers were worked on. */
export type BatchFailure =
  | { msg: 'someFail'; devices: string[]; logDevice?: string[]; delayDevice?: string[] }
  | { msg: 'someLack'; devices: string[] }
  | { msg: 'interrupt' };

export interface KeepAwakeLike {
  keepAwake(): Promise<boolean>;
  allowSleepAgain(): Promise<boolean>;
}

/** What the helpers below need of a store: its run log and its debugging output. */
export interface RunLog {
  addLogContent(line: RunLogLine): void;
}
interface DebugOut {
  deps: { log?: (...args: unknown[]) => void };
}
/** The outcome lists a batch keeps in its store. */
export type CountedStore = Pick<ProjectInfoStore, 'successDevice' | 'errorDevice' | 'checkedList'>;

export const TIP_TITLE = '提示';
/** Time after which a batch stops waiting for a logger's clean-up before it settles. */
export const CLEANUP_WAIT_MS = 10_000;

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

export function logLine(store: RunLog, text: string, kind?: 'error' | 'success'): void {
  const line: RunLogLine = { text };
  if (kind === 'error') line.isError = true;
  if (kind === 'success') line.isSuccess = true;
  store.addLogContent(line);
}

export function debugLog(store: DebugOut, ...args: unknown[]): void {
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

// ---- the walk ----

export interface LoggerWalk<D, R = unknown> {
  devices: readonly D[];
  /** Runs, and is waited for, before each logger's step. */
  before?: (device: D) => Promise<unknown>;
  /**
   * One logger's work; a rejection counts the logger as failed with that value. A step that must not
   * take longer than its limit wraps its work in `withTimeout`.
   */
  step: (device: D, cleanUps: CleanUps) => Promise<R>;
  passed: (device: D, value: R) => void;
  failed: (device: D, reason: unknown) => void;
  /** Asked after each logger: true ends the walk before the next one. */
  stop: () => boolean;
  /** Once the walk is over (every logger done, or stopped), before the clean-ups are waited for. */
  ending?: (stopped: boolean) => void;
}

/** Works on the loggers one after another; settles once the last clean-up is over (or given up on). */
export async function walkLoggers<D, R>(walk: LoggerWalk<D, R>): Promise<{ stopped: boolean }> {
  const cleanUps = new CleanUps();
  let stopped = false;
  for (const device of walk.devices) {
    if (walk.before) await walk.before(device);
    try {
      walk.passed(device, await walk.step(device, cleanUps));
    } catch (e) {
      walk.failed(device, e);
    }
    if (walk.stop()) {
      stopped = true;
      break;
    }
  }
  walk.ending?.(stopped);
  await cleanUps.drain();
  return { stopped };
}

/**
 * The batch's outcome lists in the store: the names that passed, in order, and those that failed,
 * grouped by `kinds` in the given order (a restart keeps its two configuration refusals apart).
 * With `checked` a logger that passed is unticked.
 */
export class BatchCount<K extends string> {
  readonly success: string[] = [];
  readonly failures = {} as Record<K, string[]>;

  constructor(
    private readonly store: CountedStore,
    private readonly checked: boolean,
    private readonly kinds: readonly K[],
  ) {
    for (const k of kinds) this.failures[k] = [];
  }

  passed(device: BatchDevice): void {
    this.success.push(device.deviceName);
    runInAction(() => {
      this.store.successDevice = [...this.success];
      if (this.checked)
        this.store.checkedList = this.store.checkedList.filter((id) => id !== device.deviceId);
    });
  }

  failed(device: BatchDevice, kind: K): void {
    this.failures[kind].push(device.deviceName);
    runInAction(() => {
      this.store.errorDevice = this.kinds.flatMap((k) => this.failures[k]);
    });
  }

  get anyFailed(): boolean {
    return this.kinds.some((k) => this.failures[k].length > 0);
  }
}

// ---- a step on a connected logger ----

export interface ConnectedWork<T> {
  /** Follows the name in the step's first line ("开始重启"). */
  begins: string;
  /** The connection-failure line after `secs` seconds, without the name. */
  connectFailed: (secs: number) => string;
  /** Asked once the step has begun: false ends it at once, rejecting with no value. */
  mayConnect?: () => boolean;
  /** Right after the connection, before anything is waited for. */
  connected?: (service: BleService, peripheral: Peripheral) => void;
  /** The work on the connected logger; `secs` counts whole seconds from the step's start. */
  work: (service: BleService, peripheral: Peripheral, secs: () => number) => Promise<T>;
  /** Logs a failure of the work and gives the step's rejection value. */
  failed: (e: unknown, secs: number) => unknown;
  /** The logger's clean-up once the work is over; it may overlap the next logger's step. */
  cleanUp: (service: BleService, peripheral: Peripheral) => Promise<unknown>;
}

/**
 * One logger: a fresh service, the connection (a failure is logged and rejects with the name; there
 * is nothing to clean up), 200 ms for the link to settle, the work, and the clean-up whatever came of it.
 */
export async function connectedStep<T>(
  store: ProjectInfoStore,
  device: BatchDevice,
  cleanUps: CleanUps,
  w: ConnectedWork<T>,
): Promise<T> {
  const start = wholeSeconds();
  const secs = () => wholeSeconds() - start;
  const name = device.deviceName;
  logLine(store, name + w.begins);
  const { deps } = store;
  const service =
    deps.createBleService?.() ??
    new BleService({ getSdk: deps.getSdk, getPlugin: deps.getBlePlugin, getPlatform: deps.getPlatform });
  if (w.mayConnect && !w.mayConnect()) return Promise.reject();

  logLine(store, name + '连接中...');
  let peripheral: Peripheral;
  try {
    peripheral = await service.getConnection(device.macId);
  } catch {
    logLine(store, name + w.connectFailed(secs()), 'error');
    return Promise.reject(name);
  }
  try {
    w.connected?.(service, peripheral);
    logLine(store, '连接耗时(' + secs() + 's)');
    await sleep(200);
    return await w.work(service, peripheral, secs);
  } catch (e) {
    return Promise.reject(w.failed(e, secs()));
  } finally {
    cleanUps.add(w.cleanUp(service, peripheral));
  }
}
