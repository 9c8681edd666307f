// The home screen's pop-up widgets (type picker, folder drawer, start dialog) arrive as pieces of
// their own: the first tap opens the widget once its piece is there, and a piece that could not be
// fetched is fetched again on the next tap (under a fresh query: some web views keep a failed module
// fetch for good).
import type { Locator, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { shot, seedStorageScript, startAppSession, type AppSession } from './harness';
import { CLOCK_START } from './home-helpers';

const PIECES = /\/chunks\/[^/]+\.js(\?|$)/;

type Step = (page: Page) => Promise<void>;
const WIDGETS: [string, Step, (page: Page) => Locator, RegExp][] = [
  [
    'type picker',
    (page) => page.locator('.home-filter-bar__type').click(),
    (page) =>
      page.locator('.adm-picker', {
        has: page.locator('.adm-picker-header-title', { hasText: '请选择项目类型' }),
      }),
    /\/chunks\/_ui-kit-pick_Picker-[^/]+\.js(\?|$)/,
  ],
  [
    'folder drawer',
    (page) => page.locator('.home-filter-bar__open').click(),
    (page) => page.locator('.home-folder-drawer'),
    /\/chunks\/FolderDrawer-[^/]+\.js(\?|$)/,
  ],
  [
    'start dialog',
    (page) =>
      page.locator('.project-card', { hasText: '三号冷柜验证' }).locator('.project-card__start').click(),
    (page) => page.locator('.time-range-modal__box'),
    /\/chunks\/TimeRangeModal-[^/]+\.js(\?|$)/,
  ],
];

/** Home with every later piece routed through `handler` from the first request on. */
async function openHomeWith(app: AppSession, handler: (route: Route) => Promise<void> | void) {
  const session = await app.newPage({
    setup: seedStorageScript({ agreeRule: '1', jwt: app.server.sim.issueToken(), newLogin: 'true' }),
  });
  await session.page.route(PIECES, handler);
  await session.page.clock.install({ time: CLOCK_START });
  await session.page.goto(`${app.server.url}/#/`);
  await session.page.locator('.project-card').first().waitFor();
  return session;
}

describe('home widgets load on first use', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await startAppSession();
  });
  afterAll(() => app?.close());

  it.each(WIDGETS)('the first tap opens the %s once its piece arrives', async (name, open, widget) => {
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    const held: string[] = [];
    const { page, context } = await openHomeWith(app, async (route) => {
      held.push(route.request().url());
      await released;
      await route.continue();
    });
    await open(page);
    await page.waitForTimeout(300);
    expect(await widget(page).isVisible()).toBe(false);
    expect(held.length).toBeGreaterThan(0);
    release();
    await expect.poll(() => widget(page).isVisible()).toBe(true);
    // once its opening animation has played
    await page.waitForTimeout(500);
    await shot(page, `first-open-${name.replace(' ', '-')}`);
    await context.close();
  });

  it.each(WIDGETS)('a %s whose piece failed opens on the next tap', async (_, open, widget, own) => {
    let offline = true;
    const { page, context } = await openHomeWith(app, (route) =>
      offline && own.test(route.request().url()) ? route.abort('internetdisconnected') : route.continue(),
    );
    await open(page);
    await page.waitForTimeout(300);
    expect(await widget(page).isVisible()).toBe(false);
    offline = false;
    await open(page);
    await expect.poll(() => widget(page).isVisible()).toBe(true);
    await context.close();
  });
});
