import type { Platform } from '../../platform';
import { STORAGE_KEYS, hasKey } from '../storage';
import type { KeyReader } from './guards';

export interface AppInitDeps {
  platform: Pick<Platform, 'ready' | 'device' | 'statusBar'>;
  checkUpdate: () => unknown;
  /** expires offline-cached projects */
  clearCache: () => unknown;
}

export interface AppInit {
  appInit(): void;
  changeStatusBar(): void;
}

export function createAppInit(deps: AppInitDeps): AppInit {
  const changeStatusBar = () => {
    const { device, statusBar } = deps.platform;
    // Only inside a phone shell, and as the shell (not the user agent) reports the platform.
    if (!device.platformName() || !statusBar.available()) return;
    if (device.isAndroid()) statusBar.apply({ backgroundColor: '#FFF' });
    else statusBar.apply({ overlaysWebView: false });
  };
  // The steps start one after another without waiting: the update check runs in the background.
  const steps = () => {
    changeStatusBar();
    try {
      void Promise.resolve(deps.checkUpdate()).catch(() => undefined);
    } catch {
      // the update check is optional
    }
    try {
      void deps.clearCache();
    } catch {
      // a broken cache must not stop the app from starting
    }
  };
  return {
    changeStatusBar,
    // In a phone shell the steps read plug-ins, which are there only once the shell is ready.
    appInit() {
      void deps.platform.ready().then(steps, steps);
    },
  };
}

export interface FirstRunGateDeps {
  storage: KeyReader;
  isAndroid: () => boolean;
  appInit: () => void;
  notice: () => void;
}

/** At mount: start at once unless this is Android without the agreement, which the dialog asks for first. */
export function runFirstRunGate(deps: FirstRunGateDeps): 'started' | 'asked' {
  if (hasKey(deps.storage, STORAGE_KEYS.agreeRule) || !deps.isAndroid()) {
    deps.appInit();
    return 'started';
  }
  deps.notice();
  return 'asked';
}
