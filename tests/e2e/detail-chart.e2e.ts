import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { shot, startAppSession, type AppSession } from './harness';
import { curveColors, openDetailPage, showChart, type DetailPageOpts } from './detail-helpers';

interface DrawnText {
  text: string;
  font: string;
  left: number;
  right: number;
  top: number;
  bottom: number;
}

// Keeps the texts of the chart canvas's latest drawing, each with its font and its ink box in canvas
// pixels; a full clear starts a new drawing.
const CANVAS_BOXES = `
  window.__chartTexts = [];
  window.__canvasSize = [0, 0];
  const inChart = (ctx) => ctx.canvas.closest && ctx.canvas.closest('.history-chart-panel');
  const clear = CanvasRenderingContext2D.prototype.clearRect;
  CanvasRenderingContext2D.prototype.clearRect = function (x, y, w, h) {
    if (inChart(this) && x === 0 && y === 0 && w >= this.canvas.width && h >= this.canvas.height) {
      window.__chartTexts = [];
      window.__canvasSize = [this.canvas.width, this.canvas.height];
    }
    return clear.call(this, x, y, w, h);
  };
  const fill = CanvasRenderingContext2D.prototype.fillText;
  CanvasRenderingContext2D.prototype.fillText = function (text, x, y, ...rest) {
    if (inChart(this) && String(text) !== '') {
      const m = this.measureText(String(text));
      window.__chartTexts.push({
        text: String(text),
        font: this.font,
        left: x - m.actualBoundingBoxLeft,
        right: x + m.actualBoundingBoxRight,
        top: y - m.actualBoundingBoxAscent,
        bottom: y + m.actualBoundingBoxDescent,
      });
    }
    return fill.call(this, text, x, y, ...rest);
  };`;

const chartTexts = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __chartTexts: DrawnText[]; __canvasSize: [number, number] };
    return { texts: w.__chartTexts.slice(), size: w.__canvasSize };
  });

/** Pairs of drawn texts whose ink boxes meet, and texts that run out of the canvas. */
function collisions({ texts, size }: { texts: DrawnText[]; size: [number, number] }): string[] {
  const found: string[] = [];
  texts.forEach((a, i) => {
    // half a pixel for the rounding of glyph boxes
    const cut = a.left < -0.5 || a.top < -0.5 || a.right > size[0] + 0.5 || a.bottom > size[1] + 0.5;
    if (cut) found.push(`${a.text} is cut`);
    for (const b of texts.slice(i + 1)) {
      if (a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom)
        found.push(`${a.text} meets ${b.text}`);
    }
  });
  return found;
}

/** Width of the ink of "℃" in a canvas font (0 when the face that takes it draws nothing). */
const unitInk = (page: Page, font: string) =>
  page.evaluate((f) => {
    const ctx = document.createElement('canvas').getContext('2d')!;
    ctx.font = f;
    const m = ctx.measureText('℃');
    return m.actualBoundingBoxLeft + m.actualBoundingBoxRight;
  }, font);

describe('history chart on the project detail screen', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await startAppSession();
  });
  afterAll(() => app?.close());
  beforeEach(() => app.server.sim.reset());

  /**
   * Readings of the ended project's loggers from a freezer's -12 °C to a defrost's 14 °C, over one
   * whole day from local midnight, so that the last time tick lies on the right edge of the plot.
   */
  function freezerHistory() {
    const ended = app.server.sim.data.projects.find((p) => p.project_id === 15)!;
    const DAY = 86_400;
    // midnight in Shanghai (UTC+8) nine days back
    ended.start_time = Math.floor((ended.start_time + 8 * 3600) / DAY) * DAY - 8 * 3600;
    ended.end_time = ended.start_time + DAY;
    ended.device_ids.forEach((id, d) => {
      const points = [];
      for (let at = ended.start_time, i = 0; at <= ended.end_time; at += 300, i++) {
        points.push({ at, value: { t: Math.round((1 + 13 * Math.sin(i / 40 + d)) * 10) / 10 } });
      }
      app.server.sim.data.history.set(id, points);
    });
  }

  it.each(['android', 'ios'] as const)(
    '%s: an ended freezer project reads "-10", "0" and "10" on its axis, every label whole and apart',
    async (os) => {
      freezerHistory();
      const opts: DetailPageOpts = { os, setup: CANVAS_BOXES };
      const { page, context, errors } = await openDetailPage(app, 15, opts);
      await page.getByText('冷藏车厢运输验证').waitFor();
      await showChart(page);
      await expect.poll(async () => (await chartTexts(page)).texts.length).toBeGreaterThan(5);
      const drawn = await chartTexts(page);
      const texts = drawn.texts.map((t) => t.text);
      expect(texts).toEqual(expect.arrayContaining(['-10', '0', '10', '上限10℃', '下限0℃']));
      // whole-degree ticks keep their zeros: no "-1", "1" or empty tick where -10, 10 and 0 belong
      expect(texts).not.toContain('-1');
      expect(collisions(drawn)).toEqual([]);
      // "℃" has ink in the font the canvas draws the labels in
      const label = drawn.texts.find((t) => t.text === '下限0℃')!;
      expect(await unitInk(page, label.font)).toBeGreaterThan(0);
      // ... a face of the readings' stack on the device cards, Latin first, not a bare generic family,
      // which is a CJK face on some phones (the build rewrites the stack, so its lead face is compared)
      const leadFace = (family: string) => family.split(',')[0].trim();
      const readingsFamily = await page
        .locator('.device-card__readings')
        .first()
        .evaluate((el) => getComputedStyle(el).fontFamily);
      expect(leadFace(label.font.replace(/^[\d.]+px /, ''))).toBe(leadFace(readingsFamily));
      await shot(page, `chart-freezer-${os}`);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('a lower limit near the bottom of the plot and the last time label stay clear of the others', async () => {
    const { page, context } = await openDetailPage(app, 12, { setup: CANVAS_BOXES });
    await page.getByText('测点01').waitFor();
    await showChart(page);
    await expect.poll(async () => (await chartTexts(page)).texts.map((t) => t.text)).toContain('下限2℃');
    const drawn = await chartTexts(page);
    expect(collisions(drawn)).toEqual([]);
    await context.close();
  });

  it('each logger keeps its colour when another is taken out of the chart', async () => {
    const { page, context } = await openDetailPage(app, 12);
    await page.getByText('测点01').waitFor();
    await showChart(page);
    const before = await curveColors(page);
    expect(Object.keys(before)).toEqual(['测点01', '测点02', '测点03', '测点04']);
    expect(new Set(Object.values(before)).size).toBe(4);

    await page.locator('.history-chart-panel__filter').click();
    await page.locator('.multi-select-list__row', { hasText: '测点02' }).click();
    await page.locator('.adm-popup .adm-mask').click({ position: { x: 20, y: 300 } });
    await page.locator('.multi-select-list').waitFor({ state: 'detached' });
    await expect
      .poll(async () => Object.keys(await curveColors(page)))
      .toEqual(['测点01', '测点03', '测点04']);
    const { 测点02: _gone, ...kept } = before;
    expect(await curveColors(page)).toEqual(kept);
    await context.close();
  });
});
