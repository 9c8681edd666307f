/*
 * Tests the detail screen of a subtask: its period, chart, figures and groups, first while the
 * data is loading and then when it is complete. The screen loads these parts through separate
 * requests, so the tests can hold back one or all of them and watch what is shown meanwhile.
 * Subtasks 101 and 102 differ in curves, groups and figures, which makes data of the wrong one
 * visible.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startAppSession, type AppSession } from './harness';
import { go, openAt, shot } from './group-helpers';

let app: AppSession;
beforeAll(async () => {
  app = await startAppSession();
});
afterAll(async () => {
  await app?.close();
});
beforeEach(() => app.server.sim.reset());

const cardText = (page: Page) => page.locator('.subtask-card').innerText();
/**
 * The chart is drawn on a canvas, whose content cannot be read as text; this attribute lists the
 * names of its curves.
 */
const curves = (page: Page) =>
  page.locator('.subtask-detail .group-detail__chart').getAttribute('data-curves');
const groupNames = (page: Page) => page.locator('.subtask-detail .group-card__name').allInnerTexts();

describe('subtask detail screen', () => {
  it('"-" on both sides while it loads, then its period, curves, figures and groups; a group opens without a project', async () => {
    // Only the subtask's own record is delayed. The curves come from another request and can
    // appear while the card still shows '- ~ -'.
    await app.server.sim.setFault({ kind: 'delay', path: '/api/subtask/101', ms: 1500, times: 1 });
    const { page, errors } = await openAt(app, '/subprojectdetail/12');
    await page.locator('.sub-project__tab', { hasText: '任务列表' }).click();
    await page.locator('.adm-collapse-panel-header', { has: page.locator('[data-task-id="1"]') }).click();
    await page.locator('[data-subtask-id="101"]').click();
    await page.locator('.subtask-detail').waitFor();
    expect((await cardText(page)).trim()).toBe('- ~ -');
    expect(await page.locator('.subtask-detail .task-empty').innerText()).toBe('暂无数据');
    await expect.poll(() => curves(page)).toBe('测点01,测点02,测点03');
    // The timeout is raised to outlast the 1500 ms delay on this record.
    await expect
      .poll(() => cardText(page), { timeout: 5000 })
      .toMatch(/^空载-主风机\n\d{4}\/\d\d\/\d\d \d\d:\d\d:\d\d ~ \d{4}\/\d\d\/\d\d \d\d:\d\d:\d\d$/);
    expect(await groupNames(page)).toEqual(['上层测点', '下层测点']);
    // no excursion in this period: the seconds row shows its zeros
    expect(await page.locator('.analysis-table__row--left .analysis-table__value').allInnerTexts()).toEqual([
      '0',
      '0',
    ]);
    await page.locator('.subtask-detail canvas').first().waitFor();
    await shot(page, 'subtask-detail-android');
    await page.locator('.subtask-detail .group-card').first().click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/groupdetail/1');
    await expect.poll(() => page.locator('.group-detail .group-card__name').innerText()).toBe('上层测点');
    // The group was reached from a subtask, without a project, so the button for assigning is not
    // offered.
    expect(await page.locator('.group-card__assign').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('a second subtask opened while the first one is held back shows only its own', async () => {
    // All three requests of subtask 101 are held, so that each part of the screen is tested for a
    // late reply. Subtask 102 is answered without delay.
    for (const path of ['/api/subtask/101', '/api/subtask/history/data/101', '/api/subtask/analysis/101'])
      await app.server.sim.setFault({ kind: 'delay', path, ms: 2000, times: 1 });
    const { page } = await openAt(app, '/subtaskdetail/101', 'ios');
    // Waits until the first subtask's screen is up, so the switch happens with 101 already opened.
    await page.locator('.subtask-detail').waitFor();
    await go(page, '/subtaskdetail/102');
    await expect.poll(() => cardText(page)).toContain('空载-备用风机');
    // Together with the time already spent, 2500 ms outlasts the 2000 ms delay. The checks after
    // it therefore run once the replies for 101 have landed.
    await page.waitForTimeout(2500);
    expect(await cardText(page)).toContain('空载-备用风机');
    // Subtask 101 would show three curves, two groups and zeros in the left column.
    expect(await curves(page)).toBe('测点01,测点02');
    expect(await groupNames(page)).toEqual(['上层测点']);
    // the door left open in this period
    expect(await page.locator('.analysis-table__row--left .analysis-table__value').allInnerTexts()).toEqual([
      '1200',
      '1200',
    ]);
    await page.locator('.subtask-detail canvas').first().waitFor();
    await shot(page, 'subtask-detail-ios');
  });
});
