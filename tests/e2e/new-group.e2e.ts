/*
 * Walks from a sub-project to the new group form, on to the type picker and back, checking what
 * the form keeps and what reaches the server. All tests share one app session, and the simulator
 * is reset before each. The first test follows the whole path to a stored group and a fresh form;
 * the second covers a picker confirmed before its types have arrived.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startAppSession, type AppSession } from './harness';
import { openAt, sent, shot } from './group-helpers';

let app: AppSession;
beforeAll(async () => {
  app = await startAppSession();
});
afterAll(async () => {
  await app?.close();
});
beforeEach(() => app.server.sim.reset());

const toast = (page: Page) => page.locator('.adm-toast-main').innerText();
/**
 * The same locator serves three screens: it opens the form from the sub-project, sends the form,
 * and confirms the picker. What a click does depends on the screen in front, so the tests wait for
 * a screen before clicking.
 */
const navButton = (page: Page) => page.locator('.vt-nav-right .vt-nav-button');
const typeRow = (page: Page) => page.locator('.add-group .vt-list-row .vt-row-value');
const name = (page: Page) => page.locator('.text-input-row__field');
const current = (page: Page) => page.locator('.group-types__tile.current').innerText();

describe('new group and group type screens', () => {
  it('checks type then name, keeps the form over the picker trip, sends once and comes back to an empty form', async () => {
    const { page, errors } = await openAt(app, '/subprojectdetail/12');
    await page.locator('.sub-project').waitFor();
    await navButton(page).click();
    await page.locator('.add-group').waitFor();
    expect(await typeRow(page).innerText()).toBe('选择测量组类型');
    // Type and name are both missing here, and the type is reported first. Filling in the name
    // must not change that message.
    await navButton(page).click();
    await expect.poll(() => toast(page)).toBe('请选择测量组类型');
    await name(page).fill('东侧测点');
    // still the type that is missing
    await navButton(page).click();
    await expect.poll(() => toast(page)).toBe('请选择测量组类型');

    // the picker highlights the first type; another tap moves it; the back arrow stores nothing
    await page.locator('.add-group .vt-list-row').click();
    await expect.poll(() => current(page)).toBe('温度分布');
    await page.locator('.group-types__tile', { hasText: '开门测试' }).click();
    expect(await current(page)).toBe('开门测试');
    await shot(page, 'group-type-android');
    // Leaving by the back arrow drops the tapped type, while the name typed before the trip
    // survives it.
    await page.locator('.vt-nav-back').click();
    await page.locator('.add-group').waitFor();
    expect(await typeRow(page).innerText()).toBe('选择测量组类型');
    expect(await name(page).inputValue()).toBe('东侧测点');

    await page.locator('.add-group .vt-list-row').click();
    // Back on the first type: the choice dropped a moment ago is not remembered by the picker
    // either.
    await expect.poll(() => current(page)).toBe('温度分布');
    await page.locator('.group-types__tile', { hasText: '断电保温' }).click();
    await navButton(page).click();
    await page.locator('.add-group').waitFor();
    expect(await typeRow(page).innerText()).toBe('断电保温');
    // opened again with a type held, the picker highlights that type
    await page.locator('.add-group .vt-list-row').click();
    await expect.poll(() => current(page)).toBe('断电保温');
    await page.locator('.vt-nav-back').click();

    // With a type now held, emptying the name is what lets the second check be reached.
    await name(page).fill('');
    await navButton(page).click();
    await expect.poll(() => toast(page)).toBe('请输入测量组名称');
    await name(page).fill('东侧测点');
    await shot(page, 'new-group-android');
    // Holds the first answer back for 800 ms, so the second click of the double click lands while
    // that request is still running.
    await app.server.sim.setFault({ kind: 'delay', path: '/api/group/add', ms: 800, times: 1 });
    await navButton(page).dblclick();
    await expect.poll(() => toast(page)).toBe('新增成功！');
    await page.locator('.sub-project').waitFor();
    // Comparing the whole list proves a single request. The project id 12 comes from the address
    // that was opened, and type 3 is the chosen "断电保温"; both are sent as numbers.
    expect(sent(app, '/api/group/add').map((r) => r.body)).toEqual([
      { project_id: 12, type_id: 3, group_name: '东侧测点' },
    ]);
    await expect
      .poll(() => page.locator('.sub-project .group-card__name').allInnerTexts())
      .toContain('东侧测点');

    // After a successful send the form must start empty, unlike after a trip to the picker, which
    // keeps the name.
    await navButton(page).click();
    await page.locator('.add-group').waitFor();
    expect(await typeRow(page).innerText()).toBe('选择测量组类型');
    expect(await name(page).inputValue()).toBe('');
    expect(errors).toEqual([]);
  });

  it('"完成" before the types have come stores no type', async () => {
    const { page } = await openAt(app, '/subprojectdetail/12', 'ios');
    await page.locator('.sub-project').waitFor();
    await navButton(page).click();
    await page.locator('.add-group').waitFor();
    // Set before the picker is opened, so its request for the types is the one held back.
    await app.server.sim.setFault({ kind: 'delay', path: '/api/groups/type', ms: 1500, times: 1 });
    await page.locator('.add-group .vt-list-row').click();
    await page.locator('.group-types').waitFor();
    expect(await page.locator('.group-types__tile').count()).toBe(0);
    await navButton(page).click();
    await page.locator('.add-group').waitFor();
    expect(await typeRow(page).innerText()).toBe('选择测量组类型');
    // Longer than the 1500 ms delay, so the late answer has had time to come in; it must not fill
    // the row of a form already returned to.
    await page.waitForTimeout(1700);
    expect(await typeRow(page).innerText()).toBe('选择测量组类型');
    // The fault applied once only, so this time the types arrive and the first one is highlighted.
    await page.locator('.add-group .vt-list-row').click();
    await expect.poll(() => current(page)).toBe('温度分布');
    await shot(page, 'group-type-ios');
    await page.locator('.vt-nav-back').click();
    await name(page).fill('北侧');
    await shot(page, 'new-group-ios');
  });
});
