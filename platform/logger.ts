import type { BlePlugin, VtsdkApi } from '../static/vt-sdk/types';
import { shellGlobals } from './shell-globals';

/** The Logger SDK and the BLE central plug-in, read when called: either may be missing. */
export interface LoggerGlobals {
  sdk(): VtsdkApi | undefined;
  blePlugin(): BlePlugin | undefined;
}

const asObject = <T>(v: T | undefined): T | undefined =>
  typeof v === 'object' && v !== null ? v : undefined;

export function loggerGlobals(win: Window = globalThis as unknown as Window): LoggerGlobals {
  return {
    sdk: () => asObject(shellGlobals(win).Vtsdk),
    blePlugin: () => asObject(shellGlobals(win).ble),
  };
}
