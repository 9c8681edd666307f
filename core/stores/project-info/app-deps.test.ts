/*
 * Checks that a store made by `appProjectInfoStore` looks up the page's `Vtsdk` and `ble` at each
 * call: one store is built before either exists and used again once both are set.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appProjectInfoStore } from './app-deps';
import { fakeSdk } from '../../scan/testing/fake-sdk';

const page = globalThis as { Vtsdk?: unknown; ble?: unknown };

function build() {
  return appProjectInfoStore({
    endpoints: {} as never,
    storage: { getItem: () => null },
    toaster: { fail: () => ({ hide: () => undefined }) },
    dialogs: { alert: () => Promise.resolve() },
    clock: { now: () => 0 },
  });
}

afterEach(() => {
  delete page.Vtsdk;
  delete page.ble;
});

describe('the app-built project detail store', () => {
  it('reads the SDK and the plug-in when it needs them, not when it is built', async () => {
    const store = build();
    await expect(store.stopScan()).resolves.toBeUndefined(); // no plug-in yet: nothing to stop
    // The fake reports failure with 'off', yet the store rejects with its own text, 'stopScan
    // error'.
    const sdk = fakeSdk({ sys: { stopScan: (_ok, fail) => fail?.('off') } });
    page.Vtsdk = sdk;
    page.ble = {};
    await expect(store.stopScan()).rejects.toBe('stopScan error');
    expect(sdk.sys.stopScan).toHaveBeenCalledTimes(1);
  });
});
