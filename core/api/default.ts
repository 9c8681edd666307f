// The app's own request function and endpoint tables, over the page's storage, fetch and toasts.
import { shellReady } from '../../platform/shell-ready';
import { appConfig } from '../config';
import { createRequest } from '../request';
import { installationSettings } from '../settings';
import { expireSession, replaceWithLogin } from '../session-expiry';
import { createAntdToaster } from '../utils/antd-toaster';
import { createEndpoints } from './index';

/**
 * Created once at module load, so request below and any importer work with the same instance.
 */
export const toaster = createAntdToaster();

export const request = createRequest({
  config: appConfig,
  appKey: installationSettings.appKey,
  storage: { getItem: (key) => window.localStorage.getItem(key) },
  toaster,
  // Wrapped so that fetch runs with window as its receiver; called as a method of this options
  // object, the browser's fetch throws.
  fetch: (input, init) => window.fetch(input, init),
  // Looked up on each call, so a device object set after this module loads is still seen;
  // undefined until then.
  deviceInfo: () => (window as { device?: { platform?: unknown } }).device,
  userAgent: () => window.navigator.userAgent,
  shellReady: () => shellReady(window),
  // The redirect goes in as a callback, leaving expireSession to decide when it runs.
  onSessionExpired: () => expireSession(window.localStorage, () => replaceWithLogin(window.location)),
});

export const { projectApi, projectDetailApi, groupApi, taskApi, iconApi, userApi, folderApi } =
  createEndpoints(request);
