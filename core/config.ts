// The app's built-in configuration. The two hosts are settings of the installation; an empty host
// means the page's own origin (the desktop build is served by the stand-in server itself).
import type { InstallationSettings } from '../scripts/settings.mjs';
import { installationSettings } from './settings';
import { API_BASE_PATH, LOGIN_BASE_PATH, UPDATE_BASE_PATH } from './api/paths';

export interface AppConfig {
  /** base of paths beginning with "/api" */
  api: string;
  /** base of paths beginning with "/loginapi" */
  loginApi: string;
  /** base of paths beginning with "/devota" */
  devota: string;
  version: string;
  buildNo: number;
}

const trimHost = (host: string) => host.trim().replace(/\/+$/, '');

export function createAppConfig(
  hosts: Pick<InstallationSettings, 'appApiHost' | 'updateHost'>,
  version = installationSettings.appVersion,
): AppConfig {
  const app = trimHost(hosts.appApiHost);
  const update = trimHost(hosts.updateHost);
  return {
    api: app + API_BASE_PATH,
    loginApi: app + LOGIN_BASE_PATH,
    devota: update + UPDATE_BASE_PATH,
    // the same setting as the hot-update descriptor's `release`
    version,
    buildNo: 23,
  };
}

export const appConfig: AppConfig = createAppConfig(installationSettings);
