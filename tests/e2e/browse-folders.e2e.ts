/*
 * Walks the folder list, the folder detail screen and the measuring-point list against the
 * simulated server. The tests compare what the page shows with the queries that reached the
 * server, so a filter done on the phone can be told from one the server answers. The simulator is
 * put back before each test, and a test that needs other data or a fault sets it before opening
 * the screen that asks for it. A folder's first query carries folderId alone; a search adds text
 * and tab, and page comes in from the second page on.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { PhoneOs } from './harness';
import { shot, startAppSession, toastText, type AppSession } from './harness';
import { bottomTip, CLOCK_START, openHome, pullList, scrollToBottom } from './home-helpers';

const title = (page: Page) => page.locator('.vt-nav-title').first().textContent();
const folderNames = (page: Page) => page.locator('.folder-card__name').allTextContents();
/**
 * Gives the folder queries in the order they arrived, each decoded into an object of strings:
 * "folderId=1&page=2" becomes { folderId: '1', page: '2' }. A parameter that was not sent has no
 * key, so toEqual tells a query without status from one with status '-1'; at(-1) is the newest.
 */
const folderQueries = (app: AppSession) =>
  app.server.sim.requests
    .filter((r) => r.path === '/api/collection/projects')
    .map((r) => Object.fromEntries(new URLSearchParams(r.query)));

describe('folders and measuring points', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await startAppSession();
  });
  afterAll(() => app?.close());
  // Tests empty the folder list and add projects on the shared server, while later ones count on
  // the original data.
  beforeEach(() => app.server.sim.reset());

  it.each<PhoneOs>(['android', 'ios'])(
    'on %s the folder list shows its cards and searches on the phone',
    async (os) => {
      const { page, context } = await openHome(app, { os });
      await page.locator('.home-folder-entry').click();
      await expect.poll(() => folderNames(page)).toEqual(['2026 冷库验证', '冷藏车验证', '归档', 'A&B 50%']);
      expect(await title(page)).toBe('文件夹列表');
      const card = (name: string) => page.locator('.folder-card', { hasText: name });
      expect(await card('冷藏车验证').locator('.folder-card__tag').allTextContents()).toEqual([
        '已完结2个',
        '数据缺失1个',
      ]);
      expect(await card('2026 冷库验证').locator('.folder-card__tag').allTextContents()).toEqual([
        '已完结1个',
      ]);
      expect(await card('归档').locator('.folder-card__tag').count()).toBe(0);
      expect(await card('A&B 50%').locator('.folder-card__line').allTextContents()).toEqual([
        '创建时间：- -',
        '0个项目',
      ]);
      await shot(page, `folders-${os}`);

      // The log length before the search; it must be unchanged afterwards, which shows that the
      // names are filtered on the phone.
      const before = app.server.sim.requests.length;
      const input = page.locator('.vt-search-input');
      await input.focus();
      // the search layout: no bar, the list dimmed
      await expect.poll(() => page.locator('.vt-nav-bar').isVisible()).toBe(false);
      expect(await page.locator('.folder-page__dim').isVisible()).toBe(true);
      await input.fill('冷');
      await expect.poll(() => folderNames(page)).toEqual(['2026 冷库验证', '冷藏车验证']);
      await input.fill('a&b');
      // "A&B 50%" is in the list, yet "a&b" finds nothing: the match is case-sensitive.
      await expect.poll(() => folderNames(page)).toEqual([]);
      expect(await bottomTip(page)).toBe('没有更多');
      expect(app.server.sim.requests.length).toBe(before);
      await page.getByRole('button', { name: '取消' }).click();
      await expect.poll(() => page.locator('.vt-nav-bar').isVisible()).toBe(true);
      expect(await input.inputValue()).toBe('a&b');
      await context.close();
    },
  );

  it('with no folders the list says so and has no bottom tip', async () => {
    app.server.sim.data.folders = [];
    const { page, context } = await openHome(app);
    await page.locator('.home-folder-entry').click();
    await page.getByText('暂无文件夹').waitFor();
    expect(await page.getByText('请至Web端添加').isVisible()).toBe(true);
    expect(await page.locator('[data-tip="bottom"]').count()).toBe(0);
    await context.close();
  });

  it('a folder named "A&B 50%" opens with its whole name, and back returns to the list', async () => {
    const { page, context } = await openHome(app);
    const errors: string[] = [];
    // An "&" would end a query value and a lone "%" makes decodeURIComponent throw, so the name
    // has to be encoded on its way to the detail screen. The listener is attached before the
    // clicks to catch such an error whenever it comes.
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.locator('.home-folder-entry').click();
    await page.locator('.folder-card', { hasText: 'A&B 50%' }).click();
    await expect.poll(() => title(page)).toBe('A&B 50%');
    // "暂无数据" shows before the reply too: wait for the query itself
    await page.getByText('暂无数据').waitFor();
    await expect.poll(() => folderQueries(app)).toEqual([{ folderId: '4' }]);
    await page.locator('.vt-nav-back').click();
    await expect.poll(() => page.url()).toMatch(/#\/folderlist$/);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the folder detail queries by text and tab, and a pull-down goes back to the folder alone', async () => {
    const { page, context } = await openHome(app, { os: 'ios' });
    await page.locator('.home-folder-entry').click();
    await page.locator('.folder-card', { hasText: '2026 冷库验证' }).click();
    await expect.poll(() => page.locator('.project-card__name').count()).toBe(6);
    expect(await page.locator('.vt-status-tabs').textContent()).toBe('全部列表未开始进行中已完结');
    await shot(page, 'folder-detail-ios');
    await page.locator('.vt-status-tabs').getByText('已完结').click();
    await expect.poll(() => page.locator('.project-card__name').allTextContents()).toEqual(['疫苗冷柜验证']);
    await page.locator('.vt-search-input').fill('冷库');
    // Typing keeps the chosen tab: status '2' is still the one of 已完结, and the text joins it.
    await expect.poll(() => folderQueries(app).at(-1)).toEqual({ key: '冷库', status: '2', folderId: '1' });
    await pullList(page, 220);
    // The pull-down drops text and tab together. The query has no status at all, unlike a search
    // under the first tab, which sends '-1'.
    await expect.poll(() => folderQueries(app).at(-1)).toEqual({ folderId: '1' });
    expect(await page.locator('.vt-search-input').inputValue()).toBe('');
    await expect.poll(() => page.locator('.project-card__name').count()).toBe(6);
    // a project opens without the history chart panel
    await page.locator('.project-card', { hasText: '一号冷库温度分布验证' }).click();
    await expect.poll(() => page.url()).toMatch(/#\/projectdetail\/12$/);
    // Waits for the project's content, since a count of 0 taken before the screen has loaded would
    // show nothing.
    await page.getByText('测点01').waitFor();
    expect(await page.locator('.history-chart-panel').count()).toBe(0);
    await context.close();
  });

  it('another folder opened within the folder detail screen has its own title and a fresh search', async () => {
    const { page, context } = await openHome(app);
    await page.locator('.home-folder-entry').click();
    await page.locator('.folder-card', { hasText: '2026 冷库验证' }).click();
    await expect.poll(() => page.locator('.project-card__name').count()).toBe(6);
    await page.locator('.vt-search-input').fill('冷库');
    await expect.poll(() => folderQueries(app).at(-1)).toEqual({ key: '冷库', status: '-1', folderId: '1' });
    // Only the hash changes, from one folder detail route to another without passing the list, so
    // anything the screen keeps between routes, such as its search text, would show here.
    await page.evaluate(
      () => (window.location.hash = '#/folderdetail/2?name=' + encodeURIComponent('冷藏车验证')),
    );
    await expect.poll(() => title(page)).toBe('冷藏车验证');
    await expect.poll(() => folderQueries(app).at(-1)).toEqual({ folderId: '2' });
    expect(await page.locator('.vt-search-input').inputValue()).toBe('');
    await context.close();
  });

  it("a folder opened after another never shows the other's projects, while its own are on their way or after they failed", async () => {
    const { page, context } = await openHome(app);
    const names = page.locator('.project-card__name');
    await page.locator('.home-folder-entry').click();
    await page.locator('.folder-card', { hasText: '2026 冷库验证' }).click();
    await expect.poll(() => names.count()).toBe(6);
    await page.locator('.vt-nav-back').click();

    // Set after the first folder has loaded and for one request, so it holds back just the query
    // of the second folder.
    app.server.sim.setFault({ kind: 'delay', path: '/api/collection/projects', ms: 1500, times: 1 });
    await page.locator('.folder-card', { hasText: '冷藏车验证' }).click();
    await expect.poll(() => title(page)).toBe('冷藏车验证');
    // 500 ms is well inside the 1500 ms delay, so the counts below are taken while the reply is
    // still held: neither the first folder's six projects nor the text for an empty list may show.
    await page.waitForTimeout(500);
    expect([await names.count(), await page.getByText('暂无数据').count()]).toEqual([0, 0]);
    await expect.poll(() => names.count()).toBeGreaterThan(0);
    const own = await names.allTextContents();
    await page.locator('.vt-nav-back').click();

    // a refused first page leaves the list of the folder before: still not shown here
    app.server.sim.setFault({ kind: 'code500', path: '/api/collection/projects', times: 1 });
    await page.locator('.folder-card', { hasText: '2026 冷库验证' }).click();
    // Three queries: one for each of the two folders opened before and this refused one. The log
    // tells that the request arrived, not that the page has handled the reply, hence the short
    // wait after it.
    await expect.poll(() => folderQueries(app).length).toBe(3);
    await page.waitForTimeout(300);
    expect(await names.count()).toBe(0);
    // a pull-down asks again, and the folder's own projects come
    await pullList(page, 220);
    await expect.poll(() => names.count()).toBe(6);
    expect(await names.allTextContents()).not.toEqual(own);
    await context.close();
  });

  it('a folder of more than one page loads its next pages at the bottom, with the search it was opened under', async () => {
    // eleven more projects in the first folder: 17 in all, two pages of ten
    const data = app.server.sim.data;
    const model = data.projects.find((p) => p.collection_id === 1 && p.status === 0)!;
    for (let i = 0; i < 11; i++) {
      // structuredClone gives each copy its own nested data, so they share nothing with the model.
      // The names differ, from 库房1号 to 库房11号, and created falls in steps of 60, from 60 to 660
      // below the model's, so no two copies have the same time.
      data.projects.push({
        ...structuredClone(model),
        project_id: 900 + i,
        project_name: `库房${i + 1}号`,
        created: model.created - (i + 1) * 60,
        lose: new Set(),
      });
    }
    const { page, context } = await openHome(app);
    await page.locator('.home-folder-entry').click();
    await page.locator('.folder-card', { hasText: '2026 冷库验证' }).click();
    const names = page.locator('.project-card__name');
    await expect.poll(() => names.count()).toBe(10);
    expect(await bottomTip(page)).toBe('上滑加载数据');
    await scrollToBottom(page, 6);
    await expect.poll(() => names.count()).toBe(17);
    // A Set drops repeats, so 17 distinct names show that the second page added new projects and
    // not some of the first ten again.
    expect(new Set(await names.allTextContents()).size).toBe(17);
    expect(await bottomTip(page)).toBe('没有更多');
    expect(folderQueries(app)).toEqual([{ folderId: '1' }, { folderId: '1', page: '2' }]);

    // a search of more than one page carries its text and tab into the next page
    await page.locator('.vt-search-input').fill('库房');
    // Eleven copies match 库房, so the first page is full at ten and one is left for page 2.
    await expect.poll(() => names.count()).toBe(10);
    await scrollToBottom(page, 3);
    await expect.poll(() => names.count()).toBe(11);
    expect(folderQueries(app).at(-1)).toEqual({ key: '库房', status: '-1', folderId: '1', page: '2' });
    await context.close();
  });

  it('the folder detail start dialog checks its times, saves a start alone and stays open', async () => {
    const timeBodies = () =>
      app.server.sim.requests.filter((r) => r.path === '/api/project/mode/time').map((r) => r.body);
    // More than one picker can be in the page, so both steps look at the visible one. Waiting
    // until it is gone keeps the next click from landing on a picker that is still closing.
    const confirmPicker = async () => {
      await page.locator('.adm-picker-header-button', { hasText: '确定' }).filter({ visible: true }).click();
      await expect.poll(() => page.locator('.adm-picker').filter({ visible: true }).count()).toBe(0);
    };
    const { page, context } = await openHome(app);
    await page.locator('.home-folder-entry').click();
    await page.locator('.folder-card', { hasText: '2026 冷库验证' }).click();
    const card = page.locator('.project-card', { hasText: '三号冷柜验证' });
    await card.locator('.project-card__start').click();
    const dialog = page.locator('.time-range-modal__box');
    await dialog.waitFor();
    const okButton = dialog.getByRole('button', { name: '开始项目' });
    await okButton.click();
    await expect.poll(() => toastText(page)).toBe('请设置开始时间');
    // equal start and end are refused
    await dialog.getByText('请选择开始时间').click();
    await confirmPicker();
    await dialog.getByText('请选择结束时间').click();
    await confirmPicker();
    await okButton.click();
    await expect.poll(() => toastText(page)).toBe('开始不能大于结束时间');
    expect(timeBodies()).toEqual([]);
    // closed and opened again: the form starts empty
    await page.locator('.adm-center-popup-close').click();
    await expect.poll(() => dialog.count()).toBe(0);
    await card.locator('.project-card__start').click();
    await dialog.waitFor();
    expect(await dialog.getByText('请选择结束时间').count()).toBe(1);
    await dialog.getByText('请选择开始时间').click();
    await confirmPicker();
    const queries = folderQueries(app).length;
    await okButton.click();
    await expect.poll(() => toastText(page)).toBe('设置成功！');
    // The untouched start picker gives the app's clock, turned from milliseconds into seconds by
    // the division; an end that was not chosen goes out as 0.
    expect(timeBodies()).toEqual([{ project_id: 18, start_time: CLOCK_START.getTime() / 1000, end_time: 0 }]);
    // the dialog stays, and the list is not asked again: the card keeps its start overlay
    await page.waitForTimeout(500);
    expect(await dialog.isVisible()).toBe(true);
    expect(folderQueries(app)).toHaveLength(queries);
    expect(await card.locator('.project-card__start').count()).toBe(1);
    await context.close();
  });

  it.each<PhoneOs>(['android', 'ios'])('on %s the measuring-point count ignores the search', async (os) => {
    const { page, context } = await openHome(app, { os });
    await page.locator('.adm-tab-bar-item', { hasText: '测点' }).click();
    await expect.poll(() => page.url()).toMatch(/#\/measurelist$/);
    const count = page.locator('.measure-page__count');
    // Adds up the device lists of every project, so a logger used in two projects counts twice;
    // the page has to count the same way.
    const all = (app.server.sim.data.projects as { device_ids: string[] }[]).reduce(
      (n, p) => n + p.device_ids.length,
      0,
    );
    await expect.poll(() => count.textContent()).toBe(`共${all}个测点`);
    await expect.poll(() => page.locator('.measure-page__list .device-card').count()).toBe(all);
    await shot(page, `measure-${os}`);
    await page.locator('.vt-search-input').fill('BT21000001');
    await expect.poll(() => page.locator('.measure-page__list .device-card').count()).toBe(1);
    expect(await count.textContent()).toBe(`共${all}个测点`);
    await page.locator('.vt-search-input').fill('没有这个测点');
    await page.getByText('暂无数据').waitFor();
    expect(await count.textContent()).toBe(`共${all}个测点`);
    await context.close();
  });
});
