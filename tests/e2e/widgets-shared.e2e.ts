/*
 * Checks the shared widgets in a gallery page built for these tests, using taps, touch drags and
 * mouse moves. One build and one session serve the whole file, and each test calls `open` to load
 * its own page with the scene named in the URL fragment. From there a test steers the scene
 * through `window.scene` and reads what the widgets reported from `window.calls`. That log keeps
 * growing as long as the page lives, so later assertions have to count earlier calls in. Layout,
 * position and canvas text are read from the page itself.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildWidgetGallery } from './fixtures/widgets/build';
import { shot, startAppSession, type AppSession } from './harness';

let app: AppSession;

beforeAll(async () => {
  // The gallery is built before the session starts, and the 120 s limit has to cover both.
  app = await startAppSession(await buildWidgetGallery());
}, 120_000);
afterAll(() => app?.close());

// 2024-03-05 10:37:42 +08:00, the gallery's "now".
const NOW = 1709606262;

/**
 * Loads one scene and returns once it can be used. `errors` is the live array the page listener
 * writes to, so a test can check it again at its end, and `calls` reads the log afresh each time.
 */
async function open(
  scene: string,
  opts: { query?: string; setup?: string; fixedNow?: boolean; os?: 'android' | 'ios' } = {},
) {
  const { page, context } = await app.newPage({ setup: opts.setup, os: opts.os });
  const errors: string[] = [];
  // Attached before the navigation, otherwise errors thrown while the page loads would be lost.
  page.on('pageerror', (e) => errors.push(String(e)));
  // Set before the navigation so that the first render already sees the fixed time. Only the date
  // stands still; timers keep running, so toasts and animations still finish.
  if (opts.fixedNow) await page.clock.setFixedTime(new Date(NOW * 1000));
  // The query has to stand before the `#`; behind it, it would become part of the scene name.
  await page.goto(`${app.server.url}/index.html${opts.query ?? ''}#${scene}`);
  await page.waitForLoadState('load');
  // A scene installs its controls in an effect, which may run after the load event on a busy machine.
  const CONTROLLED = ['pull', 'time', 'chart', 'lists', 'bench'];
  // Limited to the scenes that install controls, since one without any would keep this waiting
  // until the timeout.
  if (CONTROLLED.includes(scene)) await page.waitForFunction(() => Object.keys(window.scene).length > 0);
  if (errors.length) throw new Error(`gallery failed: ${errors.join('; ')}`);
  return { page, context, errors, calls: () => page.evaluate(() => window.calls) };
}

// Real touch events through the DevTools protocol: Playwright's touchscreen only taps.
async function drag(page: Page, from: [number, number], to: [number, number], release = true) {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => ({ touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', ...point(...from) });
  const steps = 10;
  // Ten equal steps: a pull from y 200 to y 260 sends 206, 212 and so on, and the last step lands
  // exactly on 260.
  for (let i = 1; i <= steps; i++) {
    const x = from[0] + ((to[0] - from[0]) * i) / steps;
    const y = from[1] + ((to[1] - from[1]) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', ...point(x, y) });
  }
  // The protocol expects an empty point list for the end of a touch.
  if (release) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * `m42` is the vertical shift in pixels. An element without a transform computes to `none`, which
 * gives the identity matrix and so 0.
 */
const offsetOf = (page: Page) =>
  page.$eval('.pull-refresh-list__body', (el) => new DOMMatrix(getComputedStyle(el).transform).m42);
const tip = (page: Page, where: 'top' | 'bottom') => page.locator(`[data-tip="${where}"]`).innerText();

describe('pull-to-refresh list', () => {
  it('slides back after a 60 px pull and sends nothing', async () => {
    const { page, context, calls } = await open('pull');
    await drag(page, [180, 200], [180, 260], false);
    await expect.poll(() => offsetOf(page)).toBe(60);
    // Start and end are the same point, so this adds no distance and just lifts the finger. Since
    // 60 px sends nothing and the next test's 100 px does, the threshold lies between them.
    await drag(page, [180, 260], [180, 260]);
    await expect.poll(() => offsetOf(page)).toBe(0);
    expect(await calls()).toEqual([]);
    await context.close();
  });

  it('refreshes on a 100 px pull and stays down until the reload ends', async () => {
    const { page, context, calls, errors } = await open('pull');
    await drag(page, [180, 200], [180, 300]);
    expect(await calls()).toEqual([['refresh']]);
    await expect.poll(() => tip(page, 'top')).toBe('刷新中..');
    // Waits well past any slide animation, so the offset below shows that the list is held by the
    // running reload and not by a timer that is about to end.
    await page.waitForTimeout(1200);
    // The list rests at 80 px while reloading, not at the 100 px the finger pulled.
    expect(await offsetOf(page)).toBe(80);
    await page.evaluate(() => window.scene.endRefresh());
    await expect.poll(() => offsetOf(page)).toBe(0);
    expect(await tip(page, 'top')).toBe('松开刷新');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('is not left held down by a reload that starts and ends at once', async () => {
    const { page, context, calls } = await open('pull', { query: '?sync' });
    await drag(page, [180, 200], [180, 300]);
    expect(await calls()).toEqual([['refresh']]);
    // No `endRefresh` is called here: the reload is already over, and the list has to find its way
    // back to 0 without a further signal.
    await expect.poll(() => offsetOf(page)).toBe(0);
    await context.close();
  });

  it('asks for the next page once however many scroll events reach the bottom, then shows "没有更多"', async () => {
    const { page, context, calls } = await open('pull');
    expect(await tip(page, 'bottom')).toBe('上滑加载数据');
    // Setting `scrollTop` to the full height is clamped by the browser to the lowest position. The
    // five extra events fire within one task, so a guard that changes only with the next render
    // could let several of them through.
    const burstAtBottom = () =>
      page.$eval('.pull-refresh-list__scroll', (el) => {
        el.scrollTop = el.scrollHeight;
        for (let i = 0; i < 5; i++) el.dispatchEvent(new Event('scroll'));
      });
    await burstAtBottom();
    await expect.poll(() => tip(page, 'bottom')).toBe('加载中...');
    // A second burst while the first load is still running must not ask again either.
    await burstAtBottom();
    expect(await calls()).toEqual([['loadMore']]);
    await page.evaluate(() => window.scene.endLoad());
    await expect.poll(() => tip(page, 'bottom')).toBe('没有更多');
    expect(await page.locator('.item').count()).toBe(20);
    await burstAtBottom();
    await page.waitForTimeout(100);
    // The last page: the caller is asked once more and decides there is nothing to load.
    expect(await calls()).toEqual([['loadMore'], ['loadMore']]);
    expect(await tip(page, 'bottom')).toBe('没有更多');
    await context.close();
  });

  it.each([
    ['ios', true],
    ['android', false],
  ] as const)('on %s the web view’s own pull at the top is cancelled: %s', async (os, cancelled) => {
    const { page, context } = await open('pull', { os });
    await page.evaluate(() => {
      (window as unknown as { prevented: boolean[] }).prevented = [];
      // A bubbling listener on `window` runs after the handlers further down, so
      // `defaultPrevented` already shows what the list decided.
      window.addEventListener('touchmove', (e) =>
        (window as unknown as { prevented: boolean[] }).prevented.push(e.defaultPrevented),
      );
    });
    await drag(page, [180, 200], [180, 260]);
    const prevented = await page.evaluate(() => (window as unknown as { prevented: boolean[] }).prevented);
    // `every` is true for an empty array, so without this check a drag that produced no events
    // would pass.
    expect(prevented.length).toBeGreaterThan(0);
    expect(prevented.every((p) => p === cancelled)).toBe(true);
    await context.close();
  });

  it('does not follow a pull while the list is scrolled down', async () => {
    const { page, context, calls } = await open('pull');
    await page.$eval('.pull-refresh-list__scroll', (el) => (el.scrollTop = 300));
    // Gives the scroll event time to reach the list before the finger goes down.
    await page.waitForTimeout(50);
    await drag(page, [180, 200], [180, 240], false);
    expect(await offsetOf(page)).toBe(0);
    // The two drags cover 40 and 60 px. Even if the list scrolls along with them, it is still
    // about 200 px from its top, so the pull must not begin halfway.
    await drag(page, [180, 240], [180, 300]);
    expect(await calls()).toEqual([]);
    await context.close();
  });
});

describe('project card', () => {
  it('list layout: tags, time line, analysis button, start mask and taps', async () => {
    const { page, context, calls } = await open('cards');
    const card = (id: number) => page.locator(`[data-project-id="${id}"]`);
    expect(await card(1).locator('.project-card__tag').allInnerTexts()).toEqual(['数据未分析']);
    expect(await card(1).locator('.project-card__status').innerText()).toBe('已结束');
    expect(await card(3).locator('.project-card__time').innerText()).toBe('2024/03/05 10:37:42 ~');
    expect(await card(4).locator('.project-card__tag').allInnerTexts()).toEqual(['缓存项目', '数据完整']);
    expect(await card(4).locator('.project-card__analyse').count()).toBe(0);
    expect(await card(2).locator('.project-card__start').count()).toBe(1);

    await card(1).locator('.project-card__analyse').tap();
    // Taps near the corner instead of the default centre, and it still has to count as a start.
    await card(2).tap({ position: { x: 20, y: 20 } });
    await card(3).tap();
    // The exact list also proves that the analysis button and the start mask do not pass their tap
    // on as a card click.
    expect(await calls()).toEqual([
      ['analyse', 1],
      ['start', 2],
      ['click', 3],
    ]);
    await shot(page, 'widgets-cards-list');
    await context.close();
  });

  // Each row gives the query, which of the five tiles carry the 10 px right margin, and the top
  // margins of the first two tiles. The left and right pattern is the same in both cases; only the
  // top margin depends on the first item.
  it.each([
    ['after a full-width first item', '?abreast', [true, false, true, false, true], [0, 0]],
    ['without a first item', '?abreast&nofirst', [true, false, true, false, true], [10, 10]],
  ])(
    'abreast tiles %s: the gap is the left tile’s right margin',
    async (_n, query, leftTiles, topOfFirstTwo) => {
      const { page, context } = await open('cards', { query });
      const tiles = page.locator('.project-card');
      const margins = await tiles.evaluateAll((els) =>
        els.map((el) => ({
          right: parseFloat(getComputedStyle(el).marginRight),
          top: parseFloat(getComputedStyle(el).marginTop),
        })),
      );
      expect(margins.map((m) => m.right === 10)).toEqual(leftTiles);
      expect(margins.slice(0, 2).map((m) => m.top)).toEqual(topOfFirstTwo);
      // Abreast tiles never offer analysis and judge missing data by its flag alone.
      expect(await page.locator('[data-project-id="1"] .project-card__tag').allInnerTexts()).toEqual([
        '数据缺失',
      ]);
      expect(await page.locator('.project-card__analyse').count()).toBe(0);
      const boxes = await tiles.evaluateAll((els) =>
        els.slice(0, 2).map((el) => el.getBoundingClientRect().top),
      );
      // Equal tops mean that the first two tiles really share a row; margins alone would not show
      // a wrapped tile.
      expect(boxes[0]).toBe(boxes[1]);
      if (query.includes('nofirst')) await shot(page, 'widgets-cards-abreast');
      await context.close();
    },
  );
});

describe('time-range dialog', () => {
  it('checks the start, hands back whole minutes and starts again from 0 after a dismissal', async () => {
    const { page, context, calls } = await open('time', { fixedNow: true });
    await page.evaluate(() => window.scene.open());
    const confirm = page.getByRole('button', { name: '开始项目' });
    await confirm.tap();
    await expect.poll(() => page.locator('.adm-toast-main').innerText()).toBe('请设置开始时间');

    // Opens a field's picker and confirms it without turning a wheel, so the field takes the
    // picker's preset time, here the fixed now cut to the minute.
    const pick = async (row: number) => {
      await page.locator('.date-time-field').nth(row).tap();
      await page.locator('.adm-picker-header-button:visible', { hasText: '确定' }).tap();
      // The picker has to be gone before the next tap, as it would otherwise still lie over the
      // dialog.
      await expect.poll(() => page.locator('.adm-picker:visible').count()).toBe(0);
    };
    await pick(0);
    await pick(1);
    // 1709606262 leaves a remainder of 42, so the minute is 1709606220, which is 10:37:00.
    const minute = NOW - (NOW % 60);
    expect(await calls()).toEqual([
      ['start', minute],
      ['end', minute],
    ]);
    expect(await page.locator('.date-time-field').first().innerText()).toContain('2024-03-05 10:37:00');
    // Both fields hold the same minute now, so this shows that an equal start and end is refused
    // too, not just a later start.
    await confirm.tap();
    await expect.poll(() => page.locator('.adm-toast-main').innerText()).toBe('开始不能大于结束时间');
    await shot(page, 'widgets-time');

    await page.locator('.adm-center-popup-close').tap();
    // Waits for the dismissal to finish before opening again, since the fields are expected to be
    // empty only after it.
    await expect.poll(async () => (await calls()).map((c) => c[0])).toContain('afterClose');
    await page.evaluate(() => window.scene.open());
    expect(await page.locator('.date-time-field').allInnerTexts()).toEqual([
      '请选择开始时间',
      '请选择结束时间',
    ]);
    await pick(0);
    await confirm.tap();
    await page.locator('.time-range-modal').waitFor({ state: 'hidden' });
    // An end that was not picked is handed back as 0 and is exempt from the order check, although
    // 0 is less than the start. The last entry is taken because the log still holds the calls made
    // before the dismissal.
    expect((await calls()).at(-1)).toEqual(['save', { start_time: minute, end_time: 0 }]);
    await context.close();
  });
});

describe('device card', () => {
  it('shows the tags and readings of each kind and toggles once per tap', async () => {
    const { page, context, calls } = await open('device', { fixedNow: true });
    const cards = page.locator('.device-card');
    const tags = (i: number) => cards.nth(i).locator('.device-status-tag').allInnerTexts();
    expect(await tags(0)).toEqual(['已扫描', '记录中(120)']);
    expect(await tags(1)).toEqual(['未扫描', '数据缺失']);
    expect(await tags(2)).toEqual(['已扫描', '未开始记录', '延迟启动中']);
    // Seen in the scan: battery and temperature from the scan (0 is a reading), time of now.
    expect(await cards.nth(0).locator('.device-card__readings').innerText()).toMatch(/^77%\s+0℃$/);
    expect(await cards.nth(0).locator('.device-card__time').innerText()).toBe('2024/03/05 10:37:42');
    expect(await cards.nth(0).locator('.device-card__percent').innerText()).toBe('40%');
    expect(await cards.nth(0).locator('.adm-progress-bar').count()).toBe(1);
    expect(await cards.nth(1).locator('.device-card__name').innerText()).toBe('未命名');
    expect(await cards.nth(2).locator('.adm-checkbox').count()).toBe(0);

    await cards.nth(0).locator('.adm-checkbox').tap();
    // Waits until the first toggle is rendered, so that the tap on the name starts from a settled
    // state.
    await expect.poll(() => cards.nth(0).locator('.adm-checkbox-checked').count()).toBe(1);
    await cards.nth(0).locator('.device-card__name').tap();
    await cards.nth(1).tap();
    // One entry per tap on the first card: the checkbox lies inside the card, yet its tap is not
    // counted a second time by the card. The tap on the unscanned second card leaves no entry.
    expect(await calls()).toEqual([
      ['change', 'D1'],
      ['change', 'D1'],
    ]);
    await shot(page, 'widgets-device');
    await context.close();
  });
});

// Records every text the canvas draws, so that axis and limit labels can be read back.
const CANVAS_TEXTS = `
  window.drawn = [];
  const fill = CanvasRenderingContext2D.prototype.fillText;
  CanvasRenderingContext2D.prototype.fillText = function (text, ...rest) {
    window.drawn.push(String(text));
    return fill.call(this, text, ...rest);
  };`;

describe('trend chart', () => {
  const H = 3600_000;
  // Local midnight in Shanghai, 2024-03-05 00:00 +08:00.
  const T0 = Date.UTC(2024, 2, 4, 16);
  // Builds one curve per id with points evenly spread from `T0` to `T0 + span`: 25 points over 24
  // hours are one per hour. Each curve lies 1 above the one before, the first between 1.5 and 4.5,
  // so mixed-up curves show in their readings. `count` must be at least 2, as `count - 1` is the
  // divisor.
  const series = (ids: string[], span: number, count = 25) =>
    ids.map((id, s) => ({
      id,
      name: `测点${id}`,
      data: Array.from({ length: count }, (_, i) => [
        T0 + (i * span) / (count - 1),
        3 + s + Math.sin(i) * 1.5,
      ]),
    }));

  // Opens the chart scene with the canvas recorder installed and adds the helpers that the chart
  // tests share.
  async function chartPage() {
    const opened = await open('chart', { setup: CANVAS_TEXTS });
    const { page } = opened;
    // `splice(0)` returns the texts and empties the log in one go, so each call gives only what
    // was drawn since the last one.
    const drawnTexts = () => page.evaluate(() => (window as unknown as { drawn: string[] }).drawn.splice(0));
    const set = (p: object) => page.evaluate((props) => window.scene.set(props as never), p);
    // Puts a property on the canvas element itself. A rebuilt chart brings a new element without
    // it, which is how `sameCanvas` tells an update in place from a rebuild.
    const markCanvas = () =>
      page.$eval('.trend-chart canvas', (c) => ((c as unknown as { mark: number }).mark = 1));
    const sameCanvas = () =>
      page.$eval('.trend-chart canvas', (c) => (c as unknown as { mark?: number }).mark === 1);
    // the tooltip at the middle of the plot, after the finger came from elsewhere
    const tooltipText = async () => {
      const over = page.locator('.trend-chart .u-over');
      const box = (await over.boundingBox())!;
      await page.mouse.move(box.x + 5, box.y + 5);
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      return page.locator('.trend-chart__tooltip').innerText();
    };
    return { ...opened, drawnTexts, set, markCanvas, sameCanvas, tooltipText };
  }

  it('says "暂无数据" without points and draws limit lines, local times and Chinese names', async () => {
    const { page, context, errors, drawnTexts, set } = await chartPage();
    await expect.poll(() => page.locator('.trend-chart__overlay').innerText()).toBe('暂无数据');

    // The limits are passed as strings here and as numbers in a later test, and an empty string
    // below means no limit.
    await set({ data: series(['1', '2'], 24 * H), max: '8', min: '2' });
    await expect.poll(() => page.locator('.trend-chart__overlay').count()).toBe(0);
    await page.waitForTimeout(100);
    let texts = await drawnTexts();
    expect(texts).toContain('上限8℃');
    expect(texts).toContain('下限2℃');
    // Shanghai's midnight starts the day 3/5 (in UTC it would still be 3/4).
    expect(texts).toContain('2024/3/5');
    expect(texts).toContain('00:00');
    await shot(page, 'widgets-chart');

    // Over six days the labels are expected to name weekdays. The log was emptied above, so a
    // limit label found now could only come from the new drawing.
    await set({ data: series(['1'], 6 * 24 * H), max: '', min: '' });
    await page.waitForTimeout(100);
    texts = await drawnTexts();
    expect(texts.some((t) => /^星期[日一二三四五六]$/.test(t))).toBe(true);
    expect(texts.some((t) => t.startsWith('上限'))).toBe(false);

    // 150 days from 5 March reach into early August, so April and May lie fully inside the range.
    await set({ data: series(['1'], 150 * 24 * H) });
    await page.waitForTimeout(100);
    expect(await drawnTexts()).toEqual(expect.arrayContaining(['四月', '五月', '2024年']));
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the values under the finger with the unit', async () => {
    const { page, context, set } = await chartPage();
    await set({ data: series(['1', '2'], 24 * H), unit: '℃' });
    const over = page.locator('.trend-chart .u-over');
    await over.waitFor();
    const box = (await over.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const tooltip = page.locator('.trend-chart__tooltip');
    await expect.poll(() => tooltip.isVisible()).toBe(true);
    const text = await tooltip.innerText();
    // The middle of the 24 hours is around noon on 5 March, so the date and weekday are certain
    // while the exact time is left open.
    expect(text).toMatch(/^2024\/03\/05 \d\d:\d\d:\d\d 星期二/);
    expect(text).toMatch(/测点1: -?\d+(\.\d)?℃/);
    expect(text).toMatch(/测点2: -?\d+(\.\d)?℃/);
    await context.close();
  });

  it('rebuilds on a limit change or a forced refresh and always shows the curves it is given', async () => {
    const { page, context, set, markCanvas, sameCanvas, tooltipText } = await chartPage();
    // Collects the curve numbers from the tooltip in the order shown; the pattern takes one digit,
    // so ids have to stay below 10.
    const tooltipNames = async () => [...(await tooltipText()).matchAll(/测点(\d)/g)].map((m) => m[1]);
    await set({ data: series(['1', '2', '3'], 24 * H), max: 8, min: 2 });
    await page.waitForTimeout(100);
    expect(await tooltipNames()).toEqual(['1', '2', '3']);
    await markCanvas();

    // New points for the same curves: drawn into the same chart.
    await set({ data: series(['1', '2', '3'], 24 * H, 30) });
    await page.waitForTimeout(100);
    expect(await sameCanvas()).toBe(true);
    // Fewer curves without a forced refresh: still exactly the curves given.
    await set({ data: series(['1', '3'], 24 * H) });
    await page.waitForTimeout(100);
    expect(await tooltipNames()).toEqual(['1', '3']);

    await markCanvas();
    await set({ forceRefresh: true });
    await page.waitForTimeout(100);
    expect(await sameCanvas()).toBe(false);
    await set({ forceRefresh: false });
    // The forced rebuild left a canvas without a mark, so it is marked again before the limit
    // changes; otherwise the next check would pass without any rebuild.
    await markCanvas();
    await set({ max: 9 });
    await page.waitForTimeout(100);
    expect(await sameCanvas()).toBe(false);

    await page.evaluate(() => window.scene.unmount());
    expect(await page.locator('.uplot').count()).toBe(0);
    await context.close();
  });

  it('shows exactly the curves chosen among those drawn, each with its own readings', async () => {
    const { page, context, tooltipText } = await chartPage();
    // Keeps the curve rows and drops the tooltip's date line.
    const tooltipRows = async () => (await tooltipText()).split('\n').filter((r) => r.startsWith('测点'));
    // The very same curve objects each time, as the detail screen's choice passes them.
    await page.evaluate(
      (curves) => {
        // Arguments of `evaluate` are copied into the page, so sending the curves each time would
        // create new objects. They are stored once, and `choose` sends only their indexes.
        (window as unknown as { curves: unknown[] }).curves = curves;
      },
      series(['1', '2', '3'], 24 * H),
    );
    const choose = (picked: number[]) =>
      page.evaluate((at) => {
        const w = window as unknown as { curves: unknown[] };
        window.scene.set({ data: at.map((i) => w.curves[i]) } as never);
      }, picked);
    await choose([0, 1, 2]);
    await page.waitForTimeout(100);
    // The rows with all three curves drawn serve as the reference; the pointer returns to the same
    // spot each time, so a curve must show the same reading later.
    const all = await tooltipRows();
    expect(all.map((r) => r.slice(0, 3))).toEqual(['测点1', '测点2', '测点3']);

    await choose([2, 0]);
    await page.waitForTimeout(100);
    // Rows follow the order in which the curves are given, so the third curve comes first, and
    // each must keep its own value.
    expect(await tooltipRows()).toEqual([all[2], all[0]]);
    await choose([1]);
    await page.waitForTimeout(100);
    expect(await tooltipRows()).toEqual([all[1]]);
    await context.close();
  });
});

describe('group card, swipe box and multi-select list', () => {
  it('deletes through the swipe action, which slides back, and assigns without opening', async () => {
    const { page, context, calls } = await open('lists');
    const cards = page.locator('.group-card');
    expect(await cards.nth(0).locator('.group-card__points').innerText()).toBe('0个测点');
    expect(await cards.nth(1).locator('.group-card__points').count()).toBe(0);
    expect(await cards.nth(1).locator('.adm-swipe-action').count()).toBe(0);

    const box = (await cards.nth(0).boundingBox())!;
    const y = box.y + box.height / 2;
    // Swipes left, from 20 px inside the right edge to 40 px from the left edge, which uncovers
    // the action at the right.
    await drag(page, [box.x + box.width - 20, y], [box.x + 40, y]);
    const del = page.getByText('删除', { exact: true });
    await expect.poll(() => del.isVisible()).toBe(true);
    await shot(page, 'widgets-swipe');
    await del.tap();
    // `m41` is the horizontal shift, so 0 means that the swipe has closed again.
    const trackX = () =>
      cards
        .nth(0)
        .locator('.adm-swipe-action-track')
        .evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41);
    await expect.poll(trackX).toBe(0);

    // Sliding the card without actions moves nothing; its "分配" does not open the group.
    const box8 = (await cards.nth(1).boundingBox())!;
    await drag(page, [box8.x + box8.width - 60, box8.y + 20], [box8.x + 20, box8.y + 20]);
    await cards.nth(1).locator('.group-card__assign').tap();
    await page.locator('.plain-box').tap();
    // The exact list shows that the swipes opened no group and that the assign button did not pass
    // its tap on to its card.
    expect(await calls()).toEqual([['delete', 7], ['assign'], ['plainClick']]);
    await context.close();
  });

  it('keeps the choice in the panel and reports it once, when the panel closes', async () => {
    const { page, context, calls } = await open('lists');
    await page.evaluate(() => window.scene.open());
    const first = page.locator('.multi-select-list__all');
    const row = (v: string) => page.locator(`.multi-select-list__row[data-value="${v}"]`);
    expect(await first.innerText()).toBe('全选');
    expect(await row('b').innerText()).toBe('未命名');
    // The choice goes from a alone to all three, then to none, and finally to b, so only the last
    // state can explain the reported `['b']`.
    await row('a').tap();
    await first.tap();
    expect(await first.innerText()).toBe('取消全选');
    await first.tap();
    await row('b').tap();
    // Nothing may be reported while the panel is open, despite four taps.
    expect(await calls()).toEqual([]);
    expect(await page.locator('.multi-select-list__row[data-selected="yes"]').count()).toBe(1);
    await page.evaluate(() => window.scene.close());
    await expect.poll(calls).toEqual([['select', ['b']]]);
    await context.close();
  });

  it('reports the initial choice unchanged when closed without a tap', async () => {
    const { page, context, calls } = await open('lists', { query: '?all' });
    await page.evaluate(() => window.scene.open());
    expect(await page.locator('.multi-select-list__all').innerText()).toBe('取消全选');
    await page.evaluate(() => window.scene.close());
    // Closing reports the choice even when it did not change, so a caller gets a call for each
    // close and not only after an edit.
    await expect.poll(calls).toEqual([['select', ['a', 'b', 'c']]]);
    await context.close();
  });
});
