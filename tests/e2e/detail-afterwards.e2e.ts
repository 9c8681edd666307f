// The project detail screen after its batches and after a set-up screen: cards that follow a restart,
// curves that follow an upload, the chart panel that is still there on coming back, and a logger's
// curve colour that is the same on every chart of the app.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { shot, startAppSession, type AppSession } from './harness';
import {
  advance,
  advanceUntil,
  cards,
  curveColors,
  dialogs,
  openDetailPage,
  pressDialog,
  scanned,
  showChart,
  type CardView,
} from './detail-helpers';
import { go } from './group-helpers';

// Keeps, for the history chart's latest drawing, each clip a curve is drawn through: its stroke colour
// and how many boxes the clip keeps (a curve with a gap keeps the parts on either side of it).
const CLIPS = `
  window.__clips = [];
  const boxes = new WeakMap();
  const rect = Path2D.prototype.rect;
  Path2D.prototype.rect = function (...a) {
    boxes.set(this, (boxes.get(this) ?? 0) + 1);
    return rect.apply(this, a);
  };
  const inChart = (ctx) => ctx.canvas.closest && ctx.canvas.closest('.history-chart-panel');
  const clear = CanvasRenderingContext2D.prototype.clearRect;
  CanvasRenderingContext2D.prototype.clearRect = function (x, y, w, h) {
    if (inChart(this) && x === 0 && y === 0 && w >= this.canvas.width && h >= this.canvas.height)
      window.__clips = [];
    return clear.call(this, x, y, w, h);
  };
  const clip = CanvasRenderingContext2D.prototype.clip;
  CanvasRenderingContext2D.prototype.clip = function (path, ...rest) {
    if (inChart(this) && path instanceof Path2D)
      window.__clips.push({ color: String(this.strokeStyle), boxes: boxes.get(path) ?? 0 });
    return clip.call(this, path, ...rest);
  };`;

/** The stroke colours (as "#rrggbb") of the curves drawn with a gap. */
const gapped = (page: Page) =>
  page.evaluate(() =>
    [
      ...new Set(
        (window as unknown as { __clips: { color: string; boxes: number }[] }).__clips
          .filter((c) => c.boxes > 1)
          .map((c) => c.color),
      ),
    ].sort(),
  );

const hex = (rgb: string) =>
  '#' +
  (rgb.match(/\d+/g) ?? [])
    .slice(0, 3)
    .map((n) => Number(n).toString(16).padStart(2, '0'))
    .join('');

const card = async (page: Page, id: string): Promise<CardView> =>
  (await cards(page)).find((c) => c.id === id)!;

describe('project detail screen afterwards', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await startAppSession();
  });
  afterAll(() => app?.close());
  beforeEach(() => app.server.sim.reset());

  it('after "选中的设备均重启成功！" the restarted logger shows its new recording and every card its new time', async () => {
    // every logger of the ended project is in range: the scan cycle ends after its first window
    const { page, context, errors } = await openDetailPage(app, 15);
    await scanned(page, 3);
    await advance(page, 3000);
    const before = await cards(page);
    const old = before[0].tags.find((t) => /^(记录中|停止记录)\(\d+\)$/.test(t));
    expect(old).toBeTruthy();
    // the cards stand still while nothing is scanned
    await advance(page, 2000);
    expect((await cards(page)).map((c) => c.time)).toEqual(before.map((c) => c.time));

    await page.locator('[data-device-id="BT21000005"]').click();
    await page.getByRole('button', { name: '一键重启' }).click();
    await pressDialog(page, '警告', '重启');
    await advanceUntil(
      page,
      async () => (await dialogs(page)).some((d) => d.title === '设备重启成功'),
      40_000,
    );
    expect((await dialogs(page)).find((d) => d.title === '设备重启成功')?.body).toBe(
      '选中的设备均重启成功！',
    );
    await pressDialog(page, '设备重启成功', '确定');

    await advanceUntil(page, async () => (await card(page, 'BT21000005')).tags[0] === '已扫描', 5000);
    const after = await cards(page);
    expect(after[0].tags).not.toContain(old);
    expect(after[0].tags.join(' ')).toMatch(/记录中\(\d\)|未开始记录/);
    // the other loggers were heard again in the same windows: their cards moved on too
    after.forEach((c, i) => expect(c.time).not.toBe(before[i].time));
    expect(after[1].tags).toEqual(before[1].tags);
    await shot(page, 'restart-cards-after');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('after "所有数据补传成功！" the curves are loaded again and the stretch the server lacked is no longer a gap', async () => {
    const { page, context, errors } = await openDetailPage(app, 15, { setup: CLIPS });
    await scanned(page, 3);
    await showChart(page);
    const colors = await curveColors(page, '.history-chart-panel');
    expect(Object.keys(colors)).toEqual(['测点05', '测点06', '测点07']);
    // the server lacks three hours of 05 and 07: drawn as gaps, not as straight lines across them
    await expect.poll(() => gapped(page)).toEqual([hex(colors['测点05']), hex(colors['测点07'])].sort());
    await page.mouse.move(5, 400);
    await shot(page, 'chart-before-upload');

    const asked = app.server.sim.requests.filter((r) => r.path.includes('history')).length;
    await page.locator('.project-info-card').getByRole('button', { name: '一键补传' }).click();
    await advanceUntil(
      page,
      async () => (await dialogs(page)).some((d) => d.body === '所有数据补传成功！'),
      60_000,
    );
    await pressDialog(page, '提示', '确定');
    await advanceUntil(page, async () => (await gapped(page)).length === 0, 5000);
    await shot(page, 'chart-after-upload');
    expect(app.server.sim.requests.filter((r) => r.path.includes('history')).length).toBeGreaterThan(asked);
    await expect.poll(() => curveColors(page, '.history-chart-panel')).toEqual(colors);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each(['android', 'ios'] as const)(
    '%s: coming back from each set-up screen, the chart panel is there as it was',
    async (os) => {
      const { page, context, errors } = await openDetailPage(app, 12, { os });
      await page.getByText('测点01').waitFor();
      expect(await page.locator('.history-chart-panel').count()).toBe(0);
      await showChart(page);
      const shown = await curveColors(page, '.history-chart-panel');
      const menu =
        os === 'android' ? ['验证方式', '位置管理', '分配测点', '现场图片', '项目设置'] : ['位置管理'];
      for (const entry of menu) {
        await page.locator('[data-testid="detail-more"]').click();
        await page.locator('.adm-popover-menu-item', { hasText: entry }).click();
        await expect.poll(() => page.evaluate(() => location.hash)).not.toMatch(/^#\/projectdetail\//);
        await page.locator('.vt-nav-back').first().click();
        await page.locator('.project-detail').waitFor();
        await page.locator('.history-chart-panel canvas').waitFor();
        await expect.poll(() => curveColors(page, '.history-chart-panel')).toEqual(shown);
      }
      await advance(page, 1000);
      await page.mouse.move(5, 400);
      await shot(page, `detail-back-${os}`);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('a logger has one curve colour on the project, group and subtask charts', async () => {
    const { page, context } = await openDetailPage(app, 12);
    await page.getByText('测点01').waitFor();
    await showChart(page);
    const inProject = await curveColors(page, '.history-chart-panel');
    expect(new Set(Object.values(inProject)).size).toBe(4);
    // 测点03 stands alone (first) on the group and the subtask chart
    await go(page, '/groupdetail/2?projectId=12');
    await page.locator('.group-detail .group-detail__chart canvas').waitFor();
    await expect
      .poll(() => curveColors(page, '.group-detail__chart'))
      .toEqual({ 测点03: inProject['测点03'] });
    await go(page, '/subtaskdetail/104');
    await page.locator('.subtask-detail .group-detail__chart canvas').waitFor();
    await expect
      .poll(() => curveColors(page, '.subtask-detail .group-detail__chart'))
      .toEqual({
        测点03: inProject['测点03'],
      });
    await go(page, '/groupdetail/1?projectId=12');
    await page.locator('.group-detail .group-detail__chart canvas').waitFor();
    await expect
      .poll(() => curveColors(page, '.group-detail__chart'))
      .toEqual({ 测点01: inProject['测点01'], 测点02: inProject['测点02'] });
    await context.close();
  });
});
