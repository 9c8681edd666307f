// Shared steps of the group and task browser scenarios: a signed-in phone page opened at a route,
// server delays that the test releases, screenshots, and what the stand-in server was sent.
import type { Page } from 'playwright-core';
import { signedInToken } from './detail-helpers';
import { seedStorageScript, type AppSession, type PhoneOs } from './harness';

export async function openAt(app: AppSession, route: string, os: PhoneOs = 'android') {
  const token = await signedInToken(app);
  const { page, context } = await app.newPage({
    os,
    setup: seedStorageScript({ agreeRule: '1', jwt: token, newLogin: 'true' }),
  });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${app.server.url}/#${route}`);
  return { page, context, errors };
}

/** Moves to another route the way a link does, keeping the page (and its stores). */
export async function go(page: Page, route: string) {
  await page.evaluate((r) => {
    window.location.hash = `#${r}`;
  }, route);
}

export { shot } from './harness';

export async function fault(app: AppSession, rule: object) {
  await fetch(`${app.server.url}/__sim/faults`, { method: 'POST', body: JSON.stringify(rule) });
}

export async function clearFaults(app: AppSession) {
  await fetch(`${app.server.url}/__sim/faults`, { method: 'DELETE' });
}

export function sent(app: AppSession, path: string, method = 'POST') {
  return app.server.sim.requests.filter((r) => r.path === path && r.method === method);
}

/** Slides a row to the left with one finger, as a swipe that reveals its actions. */
export async function swipeLeft(page: Page, selector: string) {
  const box = (await page.locator(selector).boundingBox())!;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number) => ({ touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', ...at(box.x + box.width - 20) });
  for (let i = 1; i <= 10; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', ...at(box.x + box.width - 20 - 25 * i) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
