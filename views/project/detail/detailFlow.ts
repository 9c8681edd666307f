// The project detail screen's own work: the opening sequence, the two batches and what their outcomes
// show, and leaving. Everything lives in the store; this only drives it. Once the screen is gone (or
// another project was opened) nothing here starts a batch, a scan or a dialog any more.
import {
  preloadBatchFlows,
  type BatchOption,
  type ProjectInfoStore,
} from '../../../core/stores/project-info-store';
import type { Toaster } from '../../../core/utils/toaster';
import { restartOutcome, uploadOutcome } from './batchOutcome';

export type DetailStore = Pick<
  ProjectInfoStore,
  | 'projectId'
  | 'projectDevList'
  | 'projectFmtTime'
  | 'isNew'
  | 'chartShownOnLeave'
  | 'successDevice'
  | 'reloadProjectHisData'
  | 'deps'
  | 'openingToken'
  | 'setProjectId'
  | 'getProjectInfo'
  | 'getProjectDevList'
  | 'getProjectHisData'
  | 'setForceRefresh'
  | 'setIsStopScan'
  | 'timingScan'
  | 'resetAlert'
  | 'setIsLogVisible'
  | 'setIsAlertVis'
  | 'setErrorNum'
  | 'setAlertType'
  | 'setOptOption'
  | 'setCanCloseLog'
  | 'setCommonLogVisible'
  | 'setIsInterrupt'
  | 'setIsNew'
  | 'stopScan'
  | 'reset'
  | 'restartDevice'
  | 'transferData'
>;

/** The modal dialogs the screen shows; every button closes its dialog. */
export interface DetailUi {
  alert(title: string, text: string): void;
  confirm(opts: {
    title: string;
    text: string;
    cancelText: string;
    okText: string;
    onOk(): void;
    onCancel?(): void;
  }): void;
  /** "设备缺失数据" with the devices still lacking data */
  lackAlert(devices: string[]): void;
  /** "设备重启失败" with the configuration refusals, and its buttons "查看日志" and "重启" */
  refusalAlert(opts: {
    logDevice: string[];
    delayDevice: string[];
    onViewLog(): void;
    onClose(): void;
  }): void;
  closeAll(): void;
}

export interface DetailFlowDeps {
  store: DetailStore;
  ui: DetailUi;
  toaster: Pick<Toaster, 'loading' | 'fail'>;
  log?: (...args: unknown[]) => void;
}

export const LARGE_PROJECT_DEVICES = 100;
export const LARGE_PROJECT_DAYS = 2;
const TIP = '提示';

export interface DetailFlow {
  /** `returning`: the screen was stepped back to (from a set-up screen), its chart comes back as it was */
  open(projectId: string, returning?: boolean): Promise<void>;
  getHistoryData(projectId: string, fetch: boolean): Promise<void>;
  handleTansferData(option?: BatchOption): void;
  handleRestart(option?: BatchOption): void;
  forceStart(option?: BatchOption): void;
  /** `forward`: another screen was opened on top (a set-up screen), which may step back here */
  leave(forward?: boolean): void;
  /** false once the screen was left or another project opened */
  alive(): boolean;
}

export function createDetailFlow({ store, ui, toaster, log = console.log }: DetailFlowDeps): DetailFlow {
  let mounted = true;
  let opening: () => boolean = () => false;
  const alive = () => mounted && opening();
  // loading toasts still up when the screen is left go with it
  const toasts = new Set<{ hide(): void }>();
  const loading = (text: string) => {
    const t = toaster.loading(text);
    toasts.add(t);
    return {
      hide() {
        if (toasts.delete(t)) t.hide();
      },
    };
  };

  async function getHistoryData(projectId: string, fetch: boolean) {
    if (!alive()) return;
    const toast = loading('获取历史数据中...');
    const loaded = fetch
      ? await store.getProjectHisData({ projectId }).then(
          () => true,
          () => false,
        )
      : true;
    toast.hide();
    if (!alive()) return;
    if (fetch) store.setForceRefresh(true);
    // a history reply that cannot be drawn: say so, then go on with the field work
    if (!loaded) toaster.fail('获取历史数据失败', 2000, false);
    const { deps } = store;
    if (!deps.getBlePlugin()) {
      ui.alert(TIP, '该设备不支持蓝牙!');
      return;
    }
    if (deps.getPlatform() === 'android') {
      const refused = () => {
        if (alive()) ui.alert(TIP, '请打开蓝牙!');
      };
      const sdk = deps.getSdk();
      if (sdk) sdk.api.enable(() => undefined, refused);
      else refused();
    }
    store.setIsStopScan(false);
    store.timingScan(1);
  }

  async function open(projectId: string, returning = false) {
    // fetched now, so a batch started from this screen begins within its tap
    void preloadBatchFlows().catch(() => undefined);
    if (returning && store.chartShownOnLeave === projectId) store.setIsNew(true);
    store.setProjectId(projectId);
    opening = store.openingToken();
    const toast = loading('加载中...');
    await Promise.all([store.getProjectInfo({ projectId }), store.getProjectDevList({ projectId })]);
    toast.hide();
    if (!alive()) return;
    const elapsed = store.projectFmtTime;
    const large =
      store.projectDevList.length >= LARGE_PROJECT_DEVICES && !!elapsed && elapsed.day >= LARGE_PROJECT_DAYS;
    if (!large) return getHistoryData(projectId, true);
    ui.confirm({
      title: TIP,
      text: '数据量大,获取历史数据耗时较长,是否获取历史数据？',
      cancelText: '取消',
      okText: '确定',
      onCancel: () => void getHistoryData(projectId, false),
      onOk: () => void getHistoryData(projectId, true),
    });
  }

  function openCountdown(errorNum: number, type: 'restart' | 'transferData', option: BatchOption) {
    store.setIsAlertVis(true);
    store.setErrorNum(errorNum);
    store.setAlertType(type);
    store.setOptOption(option);
  }

  // what the server now holds of the uploaded loggers fills the gaps their curves had
  function reloadHistory() {
    if (!store.successDevice.length) return;
    store.reloadProjectHisData({ projectId: store.projectId }).then(
      () => {
        if (alive()) store.setForceRefresh(true);
      },
      () => {
        if (alive()) toaster.fail('获取历史数据失败', 2000, false);
      },
    );
  }

  function handleTansferData(option: BatchOption = {}) {
    if (!alive()) return;
    store.resetAlert();
    store.transferData(option).then(
      () => {
        if (!alive()) return;
        reloadHistory();
        store.setIsLogVisible(false);
        store.setIsStopScan(false);
        store.timingScan(1);
        ui.alert(TIP, '所有数据补传成功！');
      },
      (failure: unknown) => {
        if (!alive()) return;
        const o = uploadOutcome(failure);
        if (o.kind !== 'none') reloadHistory();
        if (o.kind === 'countdown') openCountdown(o.errorNum, 'transferData', option);
        else if (o.kind === 'lack') {
          store.setIsLogVisible(false);
          ui.lackAlert(o.devices);
        } else log('upload ended', failure);
      },
    );
  }

  function forceStart(option: BatchOption = {}) {
    if (!alive()) return;
    store.restartDevice(option).then(
      () => {
        if (!alive()) return;
        store.setIsLogVisible(false);
        ui.alert('设备重启成功', '选中的设备均重启成功！');
      },
      (failure: unknown) => {
        if (!alive()) return;
        const o = restartOutcome(failure);
        if (o.kind === 'countdown') openCountdown(o.errorNum, 'restart', option);
        else if (o.kind === 'refused') {
          ui.refusalAlert({
            logDevice: o.logDevice,
            delayDevice: o.delayDevice,
            onViewLog: () => {
              store.setCanCloseLog(true);
              store.setCommonLogVisible(true);
            },
            onClose: () => store.setIsLogVisible(false),
          });
        } else log('restart ended', failure);
      },
    );
  }

  function handleRestart(option: BatchOption = {}) {
    if (!alive()) return;
    store.resetAlert();
    ui.confirm({
      title: '警告',
      text: '重启设备将清空设备原有的数据,是否继续?',
      cancelText: '取消',
      okText: '重启',
      onOk: () => forceStart(option),
    });
  }

  function leave(forward = false) {
    mounted = false;
    store.chartShownOnLeave = forward && store.isNew ? store.projectId : '';
    ui.closeAll();
    for (const t of [...toasts]) t.hide();
    toasts.clear();
    store.setIsInterrupt(true);
    store.setIsNew(false);
    store.stopScan().catch(() => undefined);
    // a countdown left standing would open, and repeat its batch, on the next project shown
    store.resetAlert();
    store.reset();
  }

  return { open, getHistoryData, handleTansferData, handleRestart, forceStart, leave, alive };
}
