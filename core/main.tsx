import 'antd-mobile/es/global';
import { createRoot } from 'react-dom/client';
import { shellPlatform } from '../platform';
import { AppRoot } from './app-root/AppRoot';
import type { AppServices } from './app-root/services';
import * as api from './api/default';
import { appConfig } from './config';
import { cryptoLoginRandom } from './login/random';
import { expireProjectCache } from './offline-cache';
import { installationSettings } from './settings';
import { createAppDialogs } from './dialogs';
import { createStores } from './stores/create-stores';
import { basicAuthorization } from './update/package-source';
import { installSdkNotices } from './sdk-notices';

// The app bundle is the last script of the start page: the shell's plug-ins and the Logger SDK, if they
// loaded, are already there. Plug-ins are read when used, so a missing one is a state, not a crash.
const platform = shellPlatform(window);
const dialogs = createAppDialogs(api.toaster);

const services: AppServices = {
  endpoints: {
    projectApi: api.projectApi,
    projectDetailApi: api.projectDetailApi,
    groupApi: api.groupApi,
    taskApi: api.taskApi,
    iconApi: api.iconApi,
    userApi: api.userApi,
    folderApi: api.folderApi,
  },
  storage: window.localStorage,
  toaster: api.toaster,
  dialogs,
  clock: { now: () => Date.now() },
  platform,
  loginDigest: installationSettings.loginDigest,
  loginRandom: () => cryptoLoginRandom(),
  buildNo: appConfig.buildNo,
  updateHost: installationSettings.updateHost,
  updateAuthorization: () => basicAuthorization(installationSettings.updateCredential),
  clearCache: () => expireProjectCache(window.localStorage),
  userAgent: () => window.navigator.userAgent,
  pageOrigin: () => window.location.origin,
};

// The SDK's notices ("请打开蓝牙", no BLE plug-in) would otherwise only reach the console.
installSdkNotices(
  () => platform.logger.sdk(),
  (text) => void dialogs.alert(text),
);

const stores = createStores(services);
// Passwords that a sign-out could not remove, because the credential store did not answer then.
void stores.userStore.forgetSignedOutPasswords();
const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <AppRoot stores={stores} services={services} createStores={() => createStores(services)} />,
  );
}
