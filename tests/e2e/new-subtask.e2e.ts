/*
 * Drives the form for a new subtask through one shared app session, with the simulator put back to
 * its fixtures before each test. The first test submits the form again and again, filling in one
 * more field each time and reading the toast, and then compares the single accepted request with
 * what the screen showed. The second covers a project that has no groups and a selection that is
 * taken back. The order of steps matters, since each refusal depends on the fields filled so far.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startAppSession, type AppSession } from './harness';
import { openAt, sent, shot } from './group-helpers';
import { chooseGroups, pickYear, row, rowValue, shownSeconds } from './subtask-form';

let app: AppSession;
beforeAll(async () => {
  app = await startAppSession();
});
afterAll(async () => {
  await app?.close();
});
beforeEach(() => app.server.sim.reset());

/**
 * Read through a poll, because the toast of the previous submit may still be on the screen when
 * the next one is due.
 */
const toast = (page: Page) => page.locator('.adm-toast-main').innerText();
const submit = (page: Page) => page.locator('.vt-nav-right .vt-nav-button').click();
describe('new subtask screen', () => {
  it('checks in order, sends whole minutes and the groups in chosen order, once for a double tap', async () => {
    const { page, errors } = await openAt(app, '/subprojectdetail/12');
    await page.locator('.sub-project__tab', { hasText: '任务列表' }).click();
    // The panel is found by the task id inside its header, so neither its title nor its place in
    // the list matters.
    await page.locator('.adm-collapse-panel-header', { has: page.locator('[data-task-id="2"]') }).click();
    await page.locator('.subtask-add:visible').click();
    await page.locator('.add-form').waitFor();
    // These two numbers come back in the request body below as task_id and project_id.
    expect(await page.evaluate(() => location.hash)).toBe('#/addsubtask/2?projectId=12');

    await submit(page);
    await expect.poll(() => toast(page)).toBe('请选择测量组！');
    await chooseGroups(page, ['库门测点', '上层测点'], () => shot(page, 'new-subtask-drawer-android'));
    // names in the list's order; ids go out in the order chosen
    expect(await rowValue(page, '分配测量组')).toBe('上层测点,库门测点');
    await submit(page);
    await expect.poll(() => toast(page)).toBe('请选择开始时间！');
    await pickYear(page, '开始时间', 1);
    await submit(page);
    await expect.poll(() => toast(page)).toBe('请选择结束时间！');
    // the end defaults to now, a year before the start
    await row(page, '结束时间').click();
    // Confirming without turning the wheels takes over the default time; the pause lets the picker
    // finish opening first.
    await page.waitForTimeout(300);
    await page.locator('.adm-picker-header-button').last().click();
    // While the picker is still up, it could catch the tap meant for the submit button.
    await page.locator('.adm-picker').waitFor({ state: 'hidden' });
    await submit(page);
    await expect.poll(() => toast(page)).toBe('结束时间不能小于开始时间！');
    await pickYear(page, '结束时间', 2);
    // The expected times are taken from the text in the rows, so the request is held to what the
    // user saw and not to the test's own clock.
    const start = shownSeconds(await rowValue(page, '开始时间'));
    const end = shownSeconds(await rowValue(page, '结束时间'));
    await shot(page, 'new-subtask-android');
    // None of the four refused submits above may have reached the server.
    expect(sent(app, '/api/subtask/add')).toHaveLength(0);

    // held back, so the second tap comes while the first request runs
    await app.server.sim.setFault({ kind: 'delay', path: '/api/subtask/add', ms: 800, times: 1 });
    await page.locator('.vt-nav-right .vt-nav-button').dblclick();
    await expect.poll(() => toast(page)).toBe('新增子任务成功！');
    await page.locator('.sub-project').waitFor();
    const posts = sent(app, '/api/subtask/add');
    expect(posts).toHaveLength(1);
    // The door group was chosen first, so its 4 stands before the 1, although the row shows the
    // names the other way round.
    expect(posts[0].body).toEqual({
      group_ids: [4, 1],
      start_time: start,
      end_time: end,
      task_id: 2,
      project_id: 12,
      except_contents: [],
    });
    expect(start % 60).toBe(0);
    // back on the sub-project screen, which lists the new subtask
    await expect
      .poll(() => page.locator('[data-task-id="2"] .task-card__count').innerText())
      .toBe('2个子任务');
    expect(errors).toEqual([]);
  });

  it('a project without groups offers none; unticking every group empties the row again', async () => {
    const { page } = await openAt(app, '/subprojectdetail/18', 'ios');
    await page.locator('.sub-project').waitFor();
    await page.waitForTimeout(300);
    await page.evaluate(() => {
      window.location.hash = '#/addsubtask/2?projectId=18';
    });
    await row(page, '分配测量组').click();
    await expect
      .poll(() => page.locator('.multi-select-list__placeholder').innerText())
      .toBe('暂无测量组,请新建测量组');
    await shot(page, 'new-subtask-no-groups-ios');
    await page.mouse.click(20, 400);
    expect(await rowValue(page, '分配测量组')).toBe('');

    // by way of another screen, as the app always goes
    await page.evaluate(() => {
      window.location.hash = '#/nothing-here';
    });
    await page.evaluate(() => {
      window.location.hash = '#/addsubtask/1?projectId=12';
    });
    await chooseGroups(page, ['下层测点']);
    expect(await rowValue(page, '分配测量组')).toBe('下层测点');
    // Choosing a ticked name again unticks it, which is how the row becomes empty here.
    await chooseGroups(page, ['下层测点']);
    expect(await rowValue(page, '分配测量组')).toBe('');
    await submit(page);
    await expect.poll(() => toast(page)).toBe('请选择测量组！');
  });
});
