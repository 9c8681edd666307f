/*
 * Drives the project detail screen in a real browser page against one simulated server and logger
 * fleet shared by the scenarios. Each scenario opens a fresh page through openDetailPage, moves
 * page time forward with advance or advanceUntil so that scan windows run, and then compares what
 * cards, counters, dialogs and the chart show. Order matters within a scenario: hooks such as the
 * scan counter or the canvas recorder must be in place before the screen opens, and matches appear
 * after page time has passed. Server state is reset before each scenario, while the app session
 * lives for the whole suite.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { shot, startAppSession, toastText, type AppSession } from './harness';
import {
  advance,
  advanceUntil,
  cards,
  countScans,
  counters,
  dialogs,
  openDetailPage,
  pressDialog,
  scans,
} from './detail-helpers';

/**
 * Reads the state from antd-mobile's class names in a single look without retrying, so call it
 * once the screen has settled.
 */
const boxState = (box: Locator) =>
  box.evaluate((el) => ({
    disabled: el.classList.contains('adm-checkbox-disabled'),
    checked: el.classList.contains('adm-checkbox-checked'),
  }));
/**
 * Chooses one entry of the picker and returns after the popup is hidden, so the caller can touch
 * the list at once. The label matches as a substring and must fit exactly one entry, or the tap
 * fails.
 */
async function pickFilter(page: Page, label: string) {
  const item = page.locator('.adm-picker-view-column-item', { hasText: label });
  await page.locator('.adm-picker-popup .adm-popup-body').waitFor();
  // Visible does not mean settled: the wait above can return while the popup is still moving, and
  // a tap could then miss the entry. This pause is real time, not page clock time.
  await page.waitForTimeout(400);
  await item.tap();
  // Confirming before the column has taken the tap could deliver the previous value.
  await expect.poll(() => item.getAttribute('data-selected')).toBe('true');
  await page.locator('.adm-picker-header-button', { hasText: '确定' }).tap();
  await page.locator('.adm-picker-popup .adm-popup-body').waitFor({ state: 'hidden' });
}
// Records every text the canvas draws, so the limit labels can be read back.
const CANVAS_TEXTS = `
  window.__drawn = [];
  const fill = CanvasRenderingContext2D.prototype.fillText;
  CanvasRenderingContext2D.prototype.fillText = function (text, ...rest) {
    window.__drawn.push(String(text));
    return fill.call(this, text, ...rest);
  };`;
/**
 * The list grows from page load and is not emptied on a redraw, so finding a label proves that it
 * was drawn at some point, not that it is still on the canvas.
 */
const drawn = (page: Page) => page.evaluate(() => (window as unknown as { __drawn: string[] }).__drawn);

/** The curves the tooltip lists with the cursor in the middle of the plot. */
async function curvesAtCursor(page: Page): Promise<string[]> {
  // boundingBox gives null for a plot that is not visible, and the next line then throws.
  const box = (await page.locator('.history-chart-panel .u-over').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The second move, one pixel on, makes sure the plot sees the cursor travel. With a plot 300
  // wide at x = 20 the cursor goes to 170 and then 171, and a polled repeat goes back to 170
  // first.
  await page.mouse.move(box.x + box.width / 2 + 1, box.y + box.height / 2);
  const tip = page.locator('.history-chart-panel .trend-chart__tooltip');
  // Without a tooltip this yields an empty list at once, so a surrounding poll can try again
  // instead of innerText waiting for the element.
  const text = (await tip.count()) ? ((await tip.innerText()) ?? '') : '';
  // Names come back in tooltip order with duplicates kept, so callers also check the order of the
  // curves.
  return [...text.matchAll(/测点\d+/g)].map((m) => m[0]);
}

async function closeDrawer(page: Page) {
  // Clicks near the left edge of the mask, because its centre may lie under the drawer itself.
  await page.locator('.adm-popup .adm-mask').click({ position: { x: 20, y: 300 } });
  // The choice is delivered on closing, so checks of the chart must not start while the list is
  // still there.
  await page.locator('.multi-select-list').waitFor({ state: 'detached' });
}

/** Width of the ink of "℃" in the element's font (0 when the font that takes it draws nothing). */
const unitInk = (el: Locator) =>
  el.evaluate((node) => {
    const ctx = document.createElement('canvas').getContext('2d')!;
    ctx.font = getComputedStyle(node).font;
    const m = ctx.measureText('℃');
    // The left extent counts as positive leftwards, so the sum is the ink width: -1 and 13 give
    // 12. An empty glyph gives 0 here even though its advance width may not be 0.
    return m.actualBoundingBoxLeft + m.actualBoundingBoxRight;
  });

describe('project detail screen: live loggers, selection, chart, offline copy', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await startAppSession();
  });
  // The optional call keeps a failed start from being followed by a second error here, as app is
  // then undefined.
  afterAll(() => app?.close());
  // The offline scenario leaves a fault that drops requests, and others change or count things on
  // the same server, so the scenarios rely on this reset to stay independent.
  beforeEach(() => app.server.sim.reset());

  it.each(['android', 'ios'] as const)(
    '%s: matches 3 loggers in the first window with their advertised state, the 4th when it comes into range, then stops scanning',
    async (os) => {
      // countScans has to wrap ble.scan before the screen opens; wrapped later, it would miss the
      // first window and the list below would not start with 1.
      const { page, context, errors } = await openDetailPage(app, 12, { os, before: countScans });
      await page.getByText('一号冷库温度分布验证').waitFor();
      await advance(page, 1300);
      await expect
        .poll(async () => (await cards(page)).map((c) => c.tags[0]))
        .toEqual(['已扫描', '已扫描', '已扫描', '未扫描']);
      const shown = await cards(page);
      const fleet = await page.evaluate(() => window.vtSim!.listLoggers());
      for (const c of shown.slice(0, 3)) {
        const logger = fleet.find((l) => l.name === c.id)!;
        // loggers take a record on each whole minute: one may have come between the advertisement the
        // card shows and the list read here
        const count = Number(/^记录中\((\d+)\)$/.exec(c.tags[1] ?? '')?.[1]);
        expect(c.tags[0]).toBe('已扫描');
        // If the card shows 57 records and the logger has since taken its 58th, the accepted
        // values are 57 and 58. A missing or different tag gives NaN, which matches neither.
        expect([logger.records - 1, logger.records]).toContain(count);
        // battery and temperature as the logger advertises them
        expect(c.readings).toMatch(/^\d+% -?\d+(\.\d)?℃$/);
        expect(c.disabled).toBe(false);
      }
      expect(shown[3].disabled).toBe(true);
      expect(await counters(page)).toEqual(['数据缺失0', '已扫描 3', '选中 0']);
      // the unit is drawn in the card's own font: some CJK fonts map "℃" to an empty glyph
      expect(await unitInk(page.locator('.device-card__readings').first())).toBeGreaterThan(0);
      await shot(page, `live-3-${os}`);
      // windows of 2 and 3 seconds follow, each 200 ms after the last; the fourth logger comes into range
      await advance(page, 2300);
      // The windows start at about 0, 1.2 and 3.4 s of page time (1 s + 0.2 s, then 2 s + 0.2 s).
      // The two advances add up to 3.6 s, so the third has begun and no fourth has.
      expect(await scans(page)).toEqual([1, 2, 3]);
      await page.evaluate(() => window.vtSim!.setInRange('BT21000004', true));
      await advanceUntil(page, async () => (await counters(page))[1] === '已扫描 4', 20_000);
      // Taken once all four are matched; the same count after 15 more seconds shows that no
      // further window was started.
      const seen = (await scans(page)).length;
      expect((await cards(page)).every((c) => c.tags[0] === '已扫描')).toBe(true);
      await advance(page, 15_000, 500);
      expect((await scans(page)).length).toBe(seen);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('"全选" ticks every scanned device only; "刷新" clears the matches and search but keeps the ticks', async () => {
    const { page, context } = await openDetailPage(app, 12);
    const all = page.locator('.device-panel__all');
    await page.getByText('测点01').waitFor();
    expect(await boxState(all)).toEqual({ disabled: true, checked: false });
    expect(await page.getByRole('button', { name: '一键重启' }).isDisabled()).toBe(true);
    // The info card has a button of the same name, so last() takes the one that comes later in the
    // page.
    expect(await page.getByRole('button', { name: '一键补传' }).last().isDisabled()).toBe(true);
    await advance(page, 1300);
    await expect.poll(async () => (await counters(page))[1]).toBe('已扫描 3');
    // the unscanned card cannot be ticked
    await page.locator('[data-device-id="BT21000004"]').click();
    expect((await counters(page))[2]).toBe('选中 0');
    // search hides devices, "全选" still ticks every scanned one
    await page.locator('.vt-search-input').fill('04');
    // Typing alone filters nothing; the list changes once the search button is pressed.
    expect((await cards(page)).length).toBe(4);
    await page.getByRole('button', { name: '搜索' }).click();
    expect((await cards(page)).map((c) => c.id)).toEqual(['BT21000004']);
    await all.click();
    // The only card in view is the unscanned fourth one, so these 3 are all hidden by the search.
    expect((await counters(page))[2]).toBe('选中 3');
    // The tick means every scanned device is chosen, 3 of 3 here, not every device of the project.
    expect(await boxState(all)).toEqual({ disabled: false, checked: true });
    expect(await page.getByRole('button', { name: '一键重启' }).isDisabled()).toBe(false);
    await page.locator('.vt-search-clear').click();
    expect((await cards(page)).length).toBe(4);
    // unticking one device clears the tick of "全选"
    await page.locator('[data-device-id="BT21000002"]').click();
    expect((await counters(page))[2]).toBe('选中 2');
    expect(await boxState(all)).toEqual({ disabled: false, checked: false });
    // Ticks the device again, so that three ticks are there for the refresh to keep.
    await page.locator('[data-device-id="BT21000002"]').click();
    // the filter
    await page.locator('.scan-filter__button').click();
    await pickFilter(page, '未扫描');
    await expect.poll(async () => (await cards(page)).map((c) => c.id)).toEqual(['BT21000004']);
    await page.locator('.vt-search-input').fill('01');
    await page.getByRole('button', { name: '搜索' }).click();
    // Filter and search apply together: the filter leaves only the fourth device, and "01" does
    // not match it.
    await page.getByText('暂无数据').waitFor();
    await shot(page, 'filter-empty');

    await page.locator('.scan-filter__button').click();
    // The filter is put back by hand, so the checks after the refresh say nothing about what the
    // refresh does to it.
    await pickFilter(page, '全部');
    await page.getByRole('button', { name: '刷新' }).click();
    expect(await page.locator('.vt-search-input').inputValue()).toBe('');
    await expect
      .poll(async () => (await cards(page)).map((c) => c.tags[0]))
      .toEqual(['未扫描', '未扫描', '未扫描', '未扫描']);
    // The ticks outlive the matches: 3 stay chosen while 0 count as scanned.
    expect(await counters(page)).toEqual(['数据缺失0', '已扫描 0', '选中 3']);
    await advance(page, 1300);
    await expect.poll(async () => (await counters(page))[1]).toBe('已扫描 3');
    await context.close();
  });

  it('the chart comes in with the grab handle, draws the limit lines and follows a changed selection', async () => {
    const { page, context } = await openDetailPage(app, 12, { setup: CANVAS_TEXTS });
    await page.getByText('测点01').waitFor();
    // Starts from an empty toast, so the loading text seen next belongs to the tap on the handle.
    await expect.poll(() => toastText(page)).toBe('');
    expect(await page.locator('.history-chart-panel').count()).toBe(0);
    await page.locator('.device-panel__handle').click();
    await expect.poll(() => toastText(page)).toBe('请稍候...');
    await page.locator('.history-chart-panel canvas').waitFor();
    await advance(page, 1100);
    await expect.poll(() => toastText(page)).toBe('');
    await expect.poll(() => drawn(page)).toContain('上限8℃');
    expect(await drawn(page)).toContain('下限2℃');
    expect(await page.locator('.history-chart-panel__label').textContent()).toBe('全部');
    expect(await curvesAtCursor(page)).toEqual(['测点01', '测点02', '测点03', '测点04']);
    await shot(page, 'chart-all');

    // deselect one device in the drawer; closing it delivers the choice
    await page.locator('.history-chart-panel__filter').click();
    await page.locator('.multi-select-list__row', { hasText: '测点02' }).click();
    await closeDrawer(page);
    await expect
      .poll(() => page.locator('.history-chart-panel__label').textContent())
      .toBe('测点01,测点03,测点04');
    await expect.poll(() => curvesAtCursor(page)).toEqual(['测点01', '测点03', '测点04']);
    await shot(page, 'chart-three');
    // swap one shown device for another
    await page.locator('.history-chart-panel__filter').click();
    await page.locator('.multi-select-list__row', { hasText: '测点03' }).click();
    await page.locator('.multi-select-list__row', { hasText: '测点02' }).click();
    await closeDrawer(page);
    // The second device was added last yet is listed second: the curves follow device order, not
    // the order of choosing.
    await expect.poll(() => curvesAtCursor(page)).toEqual(['测点01', '测点02', '测点04']);
    // choosing every device again reads "全部"
    await page.locator('.history-chart-panel__filter').click();
    await page.locator('.multi-select-list__all').click();
    await closeDrawer(page);
    await expect.poll(() => page.locator('.history-chart-panel__label').textContent()).toBe('全部');
    await expect.poll(() => curvesAtCursor(page)).toHaveLength(4);
    // the next taps slide the device panel over the chart and back
    await page.locator('.device-panel__handle').click();
    // The first tap on the handle brought the chart in, so this second one shrinks the panel and
    // the third restores it.
    await expect.poll(() => page.locator('.device-panel').getAttribute('data-shrink')).toBe('yes');
    await page.locator('.device-panel__handle').click();
    await expect.poll(() => page.locator('.device-panel').getAttribute('data-shrink')).toBe('no');
    await context.close();
  });

  it('the info card: its taps, the time check and a saved range that reloads the project', async () => {
    const { page, context } = await openDetailPage(app, 12);
    const card = page.locator('.project-info-card');
    await card.getByText('一号冷库温度分布验证').waitFor();
    // The minutes are left open because they depend on when the test runs.
    expect(await card.locator('.project-info-card__elapsed').innerText()).toMatch(
      /^已运行\s*2\s*天\s*5\s*小时\s*\d+\s*分/,
    );
    // Nothing follows the "~" because a running project has no end yet; the save below sends
    // end_time 0 for it.
    expect(await card.locator('.project-info-card__range').innerText()).toMatch(
      /^\d{4}\/\d\d\/\d\d \d\d:\d\d:\d\d ~\s*$/,
    );
    expect(await card.locator('.project-info-card__total').innerText()).toBe('4');
    // "一键补传" and "修改时间" stay on the screen
    await card.getByRole('button', { name: '一键补传' }).click();
    await expect
      .poll(async () => (await dialogs(page)).map((d) => d.body))
      .toEqual(['项目未结束,不能补传！']);
    await pressDialog(page, '提示', '确定');
    await card.getByText('修改时间').click();
    await page.locator('.time-range-modal__box').waitFor();
    expect(page.url()).toMatch(/#\/projectdetail\/12$/);
    await shot(page, 'time-dialog');
    // A function, so that each call filters the request log as it stands at that moment.
    const posts = () => app.server.sim.requests.filter((r) => r.path === '/api/project/mode/time');
    await page.locator('.time-range-modal__buttons').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => toastText(page)).toBe('设置成功！');
    expect(posts()).toHaveLength(1);
    expect(posts()[0].body).toMatchObject({ project_id: 12, end_time: 0 });
    await page.locator('.time-range-modal__box').waitFor({ state: 'detached' });
    // One load came from opening the screen and the second from the save. The path is compared
    // whole, so longer paths under the project do not count.
    await expect
      .poll(() => app.server.sim.requests.filter((r) => r.path === '/api/project/12').length)
      .toBe(2);
    // a tap on the counters opens the sub-project
    await card.locator('.project-info-card__counters').click();
    await expect.poll(() => page.url()).toMatch(/#\/subprojectdetail\/12$/);
    await context.close();
  });

  it('a cached project opens offline from its copy, without scan state, cache icon or large-project question', async () => {
    const { page, context } = await openDetailPage(app, 12);
    await advance(page, 1300);
    await expect.poll(async () => (await counters(page))[1]).toBe('已扫描 3');
    // Online the cache icon comes first; offline the more icon is the only button left.
    await page.locator('.vt-nav-right button').first().click();
    await expect.poll(async () => (await dialogs(page)).map((d) => d.title)).toEqual(['缓存提示']);
    await pressDialog(page, '缓存提示', '确定');
    await expect.poll(() => toastText(page)).toBe('缓存项目成功！');
    const stored = await page.evaluate(() => ({
      entry: JSON.parse(localStorage.getItem('projectDetail12')!),
      list: JSON.parse(localStorage.getItem('projectList')!),
    }));
    expect(stored.entry.projectInfo).toMatchObject({ project_id: 12, isCache: true });
    expect(stored.entry.projectDevList).toHaveLength(4);
    // Scan state belongs to the moment of scanning, so a stored copy must not bring it back as if
    // the loggers were in range.
    for (const d of stored.entry.projectDevList) {
      expect(d).not.toHaveProperty('blData');
      expect(d).not.toHaveProperty('process');
    }
    expect(stored.list.map((p: { project_id: number }) => p.project_id)).toEqual([12]);
    await context.close();

    // the server is gone: every request fails in transport
    await fetch(`${app.server.url}/__sim/faults`, {
      method: 'POST',
      body: JSON.stringify({ kind: 'drop', path: '*' }),
    });
    // The first context is closed and its storage gone with it, so the copy is handed to the new
    // page as seeded keys.
    const offline = await openDetailPage(app, 12, {
      keys: {
        projectDetail12: JSON.stringify(stored.entry),
        projectList: JSON.stringify(stored.list),
      },
    });
    const p = offline.page;
    await p.getByText('一号冷库温度分布验证').waitFor();
    expect((await cards(p)).map((c) => c.tags[0])).toEqual(['未扫描', '未扫描', '未扫描', '未扫描']);
    await shot(p, 'offline-copy');
    // the more icon alone, and its menu opens
    expect(await p.locator('.vt-nav-right button').count()).toBe(1);
    await p.locator('[data-testid="detail-more"]').click();
    await p.getByText('位置管理').waitFor();
    await shot(p, 'offline-menu');
    await p.getByText('位置管理').click();
    await expect.poll(() => p.url()).toMatch(/#\/locationman\/12\?projectType=1$/);
    await p.goBack();
    await p.locator('.project-detail').waitFor();
    // field work goes on offline: the loggers still match
    await advance(p, 1300);
    // Coming back from the other screen starts a new scan, which needs its own page time before
    // the matches show.
    await expect.poll(async () => (await counters(p))[1]).toBe('已扫描 3');
    expect(await dialogs(p)).toEqual([]);
    await offline.context.close();
  });

  it('without the BLE plug-in shows the project and its unscanned devices and says so', async () => {
    // The empty setter lets the simulator assign window.ble without an error, while the getter
    // keeps it undefined. The simulator must still load, since openDetailPage waits for
    // window.vtSim.
    const { page, context, errors } = await openDetailPage(app, 12, {
      setup: `Object.defineProperty(window, 'ble', { configurable: true, get: () => undefined, set: () => undefined });`,
    });
    await expect.poll(async () => (await dialogs(page)).map((d) => d.body)).toEqual(['该设备不支持蓝牙!']);
    expect((await cards(page)).map((c) => c.tags[0])).toEqual(['未扫描', '未扫描', '未扫描', '未扫描']);
    await shot(page, 'no-ble');
    await pressDialog(page, '提示', '确定');
    // With a plug-in, 1.3 s is enough for three matches, so 3 s without one shows that nothing is
    // scanning.
    await advance(page, 3000);
    expect((await cards(page)).every((c) => c.tags[0] === '未扫描')).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('Bluetooth switch-on refused on Android: "请打开蓝牙!" while the scan goes ahead', async () => {
    // The refusal is set in the before hook because it has to be in force when the screen asks for
    // Bluetooth.
    const { page, context } = await openDetailPage(app, 12, {
      before: (p) => p.evaluate(() => window.vtSim!.setEnableRefused(true)),
    });
    await expect.poll(async () => (await dialogs(page)).map((d) => d.body)).toEqual(['请打开蓝牙!']);
    // The dialog is left open on purpose: the scan must not wait for it to be dismissed.
    await advance(page, 1300);
    await expect.poll(async () => (await counters(page))[1]).toBe('已扫描 3');
    await context.close();
  });
});
