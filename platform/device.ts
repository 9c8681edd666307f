import { shellGlobals } from './shell-globals';

export interface DeviceInfo {
  /** The platform name the shell reports ("Android", "iOS"), or undefined without device information. */
  platformName(): string | undefined;
  /** True when the shell reports Android. */
  isAndroid(): boolean;
}

export function deviceInfo(win: Window = globalThis as unknown as Window): DeviceInfo {
  const platformName = () => {
    const p = shellGlobals(win).device?.platform;
    return typeof p === 'string' && p !== '' ? p : undefined;
  };
  return {
    platformName,
    isAndroid: () => platformName()?.toLowerCase() === 'android',
  };
}
