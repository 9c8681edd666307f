// The project detail store as the running app builds it: the Logger SDK and the BLE plug-in come from
// the platform's page globals, read at call time (either may be missing); alerts are the app's dialogs.
import type { Endpoints } from '../../api';
import type { AppDialogs } from '../../dialogs';
import { loggerGlobals, type LoggerGlobals } from '../../../platform/logger';
import { getPlatform } from '../../utils';
import type { Toaster } from '../../utils/toaster';
import { installationSettings } from '../../settings';
import { ProjectInfoStore } from '../project-info-store';
import type { KeepAwakeLike } from './batch-steps';

export interface AppProjectInfoDeps {
  endpoints: Pick<Endpoints, 'projectApi' | 'projectDetailApi'>;
  storage: Pick<Storage, 'getItem'>;
  toaster: Pick<Toaster, 'fail'>;
  dialogs: Pick<AppDialogs, 'alert'>;
  clock: { now(): number };
  platform?: { keepAwake?: KeepAwakeLike; logger?: LoggerGlobals };
}

export function appProjectInfoStore(deps: AppProjectInfoDeps): ProjectInfoStore {
  const platform = () => getPlatform();
  const logger = deps.platform?.logger ?? loggerGlobals();
  const getSdk = () => logger.sdk();
  const getBlePlugin = () => logger.blePlugin();
  return new ProjectInfoStore({
    endpoints: deps.endpoints,
    storage: deps.storage,
    toast: deps.toaster,
    alert: (title, content) => void deps.dialogs.alert(content, title),
    getSdk,
    getBlePlugin,
    getPlatform: platform,
    now: () => deps.clock.now(),
    keepAwake: deps.platform?.keepAwake,
    intervalExemptDomain: installationSettings.intervalExemptDomain,
  });
}
