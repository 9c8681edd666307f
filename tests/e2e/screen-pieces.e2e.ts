// Screens other than sign-in and home arrive as separate pieces on first show; routes whose screen
// is not built yet show that screen's bar. Driven from home as a user would.
import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { shot, startAppSession, type AppSession } from './harness';
import { openHome } from './home-helpers';

/**
 * The part after the dash may not contain a slash, and ".js" must be followed by "?" or the end.
 * So "/chunks/ProjectDetailPage-ab12.js" and the same address with "?v=1" match, while
 * "/chunks/ProjectDetailPage-ab12.js.map" does not.
 */
const DETAIL_PIECE = /\/chunks\/ProjectDetailPage-[^/]*\.js(\?|$)/;

// a running project: a tap on its card opens the detail screen
const openProject = (page: Page) =>
  page.locator('.project-card', { hasText: '一号冷库温度分布验证' }).click();

// the screen's own bar, or the titled frame that stands in for it while the screen is missing or loads
const barTitle = (page: Page) => page.locator('.vt-nav-bar .vt-nav-title').first();

describe('screen pieces', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await startAppSession();
  });
  // If the start in beforeAll fails, app is still undefined here; the optional call keeps a second
  // error from hiding the first.
  afterAll(() => app?.close());

  it('a screen whose piece is slow to arrive shows its bar and a spinner, then the screen', async () => {
    const { page, context } = await openHome(app);
    await page.clock.resume();
    const fetched: string[] = [];
    // The promise runs its callback at once, so release is set before the next statement; the
    // compiler cannot see that, hence the "!".
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    // Has to be in place before the tap. The handler notes the address first and then waits, so
    // the test can see that the request was made while its answer is still held back.
    await page.route(DETAIL_PIECE, async (route: Route) => {
      fetched.push(route.request().url());
      await released;
      await route.continue();
    });
    // nothing of the detail screen came with the first piece
    expect(
      await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name)),
    ).not.toEqual(expect.arrayContaining([expect.stringMatching(DETAIL_PIECE)]));
    await openProject(page);
    // Once the request is known to be held, the loading state cannot end by itself, and the checks
    // up to release() have no race with the network.
    await expect.poll(() => fetched.length).toBe(1);
    await page.locator('.vt-screen-loading .adm-spin-loading').waitFor();
    expect(await barTitle(page).textContent()).toBe('项目详情');
    await shot(page, 'piece-loading');
    release();
    await page.locator('.project-detail').waitFor();
    // Read once, without waiting: the loading frame has to be gone as soon as the detail screen is
    // visible.
    expect(await page.locator('.vt-screen-loading').count()).toBe(0);
    await context.close();
  });

  it('a piece that cannot be fetched shows a failure under the bar; the next visit loads it', async () => {
    const { page, context } = await openHome(app);
    await page.clock.resume();
    await page.route(DETAIL_PIECE, (route) => route.abort('internetdisconnected'));
    await openProject(page);
    await page.locator('.vt-screen-failed').waitFor();
    expect(await page.locator('.vt-screen-failed').textContent()).toBe('加载失败');
    await page.locator('.vt-nav-back').first().click();
    await page.locator('.home-page').waitFor();
    // Without this the second visit would be aborted as well.
    await page.unroute(DETAIL_PIECE);
    // The page is not reloaded in between, so this passes only if the app asks for the piece again
    // instead of keeping the failed attempt.
    await openProject(page);
    await page.locator('.project-detail').waitFor();
    await context.close();
  });
});

describe('screen frame of every route', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await startAppSession();
  });
  afterAll(() => app?.close());

  it.each(['android', 'ios'] as const)(
    '"我的" from the bottom tab bar shows its bar; back returns home (%s)',
    async (os) => {
      const { page, context } = await openHome(app, { os });
      await page.clock.resume();
      await page.locator('.vt-bottom-tab-bar .adm-tab-bar-item', { hasText: '我的' }).click();
      // Polled because the bar may still carry an earlier title just after the tap.
      await expect.poll(() => barTitle(page).textContent()).toBe('我的');
      // a tab screen: the tab bar leads away, no back arrow
      expect(await page.locator('.vt-nav-back').count()).toBe(0);
      // textContent throws when several elements match, so this also proves that a single tab is
      // marked active.
      expect(await page.locator('.vt-bottom-tab-bar .adm-tab-bar-item-active').textContent()).toBe('我的');
      await shot(page, `mine-${os}`);
      await page.goBack();
      await page.locator('.home-page').waitFor();
      // The second visit leaves by the home tab instead of the browser's history, covering both
      // ways back.
      await page.locator('.vt-bottom-tab-bar .adm-tab-bar-item', { hasText: '我的' }).click();
      await page.locator('.vt-bottom-tab-bar .adm-tab-bar-item', { hasText: '首页' }).click();
      await page.locator('.home-page').waitFor();
      await context.close();
    },
  );

  it('a menu entry of the detail screen shows its titled bar, and its back arrow returns', async () => {
    const { page, context } = await openHome(app);
    await page.clock.resume();
    await openProject(page);
    await page.locator('.project-detail').waitFor();
    // Kept to prove that the back arrow returns to this same project and not just to some detail
    // screen.
    const detailPath = await page.evaluate(() => location.hash);
    await page.locator('[data-testid=detail-more]').click();
    await page.locator('.adm-popover-menu-item', { hasText: '现场图片' }).click();
    // The menu entry says 现场图片 while the bar says 现场照片; the two texts differ, so neither can be
    // reused for the other.
    await expect.poll(() => barTitle(page).textContent()).toBe('现场照片');
    expect(await page.evaluate(() => location.hash)).toMatch(/^#\/picturesman\/\d+$/);
    await shot(page, 'pictures-placeholder');
    await page.locator('.vt-nav-back').first().click();
    await page.locator('.project-detail').waitFor();
    expect(await page.evaluate(() => location.hash)).toBe(detailPath);
    await context.close();
  });

  // The first two rows carry a percent-encoded name that must appear decoded. The last two share a
  // path, and only type=edit turns 新增位置 into 编辑位置.
  it.each([
    ['#/folderdetail/3?name=%E5%86%B7%E5%BA%93', '冷库'],
    ['#/taskdetail/7?taskName=%E6%B8%A9%E5%BA%A6', '温度'],
    ['#/addlocation/1?type=edit', '编辑位置'],
    ['#/addlocation/1', '新增位置'],
  ])('%s shows the title from its address', async (hash, title) => {
    const { page, context } = await openHome(app);
    // Setting the hash changes the route inside the running app, without a new page load.
    await page.evaluate((h) => (location.hash = h), hash);
    await expect.poll(() => barTitle(page).textContent()).toBe(title);
    await context.close();
  });
});
