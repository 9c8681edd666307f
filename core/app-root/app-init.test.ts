/*
 * Checks the first-run gate and the start-up routine against a fake storage and a fake shell
 * window. The real device and status-bar wrappers run over a window object whose stubs write their
 * calls into a list, so the assertions see which calls were made and in what order. The routine
 * returns nothing and goes on after a promise, so the tests poll the recorded lists instead of
 * awaiting it.
 */
import { describe, expect, it, vi } from 'vitest';
import { deviceInfo } from '../../platform/device';
import { statusBar } from '../../platform/status-bar';
import { createAppInit, runFirstRunGate } from './app-init';

const storage = (keys: Record<string, string>) => ({ getItem: (k: string) => keys[k] ?? null });

describe('first-run gate', () => {
  it.each([
    ['Android without the agreement asks first', {}, true, 'asked'],
    ['Android with an empty agreement asks first', { agreeRule: '' }, true, 'asked'],
    ['Android with the agreement starts', { agreeRule: '1' }, true, 'started'],
    ['iOS or desktop without the agreement starts', {}, false, 'started'],
  ])('%s', (_name, keys, android, result) => {
    const appInit = vi.fn();
    const notice = vi.fn();
    expect(runFirstRunGate({ storage: storage(keys), isAndroid: () => android, appInit, notice })).toBe(
      result,
    );
    // Both spies are counted for both outcomes, so a gate that started the app and also raised the
    // notice would fail.
    expect(appInit).toHaveBeenCalledTimes(result === 'started' ? 1 : 0);
    expect(notice).toHaveBeenCalledTimes(result === 'asked' ? 1 : 0);
  });
});

function shellWindow(platform?: string) {
  const calls: string[] = [];
  const win = {
    device: platform ? { platform } : undefined,
    StatusBar: {
      overlaysWebView: (v: boolean) => calls.push(`overlays:${v}`),
      backgroundColorByHexString: (c: string) => calls.push(`background:${c}`),
      styleDefault: () => calls.push('default'),
    },
  } as unknown as Window;
  return { win, calls };
}

describe('start-up routine', () => {
  it.each([
    ['Android', 'Android', ['background:#FFF', 'default']],
    ['iOS', 'iOS', ['overlays:false', 'default']],
    ['no shell device information', undefined, []],
  ])('sets the status bar for %s', async (_name, platform, expected) => {
    const { win, calls } = shellWindow(platform);
    createAppInit({
      platform: { ready: () => Promise.resolve(true), device: deviceInfo(win), statusBar: statusBar(win) },
      checkUpdate: () => undefined,
      clearCache: () => undefined,
    }).appInit();
    await vi.waitFor(() => expect(calls).toEqual(expected));
  });

  it('starts the update check, then expires the cache without waiting for it', async () => {
    const order: string[] = [];
    const { win } = shellWindow('Android');
    createAppInit({
      platform: { ready: () => Promise.resolve(true), device: deviceInfo(win), statusBar: statusBar(win) },
      checkUpdate: () => {
        order.push('update');
        // A promise that never settles: a routine that awaited the update check would never record
        // 'cache'.
        return new Promise(() => {});
      },
      clearCache: () => {
        order.push('cache');
        // Thrown after the push, so the order is still recorded. If the routine let the error
        // escape, its promise would reject and Vitest would report an unhandled error.
        throw new Error('broken storage');
      },
    }).appInit();
    await vi.waitFor(() => expect(order).toEqual(['update', 'cache']));
  });

  it('waits for the shell to be ready before any step reads a plug-in', async () => {
    // The window has no device object yet. It is added to this same object later, so the wrapper
    // has to read it when asked, not when created.
    const { win, calls } = shellWindow();
    const steps: string[] = [];
    let ready = (_: boolean) => {};
    createAppInit({
      platform: {
        ready: () => new Promise<boolean>((r) => (ready = r)),
        device: deviceInfo(win),
        statusBar: statusBar(win),
      },
      checkUpdate: () => steps.push('update'),
      clearCache: () => steps.push('cache'),
    }).appInit();
    // Ten real milliseconds let a step that starts too early show itself; an immediate check would
    // miss one that is only a microtask away.
    await new Promise((r) => setTimeout(r, 10));
    expect(steps).toEqual([]);
    // the device plug-in is there once the shell is ready
    (win as unknown as { device: object }).device = { platform: 'Android' };
    ready(true);
    await vi.waitFor(() => expect(steps).toEqual(['update', 'cache']));
    expect(calls).toEqual(['background:#FFF', 'default']);
  });
});
