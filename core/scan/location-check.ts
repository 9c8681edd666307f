// Android 11 and older hear nothing in a scan while location services are off, and the common BLE
// central plug-in does not tell the scan so: where it offers a location check, the app asks it before
// scanning. Shells that refuse the scan with a text instead are recognised by that text.
import type { BlePlugin } from '../../static/vt-sdk/types';
import type { PhoneOs } from '../utils';

export const LOCATION_OFF_TEXT = '请打开手机定位服务';
const LOCATION_DISABLED = 'Location Services are disabled';

/** Whether a scan's failure value says location services are off. */
export const isLocationRefusal = (value: unknown): boolean => value === LOCATION_DISABLED;

/** Android's major version as the user agent gives it, or undefined where it names none. */
export function androidVersion(userAgent: string): number | undefined {
  const m = /android (\d+)/i.exec(userAgent);
  return m ? Number(m[1]) : undefined;
}

// Android 12 and later scan without location services (the plug-in asks for the scan permission
// "never for location"); a phone whose version cannot be read is asked.
function scanNeedsLocation(platform: PhoneOs, userAgent: string): boolean {
  if (platform !== 'android') return false;
  const version = androidVersion(userAgent);
  return version === undefined || version <= 11;
}

/**
 * Calls `then(false)` when the plug-in says location services are off on a phone whose scan needs
 * them, and `then(true)` in every other case (no check offered, not needed, or on).
 */
export function checkLocation(
  ble: BlePlugin | undefined,
  platform: PhoneOs,
  then: (on: boolean) => void,
  userAgent: string = globalThis.navigator?.userAgent ?? '',
): void {
  if (!ble || typeof ble.isLocationEnabled !== 'function' || !scanNeedsLocation(platform, userAgent)) {
    then(true);
    return;
  }
  let answered = false;
  const answer = (on: boolean) => {
    if (answered) return;
    answered = true;
    then(on);
  };
  ble.isLocationEnabled(
    () => answer(true),
    () => answer(false),
  );
}
