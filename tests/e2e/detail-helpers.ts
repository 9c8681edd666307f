// Shared steps of the project detail browser scenarios: a signed-in phone page with a controlled
// clock, the simulated fleet set up before the screen opens, and readers of what the screen shows.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { VtSimHandle } from '../../sim/shell/ble';
import { seedStorageScript, toastText, type AppSession, type PhoneOs } from './harness';

declare global {
  interface Window {
    vtSim?: VtSimHandle;
  }
}

export async function signedInToken(app: AppSession): Promise<string> {
  const r = await fetch(`${app.server.url}/__sim/token`, { method: 'POST', body: '{}' });
  const body = (await r.json()) as { token: string };
  return body.token;
}

export interface DetailPageOpts {
  os?: PhoneOs;
  /** more storage keys (offline copies, user record) */
  keys?: Record<string, string>;
  /** runs in the page before its scripts, after the storage seed */
  setup?: string;
  /** runs once the fleet is there and before the screen opens */
  before?: (page: Page) => Promise<void>;
}

/**
 * Opens "/projectdetail/:id" on a fresh phone page. The page clock is installed and paused, so the
 * scan windows, the batches and the countdown move only through `page.clock`.
 */
export async function openDetailPage(app: AppSession, projectId: string | number, opts: DetailPageOpts = {}) {
  const token = await signedInToken(app);
  const seed = seedStorageScript({ agreeRule: '1', jwt: token, newLogin: 'true', ...opts.keys });
  const { page, context } = await app.newPage({
    os: opts.os ?? 'android',
    setup: opts.setup ? `${seed}\n${opts.setup}` : seed,
  });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.clock.install({ time: Date.now() });
  // an address no route matches shows nothing: the fleet can be set up before the screen opens
  await page.goto(`${app.server.url}/#/nothing-here`);
  await page.waitForFunction(() => !!window.vtSim);
  const t = await page.evaluate(() => Date.now());
  void t;
  await opts.before?.(page);
  await page.evaluate((id) => {
    window.location.hash = `#/projectdetail/${id}`;
  }, String(projectId));
  await page.locator('.project-detail').waitFor();
  return { page, context, errors };
}

/** Lets loads and replies settle while the clock moves in small steps. */
export async function advance(page: Page, ms: number, step = 100): Promise<void> {
  for (let t = 0; t < ms; t += step) {
    await page.clock.runFor(Math.min(step, ms - t));
    await page.waitForTimeout(5);
  }
}

/** Advances the clock until the check holds (or `maxMs` of page time have passed). */
export async function advanceUntil(page: Page, check: () => Promise<boolean>, maxMs = 60_000, step = 200) {
  for (let t = 0; t <= maxMs; t += step) {
    if (await check()) return;
    await page.clock.runFor(step);
    await page.waitForTimeout(5);
  }
  throw new Error(`not reached within ${maxMs} ms of page time`);
}

export interface CardView {
  id: string;
  name: string;
  readings: string;
  time: string;
  tags: string[];
  percent: string;
  checked: boolean;
  disabled: boolean;
}

/** The device cards in list order. */
export async function cards(page: Page): Promise<CardView[]> {
  return page.locator('.device-list .device-card--check').evaluateAll((els) =>
    els.map((el) => {
      const text = (sel: string) => (el.querySelector(sel)?.textContent ?? '').replace(/\s+/g, ' ').trim();
      return {
        id: el.getAttribute('data-device-id') ?? '',
        name: text('.device-card__name'),
        readings: text('.device-card__readings'),
        time: text('.device-card__time'),
        tags: Array.from(el.querySelectorAll('.device-status-tag')).map((t) => (t.textContent ?? '').trim()),
        percent: text('.device-card__percent'),
        checked: !!el.querySelector('.adm-checkbox-checked'),
        disabled: !!el.querySelector('.adm-checkbox-disabled'),
      };
    }),
  );
}

/** The three counters of the info card. */
export async function counters(page: Page): Promise<string[]> {
  return page
    .locator('.project-info-card__counter')
    .evaluateAll((els) => els.map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim()));
}

/** Title, body and buttons of the dialogs on screen (antd-mobile's centred dialogs). */
export async function dialogs(page: Page): Promise<{ title: string; body: string; buttons: string[] }[]> {
  return page.locator('.adm-dialog .adm-center-popup-body:visible').evaluateAll((els) =>
    els.map((el) => ({
      title: (el.querySelector('.adm-dialog-title')?.textContent ?? '').replace(/\s+/g, ' ').trim(),
      body: (el.querySelector('.adm-dialog-content')?.textContent ?? '').replace(/\s+/g, ' ').trim(),
      buttons: Array.from(el.querySelectorAll('.adm-dialog-button')).map((b) => (b.textContent ?? '').trim()),
    })),
  );
}

/** Presses a button of the dialog that carries the title. */
export async function pressDialog(page: Page, title: string, button: string): Promise<void> {
  const dialog = page.locator('.adm-dialog .adm-center-popup-body', { hasText: title }).last();
  await dialog.locator('.adm-dialog-button', { hasText: button }).first().click();
}

/** The run log's lines with their colour. */
export async function logLines(page: Page): Promise<{ text: string; kind: string; color: string }[]> {
  return page.locator('.operation-log__line').evaluateAll((els) =>
    els.map((el) => ({
      text: (el.textContent ?? '').trim(),
      kind: el.classList.contains('is-error')
        ? 'error'
        : el.classList.contains('is-success')
          ? 'success'
          : 'progress',
      color: getComputedStyle(el).color,
    })),
  );
}

/** Counts the timed scans the page starts, with their window lengths. */
export async function countScans(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { ble: { scan: (...a: unknown[]) => void }; __scans: number[] };
    w.__scans = [];
    const scan = w.ble.scan.bind(w.ble);
    w.ble.scan = (...a: unknown[]) => {
      w.__scans.push(a[1] as number);
      return scan(...a);
    };
  });
}

export const scans = (page: Page) =>
  page.evaluate(() => (window as unknown as { __scans: number[] }).__scans);

/** Waits until the info card counts `n` scanned devices. */
export async function scanned(page: Page, n: number): Promise<void> {
  await advanceUntil(page, async () => (await counters(page))[1] === `已扫描 ${n}`, 5000);
}

/** Brings the history chart panel in with the grab handle and waits for its drawing. */
export async function showChart(page: Page): Promise<void> {
  await page.locator('.device-panel__handle').click();
  await page.locator('.history-chart-panel canvas').waitFor();
  await advance(page, 1100);
  await expect.poll(() => toastText(page)).toBe('');
}

/** The curves under the cursor in the middle of the chart in `box`, each with the colour of its dot. */
export async function curveColors(page: Page, box = '.history-chart-panel'): Promise<Record<string, string>> {
  const over = (await page.locator(`${box} .u-over`).first().boundingBox())!;
  await page.mouse.move(over.x + over.width / 2, over.y + over.height / 2);
  await page.mouse.move(over.x + over.width / 2 + 1, over.y + over.height / 2);
  return page
    .locator(`${box} .trend-chart__tooltip > div`)
    .evaluateAll((rows) =>
      Object.fromEntries(
        rows
          .slice(1)
          .map((r) => [
            (r.textContent ?? '').split(':')[0],
            getComputedStyle(r.querySelector('i')!).backgroundColor,
          ]),
      ),
    );
}
