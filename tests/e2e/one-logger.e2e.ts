// One simulated logger is one logger on every screen that shows it: the battery and temperature its
// card shows when it is seen in the scan (project detail) are those the server shows as its latest
// reading (group detail, measuring-point list).
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppSession, type AppSession } from './harness';
import { go, openAt, shot } from './group-helpers';
import { createFixtures } from '../../sim/server/fixtures';

let app: AppSession;
beforeAll(async () => {
  app = await startAppSession();
  // as when the page is opened five minutes after the server started
  app.server.sim.data = createFixtures(Date.now() - 5 * 60_000);
  // the unassigned logger 测点08 becomes a measuring point of the running project and of its group
  const { projects, groups } = app.server.sim.data;
  projects.find((p) => p.project_id === 12)!.device_ids.push('BT21000008');
  groups.find((g) => g.group_id === 1)!.device_ids.push('BT21000008');
});
afterAll(async () => {
  await app?.close();
});

/** Battery and temperature of each card by device name, as shown. */
const readingsOf = (page: Page, cards: string) =>
  page
    .locator(cards)
    .evaluateAll((els) =>
      Object.fromEntries(
        els.map((el) => [
          (el.querySelector('.device-card__name')?.textContent ?? '').trim(),
          (el.querySelector('.device-card__readings')?.textContent ?? '').replace(/\s+/g, ' ').trim(),
        ]),
      ),
    );

const pick = (all: Record<string, string>, names: string[]) =>
  Object.fromEntries(names.map((n) => [n, all[n]]));

async function shownOn(page: Page, projectId: number, groupId: number, names: string[]) {
  await go(page, `/projectdetail/${projectId}`);
  const scanned = async () => {
    const seen = await page
      .locator('.device-list .device-card--check', { hasText: '已扫描' })
      .evaluateAll((els) => els.map((el) => el.querySelector('.device-card__name')?.textContent?.trim()));
    return names.filter((n) => seen.includes(n));
  };
  await expect.poll(scanned, { timeout: 20_000 }).toEqual(names);
  const detail = pick(await readingsOf(page, '.device-list .device-card--check'), names);
  await go(page, `/groupdetail/${groupId}?projectId=${projectId}`);
  const points = '.group-detail__points .device-card';
  await expect.poll(() => page.locator(points).count(), { timeout: 10_000 }).toBe(names.length);
  const group = pick(await readingsOf(page, points), names);
  await go(page, '/measureList');
  const listed = '.measure-page__list .device-card';
  await expect.poll(() => page.locator(listed).count(), { timeout: 10_000 }).toBeGreaterThan(0);
  const measure = pick(await readingsOf(page, listed), names);
  return { detail, group, measure };
}

describe('a simulated logger reads the same on every screen', () => {
  it.each([
    ['the running project, 测点08 newly assigned', 12, 1, ['测点01', '测点02', '测点08']],
    // its loggers stopped when the project ended: their last records are the server's last readings
    ['the ended project', 15, 3, ['测点05', '测点06', '测点07']],
  ])(
    '%s: project detail, group detail and the measuring-point list',
    async (_what, projectId, groupId, names) => {
      const { page, context, errors } = await openAt(app, '/nothing-here');
      await page.waitForFunction(() => !!(window as { vtSim?: unknown }).vtSim);
      // a running logger takes a record each whole minute: one may fall between two screens, so look again
      const same = ({ detail, group, measure }: Awaited<ReturnType<typeof shownOn>>) =>
        JSON.stringify(detail) === JSON.stringify(group) &&
        JSON.stringify(detail) === JSON.stringify(measure);
      let shown = await shownOn(page, projectId, groupId, names);
      for (let again = 0; again < 2 && !same(shown); again++)
        shown = await shownOn(page, projectId, groupId, names);
      const { detail, group, measure } = shown;
      for (const name of names) {
        expect(detail[name], name).toMatch(/^\d+% -?\d+(\.\d)?℃$/);
        expect(group[name], name).toBe(detail[name]);
        expect(measure[name], name).toBe(detail[name]);
      }
      // each logger its own battery, so a card showing another logger's would show
      expect(new Set(names.map((n) => detail[n].split('%')[0])).size).toBe(names.length);
      await shot(page, `one-logger-measure-list-${projectId}`);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
