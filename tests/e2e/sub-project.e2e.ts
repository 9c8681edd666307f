/*
 * Drives the sub-project screen against a simulated server and checks both what it shows and which
 * requests it sent. The tests share one app session; the simulator is reset before each of them
 * and the screen is opened anew through openAt. A fault has to be set before the opening that
 * should meet it. Replies arrive late, so a test first polls a reader until the list is there and
 * then makes plain checks on the settled screen.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startAppSession, toastText, type AppSession } from './harness';
import { dialogs, pressDialog } from './detail-helpers';
import { go, openAt, sent, shot, swipeLeft } from './group-helpers';

let app: AppSession;
beforeAll(async () => {
  app = await startAppSession();
});
afterAll(async () => {
  // If start-up threw, app is still undefined here; the optional call keeps that first error from
  // being joined by a second one.
  await app?.close();
});
// Tests delete groups and subtasks and set faults, while later ones count on the starting data.
// The arrow returns the result of reset, so a promise would be awaited before the test begins.
beforeEach(() => app.server.sim.reset());

/**
 * Reads the cards present at this moment without waiting, and gives [] when there are none; that
 * is why callers poll it after an opening or a reload.
 */
const groupNames = (page: Page) =>
  page.locator('.sub-project .group-card__name').evaluateAll((els) => els.map((e) => e.textContent));
/**
 * Unlike the counting readers, innerText waits for the element, and it throws if two tabs are
 * active at once.
 */
const activeTab = (page: Page) => page.locator('.sub-project__tab.active').innerText();
const plus = (page: Page) => page.locator('.vt-nav-right .vt-nav-button').count();
/**
 * Finds the header by the task id inside it, so the position in the list does not matter. A click
 * on it folds or unfolds the panel.
 */
const panel = (page: Page, taskId: number) =>
  page.locator('.adm-collapse-panel-header', { has: page.locator(`[data-task-id="${taskId}"]`) });
/**
 * The :visible filter leaves out rows inside folded panels. Runs of line breaks become one
 * separator, so "1", a blank line and "状态…" read as "1 | 状态…".
 */
const rows = (page: Page) =>
  page
    .locator('.subtask-row:visible')
    .evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText.replace(/\n+/g, ' | ')));

describe('sub-project screen', () => {
  it('groups tab first; the tab shown last is remembered over a round trip; rows and status words', async () => {
    const { page, errors } = await openAt(app, '/subprojectdetail/12');
    await expect.poll(() => groupNames(page)).toEqual(['上层测点', '下层测点', '库门测点']);
    expect(await activeTab(page)).toBe('测量组');
    expect(await plus(page)).toBe(1);
    expect(await page.locator('.sub-project__count').innerText()).toBe('共3个测量组');
    // the search looks at names and type names; the count keeps counting every group
    await page.locator('.sub-project .vt-search-input').fill('开门');
    // "开门" does not occur in the name "库门测点", so this match can come from the type name alone.
    expect(await groupNames(page)).toEqual(['库门测点']);
    expect(await page.locator('.sub-project__count').innerText()).toBe('共3个测量组');
    await page.locator('.sub-project .vt-search-input').fill('');
    await shot(page, 'sub-project-groups-android');

    await page.locator('.sub-project__tab', { hasText: '任务列表' }).click();
    // On this tab the navigation bar has no plus; adding a subtask is offered inside each open
    // panel instead.
    expect(await plus(page)).toBe(0);
    await expect.poll(() => page.locator('.task-card').count()).toBe(2);
    expect(await page.locator('.task-card__status').allInnerTexts()).toEqual(['进行中', '未开始']);
    expect(await page.locator('.task-card__count').allInnerTexts()).toEqual(['2个子任务', '1个子任务']);
    expect(await rows(page)).toEqual([]);

    // Both panels must stay open together: the 2 and 1 subtasks of the cards make the 3 rows
    // waited for next.
    await panel(page, 1).click();
    await panel(page, 2).click();
    await expect.poll(async () => (await rows(page)).length).toBe(3);
    // One snapshot in page order: two rows of task 1, then the row of task 2, whose numbering
    // starts again at 1.
    const r = await rows(page);
    expect(r[0]).toMatch(
      /^1 \| 状态：空载 风机运行状况：主风机运行 \| \d{4}\/\d\d\/\d\d \d\d:\d\d:\d\d-\d{4}\//,
    );
    expect(r[1]).toMatch(/^2 \| 状态：空载 风机运行状况：备用风机运行 \| /);
    // the last task's subtask has a start and no end
    expect(r[2]).toMatch(/^1 \| 状态：未设置 风机运行状况：未设置 \| \d{4}\/\d\d\/\d\d \d\d:\d\d:\d\d--$/);
    expect(await page.locator('.subtask-add:visible').count()).toBe(2);
    await shot(page, 'sub-project-tasks-android');

    // "详情" opens the report without folding the panel
    await page.locator('[data-task-id="1"] .task-card__detail').click();
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/taskdetail\/1\?/);
    await page.goBack();
    // Back on the screen, the cards have to be there before the tab is read, and the tab must
    // still be the one left behind.
    await expect.poll(() => page.locator('.task-card').count()).toBe(2);
    expect(await activeTab(page)).toBe('任务列表');
    expect(errors).toEqual([]);
  });

  it('swipe-delete of a group asks first; "取消" keeps it, "确定" deletes, toasts and reloads', async () => {
    const { page } = await openAt(app, '/subprojectdetail/12', 'ios');
    await expect.poll(() => groupNames(page)).toHaveLength(3);
    await swipeLeft(page, '.sub-project .group-card >> nth=2');
    // A locator is looked up again at each use, so this one also serves the second swipe. Index 2
    // is the third card, "库门测点".
    const del = page.locator('.sub-project .group-card').nth(2).locator('.group-card__delete');
    // revealed: slid into the screen
    await expect.poll(async () => (await del.boundingBox())!.x < 375).toBe(true);
    await shot(page, 'sub-project-swipe-ios');
    await del.click();
    await expect
      .poll(() => dialogs(page))
      .toEqual([{ title: '提示', body: '是否删除项目组？', buttons: ['取消', '确定'] }]);
    await pressDialog(page, '提示', '取消');
    // That no request goes out cannot be polled for, as a count of 0 would pass at once; the pause
    // gives a wrong request time to show up.
    await page.waitForTimeout(300);
    expect(sent(app, '/api/group/delete')).toHaveLength(0);

    // Swiping again makes the second round independent of whether the cancelled dialog left the
    // button revealed.
    await swipeLeft(page, '.sub-project .group-card >> nth=2');
    await expect.poll(async () => (await del.boundingBox())!.x < 375).toBe(true);
    await del.click();
    await pressDialog(page, '提示', '确定');
    await expect.poll(() => page.locator('.adm-toast-main').innerText()).toBe('删除测量组成功');
    await expect.poll(() => groupNames(page)).toEqual(['上层测点', '下层测点']);
    // The list covers both rounds, so a single body shows that "取消" sent nothing and "确定" sent one
    // request.
    expect(sent(app, '/api/group/delete').map((r) => r.body)).toEqual([{ group_id: 4 }]);
  });

  it('the bin of a subtask asks without opening it, deletes and reloads the task with its new count', async () => {
    const { page } = await openAt(app, '/subprojectdetail/12');
    await page.locator('.sub-project__tab', { hasText: '任务列表' }).click();
    await expect.poll(() => page.locator('.task-card').count()).toBe(2);
    // With just this panel open, its one subtask has the one visible bin; a second match would
    // make the click below throw.
    await panel(page, 2).click();
    await page.locator('.subtask-row__delete:visible').click();
    await expect
      .poll(() => dialogs(page))
      .toEqual([{ title: '提示', body: '是否删除该子任务？', buttons: ['取消', '确定'] }]);
    // An unchanged address shows that the tap on the bin did not also count as a tap on the row.
    expect(await page.evaluate(() => location.hash)).toBe('#/subprojectdetail/12');
    await pressDialog(page, '提示', '确定');
    await expect.poll(() => page.locator('.adm-toast-main').innerText()).toBe('删除成功');
    await expect
      .poll(() => page.locator('[data-task-id="2"] .task-card__count').innerText())
      .toBe('0个子任务');
    expect(await rows(page)).toEqual([]);
    // The add button is still visible, so the panel is open and the empty row list above is not
    // merely the effect of folding.
    expect(await page.locator('.subtask-add:visible').count()).toBe(1);
    expect(sent(app, '/api/subtask/delete').map((r) => r.body)).toEqual([{ task_id: 2, subtask_id: 104 }]);
  });

  it.each(['android', 'ios'] as const)(
    'on %s each tab shows that its list loads, and says so when the list could not be had',
    async (os) => {
      // Both faults are set before the opening because the task list is fetched then too: its
      // failure toast is expected while the groups tab is still showing. The 5000 ms leave room to
      // see that toast come and go and to take the loading picture.
      await app.server.sim.setFault({ kind: 'delay', path: '/api/groups/12', ms: 5000, times: 1 });
      await app.server.sim.setFault({ kind: 'code500', path: '/api/tasks/12', times: 1 });
      const { page, errors } = await openAt(app, '/subprojectdetail/12', os);
      const status = page.locator('.sub-project .vt-load-status');
      await status.filter({ hasText: '加载中...' }).waitFor();
      // no count and no "暂无数据" that would read as a project without groups
      expect(await page.locator('.sub-project__count').count()).toBe(0);
      expect(await page.getByText('暂无数据').count()).toBe(0);
      // the task list's failure toast comes and goes first
      await expect.poll(() => toastText(page)).toBe('失败');
      await expect.poll(() => toastText(page), { timeout: 4000 }).toBe('');
      await shot(page, `sub-project-groups-loading-${os}`);
      // The limit of 8000 ms has to exceed the 5000 ms by which the groups are held back.
      await expect
        .poll(() => groupNames(page), { timeout: 8000 })
        .toEqual(['上层测点', '下层测点', '库门测点']);
      expect(await status.count()).toBe(0);
      await page.locator('.sub-project__tab', { hasText: '任务列表' }).click();
      await status.filter({ hasText: '加载失败' }).waitFor();
      expect(await page.getByText('暂无数据').count()).toBe(0);
      await shot(page, `sub-project-tasks-failed-${os}`);
      // The chosen tab can outlast leaving the screen, so the groups tab is picked again before
      // project 15 is opened to look at its groups.
      await page.locator('.sub-project__tab', { hasText: '测量组' }).click();

      await app.server.sim.setFault({ kind: 'code500', path: '/api/groups/15', times: 1 });
      await go(page, '/subprojectdetail/15');
      await status.filter({ hasText: '加载失败' }).waitFor();
      // The groups of project 12 were on screen just before; a failed load must not leave them
      // standing under project 15.
      expect(await groupNames(page)).toEqual([]);
      await shot(page, `sub-project-groups-failed-${os}`);
      expect(errors).toEqual([]);
    },
  );

  it("another project opened next never shows the first one's groups or tasks", async () => {
    const { page } = await openAt(app, '/subprojectdetail/12');
    await expect.poll(() => groupNames(page)).toHaveLength(3);
    // "测点" also occurs in "车厢测点", so a leftover filter would not hide that group; the input's
    // value is therefore checked by itself below.
    await page.locator('.sub-project .vt-search-input').fill('测点');
    await app.server.sim.setFault({ kind: 'delay', path: '/api/groups/15', ms: 1500, times: 1 });
    await go(page, '/subprojectdetail/15');
    // 300 ms falls well inside the 1500 ms delay, so the list is read while project 15 is still
    // waiting for its groups.
    await page.waitForTimeout(300);
    expect(await groupNames(page)).toEqual([]);
    // a new opening: the search starts empty
    expect(await page.locator('.sub-project .vt-search-input').inputValue()).toBe('');
    await expect.poll(() => groupNames(page), { timeout: 5000 }).toEqual(['车厢测点']);
  });

  it("the first project's late task list, landing before the next project's, leaves the next one's tasks shown", async () => {
    // The delays fix the order of arrival: the reply for project 12 comes after 800 ms, while
    // project 15 is still waiting for its own until 1600 ms.
    await app.server.sim.setFault({ kind: 'delay', path: '/api/tasks/12', ms: 800, times: 1 });
    await app.server.sim.setFault({ kind: 'delay', path: '/api/tasks/15', ms: 1600, times: 1 });
    const { page, errors } = await openAt(app, '/subprojectdetail/12', 'ios');
    await page.locator('.sub-project__tab', { hasText: '任务列表' }).click();
    await go(page, '/subprojectdetail/15');
    // Waits past the longer delay, so both replies have landed and what is read next is the final
    // state, not one that a later reply could replace.
    await page.waitForTimeout(2500);
    expect(await page.locator('.task-card__title').allInnerTexts()).toEqual(['运输过程验证']);
    expect(await page.locator('.task-card__count').allInnerTexts()).toEqual(['1个子任务']);
    // Project 15 has a single task, so the bare header selector matches one element.
    await page.locator('.adm-collapse-panel-header').click();
    await expect.poll(() => page.locator('.subtask-row:visible').count()).toBe(1);
    await shot(page, 'sub-project-tasks-ios');
    expect(errors).toEqual([]);
  });
});
