// Shared steps of the project set-up scenarios: a signed-in phone page opened on one screen, with the
// page's stand-ins (fleet, scanner, camera, viewer) ready before the screen shows.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { RecordedRequest } from '../../sim/server/index';
import '../../sim/platform/media';
import { signedInToken } from './detail-helpers';
import { seedStorageScript, shot as harnessShot, toastText, type AppSession, type PhoneOs } from './harness';

export interface ScreenOpts {
  os?: PhoneOs;
  /** runs once the stand-ins are there and before the screen opens */
  before?: (page: Page) => Promise<void>;
}

/** Opens `hash` (without "#") on a fresh phone page; stepping back from it leads to an empty route. */
export async function openScreen(app: AppSession, hash: string, opts: ScreenOpts = {}) {
  const token = await signedInToken(app);
  const seed = seedStorageScript({ agreeRule: '1', jwt: token, newLogin: 'true' });
  const { page, context } = await app.newPage({ os: opts.os ?? 'android', setup: seed });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${app.server.url}/#/nothing-here`);
  await page.waitForFunction(() => !!window.vtMedia);
  await opts.before?.(page);
  await page.evaluate((h) => void (window.location.hash = `#${h}`), hash);
  return { page, context, errors };
}

export const requestsTo = (app: AppSession, path: string, method?: string): RecordedRequest[] =>
  app.server.sim.requests.filter((r) => r.path === path && (!method || r.method === method));

export const bodiesTo = (app: AppSession, path: string) => requestsTo(app, path, 'POST').map((r) => r.body);

export const currentHash = (page: Page) => page.evaluate(() => window.location.hash);

/** The modal dialog on screen: its title and text. */
export async function dialogText(page: Page): Promise<string> {
  const d = page.locator('.adm-dialog-body').filter({ visible: true });
  return (await d.count()) ? ((await d.first().innerText()) ?? '').replace(/\s+/g, ' ').trim() : '';
}

export async function pressDialog(page: Page, button: string) {
  await page
    .locator('.adm-dialog-footer')
    .filter({ visible: true })
    .last()
    .getByText(button, { exact: true })
    .click();
}

export { toastText };

export const shot = (page: Page, name: string, os: PhoneOs) => harnessShot(page, `${name}-${os}`);

/**
 * Chooses `option` in the open kit picker `picker` and confirms it. The picker presets its wheel in an
 * effect of its opening, which undoes a tap that came before it ran, so the tap waits until the picker
 * has slid in; the wheel lies under the picker's shading, so the item is tapped through it.
 */
export async function chooseInPicker(picker: Locator, option: string) {
  const body = picker.locator('xpath=ancestor::div[contains(@class, "adm-popup-body")]');
  await expect
    .poll(() => body.evaluate((el) => getComputedStyle(el).transform))
    .toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
  const item = picker.locator('.adm-picker-view-column-item', { hasText: option });
  await item.dispatchEvent('click');
  await expect.poll(() => item.getAttribute('data-selected')).toBe('true');
  // the kit hands the wheel's choice to the picker a turn later
  await picker.page().waitForTimeout(100);
  await picker.getByText('确定').click();
}
