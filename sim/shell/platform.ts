// Installs desktop stand-ins for the shell's other plug-ins, named and shaped as a phone shell's, and the
// test handle `window.vtShell`.
import type { ShellGlobals } from '../../platform/shell-globals';
import { simFileTransferClass, type TransferPacing, type TransferRecord } from '../platform/file-transfer';
import type { OpenRequest, VtShellHandle } from '../platform/handle';
import { indexedDbVault, SimKeychain, simSecureStorageClass } from '../platform/secure-storage';
import { SIM_EXTERNAL_DATA_DIRECTORY, SimFiles } from '../platform/sim-files';

/**
 * Looks for the Apple names first, then Android. A desktop browser's agent holds none of them and
 * gives null, which leaves `g.device` unset.
 */
function platformFromAgent(ua: string): string | null {
  const s = ua.toLowerCase();
  if (s.includes('iphone') || s.includes('ipad')) return 'iOS';
  if (s.includes('android')) return 'Android';
  return null;
}

export function installSimPlatform(win: Window): VtShellHandle {
  const g = win as unknown as ShellGlobals & Record<string, unknown>;
  const files = new SimFiles();
  const keychain = new SimKeychain(indexedDbVault(win));
  const opened: OpenRequest[] = [];
  const keepAwakeCalls: VtShellHandle['keepAwakeCalls'] = [];
  const statusBarCalls: VtShellHandle['statusBarCalls'] = [];
  const transfers: TransferRecord[] = [];
  // Replaced whole by `setTransferPacing`, so the transfer class gets a function that reads it
  // rather than the object itself.
  let pacing: TransferPacing = { chunkBytes: 0, delayMs: 0 };
  let openFails = false;

  // Null removes both the device and the exit call, leaving the page like a plain browser.
  const setDevicePlatform = (platform: string | null) => {
    if (platform === null) {
      delete g.device;
      delete (g.navigator as { app?: unknown }).app;
      return;
    }
    g.device = { platform, model: 'Simulated', version: '1' };
    // Only Android's shell offers an exit call.
    if (platform.toLowerCase() === 'android') {
      // `handle` is declared further down. That works because it is read only when `exitApp` runs,
      // not when this object is built.
      (g.navigator as { app?: unknown }).app = { exitApp: () => void handle.exits++ };
    } else {
      // Clears the exit call left by an earlier switch to Android.
      delete (g.navigator as { app?: unknown }).app;
    }
  };

  g.StatusBar = {
    overlaysWebView: (arg) => void statusBarCalls.push({ op: 'overlaysWebView', arg }),
    backgroundColorByHexString: (arg) => void statusBarCalls.push({ op: 'backgroundColorByHexString', arg }),
    styleDefault: () => void statusBarCalls.push({ op: 'styleDefault' }),
  };
  g.plugins = {
    insomnia: {
      keepAwake: (ok) => {
        keepAwakeCalls.push('keepAwake');
        // The call is recorded at once but answered from a timer, so `ok` never runs before
        // `keepAwake` has returned.
        setTimeout(() => ok?.(), 0);
      },
      allowSleepAgain: (ok) => {
        keepAwakeCalls.push('allowSleepAgain');
        setTimeout(() => ok?.(), 0);
      },
    },
  };
  g.FileTransfer = simFileTransferClass({
    files,
    pacing: () => pacing,
    record: (r) => transfers.push(r),
    // Looks `fetch` up on `win` at each call, so one replaced after installation is used.
    fetch: (...args) => win.fetch(...args),
  });
  g.cordova = {
    file: { externalDataDirectory: SIM_EXTERNAL_DATA_DIRECTORY },
    plugins: {
      SecureStorage: simSecureStorageClass(keychain),
      fileOpener2: {
        open(path, mimeType, cb) {
          opened.push({ path, mimeType });
          // The outcome is decided when the timer fires: `setOpenFails(true)` called right after
          // `open` still makes that request fail. `opened` lists failed requests too.
          setTimeout(() => {
            if (openFails || !files.has(path)) cb.error?.({ status: 9, message: 'File not found' });
            else cb.success?.();
          }, 0);
        },
      },
    },
  };

  // The arrays are the same ones the plug-ins push to, so the handle shows later calls. `exits` is
  // a number and would be copied, so it is counted on the handle itself.
  const handle: VtShellHandle = {
    opened,
    keepAwakeCalls,
    exits: 0,
    statusBarCalls,
    transfers,
    setDevicePlatform,
    setTransferPacing: (p) => void (pacing = { ...p }),
    setOpenFails: (fail) => void (openFails = fail),
    setCredentialsLocked: (locked) => void (keychain.locked = locked),
    credentialKeys: () => keychain.keys(),
    files: () => files.list(),
  };
  setDevicePlatform(platformFromAgent(win.navigator.userAgent));
  win.vtShell = handle;
  return handle;
}
