/*
 * Runs the Android update flow end to end through Playwright: a page opens on the login route,
 * asks the simulated server for a version, and the tests follow the offer, the download dialog and
 * the hand-over to the installer. One app session serves the whole suite, while the simulator is
 * reset before each test. A test therefore sets `buildNo` or a fault first and calls `open`
 * afterwards, because the opened page sends the version query by itself. Results are read from
 * three places: the DOM, the server's request log and the records in `window.vtShell`.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readSettings } from '../../scripts/settings.mjs';
import { SIM_EXTERNAL_DATA_DIRECTORY } from '../../sim/platform/sim-files';
import { seedStorageScript, startAppSession, toastText, type AppSession } from './harness';

/**
 * The last test asserts that this text is absent, which any outdated wording would satisfy too, so
 * it has to stay equal to what the dialog shows.
 */
const OFFER = '发现新版本, 是否更新？';

// Records every change of the progress dialog with the whole second of the page's clock.
const watchProgress = (page: Page) =>
  page.evaluate(() => {
    const seen: Array<{ percent: string | null; sec: number }> = [];
    // Kept on `window` so that `progressSeen` can fetch the same, still growing array in a later
    // evaluate call.
    (window as unknown as { progressSeen: typeof seen }).progressSeen = seen;
    // Starts as undefined, which differs from null, so the first mutation is recorded even when no
    // dialog is there yet.
    let last: string | null | undefined;
    new MutationObserver(() => {
      const el = document.querySelector('.vt-download-percent');
      const percent = el ? el.getAttribute('data-percent') : null;
      if (percent !== last) seen.push({ percent, sec: Math.floor(Date.now() / 1000) });
      last = percent;
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
const progressSeen = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { progressSeen: Array<{ percent: string | null; sec: number }> }).progressSeen,
  );

describe('update check and package download on Android', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await startAppSession();
  });
  afterAll(() => app?.close());
  beforeEach(() => app.server.sim.reset());

  const open = async (os: 'android' | 'ios' = 'android') => {
    // Seeds the `agreeRule` value '1', the one the agreement dialog stores on consent.
    const session = await app.newPage({ os, setup: seedStorageScript({ agreeRule: '1' }) });
    await session.page.goto(`${app.server.url}/#/login`);
    await session.page.locator('.vt-login').waitFor();
    return session;
  };
  const versionQueries = () => app.server.sim.requests.filter((r) => r.path === '/devota/app/version').length;
  const packageRequests = () => app.server.sim.requests.filter((r) => r.path.startsWith('/devota/packages/'));

  it('offers a newer build, shows the progress at most once a second and hands the package to the installer', async () => {
    app.server.sim.data.buildNo = 24;
    const { page, context } = await open();
    await page.getByText(OFFER).waitFor();
    expect(await page.locator('.vt-update-notes p').allTextContents()).toEqual([
      '1. 修复已知问题',
      '2. 提升蓝牙连接稳定性',
      '3. 优化历史数据补传',
    ]);
    // Has to come before the click that starts the download. At 200 ms a chunk, about five chunks
    // pass each second, so the limit of one change a second is really put to use.
    await page.evaluate(() => window.vtShell!.setTransferPacing({ chunkBytes: 32 * 1024, delayMs: 200 }));
    await watchProgress(page);
    await page.getByRole('button', { name: '更新' }).click();

    // the dialog takes the place of the screen while it downloads
    await page.locator('.vt-download-layer').waitFor();
    expect(await page.locator('.vt-login').count()).toBe(0);
    await expect.poll(() => toastText(page), { timeout: 15_000 }).toBe('下载成功!');
    await expect.poll(() => page.evaluate(() => window.vtShell!.opened.length)).toBe(1);
    expect(await page.evaluate(() => window.vtShell!.opened)).toEqual([
      {
        path: `${SIM_EXTERNAL_DATA_DIRECTORY}quellmark_24.apk`,
        mimeType: 'application/vnd.android.package-archive',
      },
    ]);
    await page.locator('.vt-download-layer').waitFor({ state: 'detached' });
    await page.locator('.vt-login').waitFor();

    const seen = await progressSeen(page);
    const shown = seen.filter((s) => s.percent !== null);
    // With fewer than two values the span and order checks below would prove nothing.
    expect(shown.length).toBeGreaterThanOrEqual(2);
    // at most one change a second: the page renders a change a moment after the app set it, so one may
    // land in the next second on a busy machine, but never more than the seconds the download took
    const span = shown.at(-1)!.sec - shown[0].sec;
    // For example, values shown from second 100 to second 103 give a span of 3: four seconds are
    // touched, plus one for a late render, so 5 entries at most.
    expect(shown.length).toBeLessThanOrEqual(span + 2);
    expect(shown.map((s) => Number(s.percent))).toEqual(
      [...shown.map((s) => Number(s.percent))].sort((a, b) => a - b),
    );
    // The closing null shows that the dialog went away and did not come back.
    expect(seen.at(-1)?.percent).toBeNull();

    const [pkg] = packageRequests();
    expect(pkg.path).toBe('/devota/packages/quellmark_24.apk');
    expect(pkg.headers.authorization).toBe(`Basic ${readSettings().updateCredential}`);
    await context.close();
  });

  it('"不更新了" stops the download and hides the dialog without a failure', async () => {
    app.server.sim.data.buildNo = 25;
    const { page, context } = await open();
    await page.getByText(OFFER).waitFor();
    // A quarter of the first test's chunk size, so the transfer is still running while the cancel
    // question is answered twice.
    await page.evaluate(() => window.vtShell!.setTransferPacing({ chunkBytes: 8 * 1024, delayMs: 200 }));
    await page.getByRole('button', { name: '更新' }).click();
    await page.locator('.vt-download-layer').waitFor();
    await page.getByRole('button', { name: '取消下载' }).click();
    await page.getByText('是否取消更新？').waitFor();
    await page.getByRole('button', { name: '继续更新' }).click();
    await page.getByText('是否取消更新？').waitFor({ state: 'hidden' });
    expect(await page.locator('.vt-download-layer').count()).toBe(1);
    await page.getByRole('button', { name: '取消下载' }).click();
    await page.getByRole('button', { name: '不更新了' }).click();
    await page.locator('.vt-download-layer').waitFor({ state: 'detached' });
    await page.locator('.vt-login').waitFor();
    // An absence cannot be polled for, so a late failure alert gets half a second to appear.
    await page.waitForTimeout(500);
    expect(await page.getByText('下载更新包失败，请重试或直接至应用市场更新').count()).toBe(0);
    // A single entry also shows that "继续更新" kept the running transfer instead of starting a second
    // one.
    expect(await page.evaluate(() => window.vtShell!.transfers.map((t) => t.outcome))).toEqual(['aborted']);
    expect(await page.evaluate(() => window.vtShell!.opened)).toEqual([]);
    await context.close();
  });

  it('a refused download shows the failure alert', async () => {
    app.server.sim.data.buildNo = 24;
    // Only the package path fails; the version query still succeeds, so the offer appears.
    app.server.sim.setFault({ kind: 'http502', path: '/devota/packages/*' });
    const { page, context } = await open();
    await page.getByRole('button', { name: '更新' }).click();
    await page.getByText('下载更新包失败，请重试或直接至应用市场更新').waitFor();
    expect(await page.evaluate(() => window.vtShell!.opened)).toEqual([]);
    await context.close();
  });

  it('offers nothing for the installed build, and iOS does not ask at all', async () => {
    const android = await open();
    await expect.poll(versionQueries).toBe(1);
    await android.page.waitForTimeout(500);
    expect(await android.page.getByText(OFFER).count()).toBe(0);
    await android.context.close();

    // A newer build is on offer now, so the missing dialog on iOS cannot be put down to the build
    // number.
    app.server.sim.data.buildNo = 24;
    const ios = await open('ios');
    await ios.page.waitForTimeout(500);
    // The one query is still the Android page's, as the log is not reset within a test.
    expect(versionQueries()).toBe(1);
    expect(await ios.page.getByText(OFFER).count()).toBe(0);
    await ios.context.close();
  });
});
