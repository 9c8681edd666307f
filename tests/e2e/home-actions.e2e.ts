import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startAppSession, toastText, type AppSession } from './harness';
import { CLOCK_START, cardNames, listQueries, openHome, pullList, settleQueries } from './home-helpers';

/**
 * The API takes times in whole seconds while `getTime` gives milliseconds; the clock starts on a
 * whole second, so the division leaves no fraction and exact comparison works.
 */
const CLOCK_START_S = CLOCK_START.getTime() / 1000;

/**
 * Bodies in the order received. An empty array proves that the dialog refused the input before
 * sending anything.
 */
const timeBodies = (app: AppSession) =>
  app.server.sim.requests.filter((r) => r.path === '/api/project/mode/time').map((r) => r.body);

/** Confirms the date-time picker that is open, at the time it opened on. */
async function confirmDatePicker(page: Page) {
  // A closed picker can stay in the DOM, and Playwright's click refuses a locator that matches
  // more than one element, hence the filter on visible ones.
  await page.locator('.adm-picker-header-button', { hasText: '确定' }).filter({ visible: true }).click();
  // Returning only once no picker is visible keeps the caller's next tap from meeting one that is
  // still closing.
  await expect.poll(() => page.locator('.adm-picker').filter({ visible: true }).count()).toBe(0);
}

describe('home screen: start dialog, analysis and the offline cache', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await startAppSession();
  });
  // `app` is still undefined when the start in `beforeAll` failed; the `?.` keeps that first error
  // from being followed by a second one here.
  afterAll(() => app?.close());
  beforeEach(() => app.server.sim.reset());

  it('the start dialog checks its times, starts again from empty after a dismissal, and saves a start without an end', async () => {
    const { page } = await openHome(app);
    const card = page.locator('.project-card', { hasText: '三号冷柜验证' });
    await card.locator('.project-card__start').click();
    const dialog = page.locator('.time-range-modal__box');
    await dialog.waitFor();
    const okButton = dialog.getByRole('button', { name: '开始项目' });

    await okButton.click();
    await expect.poll(() => toastText(page)).toBe('请设置开始时间');

    // start and end picked in the same minute: refused, the dialog stays
    await dialog.getByText('请选择开始时间').click();
    await confirmDatePicker(page);
    await dialog.getByText('请选择结束时间').click();
    await confirmDatePicker(page);
    // The page's clock runs on from 10:00:00, yet both fields show second 00, so the picked value
    // is cut to the minute. The expected texts hold as long as both pickers open within the first
    // minute.
    await expect
      .poll(() => dialog.locator('.date-time-field').allTextContents())
      .toEqual(['2026-12-28 10:00:00', '2026-12-28 10:00:00']);
    await okButton.click();
    // The toast of the first refusal may still be on screen, so the text is polled until the new
    // one takes its place.
    await expect.poll(() => toastText(page)).toBe('开始不能大于结束时间');
    expect(timeBodies(app)).toEqual([]);

    // dismissed and opened again: both rows are empty
    await page.locator('.adm-center-popup-close').click();
    // Waiting for the box to leave the DOM makes sure that the `waitFor` after the next tap sees
    // the reopened dialog and not the old one.
    await expect.poll(() => dialog.count()).toBe(0);
    await card.locator('.project-card__start').click();
    await dialog.waitFor();
    expect(await dialog.getByText('请选择开始时间').count()).toBe(1);
    expect(await dialog.getByText('请选择结束时间').count()).toBe(1);

    // Counted just before the save, so the later `before + 1` stands for the reload that the save
    // causes.
    const before = listQueries(app).length;
    await dialog.getByText('请选择开始时间').click();
    await confirmDatePicker(page);
    await okButton.click();
    await expect.poll(() => toastText(page)).toBe('设置成功！');
    // The whole array is compared: the two earlier refusals added nothing, and a start without an
    // end is sent as `end_time: 0`.
    expect(timeBodies(app)).toEqual([{ project_id: 18, start_time: CLOCK_START_S, end_time: 0 }]);
    await expect.poll(() => dialog.count()).toBe(0);
    // the first page of the current condition again, now without the start mask on the project
    await expect.poll(() => listQueries(app).length).toBe(before + 1);
    await expect.poll(() => card.locator('.project-card__start').count()).toBe(0);
    // With no end time the card still prints the separator, so the expected text ends in "~" and a
    // space.
    expect(await card.locator('.project-card__time').textContent()).toBe('2026/12/28 10:00:00 ~ ');
  });

  it('"立即分析" waits under "请稍候...", then "分析成功！" and the list reloads with the card analysed', async () => {
    const ended = app.server.sim.data.projects.find((p) => p.project_id === 15)!;
    // Changed before the page opens, so that the first list reply already carries the unanalysed
    // project; the reset before the next test undoes it.
    ended.is_data_judged = false;
    const { page } = await openHome(app);
    const card = page.locator('.project-card', { hasText: '冷藏车厢运输验证' });
    await expect.poll(() => card.locator('.project-card__tag').allTextContents()).toEqual(['数据未分析']);
    // Without the 500 ms delay the waiting toast could be replaced before a poll had read it.
    app.server.sim.setFault({ kind: 'delay', path: '/api/project/data/update', ms: 500, times: 1 });
    const before = listQueries(app).length;
    await card.getByRole('button', { name: '立即分析' }).click();
    await expect.poll(() => toastText(page)).toBe('请稍候...');
    await expect.poll(() => toastText(page)).toBe('分析成功！');
    const [body] = app.server.sim.requests
      .filter((r) => r.path === '/api/project/data/update')
      .map((r) => r.body);
    expect(body).toEqual({ project_id: 15 });
    await expect.poll(() => listQueries(app).length).toBe(before + 1);
    // The new tag can only come from the reloaded list, so this waits for the reply, where the
    // line above waits for the request.
    await expect.poll(() => card.locator('.project-card__tag').allTextContents()).toEqual(['数据缺失']);
    expect(await card.getByRole('button', { name: '立即分析' }).count()).toBe(0);
    // a tap on the button did not open the project
    expect(page.url()).toMatch(/#\/$/);
  });

  it("a refused analysis keeps the server's message on screen and does not reload", async () => {
    app.server.sim.data.projects.find((p) => p.project_id === 15)!.is_data_judged = false;
    const { page } = await openHome(app);
    const card = page.locator('.project-card', { hasText: '冷藏车厢运输验证' });
    await card.getByRole('button', { name: '立即分析' }).waitFor();
    app.server.sim.setFault({
      kind: 'code401',
      path: '/api/project/data/update',
      message: '无权分析该项目',
      times: 1,
    });
    // The button has been waited for, so the first list is already answered and this count is
    // stable.
    const before = listQueries(app).length;
    await card.getByRole('button', { name: '立即分析' }).click();
    await expect.poll(() => toastText(page)).toBe('无权分析该项目');
    // An absence can't be polled for: the pause gives an unwanted reload or a replacing toast time
    // to appear before the two checks below.
    await page.waitForTimeout(400);
    expect(await toastText(page)).toBe('无权分析该项目');
    expect(listQueries(app)).toHaveLength(before);
  });

  describe('offline start', () => {
    // Local storage holds strings, so the list is seeded as JSON. The project began 86400 s, one
    // day, before the page's clock and has no end.
    const cachedList = JSON.stringify([
      {
        project_id: 12,
        project_name: '一号冷库温度分布验证',
        status: 1,
        start_time: CLOCK_START_S - 86400,
        end_time: 0,
        rules: '2,8',
        isCache: true,
      },
    ]);

    it('asks "是否打开缓存模式？"; "确定" shows the cached projects as one page and later failures show them without asking', async () => {
      // No `times` here, unlike the faults above: the query sent by the later pull has to fail as
      // well.
      app.server.sim.setFault({ kind: 'drop', path: '/api/projects' });
      const { page } = await openHome(app, { keys: { projectList: cachedList } });
      const dialog = page.locator('.adm-dialog');
      await expect.poll(() => dialog.locator('.adm-dialog-title').textContent()).toBe('无网络');
      expect(await dialog.locator('.adm-dialog-content').textContent()).toContain('是否打开缓存模式？');
      await dialog.getByText('确定').click();
      await expect.poll(() => cardNames(page)).toEqual(['一号冷库温度分布验证']);
      expect(await page.locator('.project-card__tag').allTextContents()).toEqual(['缓存项目']);
      expect(await page.locator('[data-tip="bottom"]').textContent()).toBe('没有更多');

      const before = listQueries(app).length;
      // 100 px is far enough to trigger a refresh, which sends the second query that fails.
      await pullList(page, 100);
      await settleQueries(app, page, before + 1);
      // The confirmed dialog may remain hidden in the DOM, so only visible ones count as asking
      // again.
      expect(await page.locator('.adm-dialog').filter({ visible: true }).count()).toBe(0);
      expect(await cardNames(page)).toEqual(['一号冷库温度分布验证']);
    });

    it('"取消" keeps the list as it was, and without cached projects nothing is asked', async () => {
      app.server.sim.setFault({ kind: 'drop', path: '/api/projects' });
      const withCache = await openHome(app, { keys: { projectList: cachedList } });
      await withCache.page.locator('.adm-dialog').getByText('取消').click();
      await expect
        .poll(() => withCache.page.locator('.adm-dialog').filter({ visible: true }).count())
        .toBe(0);
      expect(await cardNames(withCache.page)).toEqual([]);
      // Both pages report to the same server; closing the first one keeps its requests out of the
      // second half.
      await withCache.context.close();

      // A new context has its own empty storage, so no `projectList` is there, while the dropped
      // connection is still in force on the server.
      const without = await openHome(app);
      await settleQueries(app, without.page, listQueries(app).length + 1);
      await without.page.waitForTimeout(300);
      // Counted without the visible filter: in this new page no dialog may have been created at
      // all.
      expect(await without.page.locator('.adm-dialog').count()).toBe(0);
      expect(await without.page.locator('.home-page__empty').textContent()).toBe('暂无数据');
    });
  });
});
