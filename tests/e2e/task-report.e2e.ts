/*
 * Checks how the task report screen loads a task's record, lets its texts be edited and saves them
 * when the screen is left or moves on to another task. Tests reach the report through the
 * sub-project screen or directly by address, then compare the update requests and the simulator's
 * own data with what was typed. Delays and failures are set before the navigation that should meet
 * them. The app session is shared, and the simulator is reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startAppSession, type AppSession } from './harness';
import { go, openAt, sent, shot } from './group-helpers';

let app: AppSession;
beforeAll(async () => {
  app = await startAppSession();
});
afterAll(async () => {
  await app?.close();
});
// The tests change task records and count update requests, so each needs fresh data and a count
// that starts at zero.
beforeEach(() => app.server.sim.reset());

const text = (page: Page, field: string) => page.locator(`[data-field="${field}"] textarea`);
/**
 * Presses the app's own back button rather than the browser's.
 */
const back = (page: Page) => page.locator('.vt-nav-back').click();

/** The sub-project screen of project 12 on its tasks tab, then "详情" of a task. */
async function openReport(page: Page, taskId: number) {
  // Also called right after going back, when the sub-project screen may not have appeared yet.
  await page.locator('.sub-project').waitFor();
  // On a second call the tasks tab may still be active from before, and then no click is needed.
  if ((await page.locator('.sub-project__tab.active').innerText()) !== '任务列表')
    await page.locator('.sub-project__tab', { hasText: '任务列表' }).click();
  await page.locator(`[data-task-id="${taskId}"] .task-card__detail`).click();
  // The screen appears before its record has loaded; callers wait for a field themselves.
  await page.locator('.task-report').waitFor();
}

describe('task report screen', () => {
  it('shows the whole task name, and going back saves the typed text once, every other field as loaded', async () => {
    // This is the simulator's own record, not a copy made here: changes made before the opening
    // are served to the app, and the saved text can be read from it at the end.
    const task = app.server.sim.data.tasks.find((t) => t.task_id === 1)!;
    // "&", "=" and "%" have a meaning in an address query. Passed on unescaped, the name would be
    // cut to "空载" at the "&".
    Object.assign(task, { template_name: '空载&满载=100%验证', analysis: '原有分析', summary: '' });
    const { page, errors } = await openAt(app, '/subprojectdetail/12');
    await openReport(page, 1);
    expect(await page.locator('.vt-nav-title').innerText()).toBe('空载&满载=100%验证');
    await expect.poll(() => text(page, 'analysis').inputValue()).toBe('原有分析');
    await text(page, 'risk_control').fill('加装门帘');
    await shot(page, 'task-report-android');
    await back(page);
    await page.locator('.sub-project').waitFor();
    // Leaves time for a second save to turn up; without the pause, a check for one request could
    // pass too early.
    await page.waitForTimeout(500);
    const posts = sent(app, '/api/task/update');
    expect(posts).toHaveLength(1);
    // Compares the whole body, so a field that is lost, added or altered fails the test, not just
    // a wrong risk_control.
    expect(posts[0].body).toEqual({
      task_id: 1,
      template_name: '空载&满载=100%验证',
      status: 1,
      icon_url: '',
      subtask_num: 2,
      analysis: '原有分析',
      result: '',
      summary: '',
      deviation: '',
      next_valid: '',
      risk_control: '加装门帘',
    });
    expect(task.risk_control).toBe('加装门帘');
    expect(errors).toEqual([]);
  });

  it('while the second task loads slowly nothing can be typed, and leaving then saves no task at all', async () => {
    const { page } = await openAt(app, '/subprojectdetail/12', 'ios');
    await openReport(page, 1);
    await expect.poll(() => text(page, 'analysis').isEditable()).toBe(true);
    await text(page, 'summary').fill('第一个任务的总结');
    await back(page);
    // The first save must be out before the second task is opened, so that the final list can be
    // compared exactly.
    await expect.poll(() => sent(app, '/api/task/update').length).toBe(1);

    await app.server.sim.setFault({ kind: 'delay', path: '/api/task/2', ms: 3000, times: 1 });
    await openReport(page, 2);
    // the first task's texts are not shown here, and there is nothing to type in until it comes
    await page.locator('.task-report [aria-busy="true"]', { hasText: '加载中...' }).waitFor();
    expect(await page.locator('.task-report textarea').count()).toBe(0);
    // Leaves while the reply is still held back, so there is no loaded record to save.
    await back(page);
    await page.locator('.sub-project').waitFor();
    // the slow reply lands after the screen was left
    await page.waitForTimeout(3500);
    const posts = sent(app, '/api/task/update');
    expect(posts.map((p) => (p.body as { task_id: number }).task_id)).toEqual([1]);
    // The summary typed for task 1 must not have ended up in task 2.
    expect(app.server.sim.data.tasks.find((t) => t.task_id === 2)!.summary).toBe('');
  });

  it.each(['android', 'ios'] as const)(
    'on %s the report shows that it loads, and says so when its record could not be had',
    async (os) => {
      await app.server.sim.setFault({ kind: 'delay', path: '/api/task/1', ms: 2500, times: 1 });
      const { page, errors } = await openAt(app, '/taskdetail/1?taskName=%E7%A9%BA%E8%BD%BD', os);
      const status = page.locator('.task-report .vt-load-status');
      await status.filter({ hasText: '加载中...' }).waitFor();
      expect(await page.locator('.task-report textarea').count()).toBe(0);
      await shot(page, `task-report-loading-${os}`);
      // The textareas exist once the record has come, here after 2500 ms, so the limit is set well
      // above that.
      await expect.poll(() => text(page, 'analysis').isEditable(), { timeout: 8000 }).toBe(true);
      expect(await status.count()).toBe(0);

      // Set before moving on, since the move itself requests task 2; the same move also leaves
      // task 1, which saves it.
      await app.server.sim.setFault({ kind: 'code500', path: '/api/task/2', times: 1 });
      await go(page, '/taskdetail/2?taskName=%E6%BB%A1%E8%BD%BD');
      await status.filter({ hasText: '加载失败' }).waitFor();
      expect(await page.locator('.task-report textarea').count()).toBe(0);
      await shot(page, `task-report-failed-${os}`);
      await back(page);
      // Gives a wrong save of task 2 time to show up before the list is compared.
      await page.waitForTimeout(300);
      // only the first task, whose record came, was saved
      expect(sent(app, '/api/task/update').map((p) => (p.body as { task_id: number }).task_id)).toEqual([1]);
      expect(errors).toEqual([]);
    },
  );

  it("moving on to another task within the screen shows that task's name and saves the first task once", async () => {
    const { page, errors } = await openAt(app, '/taskdetail/1?taskName=%E7%A9%BA%E8%BD%BD');
    await expect.poll(() => text(page, 'analysis').isEditable()).toBe(true);
    expect(await page.locator('.vt-nav-title').innerText()).toBe('空载');
    // Changes the task without going back, so the save of task 1 has to be set off by the change
    // itself.
    await go(page, '/taskdetail/2?taskName=%E6%BB%A1%E8%BD%BD');
    await expect.poll(() => page.locator('.vt-nav-title').innerText()).toBe('满载');
    // Polling first makes sure the request exists before its body is read by index.
    await expect.poll(() => sent(app, '/api/task/update').length).toBe(1);
    expect((sent(app, '/api/task/update')[0].body as { task_id: number }).task_id).toBe(1);
    expect(errors).toEqual([]);
  });
});
