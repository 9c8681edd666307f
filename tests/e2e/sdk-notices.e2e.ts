import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppSession, type AppSession } from './harness';
import type { VtSimHandle } from '../../sim/shell/ble';

declare global {
  interface Window {
    vtSim?: VtSimHandle;
  }
}

// The app points the Logger SDK's notice hook at its alert, so a scan that cannot start tells the user.
describe('Logger SDK notices in the app', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await startAppSession();
  });
  afterAll(() => app?.close());

  it.each([
    ['Bluetooth off', 'off', '请打开蓝牙'],
    ['no BLE plug-in', 'absent', '系统异常，未找到ble插件'],
  ] as const)('%s: the scan notice shows as an alert', async (_name, state, text) => {
    const { page, context } = await app.newPage({ os: 'android' });
    await page.goto(`${app.server.url}/`);
    await page.waitForFunction(() => !!window.Vtsdk && !!window.vtSim);
    await page.evaluate((s) => {
      if (s === 'off') window.vtSim!.setBluetooth(false);
      else window.vtSim!.setPluginPresent(false);
      window.Vtsdk!.sys.scan([], 1);
    }, state);
    const dialog = page.locator('.adm-dialog');
    await dialog.getByText(text).waitFor();
    expect(await dialog.getByText('提示').count()).toBe(1);
    await context.close();
  });
});
