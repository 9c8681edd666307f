import { loggerGlobals } from '../platform/logger';

export const SDK_MISSING_TEXT = '蓝牙组件加载失败，无法连接记录仪，请重启应用';

// Read at render time: the SDK is a separate script, and its absence is a state, not a crash.
export function isSdkReady(win: Window = window): boolean {
  return loggerGlobals(win).sdk() !== undefined;
}
