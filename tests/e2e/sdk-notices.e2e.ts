import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppSession, type AppSession } from './harness';
import { advance, dialogs, openDetailPage, pressDialog } from './detail-helpers';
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

  // Every scan window of the project screen asks the SDK to scan, and each refusal is a notice.
  it('Bluetooth off through many scan windows: one alert at a time', async () => {
    const { page, context } = await openDetailPage(app, 12, {
      os: 'ios',
      before: (p) => p.evaluate(() => window.vtSim!.setBluetooth(false)),
    });
    const notices = async () => (await dialogs(page)).filter((d) => d.body === '请打开蓝牙');
    // windows of 1, 2, 3 ... seconds: half a minute of page time holds several of them
    await advance(page, 30_000, 500);
    expect(await notices()).toEqual([{ title: '提示', body: '请打开蓝牙', buttons: ['确定'] }]);
    expect(await page.locator('.adm-mask:visible').count()).toBe(1);

    await pressDialog(page, '提示', '确定');
    await page.locator('.adm-dialog .adm-center-popup-body:visible').waitFor({ state: 'detached' });
    await advance(page, 15_000, 500);
    expect(await notices()).toHaveLength(1);
    await context.close();
  });
});
