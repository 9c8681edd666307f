// The project detail store as the running app builds it: the Logger SDK and the BLE plug-in are page
// globals read at call time (either may be missing), alerts are the UI kit's modal dialog.
import type { Endpoints } from '../../api';
import { createBleServiceFactory } from '../../ble-service';
import type { BlePlugin, VtsdkApi } from '../../../static/vt-sdk/types';
import { getPlatform } from '../../utils';
import type { Toaster } from '../../utils/toaster';
import { installationSettings } from '../../settings';
import { ProjectInfoStore } from '../project-info-store';
import type { KeepAwakeLike } from './batch-steps';

interface BlePage {
  Vtsdk?: VtsdkApi;
  ble?: BlePlugin;
}

const page = () => globalThis as unknown as BlePage;
const pageSdk = () => {
  const sdk = page().Vtsdk;
  return sdk && typeof sdk === 'object' ? sdk : undefined;
};
const pagePlugin = () => {
  const ble = page().ble;
  return ble && typeof ble === 'object' ? ble : undefined;
};

/** A modal alert titled as given, with one "确定" button; the UI kit loads on first use. */
export function dialogAlert(title: string, content: string): void {
  void import('antd-mobile').then(({ Dialog }) => Dialog.alert({ title, content, confirmText: '确定' }));
}

export interface AppProjectInfoDeps {
  endpoints: Pick<Endpoints, 'projectApi' | 'projectDetailApi'>;
  storage: Pick<Storage, 'getItem'>;
  toaster: Pick<Toaster, 'fail'>;
  clock: { now(): number };
  platform?: { keepAwake: KeepAwakeLike };
}

export function appProjectInfoStore(deps: AppProjectInfoDeps): ProjectInfoStore {
  const platform = () => getPlatform();
  return new ProjectInfoStore({
    endpoints: deps.endpoints,
    storage: deps.storage,
    toast: deps.toaster,
    alert: dialogAlert,
    createBleService: createBleServiceFactory({
      getSdk: pageSdk,
      getPlugin: pagePlugin,
      getPlatform: platform,
    }),
    getSdk: pageSdk,
    getBlePlugin: pagePlugin,
    getPlatform: platform,
    now: () => deps.clock.now(),
    keepAwake: deps.platform?.keepAwake,
    intervalExemptDomain: installationSettings.intervalExemptDomain,
  });
}
