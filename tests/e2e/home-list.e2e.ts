/*
 * Exercises the project list of the home screen: the queries its filters, search, paging and
 * pull-down send, and how the list is laid out and scrolled afterwards. Tests share one server and
 * one browser, with the server reset before each test and a fresh page opened by `openHome`. Most
 * steps follow one pattern: act, poll until the number of recorded list queries has grown, then
 * check the last query and the screen. The counts include the query sent on mount, so the first
 * action leads to query 2. A delay fault is set only after the earlier queries have arrived, since
 * it is meant for the next one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startAppSession, type AppSession } from './harness';
import {
  bottomTip,
  cardNames,
  lastQuery,
  listOffset,
  listQueries,
  openHome,
  pick,
  pullList,
  scrollToBottom,
  settleQueries,
  topTip,
} from './home-helpers';

/**
 * The condition of a freshly opened list. Values are strings because `listQueries` parses them
 * from the URL, and `toEqual` against this object also fails on an extra parameter such as `page`
 * or `key`. Status "-1" goes with the "全部列表" tab; "0", "1" and "2" are not started, running and
 * ended.
 */
const DEFAULT_QUERY = { type_id: '0', order: 'false', data_integrity: '0', status: '-1', per_page: '10' };

describe('home screen: list, filters, search, paging, pull-down', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await startAppSession();
  });
  // When `beforeAll` fails there is no session to close, and the `?.` lets its error stand alone.
  afterAll(() => app?.close());
  beforeEach(() => app.server.sim.reset());

  it('mount loads the folder figures, folders, types and the first page of the default query', async () => {
    const { page } = await openHome(app);
    // Ten cards are one full page (`per_page` is 10) of the 15 projects that the server holds
    // after a reset.
    await expect.poll(() => page.locator('.project-card').count()).toBe(10);
    // The requests may arrive in any order, so the paths are sorted before comparing;
    // "/api/project/type" comes before "/api/projects" because "/" sorts before "s". The prefix
    // filter leaves out requests for the app's own files.
    const paths = () =>
      app.server.sim.requests
        .map((r) => r.path)
        .filter((p) => p.startsWith('/api/'))
        .sort();
    // the four mount loads go out together; the list's reply may come before the others are heard
    await expect
      .poll(paths)
      .toEqual(['/api/collections', '/api/collections/static', '/api/project/type', '/api/projects']);
    // exactly the default query: no folder, no page, no local flag
    expect(listQueries(app)).toEqual([{ folder: false, q: DEFAULT_QUERY }]);
    await expect.poll(() => page.locator('[data-count="folders"]').textContent()).toBe('4');
    // This figure comes from the folder statistics and isn't the number of cards: it is 9 while
    // the list pages on to 15.
    expect(await page.locator('[data-count="projects"]').textContent()).toBe('9');
    expect(await page.locator('.home-filter-bar__order').textContent()).toBe('时间倒序');
    expect(await page.locator('.home-filter-bar__type-label').textContent()).toBe('全部');
    expect(await bottomTip(page)).toBe('上滑加载数据');
    // the search field ends inside the bar, only its hidden "取消" stands outside the screen
    const field = (await page.locator('.vt-search-field').boundingBox())!;
    // 375 is the width of the phone viewport; the field has to end at least 8 px before its right
    // edge.
    expect(field.x + field.width).toBeLessThanOrEqual(375 - 8);
    const cancel = (await page.getByRole('button', { name: '取消' }).boundingBox())!;
    expect(cancel.x).toBeGreaterThanOrEqual(375);
  });

  it('"数据缺失" selects "已结束" and keeps it when turned off; "未开始" turns it off', async () => {
    const { page } = await openHome(app);
    await expect.poll(() => listQueries(app).length).toBe(1);
    const tab = (label: string) => page.locator('.vt-status-tab', { hasText: label });
    const lack = page.locator('.home-filter-bar__lack');
    // The steps build on each other, so their order matters. The fifth taps the tab that is
    // already selected: it still sends a query and leaves the data filter on, whereas the sixth
    // moves to another status and clears it.
    const steps: { act: () => Promise<void>; status: string; integrity: string; selected: string }[] = [
      { act: () => tab('进行中').click(), status: '1', integrity: '0', selected: '进行中' },
      { act: () => lack.click(), status: '2', integrity: '2', selected: '已结束' },
      { act: () => lack.click(), status: '2', integrity: '0', selected: '已结束' },
      { act: () => lack.click(), status: '2', integrity: '2', selected: '已结束' },
      { act: () => tab('已结束').click(), status: '2', integrity: '2', selected: '已结束' },
      { act: () => tab('未开始').click(), status: '0', integrity: '0', selected: '未开始' },
    ];
    for (const [i, s] of steps.entries()) {
      await s.act();
      // The mount sent query 1, so step 0 brings the count to 2 and step `i` to `i + 2`.
      await expect.poll(() => listQueries(app).length).toBe(i + 2);
      expect(lastQuery(app)?.q).toMatchObject({ status: s.status, data_integrity: s.integrity });
      expect(await page.locator('.vt-status-tab.selected').textContent()).toBe(s.selected);
      // The button counts as pressed exactly when the query carries `data_integrity` "2".
      expect(await lack.getAttribute('aria-pressed')).toBe(String(s.integrity === '2'));
    }
    // the server's answer to the last query: not-started projects only
    await expect
      .poll(() => page.locator('.project-card__status').allTextContents())
      .toEqual(expect.arrayContaining(['未开始']));
    // The Set folds repeated labels into one, so a single card with another status adds a second
    // member and fails the comparison.
    expect(new Set(await page.locator('.project-card__status').allTextContents())).toEqual(
      new Set(['未开始']),
    );
  });

  it('a folder from the drawer, a type and the order are all dropped by a search, which sends the key alone', async () => {
    const { page } = await openHome(app);
    await expect.poll(() => listQueries(app).length).toBe(1);
    // folder drawer: pick "冷藏车验证" and confirm
    await page.getByText('筛选').click();
    await page.locator('.home-folder-drawer__row').click();
    // Choosing in the picker only fills the drawer's row; the query checked below follows the
    // drawer's own confirm button.
    await pick(page, '请选择文件夹', '冷藏车验证');
    await expect.poll(() => page.locator('.home-folder-drawer__label').textContent()).toBe('冷藏车验证');
    await page.locator('.home-folder-drawer__ok').click();
    await expect.poll(() => listQueries(app).length).toBe(2);
    // `folder: true` means that the query went to the folder's own endpoint, and the rest of the
    // condition travels with it unchanged.
    expect(lastQuery(app)).toEqual({ folder: true, q: { ...DEFAULT_QUERY, folderId: '2' } });
    await expect
      .poll(() => cardNames(page))
      .toEqual(['冷藏车厢运输验证', '冷藏车二号验证', '生鲜配送车验证']);

    // project type "冷藏车" and oldest first, still inside the folder
    await page.locator('.home-filter-bar__type').click();
    // The title tells this picker from the folder picker used before, and `pick` matches the whole
    // label, so "冷藏车" can't hit a longer name that begins with it.
    await pick(page, '请选择项目类型', '冷藏车');
    await expect.poll(() => listQueries(app).length).toBe(3);
    expect(lastQuery(app)?.q).toMatchObject({ folderId: '2', type_id: '2' });
    expect(await page.locator('.home-filter-bar__type-label').textContent()).toBe('冷藏车');
    await page.locator('.home-filter-bar__order').click();
    await expect.poll(() => listQueries(app).length).toBe(4);
    expect(lastQuery(app)?.q).toMatchObject({ folderId: '2', type_id: '2', order: 'true' });
    // By now folder, type, order and data filter all differ from the default, so the search has
    // something to drop in each of them.
    await page.locator('.home-filter-bar__lack').click();
    await expect.poll(() => listQueries(app).length).toBe(5);

    // search: the filter bar goes away while searching and the query is the key alone
    await page.locator('.vt-search-input').focus();
    expect(await page.locator('.home-filter-bar').isVisible()).toBe(false);
    expect(await page.locator('.home-page__dim').count()).toBe(1);
    // Typed one character at a time, because each keystroke sends its own query: "冷" as the sixth
    // and "冷库" as the seventh.
    await page.locator('.vt-search-input').pressSequentially('冷库');
    const queries = await settleQueries(app, page, 7);
    // `slice(5)` skips the five queries made before the search. Both remaining ones must equal the
    // default plus the key, and a third, caught by the extra wait in `settleQueries`, would fail
    // the comparison.
    expect(queries.slice(5)).toEqual([
      { folder: false, q: { ...DEFAULT_QUERY, key: '冷' } },
      { folder: false, q: { ...DEFAULT_QUERY, key: '冷库' } },
    ]);
    // the search layout ended with the load; the controls show the reset condition
    await expect.poll(() => page.locator('.home-filter-bar').isVisible()).toBe(true);
    expect(await page.locator('.home-page__dim').count()).toBe(0);
    expect(await page.locator('.vt-status-tab.selected').textContent()).toBe('全部列表');
    expect(await page.locator('.home-filter-bar__type-label').textContent()).toBe('全部');
    expect(await page.locator('.home-filter-bar__order').textContent()).toBe('时间倒序');
    expect(await page.locator('.home-filter-bar__lack').getAttribute('aria-pressed')).toBe('false');
    // The typed text is the one thing kept; the other controls went back to their defaults.
    expect(await page.locator('.vt-search-input').inputValue()).toBe('冷库');
    await expect
      .poll(() => cardNames(page))
      .toEqual(expect.arrayContaining(['一号冷库温度分布验证', '医药冷库A区验证']));
    // The poll above only asks that two names be present; this loop checks that the list holds
    // nothing without the key.
    for (const name of await cardNames(page)) expect(name).toContain('冷库');
    // the drawer still shows the folder last confirmed
    expect(await page.locator('.home-folder-drawer__label').textContent()).toBe('冷藏车验证');
  });

  it('"取消" on the search bar brings back the controls as they were; drawer "重置" reloads without a folder and stays open', async () => {
    const { page } = await openHome(app);
    await expect.poll(() => listQueries(app).length).toBe(1);
    await page.locator('.vt-status-tab', { hasText: '未开始' }).click();
    await expect.poll(() => listQueries(app).length).toBe(2);
    await page.locator('.vt-search-input').focus();
    expect(await page.locator('.vt-status-tabs').isVisible()).toBe(false);
    await page.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => page.locator('.vt-status-tabs').isVisible()).toBe(true);
    expect(await page.locator('.vt-status-tab.selected').textContent()).toBe('未开始');
    // Still the mount and the tab: neither focusing the field nor cancelling sent a query.
    expect(listQueries(app)).toHaveLength(2);

    await page.getByText('筛选').click();
    await page.locator('.home-folder-drawer__row').click();
    await pick(page, '请选择文件夹', '归档');
    await page.locator('.home-folder-drawer__ok').click();
    await expect.poll(() => listQueries(app).length).toBe(3);
    // The status chosen before the cancelled search is still part of the condition and is joined
    // by the folder.
    expect(lastQuery(app)).toEqual({ folder: true, q: { ...DEFAULT_QUERY, status: '0', folderId: '3' } });
    await expect.poll(() => page.locator('.home-folder-drawer').isVisible()).toBe(false);
    await page.getByText('筛选').click();
    await page.locator('.home-folder-drawer__reset').click();
    await expect.poll(() => listQueries(app).length).toBe(4);
    // Reset removes the folder only: the query returns to the general endpoint and keeps status
    // "0".
    expect(lastQuery(app)).toEqual({ folder: false, q: { ...DEFAULT_QUERY, status: '0' } });
    expect(await page.locator('.home-folder-drawer__label').textContent()).toBe('全部');
    expect(await page.locator('.home-folder-drawer').isVisible()).toBe(true);
  });

  it('an older keystroke answered last does not replace the list of the newer text', async () => {
    const { page } = await openHome(app);
    // The delay below applies to one request. Were the first load still on its way, it could take
    // the delay meant for the first keystroke.
    await expect.poll(() => page.locator('.project-card').count()).toBe(10);
    // the first keystroke's answer comes late
    app.server.sim.setFault({ kind: 'delay', path: '/api/projects', ms: 600, times: 1 });
    await page.locator('.vt-search-input').focus();
    await page.locator('.vt-search-input').pressSequentially('冷藏');
    // Three queries: the mount, "冷" and "冷藏".
    await settleQueries(app, page, 3);
    // 900 ms outlasts the 600 ms delay, so the late answer to "冷" has arrived by the time the
    // names are read. Checked earlier, the list would look right even if that answer were about to
    // replace it.
    await page.waitForTimeout(900);
    // "冷" alone also matches the cold store projects, such as "一号冷库温度分布验证", so exactly these two
    // names show that the list belongs to the newer text.
    expect(await cardNames(page)).toEqual(['冷藏车厢运输验证', '冷藏车二号验证']);
  });

  it('pages to the last page once per arrival at the bottom, then "没有更多" and nothing more', async () => {
    const { page } = await openHome(app);
    await expect.poll(() => page.locator('.project-card').count()).toBe(10);
    // a slow next page and a fling: many scroll events at the bottom before the list re-renders
    app.server.sim.setFault({ kind: 'delay', path: '/api/projects', ms: 300, times: 1 });
    await scrollToBottom(page, 8);
    await expect.poll(() => bottomTip(page)).toBe('加载中...');
    // The second burst falls while page 2 is still delayed: a load in progress must swallow
    // further arrivals at the bottom.
    await scrollToBottom(page, 5);
    // The second page adds the remaining 5 projects to the first 10; a page appended twice would
    // overshoot.
    await expect.poll(() => page.locator('.project-card').count()).toBe(15);
    let queries = listQueries(app);
    expect(queries).toHaveLength(2);
    expect(queries[1].q).toEqual({ ...DEFAULT_QUERY, page: '2' });
    expect(await bottomTip(page)).toBe('没有更多');
    await scrollToBottom(page, 5);
    // A third query is not expected, so the helper waits its full 100 rounds of 20 ms plus 150 ms,
    // about 2 s, before the count is checked again.
    queries = await settleQueries(app, page, 3);
    expect(queries).toHaveLength(2);
    // the cards are not repeated
    expect(new Set(await cardNames(page)).size).toBe(15);
  });

  it.each(['android', 'ios'] as const)(
    '%s: a 60 px pull slides back and sends nothing; a 100 px pull holds the list down until the reply',
    async (os) => {
      const { page } = await openHome(app, { os });
      await expect.poll(() => page.locator('.project-card').count()).toBe(10);
      // `pullList` splits the distance into ten moves, here 6 px each, and lifts the finger at the
      // end.
      await pullList(page, 60);
      // This reads the offset the list is heading for, not its animated position, so 0 can be
      // expected straight after the finger lifts.
      expect(await listOffset(page)).toBe(0);
      expect(await settleQueries(app, page, 2)).toHaveLength(1);

      // narrow the list first, so the pull-down visibly resets it
      await page.locator('.vt-status-tab', { hasText: '已结束' }).click();
      await expect.poll(() => listQueries(app).length).toBe(2);
      // The 800 ms delay keeps the refresh pending long enough to look at the list while it is
      // held down.
      app.server.sim.setFault({ kind: 'delay', path: '/api/projects', ms: 800, times: 1 });
      await pullList(page, 100);
      await expect.poll(() => listQueries(app).length).toBe(3);
      // The tab had set status "2"; an exact default query shows that the pull-down clears the
      // filters as well as reloading.
      expect(lastQuery(app)?.q).toEqual(DEFAULT_QUERY);
      // The finger moved 100 px, but while loading the list rests at 80.
      expect(await listOffset(page)).toBe(80);
      expect(await topTip(page)).toBe('刷新中..');
      await page.waitForTimeout(300);
      expect(await listOffset(page)).toBe(80);
      // About 300 ms of the delay have already passed; the longer timeout leaves ample room for
      // the reply and the slide back.
      await expect.poll(() => listOffset(page), { timeout: 3000 }).toBe(0);
      expect(await topTip(page)).toBe('松开刷新');
      expect(await page.locator('.vt-status-tab.selected').textContent()).toBe('全部列表');
      expect(await page.locator('.project-card').count()).toBe(10);
      expect(listQueries(app)).toHaveLength(3);
    },
  );

  it.each(['android', 'ios'] as const)(
    '%s: a new query shows its list from the top, a next page keeps the place',
    async (os) => {
      const { page } = await openHome(app, { os });
      await expect.poll(() => page.locator('.project-card').count()).toBe(10);
      const list = page.locator('.pull-refresh-list__scroll');
      const scrollTop = () => list.evaluate((el) => el.scrollTop);
      // The browser limits `scrollTop` to the end of the content, so a short list may stop before
      // 400.
      const scrollDown = () => list.evaluate((el) => (el.scrollTop = 400));
      const entryInView = async () => {
        const entry = (await page.locator('.home-folder-entry').boundingBox())!;
        const box = (await list.boundingBox())!;
        // Checks the position on screen as well as `scrollTop`: the folder entry, first in the
        // list, must not begin above the list's top edge. The 1 px allows for rounding.
        return entry.y >= box.y - 1;
      };
      // a next page is the same query: the list stays where the finger left it
      await scrollToBottom(page);
      await expect.poll(() => page.locator('.project-card').count()).toBe(15);
      expect(await scrollTop()).toBeGreaterThan(0);
      // The controls are used in turn on the same page, so each one starts from the condition the
      // previous one left.
      const controls: [string, () => Promise<void>][] = [
        ['tab', () => page.locator('.vt-status-tab', { hasText: '已结束' }).click()],
        ['order', () => page.locator('.home-filter-bar__order').click()],
        ['data lack', () => page.locator('.home-filter-bar__lack').click()],
      ];
      for (const [name, act] of controls) {
        await scrollDown();
        // Guards the test itself: if the list were too short to scroll, the later check for 0
        // would pass without proving anything. The name tells which control failed.
        expect(await scrollTop(), name).toBeGreaterThan(0);
        const n = listQueries(app).length;
        await act();
        await expect.poll(() => listQueries(app).length).toBe(n + 1);
        // Polled, because the request is recorded before its reply has rendered the new list.
        await expect.poll(scrollTop, { message: name }).toBe(0);
        expect(await entryInView(), name).toBe(true);
      }
    },
  );

  it('the grid layout keeps the folder entry full width and sets the cards two to a row, without a new query', async () => {
    const { page } = await openHome(app);
    await expect.poll(() => page.locator('.project-card').count()).toBe(10);
    await page.locator('.home-filter-bar__layout').click();
    await expect.poll(() => page.locator('.project-card--abreast').count()).toBe(10);
    const items = (await page.locator('.pull-refresh-list__items').boundingBox())!;
    const entry = (await page.locator('.home-folder-entry').boundingBox())!;
    // With 0 digits `toBeCloseTo` accepts a difference below half a pixel, which absorbs
    // fractional layout widths.
    expect(entry.width).toBeCloseTo(items.width, 0);
    // The first three cards are enough to prove two columns: the second stands beside the first
    // with a gap and ends at the right edge, and the third starts a new row under the first.
    const [a, b, c] = await Promise.all(
      [0, 1, 2].map(async (i) => (await page.locator('.project-card').nth(i).boundingBox())!),
    );
    expect(b.y).toBe(a.y);
    expect(b.x).toBeGreaterThan(a.x + a.width);
    expect(b.x + b.width).toBeCloseTo(items.x + items.width, 0);
    expect(c.x).toBe(a.x);
    expect(c.y).toBeGreaterThan(a.y);
    expect(await page.locator('.project-card__analyse').count()).toBe(0);
    // Only the mount's query: the layout is switched in the page, with the cards already loaded.
    expect(listQueries(app)).toHaveLength(1);
  });

  it('no projects: the folder entry, then "暂无数据", and no bottom tip', async () => {
    // Empties the server's own array in place, before the page opens and asks for it; the reset
    // before the next test fills it again.
    app.server.sim.data.projects.length = 0;
    const { page } = await openHome(app);
    await expect.poll(() => page.locator('.home-page__empty').textContent()).toBe('暂无数据');
    expect(await page.locator('.home-folder-entry').count()).toBe(1);
    expect(await page.locator('[data-tip="bottom"]').count()).toBe(0);
  });

  it('opens a project, the folder list and the new-project screen by route', async () => {
    const { page } = await openHome(app);
    await expect.poll(() => page.locator('.project-card').count()).toBe(10);
    await page.locator('.project-card', { hasText: '一号冷库温度分布验证' }).click();
    // The route ends in the project's id, and this name belongs to project 12.
    await expect.poll(() => page.url()).toMatch(/#\/projectdetail\/12$/);
    await page.goBack();
    // The click waits for the folder entry to be on screen again, so going back needs no wait of
    // its own.
    await page.locator('.home-folder-entry').click();
    await expect.poll(() => page.url()).toMatch(/#\/folderlist$/);
    await page.goBack();
    await page.locator('.home-page__add').click();
    await expect.poll(() => page.url()).toMatch(/#\/addproject$/);
  });
});
