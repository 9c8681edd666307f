// The Logger SDK tells why a scan cannot start ("请打开蓝牙", no BLE plug-in) through its notice hook,
// which only writes to the console by default. At start-up the app points the hook at its alert, so
// those notices reach the user.
import type { VtsdkApi } from '../static/vt-sdk/types';

/** Returns false when there is no SDK to hook (it failed to load). */
export function installSdkNotices(
  getSdk: () => Pick<VtsdkApi, 'setConfig'> | undefined,
  showAlert: (text: string) => void,
): boolean {
  const sdk = getSdk();
  if (!sdk || typeof sdk.setConfig !== 'function') return false;
  sdk.setConfig({ alert: (text: unknown) => showAlert(String(text)) });
  return true;
}
