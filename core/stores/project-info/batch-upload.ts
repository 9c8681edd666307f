// Batch history upload: each chosen logger is connected, its status and configuration read, its whole
// history downloaded, dated and posted; only once the server has accepted it is the logger closed.
import { runInAction } from 'mobx';
import type { Peripheral } from '../../../static/vt-sdk/types';
import type { BleService, TimedStatus } from '../../ble-service';
import type { BatchDevice, BatchOption, ProjectInfoStore } from '../project-info-store';
import { isOk, type ProjectDevice } from '../../types';
import { settledWithin } from '../../utils/once';
import {
  STATUS_WINDOW_LIMIT_MS,
  buildHistoryUpload,
  datingInstantS,
  datingInterval,
  firstReadingTime,
  historyCountProblem,
  windowMs,
} from './pack-history';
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
  wholeSeconds,
  type BatchFailure,
} from './batch-steps';

export const UPLOAD_TITLE = '补传数据';
export const NOT_ENDED_TEXT = '项目未结束,不能补传！';
export const NOTHING_LACKING_TEXT = '没有数据缺失，无需补传！';
export const LACKING_NOT_SCANNED_TEXT = '未扫描到数据缺失的设备，请重试！';
export const INTERRUPTED_TEXT = '中断传输';
export const UPLOAD_FAILED_TEXT = '上传历史数据失败,请检查手机网络';
export const NO_RUNNING_TIME_TEXT = '设备未返回运行时间,无法确定数据时间';
export const NO_READINGS_TEXT = '设备没有历史数据';
export const SLOW_STATUS_TEXT = '设备响应过慢,无法确定数据时间';
export const CUT_HISTORY_TEXT = '历史数据不完整';
export const FOREIGN_HISTORY_TEXT = '历史数据条数与设备记录数不符';
/** Status reads at most, when the logger answers too slowly to date its readings. */
export const STATUS_READS = 3;
/** How long the clean-up waits for the close command before the cache refresh and the disconnect. */
export const CLOSE_WAIT_MS = 5000;
/** A scan stop that gets no answer must not hold up the batch. */
export const STOP_SCAN_WAIT_MS = 2000;

/** The phone's local date and time in the web view's full text form. */
const dateText = () => new Date(Date.now()).toString();

/** Fails the step: the text goes into the run log. */
class StepFailure {
  constructor(readonly text: string) {}
}

/**
 * The status read the readings are dated from. The logger measures its running time somewhere between
 * the request and the first piece of its reply; a read whose window is longer than 1 s could misdate
 * every reading by that much, so the status is read again, and the read with the shortest window is
 * kept. When none is short enough the step fails: nothing misdated is uploaded.
 */
async function statusForDating(
  store: ProjectInfoStore,
  service: BleService,
  peripheral: Peripheral,
  name: string,
): Promise<TimedStatus> {
  let best: TimedStatus | undefined;
  for (let read = 0; read < STATUS_READS; read++) {
    if (read > 0) logLine(store, name + '获取基本信息...');
    const r = await service.getTimedStatus(peripheral);
    if (!best || windowMs(r) < windowMs(best)) best = r;
    if (windowMs(best) <= STATUS_WINDOW_LIMIT_MS) return best;
  }
  const shortest = (windowMs(best!) / 1000).toFixed(1);
  throw new StepFailure(SLOW_STATUS_TEXT + '(最快响应' + shortest + 's)');
}

/** A copy of the device list in which the logger `macId` shows `percent`. */
function withProgress(list: ProjectDevice[], macId: string, percent: number): ProjectDevice[] | null {
  let changed = false;
  const next = list.map((d) => {
    if (!d.blData || d.blData.id !== macId || d.process === percent) return d;
    changed = true;
    return { ...d, process: percent };
  });
  return changed ? next : null;
}

/**
 * Downloads the history; the progress of every pack goes into the device list. Leaving the screen
 * (`isInterrupt`) stops the notifications at the next pack and fails the step at once.
 */
function download(
  store: ProjectInfoStore,
  service: BleService,
  peripheral: Peripheral,
  macId: string,
): Promise<number[]> {
  const live = store.openingToken();
  return new Promise<number[]>((resolve, reject) => {
    let over = false;
    const onPercent = (percent: number) => {
      if (over) return;
      if (store.isInterrupt) {
        over = true;
        void service.stopNotify(peripheral).catch((e: unknown) => debugLog(store, e));
        reject(new StepFailure(INTERRUPTED_TEXT));
        return;
      }
      if (!live()) return;
      const next = withProgress(store.projectDevList, macId, percent);
      if (next) runInAction(() => (store.projectDevList = next));
    };
    service.getHistoryData(peripheral, undefined, undefined, undefined, onPercent).then(
      (temps) => {
        if (over) return;
        over = true;
        resolve(temps);
      },
      (e: unknown) => {
        // after an interruption the SDK's own report of the stopped download comes later: ignored
        if (over) return;
        over = true;
        reject(e);
      },
    );
  });
}

/** One logger: read out, upload, and close it once the server has taken its history. */
export function devGetAndUpData(
  store: ProjectInfoStore,
  device: BatchDevice,
  cleanUps = new CleanUps(),
): Promise<void> {
  const name = device.deviceName;
  let accepted = false;
  return connectedStep(store, device, cleanUps, {
    begins: '开始补传',
    connectFailed: (secs) => '连接失败(耗时' + secs + 's)',
    mayConnect: () => !store.isInterrupt,
    connected(service, peripheral) {
      // only Android does anything; a refusal or a missing answer must not hold up the step
      void service
        .requestConnectionPriority(peripheral, 'high')
        .catch((e: unknown) => debugLog(store, 'set connection priority failed', e));
    },
    async work(service, peripheral, secs) {
      logLine(store, name + '获取基本信息...');
      const read = await statusForDating(store, service, peripheral, name);
      const { status } = read;
      // The running time is the logger's at the moment it answered, so that moment dates the readings,
      // not the end of the download: that would date every record late by the download time.
      const statusAt = datingInstantS(read);
      const first = firstReadingTime(statusAt, status && 'tick' in status ? status.tick : undefined);
      if (first === null) throw new StepFailure(NO_RUNNING_TIME_TEXT);

      logLine(store, name + '获取设备配置...');
      const cfg = await service.getBleCfg(peripheral);
      const interval = datingInterval(cfg?.logInterval);

      logLine(store, name + '获取历史数据...');
      const downloadStart = wholeSeconds();
      const temps = await download(store, service, peripheral, device.macId);
      logLine(store, '获取历史数据耗时(' + (wholeSeconds() - downloadStart) + 's)');
      // A cut download (packs numbered 0 too early) must never pass as the whole history: the logger
      // is closed after the upload and the server's missing-data mark cleared, so the rest would be
      // lost for good.
      const loggedCnt = Number(status.num);
      const problem = historyCountProblem(temps.length, loggedCnt, interval, Date.now() / 1000 - statusAt);
      if (problem)
        throw new StepFailure(
          (problem === 'short' ? CUT_HISTORY_TEXT : FOREIGN_HISTORY_TEXT) +
            '(收到' +
            temps.length +
            '条,设备记录' +
            loggedCnt +
            '条)',
        );
      logLine(store, name + '上传历史数据...');

      const body = buildHistoryUpload(device.deviceId, temps, first, interval);
      if (!body) throw new StepFailure(NO_READINGS_TEXT);
      const reply = await store.deps.endpoints.projectDetailApi.postHistoryUpload(body);
      if (!isOk(reply)) throw new StepFailure(UPLOAD_FAILED_TEXT + jsonText(reply));

      accepted = true;
      markUploaded(store, device.deviceId);
      logLine(store, name + '补传成功(总耗时' + secs() + 's)', 'success');
    },
    failed(e, secs) {
      const text = e instanceof StepFailure ? e.text : failureText(e);
      logLine(store, name + '补传失败: ' + text + '(耗时' + secs + 's)', 'error');
      return name;
    },
    cleanUp: (service, peripheral) => cleanUp(store, service, peripheral, accepted),
  });
}

/** The reply as JSON; a failure that never reached the server keeps its reason (an error has no own fields). */
function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value, (_, v: unknown) => (v instanceof Error ? v.message : v)) ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * The server has the history: the device no longer lacks data, so a repeated batch of the scanned
 * devices that lack data does not read it out and upload it again.
 */
function markUploaded(store: ProjectInfoStore, deviceId: string): void {
  runInAction(() => {
    store.projectDevList = store.projectDevList.map((d) =>
      d.device_id === deviceId && d.is_lose ? { ...d, is_lose: false } : d,
    );
  });
}

/**
 * After the step: the close command (only when the server accepted the upload) settles first, so the
 * disconnect can never cut it off; then the device cache refresh and the disconnect.
 */
async function cleanUp(
  store: ProjectInfoStore,
  service: BleService,
  peripheral: Peripheral,
  accepted: boolean,
): Promise<void> {
  if (accepted) {
    const closing = service.closeDevice(peripheral).catch((e: unknown) => debugLog(store, 'closeDevice', e));
    await settledWithin(closing, CLOSE_WAIT_MS);
  }
  await service.refresh(peripheral, 3000).catch((e: unknown) => debugLog(store, 'refresh', e));
  await service.disconnect(peripheral).catch((e: unknown) => debugLog(store, '断开连接失败！', e));
}

/** Reads out and uploads the ticked devices (`checked`) or the scanned devices that lack data. */
export async function transferData(store: ProjectInfoStore, opt: BatchOption = {}): Promise<void> {
  if (store.projectInfo.status !== 2) {
    store.deps.alert(TIP_TITLE, NOT_ENDED_TEXT);
    return never();
  }
  const checked = opt?.checked === true;
  let chosen: ProjectDevice[];
  if (checked) chosen = tickedDevices(store);
  else {
    const lacking = store.projectDevList.filter((d) => d.is_lose);
    if (!lacking.length) {
      store.deps.alert(TIP_TITLE, NOTHING_LACKING_TEXT);
      return never();
    }
    chosen = lacking.filter((d) => !!d.blData);
    if (!chosen.length) {
      store.deps.alert(TIP_TITLE, LACKING_NOT_SCANNED_TEXT);
      return never();
    }
  }
  const list = chosen.map(batchDevice);
  void store.stopScan().catch((e: unknown) => debugLog(store, e));
  holdScreen(store);
  openBatch(store, UPLOAD_TITLE, list);
  store.setIsStopScan(true);
  logLine(store, '开始补传:' + dateText());

  const count = new BatchCount(store, checked, ['other']);
  const { stopped } = await walkLoggers({
    devices: list,
    before: () =>
      settledWithin(
        store.stopScan().catch((e: unknown) => debugLog(store, e)),
        STOP_SCAN_WAIT_MS,
      ),
    step: (device, cleanUps) => devGetAndUpData(store, device, cleanUps),
    passed: (device) => count.passed(device),
    failed: (device) => count.failed(device, 'other'),
    stop: () => store.isInterrupt,
    ending(stopped) {
      releaseScreen(store);
      if (stopped) return;
      store.setCommonLogVisible(false);
      logLine(store, '结束补传:' + dateText());
    },
  });
  if (stopped) return Promise.reject<void>({ msg: 'interrupt' } satisfies BatchFailure);
  if (count.anyFailed)
    return Promise.reject<void>({ msg: 'someFail', devices: count.failures.other } satisfies BatchFailure);
  await store.refresh();
  const lacking = store.projectDevList.filter((d) => d.is_lose).map((d) => d.device_name);
  if (lacking.length)
    return Promise.reject<void>({ msg: 'someLack', devices: lacking } satisfies BatchFailure);
}
