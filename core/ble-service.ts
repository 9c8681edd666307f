// Promise face of the Logger SDK for the batch work flows: every operation gets its own time limit, and the
// connection gets the retry policy of the field (5-second attempts, given up after 10 s of refusals or
// 15 s without an answer). One service serves one logger; it keeps nothing between operations.

import type {
  BlePlugin,
  HistoryPacket,
  LoggerConfig,
  LoggerFixedInfo,
  LoggerStatus,
  Peripheral,
  ProgressPair,
  VtsdkApi,
} from '../static/vt-sdk/types';
import { once, withTimeout } from './utils/once';

import type { PhoneOs } from './utils';

export interface BleServiceDeps {
  /** Reads `window.Vtsdk` (or a test SDK) at call time. */
  getSdk: () => VtsdkApi | undefined;
  /** The BLE central plug-in, for the two Android-only calls. */
  getPlugin: () => BlePlugin | undefined;
  getPlatform: () => PhoneOs;
  /** Debugging output; defaults to the console. */
  log?: (...args: unknown[]) => void;
}

export const ATTEMPT_MS = 5000;
export const READ_LIMIT_MS = 5000;
/** Refusals are retried until more than this many whole seconds have passed. */
export const GIVE_UP_FAIL_S = 10;
/** Unanswered attempts are retried until more than this many whole seconds have passed. */
export const GIVE_UP_TIMEOUT_S = 15;

/** A status read with the window in which the logger took it (phone clock, ms). */
export interface TimedStatus {
  status: LoggerStatus;
  /** Just before the request was written. */
  askedAt: number;
  /** When the first piece of the reply arrived: the logger had built its reply by then. */
  answeredAt: number;
}

export const CONNECT_FAIL_TEXT = '连接失败';
export const CONNECT_TIMEOUT_TEXT = '连接超时';

const wholeSeconds = () => Math.floor(Date.now() / 1000);
const noop = () => undefined;

const hasOwnId = (x: unknown): x is { id: string } =>
  typeof x === 'object' && x !== null && Object.prototype.hasOwnProperty.call(x, 'id');

export class BleService {
  private readonly deps: BleServiceDeps;
  private readonly log: (...args: unknown[]) => void;

  constructor(deps: BleServiceDeps) {
    this.deps = deps;
    this.log = deps.log ?? ((...args) => console.log(...args));
  }

  private sdk(): VtsdkApi | undefined {
    const sdk = this.deps.getSdk();
    return sdk && typeof sdk === 'object' ? sdk : undefined;
  }

  // ---- connection ----

  getConnection(id: string): Promise<Peripheral> {
    if (!id) return Promise.reject(new Error('getConnection id is empty'));
    if (!this.sdk()) return Promise.reject(CONNECT_FAIL_TEXT);
    return new Promise((resolve, reject) =>
      this.setConnection(
        id,
        resolve,
        () => reject(CONNECT_FAIL_TEXT),
        () => reject(CONNECT_TIMEOUT_TEXT),
        wholeSeconds(),
      ),
    );
  }

  /**
   * Connects with the retry policy: 5-second attempts, each beginning with a disconnect, until one
   * connects (`onOk`), or a refusal or drop comes more than 10 whole seconds after `startTime` (`onFail`),
   * or an attempt expires more than 15 whole seconds after it (`onTimeout`). Exactly one of the three is
   * called, after which no attempt and no timer remain.
   */
  setConnection(
    id: string,
    onOk: (p: Peripheral) => void,
    onFail: () => void,
    onTimeout: () => void,
    startTime: number = wholeSeconds(),
  ): void {
    let state: 'running' | 'resolved' | 'rejected' = 'running';
    let current = 0; // number of the attempt whose outcome counts

    const giveUp = (report: () => void) => {
      state = 'rejected';
      this.sdk()?.sys.disconnect(id, noop, noop);
      report();
    };

    const next = (kind: 'fail' | 'timeout') => {
      const elapsed = wholeSeconds() - startTime;
      if (kind === 'fail') {
        if (elapsed > GIVE_UP_FAIL_S) return giveUp(onFail);
        // A refusal may come back inside the connect call itself: the next attempt runs as a new task
        // so a logger that keeps refusing never deepens the stack.
        setTimeout(attempt, 0);
      } else {
        if (elapsed > GIVE_UP_TIMEOUT_S) return giveUp(onTimeout);
        attempt();
      }
    };

    const attempt = () => {
      const no = ++current;
      const live = () => state === 'running' && no === current;
      const timer = setTimeout(() => {
        if (!live()) return;
        current++; // abandon: whatever this attempt reports later is not counted
        next('timeout');
      }, ATTEMPT_MS);

      this.connectOnce(
        id,
        (p) => {
          if (live()) {
            clearTimeout(timer);
            state = 'resolved';
            onOk(p);
          } else if (state === 'rejected') {
            // An abandoned attempt connected after the operation gave up: close that link.
            this.sdk()?.sys.disconnect(id, noop, noop);
          }
          // While a later attempt runs, it starts by disconnecting the id, and a success of it uses the
          // same link; once resolved, the link is the one handed out.
        },
        () => {
          if (!live()) return;
          clearTimeout(timer);
          this.log('连接失败：没有找到相应的设备或已断开');
          next('fail');
        },
        () => {
          if (!live()) return;
          clearTimeout(timer);
          this.log('连接中断:请返回后重新连接');
          next('fail');
        },
        live,
      );
    };

    if (!this.sdk()) return onFail();
    attempt();
  }

  /**
   * One connect: disconnect first, then connect, whatever the disconnect gave. `isLive` skips the
   * connect of an attempt abandoned while its disconnect was pending.
   */
  private connectOnce(
    id: string,
    onOk: (p: Peripheral) => void,
    onFail: () => void,
    onDrop: () => void,
    isLive: () => boolean,
  ): void {
    const sdk = this.sdk();
    if (!sdk) {
      onFail();
      return;
    }
    this.disconnectDetection(id, () => {
      if (!isLive()) return;
      sdk.sys.connect(
        id,
        onOk,
        () => onFail(),
        () => onDrop(),
      );
    });
  }

  disconnectDetection(id: string, callback: () => void): void {
    const sdk = this.sdk();
    if (!sdk) {
      callback();
      return;
    }
    const done = once(callback);
    sdk.sys.disconnect(id, done, done);
  }

  // ---- timed reads ----

  private timed<T>(
    limitText: string,
    run: (ok: (v: T) => void, fail: (e: unknown) => void) => void,
  ): Promise<T> {
    return withTimeout(run, READ_LIMIT_MS, limitText);
  }

  getBleTempData(peripheral: Peripheral | undefined): Promise<LoggerStatus> {
    return this.getTimedStatus(peripheral).then((r) => r.status);
  }

  /**
   * `getBleTempData` with the window in which the logger measured its running time: from the request to
   * the first piece of the reply, which already holds the reply's length, so the logger had taken its
   * values by then. The rest of a slow or paced reply says nothing more about that moment.
   */
  getTimedStatus(peripheral: Peripheral | undefined): Promise<TimedStatus> {
    if (!peripheral) return Promise.reject(new Error('getBleTempData peripheral is empty'));
    const askedAt = Date.now();
    let answeredAt: number | undefined;
    return this.timed<TimedStatus>('获取基本信息超时', (ok, fail) =>
      this.bleTempData(
        peripheral,
        (status) => ok({ status, askedAt, answeredAt: answeredAt ?? Date.now() }),
        () => fail('获取基本信息失败'),
        ([gathered]) => {
          // [1, 100] comes before the write; every later pair counts gathered reply bytes
          if (answeredAt === undefined && gathered >= 8) answeredAt = Date.now();
        },
      ),
    );
  }

  getBleCfg(peripheral: Peripheral | undefined): Promise<LoggerConfig> {
    if (!peripheral) return Promise.reject(new Error('getBleCfg peripheral is empty'));
    return this.timed<LoggerConfig>('获取配置信息超时', (ok, fail) =>
      this.bleCfg(peripheral, ok, () => fail('获取固件信息失败')),
    );
  }

  startRecord(peripheral: Peripheral | undefined): Promise<void> {
    if (!peripheral) return Promise.reject(new Error('startRecord peripheral is empty'));
    return this.timed<void>('重启超时', (ok, fail) =>
      this.record(
        peripheral,
        () => ok(undefined),
        (text) => fail('重启失败' + String(text ?? '')),
      ),
    );
  }

  bleTempData(
    peripheral: Peripheral,
    onOk: (status: LoggerStatus) => void,
    onFail: (e: unknown) => void,
    onProgress?: (pair: ProgressPair) => void,
  ): void {
    const sdk = this.sdk();
    const fail = (e: unknown) => {
      this.log('获取基本信息失败', e);
      onFail(e);
    };
    if (!sdk) return fail(undefined);
    sdk.api.currentData(peripheral, onOk, fail, onProgress);
  }

  bleCfg(peripheral: Peripheral, onOk: (cfg: LoggerConfig) => void, onFail: (e: unknown) => void): void {
    const sdk = this.sdk();
    const fail = (e: unknown) => {
      this.log('获取固件信息失败:', e);
      onFail(e);
    };
    if (!sdk) return fail(undefined);
    sdk.api.cfgPlus(peripheral, onOk, fail);
  }

  record(peripheral: Peripheral, onOk: () => void, onFail: (text: unknown) => void): void {
    const sdk = this.sdk();
    if (!sdk) return onFail(undefined);
    sdk.api.startRecord(peripheral, () => onOk(), onFail);
  }

  // ---- untimed commands ----

  getBleCfgFixed(
    peripheral: Peripheral | undefined,
    callback?: (info: LoggerFixedInfo) => void,
  ): Promise<LoggerFixedInfo> {
    if (!peripheral) return Promise.reject(new Error('getBleCfgFixed peripheral is empty'));
    return new Promise<LoggerFixedInfo>((resolve, reject) => {
      const fail = (e: unknown) => {
        this.log('获取记录仪固件信息失败，请返回后重新连接 ', e);
        reject(e);
      };
      const sdk = this.sdk();
      if (!sdk) return fail(undefined);
      sdk.api.cfgFixed(
        peripheral,
        (info) => {
          callback?.(info);
          resolve(info);
        },
        fail,
      );
    });
  }

  /**
   * Downloads the logged history. `onPercent` gets the share of packets received: packets count down to
   * 0, and the first (largest) number fixes the total.
   */
  getHistoryData(
    peripheral: Peripheral | undefined,
    version: unknown,
    onOk?: (temps: number[]) => void,
    onFail?: (e: unknown) => void,
    onPercent?: (percent: number) => void,
  ): Promise<number[]> {
    if (!peripheral) return Promise.reject(new Error('getHistoryData peripheral is empty'));
    return new Promise<number[]>((resolve, reject) => {
      const sdk = this.sdk();
      // the SDK may report a failure more than once, and after a success
      const settle = once((report: () => void) => report());
      const fail = (e: unknown) =>
        settle(() => {
          onFail?.(e);
          reject('getHistory fail');
        });
      if (!sdk) return fail(undefined);
      let most = 0;
      sdk.api.historyData(
        peripheral,
        version,
        (temps) =>
          settle(() => {
            onOk?.(temps);
            resolve(temps);
          }),
        fail,
        (packet: HistoryPacket) => {
          const num = Number(packet?.num) || 0;
          if (num > most) most = num + 1;
          const percent = num === 0 ? 100 : Math.floor((100 * (most - num)) / most);
          onPercent?.(percent);
        },
      );
    });
  }

  closeDevice(peripheral: Peripheral | undefined): Promise<unknown> {
    if (!peripheral) return Promise.reject(new Error('closeDevice peripheral is empty'));
    return new Promise((resolve, reject) => {
      const sdk = this.sdk();
      if (!sdk) return reject(undefined);
      sdk.api.closeDevice(peripheral, resolve, reject);
    });
  }

  stopNotify(peripheral: Peripheral | undefined): Promise<void> {
    if (!peripheral) return Promise.reject(new Error('no peripheral'));
    return new Promise((resolve, reject) => {
      const sdk = this.sdk();
      if (!sdk) return reject('stop notify failed');
      sdk.sys.stopNotify(
        peripheral,
        () => resolve(),
        () => reject('stop notify failed'),
      );
    });
  }

  stopNotifyDisconnet(peripheral: Peripheral, callback: () => void): void {
    const sdk = this.sdk();
    if (!sdk) return callback();
    const done = once(callback);
    sdk.sys.stopNotify(peripheral, done, done);
  }

  isConnected(id: string | undefined): Promise<unknown> {
    if (!id) return Promise.reject(new Error('isConnected id is empty'));
    return new Promise((resolve, reject) => {
      const sdk = this.sdk();
      if (!sdk) return reject(undefined);
      sdk.sys.isConnected(id, resolve, reject);
    });
  }

  /**
   * Disconnects a `Peripheral` (resolves with true) or an id text (resolves with nothing); a failed try
   * is repeated once and the second outcome stands.
   */
  disconnect(x: Peripheral | string | undefined, isRetry = false): Promise<true | void> {
    if (!x) return Promise.reject(new Error('disconnect peripheral is empty'));
    const isRecord = hasOwnId(x);
    const id = isRecord ? x.id : (x as string);
    return new Promise<true | void>((resolve, reject) => {
      const sdk = this.sdk();
      if (!sdk) return reject(undefined);
      sdk.sys.disconnect(
        id,
        () => resolve(isRecord ? true : undefined),
        (e) => {
          if (isRetry) reject(e);
          else this.disconnect(x, true).then(resolve, reject);
        },
      );
    });
  }

  // ---- Android-only plug-in calls ----

  requestConnectionPriority(peripheral: Peripheral, level: string): Promise<void> {
    const plugin = this.deps.getPlugin();
    if (this.deps.getPlatform() !== 'android' || !plugin?.requestConnectionPriority) return Promise.resolve();
    return new Promise((resolve, reject) => {
      this.log('set connection priority');
      plugin.requestConnectionPriority!(
        peripheral.id,
        level,
        () => {
          this.log('set connection priority success');
          resolve();
        },
        () => {
          this.log('set connection priority failed');
          reject();
        },
      );
    });
  }

  refresh(peripheral: Peripheral, timeoutMs: number): Promise<void> {
    const plugin = this.deps.getPlugin();
    if (this.deps.getPlatform() !== 'android' || !plugin?.refreshDeviceCache) return Promise.resolve();
    return new Promise((resolve, reject) => {
      this.log('refresh');
      plugin.refreshDeviceCache!(
        peripheral.id,
        timeoutMs,
        () => {
          this.log('refresh success');
          resolve();
        },
        () => {
          this.log('refresh failed');
          reject();
        },
      );
    });
  }

  enable(): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const sdk = this.sdk();
      if (!sdk) return reject(undefined);
      sdk.api.enable(resolve, reject);
    });
  }
}

export type BleServiceFactory = () => BleService;

export function createBleServiceFactory(deps: BleServiceDeps): BleServiceFactory {
  return () => new BleService(deps);
}
