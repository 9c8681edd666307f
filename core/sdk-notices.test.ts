/*
 * Checks that installing the notices routes the SDK's alert to the given function, and that the
 * result tells whether an SDK was there.
 */
import { describe, expect, it, vi } from 'vitest';
import { installSdkNotices } from './sdk-notices';

// The SDK's settings operation replaces members it already has, as the SDK does.
function sdkWithConfig() {
  const config: Record<string, unknown> = { timeout: { connect: 10 }, alert: (t: string) => console.log(t) };
  const setConfig = (cfg: Record<string, unknown>) => {
    // Takes over only keys it already has, and only truthy values, so passing `alert` alone leaves
    // `timeout` as it was.
    for (const k of Object.keys(config)) if (cfg[k]) config[k] = cfg[k];
  };
  return { config, setConfig };
}

describe('installSdkNotices', () => {
  it('sends the SDK notices to the alert', () => {
    const sdk = sdkWithConfig();
    const showAlert = vi.fn();
    expect(installSdkNotices(() => sdk, showAlert)).toBe(true);
    (sdk.config.alert as (t: string) => void)('请打开蓝牙');
    expect(showAlert).toHaveBeenCalledWith('请打开蓝牙');
    expect(sdk.config.timeout).toEqual({ connect: 10 });
  });

  it('reports false without an SDK', () => {
    expect(installSdkNotices(() => undefined, vi.fn())).toBe(false);
  });
});
