// The project open on the project detail screen: the project, its devices and their scan matches, the
// history series of the chart, the device selection, the scan cycle, and the run log and failure alert
// of the batch work flows. One instance lives as long as the app.
import { makeAutoObservable, observableRef, observableShallow, runInAction } from 'mobx';
import type { Endpoints } from '../api';
import type { BleService } from '../ble-service';
import type { BlePlugin, VtsdkApi } from '../../static/vt-sdk/types';
import type {
  ApiResult,
  DeviceHistory,
  Project,
  ProjectCacheEntry,
  ProjectDevice,
  ScanHit,
  ScanRecord,
} from '../types';
import { readCacheEntry } from '../offline-cache';
import { isEnvelope, isOk } from '../types';
import { formatElapsed, type Elapsed, type PhoneOs } from '../utils';
import type { Toaster } from '../utils/toaster';
import { MERGE_DELAY_MS, mergeWindow, nextWindow, windowRecord } from '../scan/scan-window';
import { checkLocation, isLocationRefusal, LOCATION_OFF_TEXT } from '../scan/location-check';
import { historySeries, historyWaves, type ChartSeries } from './project-info/history';
import type { KeepAwakeLike } from './project-info/batch-steps';
import { piece, type Piece } from '../utils/load-once';

export type { ChartSeries, ChartPoint } from './project-info/history';
export type { BatchFailure } from './project-info/batch-steps';
export type { RestartRefusal } from './project-info/batch-restart';

export interface ProjectInfoStoreDeps {
  endpoints: Pick<Endpoints, 'projectApi' | 'projectDetailApi'>;
  storage: Pick<Storage, 'getItem'>;
  toast: Pick<Toaster, 'fail'>;
  /** A modal alert with one confirming button. */
  alert: (title: string, content: string) => void;
  /** A fresh Bluetooth logger service for each logger a batch works on; by default the SDK's own
   *  over `getSdk`, `getBlePlugin` and `getPlatform`, which comes with the batch code. */
  createBleService?: () => BleService;
  /** The Logger SDK, read at call time. */
  getSdk: () => VtsdkApi | undefined;
  /** The BLE central plug-in; absent on a phone without Bluetooth support. */
  getBlePlugin: () => BlePlugin | undefined;
  getPlatform: () => PhoneOs;
  /** Clock in milliseconds; defaults to Date.now. */
  now?: () => number;
  /** Debugging output; defaults to the console. */
  log?: (...args: unknown[]) => void;
  /** Keeps the screen on while a batch runs; without it the batches only note the failure. */
  keepAwake?: KeepAwakeLike;
  /** Enterprise (`domain`) whose users may restart loggers with any logging interval. */
  intervalExemptDomain?: string;
}

export interface FilterOption {
  label: string;
  value: string;
}

export interface RunLogLine {
  text?: string;
  isError?: boolean;
  isSuccess?: boolean;
}

export interface BatchDevice {
  macId: string;
  deviceId: string;
  deviceName: string;
}

export interface BatchOption {
  checked?: boolean;
}

export interface ProjectRef {
  projectId: string | number;
}

export type ProjectTimeBody = Parameters<Endpoints['projectApi']['postProjectTime']>[0];

export const HISTORY_GROUP_SIZE = 10;
export const HISTORY_WAVE_SIZE = 10;

const TIP_TITLE = '提示';
const BLUETOOTH_OFF_TEXT = '请打开蓝牙！';
const NO_BLUETOOTH_TEXT = '该设备不支持蓝牙！';

const hasBlData = (d: ProjectDevice) => !!d.blData;

// The batch work flows are fetched when the project screen opens, not with the start page.
const restartFlows = piece(() => import('./project-info/batch-restart'));
const uploadFlows = piece(() => import('./project-info/batch-upload'));
export const FLOW_LOAD_FAILED_TEXT = '加载失败，请重试';

/** Fetches the batch work flows ahead of their first use; the project screen asks for them on opening. */
export function preloadBatchFlows(): Promise<unknown> {
  return Promise.all([restartFlows.load(), uploadFlows.load()]);
}

export class ProjectInfoStore {
  projectId = '';
  isNew = false;
  projectInfo: Partial<Project> = {};
  /** The project whose record `projectInfo` holds ('' when none). */
  projectInfoOf = '';
  projectFmtTime: Elapsed | '' | undefined = undefined;
  projectHeight: number | undefined = undefined;
  chartHeight: number | undefined = undefined;
  keyWord = '';
  forceRefresh = false;
  projectDevList: ProjectDevice[] = [];
  filterOption: FilterOption[] = [];
  selectedList: string[] = [];
  projectHisChartData: ChartSeries[] = [];
  scanedId: string[] = [];
  checkedList: string[] = [];
  allDevice: BatchDevice[] = [];
  successDevice: string[] = [];
  errorDevice: string[] = [];
  logTitle = '';
  isLogVisible = false;
  commonLogVisible = false;
  canCloseLog = false;
  logContent: RunLogLine[] = [];
  saveProjectInfo: Partial<Project> = {};
  isInterrupt = false;
  isStopScan = false;
  allBleData: ScanRecord[] = [];
  allBleId: unknown[] = [];
  isAlertVisible = false;
  alertType = '';
  errorNum = 0;
  optOption: BatchOption = {};
  /** The project whose screen was last left with its chart shown; stepping back to it shows it again. */
  chartShownOnLeave = '';

  readonly deps: ProjectInfoStoreDeps;
  /**
   * Counts openings and leavings of the project screen. Replies and scan windows carry the value they
   * started under and are dropped when it has moved on, so nothing from a screen that was left, or
   * from another project, lands in the open one.
   */
  private generation = 0;
  /** The project the last `getProjectInfo` asked for: a reply for one asked before it is dropped. */
  private infoAsked = '';
  /** Names heard in the current window, beside `allBleId` for a constant-time check per hit. */
  private heard = new Set<unknown>();
  /** Chains of scan windows under way: a restarted logger is matched again only by a running chain. */
  private scanChains = 0;
  private readonly log: (...args: unknown[]) => void;

  constructor(deps: ProjectInfoStoreDeps) {
    this.deps = deps;
    this.log = deps.log ?? ((...args: unknown[]) => console.log(...args));
    makeAutoObservable<this, 'generation' | 'infoAsked' | 'heard' | 'log' | 'scanChains'>(
      this,
      {
        deps: false,
        generation: false,
        infoAsked: false,
        heard: false,
        log: false,
        scanChains: false,
        chartShownOnLeave: false,
        // Large lists are replaced whole, never edited in place: keep their items plain.
        projectDevList: observableShallow,
        projectHisChartData: observableRef,
        allBleData: observableShallow,
        projectInfo: observableRef,
        saveProjectInfo: observableRef,
        projectFmtTime: observableRef,
        optOption: observableRef,
      },
      { autoBind: true },
    );
  }

  /**
   * For work that must not outlive the current opening (replies, scan windows, batch progress):
   * the returned check turns false once the project screen has been left or another project opened.
   */
  openingToken(): () => boolean {
    const mine = this.generation;
    return () => mine === this.generation;
  }

  private newGeneration() {
    this.generation++;
    this.allBleData = [];
    this.allBleId = [];
    this.heard = new Set();
  }

  /**
   * The record of `projectId` once it has been read; undefined while none is, or another project's:
   * a screen opened for one project shows and saves nothing of the one before.
   */
  infoOf(projectId: string | number): Partial<Project> | undefined {
    return this.projectInfoOf === String(projectId) ? this.projectInfo : undefined;
  }

  // ---- computed ----

  get scanedNum(): number {
    let n = 0;
    for (const d of this.projectDevList) if (hasBlData(d)) n++;
    return n;
  }

  get lackNum(): number {
    let n = 0;
    for (const d of this.projectDevList) if (d.is_lose === true) n++;
    return n;
  }

  get notComleteScan(): boolean {
    return this.projectDevList.some((d) => !hasBlData(d));
  }

  // ---- plain setters ----

  /**
   * Opens a project. A different project starts with nothing ticked: its loggers are other loggers,
   * and a tick carried over could restart one the user never picked.
   */
  setProjectId(projectId: string | number) {
    const id = String(projectId ?? '');
    if (id !== this.projectId) this.checkedList = [];
    this.projectId = id;
    this.newGeneration();
  }
  setProjectHeight(v: number) {
    this.projectHeight = v;
  }
  setChartHeight(v: number) {
    this.chartHeight = v;
  }
  setKeyWord(v: string) {
    this.keyWord = v;
  }
  setSelectedList(v: string[]) {
    this.selectedList = v;
  }
  setForceRefresh(v: boolean) {
    this.forceRefresh = v;
  }
  setIsNew(v: boolean) {
    this.isNew = v;
  }
  setIsLogVisible(v: boolean) {
    this.isLogVisible = v;
  }
  setCommonLogVisible(v: boolean) {
    this.commonLogVisible = v;
  }
  setCanCloseLog(v: boolean) {
    this.canCloseLog = v;
  }
  setSaveProjectInfo(v: Partial<Project>) {
    this.saveProjectInfo = v;
  }
  setIsInterrupt(v: boolean) {
    this.isInterrupt = v;
  }
  setIsStopScan(v: boolean) {
    this.isStopScan = v;
  }
  setIsAlertVis(v: boolean) {
    this.isAlertVisible = v;
  }
  setAlertType(v: string) {
    this.alertType = v;
  }
  setErrorNum(v: number) {
    this.errorNum = v;
  }
  setOptOption(v: BatchOption) {
    this.optOption = v;
  }

  // ---- selection, resets, run log ----

  setCheckedList(list: string[], opt?: { type?: string }) {
    const type = opt?.type;
    if (type === 'setFull') this.checkedList = this.projectDevList.filter(hasBlData).map((d) => d.device_id);
    else if (type === 'setEmpty') this.checkedList = [];
    else this.checkedList = list;
  }

  /** Forgets the project when its screen is left. */
  reset() {
    this.keyWord = '';
    this.projectInfo = {};
    this.projectInfoOf = '';
    this.scanedId = [];
    this.projectDevList = [];
    this.projectHisChartData = [];
    this.chartHeight = 0;
    this.newGeneration();
  }

  resetLog() {
    this.logTitle = '';
    this.canCloseLog = false;
    this.isLogVisible = false;
    this.commonLogVisible = false;
    this.logContent = [];
    this.allDevice = [];
    this.successDevice = [];
    this.errorDevice = [];
  }

  resetAlert() {
    this.isAlertVisible = false;
    this.alertType = '';
    this.errorNum = 0;
    this.optOption = {};
  }

  addLogContent(line: RunLogLine = {}) {
    this.logContent = [...this.logContent, line];
  }

  // ---- loads ----

  async getProjectInfo({ projectId }: ProjectRef): Promise<void> {
    const live = this.openingToken();
    const id = String(projectId ?? '');
    this.infoAsked = id;
    const reply = await this.deps.endpoints.projectApi.fetchProject(id);
    if (!live() || this.infoAsked !== id) return;
    const copy: Partial<ProjectCacheEntry> = readCacheEntry(this.deps.storage, id) ?? {};
    runInAction(() => {
      if (!isEnvelope(reply)) {
        if (copy.projectInfo && copy.projectDevList) {
          this.projectInfo = copy.projectInfo;
          this.projectInfoOf = id;
          this.projectDevList = copy.projectDevList;
          this.projectFmtTime = '';
        }
      } else if (isOk(reply)) {
        const info = { ...reply.result };
        this.projectInfo = info;
        this.projectInfoOf = id;
        this.projectFmtTime = formatElapsed(info.start_time, info.end_time);
      }
    });
  }

  async getProjectDevList({ projectId }: ProjectRef): Promise<void> {
    const live = this.openingToken();
    const reply = await this.deps.endpoints.projectApi.fetchProjectDevices(String(projectId ?? ''));
    if (!live() || !isOk(reply)) return;
    const points = Array.isArray(reply.result?.points) ? reply.result.points : [];
    runInAction(() => {
      this.projectDevList = points;
      this.filterOption = points.map((d) => ({ label: d.device_name, value: d.device_id }));
      this.selectedList = points.map((d) => d.device_id);
    });
  }

  /**
   * Loads the history series: requests of 10 ids, sent in waves of at most 10 at once; each wave's
   * series are appended in request order once the whole wave has answered.
   */
  async getProjectHisData({ projectId }: ProjectRef): Promise<void> {
    return this.loadHistory(projectId, (replies) => this.saveChartData(replies));
  }

  /**
   * Loads the history series again, as after an upload: the new series take the place of the old ones
   * once all have come, so the chart never shows a curve twice nor an empty box meanwhile. Rejects as
   * the load does.
   */
  async reloadProjectHisData({ projectId }: ProjectRef): Promise<void> {
    const fresh: ChartSeries[] = [];
    const live = this.openingToken();
    await this.loadHistory(projectId, (replies) => fresh.push(...historySeries(replies)));
    if (live()) runInAction(() => (this.projectHisChartData = fresh));
  }

  private async loadHistory(
    projectId: ProjectRef['projectId'],
    save: (replies: ApiResult<{ devices?: DeviceHistory[] }>[]) => void,
  ): Promise<void> {
    const live = this.openingToken();
    const api = this.deps.endpoints.projectApi;
    const waves = historyWaves(
      this.projectDevList.map((d) => d.device_id),
      HISTORY_GROUP_SIZE,
      HISTORY_WAVE_SIZE,
    );
    for (const wave of waves) {
      const replies = await Promise.all(
        wave.map((ids) => api.fetchDevicesHistory({ device_ids: ids, project_id: projectId })),
      );
      if (!live()) return;
      try {
        save(replies);
      } catch {
        return Promise.reject();
      }
    }
  }

  /** Appends the series of the code-200 replies, in reply and entry order. */
  saveChartData(replies: ApiResult<{ devices?: DeviceHistory[] }>[]) {
    const added = historySeries(replies);
    if (added.length) this.projectHisChartData = [...this.projectHisChartData, ...added];
  }

  /** Resolves on code 200; otherwise stays pending, so the caller's follow-up does not run. */
  updateProjectTime(body: ProjectTimeBody): Promise<void> {
    return new Promise((resolve) => {
      void this.deps.endpoints.projectApi.postProjectTime(body).then((reply) => {
        if (isOk(reply)) resolve();
      });
    });
  }

  // ---- scan cycle ----

  /**
   * Starts one scan window of `n` seconds; when it has been merged and some device is still unseen,
   * the next window follows, one second longer up to 10 s.
   */
  timingScan(n: number) {
    if (this.isStopScan) return;
    const sdk = this.deps.getSdk();
    // Callers check for the plug-in and say so; without it there is nothing to scan with.
    if (!sdk || !this.deps.getBlePlugin()) return;
    const live = this.openingToken();
    this.scanChains++;
    sdk.sys.stopScan(
      () => {
        if (!live()) {
          this.scanChains--;
          return;
        }
        setTimeout(
          () => {
            this.scanChains--;
            this.endWindow(n, live);
          },
          n * 1000 + MERGE_DELAY_MS,
        );
        const locationOff = () => this.deps.toast.fail(LOCATION_OFF_TEXT, 2000, false);
        // the window scans either way; the hint tells why it may hear nothing
        checkLocation(this.deps.getBlePlugin(), this.deps.getPlatform(), (on) => {
          if (!live()) return;
          if (!on) locationOff();
          sdk.sys.scan(
            [],
            n,
            (hit) => {
              if (live()) this.addHit(hit);
            },
            (err) => {
              this.log('startScan error', err);
              if (isLocationRefusal(err) && live()) locationOff();
            },
          );
        });
      },
      () => {
        this.scanChains--;
        if (live()) this.deps.alert(TIP_TITLE, BLUETOOTH_OFF_TEXT);
      },
    );
  }

  /**
   * Forgets the scan match of these devices: their loggers were restarted, so what they advertised
   * before is over, and the next window that hears them shows their new state.
   */
  forgetMatches(deviceIds: readonly string[]) {
    const ids = new Set(deviceIds);
    const macs = new Set<unknown>();
    this.projectDevList = this.projectDevList.map((d) => {
      if (!ids.has(d.device_id) || !d.blData) return d;
      macs.add(d.blData.id);
      return { ...d, blData: '' as const };
    });
    this.scanedId = this.scanedId.filter((id) => !macs.has(id));
  }

  /** Starts the cycle again when it has ended while some device is still unseen. */
  resumeScan() {
    if (this.scanChains === 0 && this.notComleteScan) this.timingScan(1);
  }

  private endWindow(n: number, live: () => boolean) {
    if (!live()) return;
    this.filterBle();
    this.allBleData = [];
    this.allBleId = [];
    this.heard = new Set();
    if (this.notComleteScan) this.timingScan(nextWindow(n));
  }

  private addHit(hit: ScanHit) {
    const record = windowRecord(hit, this.deps.getPlatform(), this.heard);
    if (!record) return;
    this.heard.add(record.name);
    this.allBleId.push(record.name);
    this.allBleData.push(record);
  }

  /** Matches the current window's records to the devices. */
  filterBle() {
    const merged = mergeWindow(this.projectDevList, this.allBleId, this.allBleData, this.scanedId);
    this.projectDevList = merged.devices;
    this.scanedId = merged.scanedId;
  }

  /** Stops a running scan; resolves at once when there is no BLE plug-in. */
  stopScan(): Promise<void> {
    if (!this.deps.getBlePlugin()) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const sdk = this.deps.getSdk();
      if (!sdk) return reject('stopScan error');
      sdk.sys.stopScan(
        () => resolve(),
        () => reject('stopScan error'),
      );
    });
  }

  /**
   * Reloads the device list, forgets every scan match and, given a window length, starts the cycle
   * again. Resolves once that is done.
   */
  async refresh(n?: number): Promise<void> {
    if (!this.deps.getBlePlugin()) {
      this.deps.alert(TIP_TITLE, NO_BLUETOOTH_TEXT);
      return;
    }
    if (this.deps.getPlatform() === 'android') {
      const sdk = this.deps.getSdk();
      const refused = () => this.deps.alert(TIP_TITLE, BLUETOOTH_OFF_TEXT);
      if (sdk) sdk.api.enable(undefined, refused);
      else refused();
    }
    this.keyWord = '';
    const live = this.openingToken();
    await this.getProjectDevList({ projectId: this.projectId });
    if (!live()) return;
    runInAction(() => {
      this.scanedId = [];
      this.projectDevList = this.projectDevList.map((d) => ({ ...d, blData: '' as const }));
    });
    if (n !== undefined) this.timingScan(n);
  }

  // ---- batch work flows (one logger after another, every step in the run log) ----

  /** Resolves with true when every logger restarted; rejects with a `BatchFailure`. */
  restartDevice(opt: BatchOption = {}): Promise<true> {
    return this.withFlows(restartFlows, (f) => f.restartDevice(this, opt));
  }

  devStart(device: BatchDevice): Promise<BatchDevice> {
    return this.withFlows(restartFlows, (f) => f.devStart(this, device));
  }

  /** Resolves when every logger was uploaded and nothing lacks data; rejects with a `BatchFailure`. */
  transferData(opt: BatchOption = {}): Promise<void> {
    return this.withFlows(uploadFlows, (f) => f.transferData(this, opt));
  }

  devGetAndUpData(device: BatchDevice): Promise<void> {
    return this.withFlows(uploadFlows, (f) => f.devGetAndUpData(this, device));
  }

  /** Runs a flow once its code is here; code that cannot be fetched is said, and nothing starts. */
  private withFlows<M, T>(flows: Piece<M>, run: (m: M) => Promise<T>): Promise<T> {
    return flows.use(run, () => this.deps.alert(TIP_TITLE, FLOW_LOAD_FAILED_TEXT));
  }
}

export function createProjectInfoStore(deps: ProjectInfoStoreDeps): ProjectInfoStore {
  return new ProjectInfoStore(deps);
}
