/*
 * Drives the group detail screen in a browser while the simulated server delays chosen replies, so
 * that half-loaded states can be observed. All tests share one app session, and server faults are
 * cleared before each test so that a delay left over from one cannot slow the next. The small
 * readers below query the page afresh on each call, which lets them run inside expect.poll.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startAppSession, type AppSession } from './harness';
import { clearFaults, fault, go, openAt, shot } from './group-helpers';

let app: AppSession;
beforeAll(async () => {
  app = await startAppSession();
});
afterAll(async () => {
  await app?.close();
});
beforeEach(async () => {
  await clearFaults(app);
});

const card = (page: Page) => page.locator('.group-card').first().innerText();
const curves = (page: Page) => page.locator('.group-detail__chart').getAttribute('data-curves');
const figure = (page: Page, key: string) =>
  page.locator(`.analysis-table__tile[data-figure="${key}"] .analysis-table__value`).innerText();
/**
 * Counting does not wait for a card to appear, so an empty or unfinished list reads as 0 straight
 * away.
 */
const pointIds = (page: Page) =>
  page.locator('.group-detail__points .device-card').evaluateAll((els) => els.length);

describe('group detail screen', () => {
  it('fills in part by part: the default card, then the group, its curves, figures and points', async () => {
    // The delays must be registered before the page opens, since opening it sends the requests.
    // Each rule applies once.
    for (const path of ['/api/group/info/1', '/api/group/history/data/1', '/api/group/analysis/1'])
      await fault(app, { kind: 'delay', path, ms: 1500, times: 1 });
    const { page, errors } = await openAt(app, '/groupdetail/1?projectId=12');
    await page.locator('.group-detail').waitFor();
    // Whitespace is stripped so that line breaks in the card's layout do not matter. The default
    // card says 1 point while the count below it still says 0.
    expect((await card(page)).replace(/\s+/g, '')).toBe('出入口1个测点分配');
    expect(await page.locator('.group-detail__count').innerText()).toBe('共0个测点');
    expect(await page.locator('.group-detail canvas').count()).toBe(0);
    expect(await figure(page, 'max')).toBe('- -');
    await expect.poll(() => card(page), { timeout: 10_000 }).toContain('上层测点');
    expect(await card(page)).toContain('2个测点');
    // Polled separately from the card, as the three held replies can land in any order.
    await expect.poll(() => curves(page)).toBe('测点01,测点02');
    await page.locator('.group-detail canvas').first().waitFor();
    await expect.poll(() => figure(page, 'max')).not.toBe('- -');
    expect(await page.locator('.group-detail__count').innerText()).toBe('共2个测点');
    expect(await pointIds(page)).toBe(2);
    await shot(page, 'group-detail-android');

    // the search matches ids and names; the count keeps counting every point
    const search = page.locator('.group-detail .vt-search-input');
    await search.fill('BT21000002');
    expect(await pointIds(page)).toBe(1);
    await search.fill('测点0');
    // Both points match by name here, 测点01 and 测点02, whereas the id typed before matched just one.
    expect(await pointIds(page)).toBe(2);
    await search.fill('无此测点');
    expect(await page.locator('.group-empty').innerText()).toBe('暂无数据');
    expect(await page.locator('.group-detail__count').innerText()).toBe('共2个测点');

    // "分配" opens the assignment of this group within its project
    await page.locator('.group-card__assign').click();
    // 12 comes from the projectId query of the opened route and groupId=1 from its path.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/deviceassign/12?groupId=1');
    expect(errors).toEqual([]);
  });

  it('a switch to a second group while the first one is held back never shows the first one', async () => {
    for (const path of ['/api/group/info/1', '/api/group/history/data/1', '/api/group/analysis/1'])
      await fault(app, { kind: 'delay', path, ms: 2500, times: 1 });
    const { page, errors } = await openAt(app, '/groupdetail/1?projectId=12');
    await page.locator('.group-detail').waitFor();
    // Gives the first group's requests time to leave before the switch; without them no late reply
    // would exist to be ignored.
    await page.waitForTimeout(200);
    // Changing the hash keeps the page and its stores alive. A full reload would drop the pending
    // replies and prove nothing.
    await go(page, '/groupdetail/2?projectId=12');
    await expect.poll(() => card(page)).toContain('下层测点');
    await expect.poll(() => curves(page)).toBe('测点03');
    // every reply of the first group has landed by now
    await page.waitForTimeout(3000);
    // Read once without polling: a late reply that overwrote the screen would still be showing
    // now, and a poll could hide a brief correct state.
    expect(await card(page)).toContain('下层测点');
    expect(await card(page)).toContain('1个测点');
    expect(await curves(page)).toBe('测点03');
    expect(await pointIds(page)).toBe(1);
    // the figures are the second group's: its only logger's highest reading
    const p = app.server.sim.data.projects.find((x) => x.project_id === 12)!;
    // Readings from before the project's start are left out of the expected maximum. A reading
    // without a value would turn the maximum into NaN and fail the comparison.
    const readings = app.server.sim.data.history
      .get('BT21000003')!
      .filter((pt) => pt.at >= p.start_time)
      .map((pt) => Number(pt.value?.t));
    expect(await figure(page, 'max')).toBe(String(Math.max(...readings)));
    expect(errors).toEqual([]);
  });

  it('opened without a project (from a subtask) offers no "分配" and no arrow; a group without points shows 0 and "暂无数据"', async () => {
    // first a group of another project, opened with its project: moving on from it to a group opened
    // without one must not offer the assignment within that other project
    const { page } = await openAt(app, '/groupdetail/3?projectId=15', 'ios');
    await expect.poll(() => card(page)).toContain('车厢测点');
    expect(await page.locator('.group-card__assign').count()).toBe(1);
    // Moves within the same page, so the project of the previous group could still be held in a
    // store.
    await go(page, '/groupdetail/4');
    await expect.poll(() => card(page)).toContain('库门测点');
    // This count does not wait, so the poll above must first confirm that the new group's card is
    // on screen.
    expect(await page.locator('.group-card__assign').count()).toBe(0);
    // nor an arrow: the card opens nothing here
    expect(await page.locator('.group-card svg').count()).toBe(1);
    expect(await page.locator('.group-detail__count').innerText()).toBe('共0个测点');
    expect(await page.locator('.group-empty').innerText()).toBe('暂无数据');
    await go(page, '/groupdetail/1');
    await expect.poll(() => curves(page)).toBe('测点01,测点02');
    await page.locator('.group-detail canvas').first().waitFor();
    await shot(page, 'group-detail-ios');
  });
});
