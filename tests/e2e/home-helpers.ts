// Shared steps of the home screen scenarios: a signed-in phone page on "/" with the clock installed,
// the project list queries the stand-in server received, and touch gestures on the list.
import type { Page } from 'playwright-core';
import { seedStorageScript, type AppSession, type PhoneOs } from './harness';

/** 2026-12-28 10:00:00 in Shanghai, a whole second */
export const CLOCK_START = new Date('2026-12-28T10:00:00+08:00');

export async function openHome(app: AppSession, opts: { os?: PhoneOs; keys?: Record<string, string> } = {}) {
  const jwt = app.server.sim.issueToken();
  const session = await app.newPage({
    os: opts.os,
    setup: seedStorageScript({ agreeRule: '1', jwt, newLogin: 'true', ...opts.keys }),
  });
  await session.page.clock.install({ time: CLOCK_START });
  await session.page.goto(`${app.server.url}/#/`);
  await session.page.locator('.home-page').waitFor();
  return session;
}

export type Query = Record<string, string>;

/** Project list queries in the order received: all projects, or one folder's. */
export function listQueries(app: AppSession): { folder: boolean; q: Query }[] {
  return app.server.sim.requests
    .filter((r) => r.path === '/api/projects' || r.path === '/api/collection/projects')
    .map((r) => ({
      folder: r.path === '/api/collection/projects',
      q: Object.fromEntries(new URLSearchParams(r.query)),
    }));
}

export const lastQuery = (app: AppSession) => listQueries(app).at(-1);

export const cardNames = (page: Page) => page.locator('.project-card__name').allTextContents();

/** Waits until the number of list queries reaches n, then a little more to catch extra ones. */
export async function settleQueries(app: AppSession, page: Page, n: number) {
  for (let i = 0; i < 100 && listQueries(app).length < n; i++) await page.waitForTimeout(20);
  await page.waitForTimeout(150);
  return listQueries(app);
}

/** A vertical finger pull on the list, in real touch events, ending with the finger lifted. */
export async function pullList(page: Page, distance: number) {
  const box = await page.locator('.pull-refresh-list__scroll').boundingBox();
  if (!box) throw new Error('list not shown');
  const x = box.x + box.width / 2;
  const y0 = box.y + 40;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
  await touch('touchStart', y0);
  const steps = 10;
  for (let i = 1; i <= steps; i++) await touch('touchMove', y0 + (distance * i) / steps);
  await touch('touchEnd');
  await cdp.detach();
}

/** The list's vertical offset in px that the list is moving to. */
export const listOffset = (page: Page) =>
  page
    .locator('.pull-refresh-list__body')
    .evaluate((el) =>
      Number(/translate3d\([^,]+,\s*(-?[\d.]+)px/.exec((el as HTMLElement).style.transform)?.[1]),
    );

/** Scrolls the list to its bottom and fires `events` scroll events there, as a fling does. */
export const scrollToBottom = (page: Page, events = 1) =>
  page.locator('.pull-refresh-list__scroll').evaluate((el, n) => {
    el.scrollTop = el.scrollHeight;
    for (let i = 0; i < n; i++) el.dispatchEvent(new Event('scroll'));
  }, events);

export const bottomTip = (page: Page) => page.locator('[data-tip="bottom"]').textContent();
export const topTip = (page: Page) => page.locator('[data-tip="top"]').textContent();

/** Chooses `label` in the kit's one-column picker titled `title` and confirms it. */
export async function pick(page: Page, title: string, label: string) {
  const picker = page.locator('.adm-picker', {
    has: page.locator('.adm-picker-header-title', { hasText: title }),
  });
  await picker
    .locator('.adm-picker-view-column-item')
    .filter({ hasText: new RegExp(`^${label}$`) })
    .tap();
  await picker.locator('.adm-picker-header-button', { hasText: '确定' }).click();
}
