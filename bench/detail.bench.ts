// The project detail screen in headless Chromium at a phone viewport, against the stand-in server:
// - the first render of a 500-device list, from its reply read to the cards laid out;
// - one scan-merge re-render of that list (10 of them heard in the window);
// - the history chart's first drawing with 100 curves of 10,080 readings (a week at one a minute),
//   and its redrawing after one device is taken out in the filter drawer, each beside a bare uPlot
//   drawing the same readings from ready columns in the same page.
// Prints `name value unit` lines. Needs the desktop build (npm run build).
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { DEFAULT_FLEET } from '../sim/fleet-fixture';
import { DESKTOP_DIR, seedStorageScript, startAppSession, type AppSession } from '../tests/e2e/harness';
import { firstRenderProbe } from './first-render-probe';
import { benchDevice, runningProject } from './sim-records';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const LIST_DEVICES = 500;
const CURVES = 100;
const POINTS = 10_080;
const MERGES = 5;
const DRAWS = 5;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
// Each of ours is timed right beside a bare draw, so the ratio is taken per pair: the machine's load
// drifts between runs, and a ratio of two medians from different runs mixes that drift in.
const pairedRatio = (ours: number[], bare: number[]) => median(ours.map((t, i) => t / bare[i]));

function addProject(app: AppSession, id: number, ids: string[], withHistory: boolean) {
  const data = app.server.sim.data;
  const now = Math.floor(Date.now() / 1000);
  const start = now - POINTS * 60;
  ids.forEach((deviceId, i) => {
    if (!data.devices.has(deviceId)) data.devices.set(deviceId, benchDevice(deviceId, i));
    if (withHistory)
      data.history.set(
        deviceId,
        Array.from({ length: POINTS }, (_, k) => ({
          at: start + k * 60,
          value: { t: Math.round((4 + 2 * Math.sin(k / 90 + i) + (i % 7) / 10) * 10) / 10 },
        })),
      );
  });
  data.projects.push(
    runningProject({ project_id: id, project_name: `基准项目${id}`, rules: '2,8' }, ids, start),
  );
}

async function openPage(app: AppSession, setup = '') {
  const r = await fetch(`${app.server.url}/__sim/token`, { method: 'POST', body: '{}' });
  const { token } = (await r.json()) as { token: string };
  const seed = seedStorageScript({ agreeRule: '1', jwt: token, newLogin: 'true' });
  const { page } = await app.newPage({ setup: `${seed}\n${setup}`, bypassCSP: true });
  page.setDefaultTimeout(120_000);
  await page.goto(`${app.server.url}/#/nothing-here`);
  await page.waitForFunction(() => !!(window as unknown as { vtSim?: unknown }).vtSim);
  return page;
}

// Times each merge window's end (the 1.2 s, 2.2 s, ... timers) to the DOM commit it causes, with layout.
const MERGE_PROBE = `
  window.__merges = [];
  const wrap = window.setTimeout;
  window.setTimeout = function (fn, ms, ...rest) {
    if (typeof fn === 'function' && ms % 1000 === 200 && ms >= 1200 && ms <= 10200) {
      const inner = fn;
      fn = function (...a) {
        const t0 = performance.now();
        const list = document.querySelector('.device-list');
        const mo = new MutationObserver(() => {
          mo.disconnect();
          void document.body.offsetHeight;
          window.__merges.push(performance.now() - t0);
        });
        if (list) mo.observe(list, { subtree: true, childList: true, characterData: true, attributes: true });
        return inner.apply(this, a);
      };
    }
    return wrap.call(window, fn, ms, ...rest);
  };`;

// Times the device list's reply, once its text is read, to the commit of all its cards, with layout.
const FIRST_RENDER_PROBE = firstRenderProbe({
  url: '/project/device/',
  selector: '.device-card__body',
  count: LIST_DEVICES,
});

async function benchFirstRender(app: AppSession): Promise<number> {
  const page = await openPage(app, FIRST_RENDER_PROBE);
  for (let i = 0; i < DRAWS; i++) {
    await page.evaluate(() => (window.location.hash = '#/projectdetail/901'));
    await page.waitForFunction(
      (n) => (window as unknown as { __firstRender: number[] }).__firstRender.length >= n,
      i + 1,
    );
    // the large-project question, when it is up, is answered so that no history is loaded
    await answerLargeProject(page, '取消', 5_000).catch(() => undefined);
    await page.evaluate(() => (window.location.hash = '#/nothing-here'));
    await page.locator('.project-detail').waitFor({ state: 'detached' });
  }
  const times = (await page.evaluate(
    () => (window as unknown as { __firstRender: number[] }).__firstRender,
  )) as number[];
  console.log(`# first render: ${times.map((m) => m.toFixed(1)).join(', ')} ms`);
  await page.context().close();
  return median(times);
}

async function benchMerge(app: AppSession): Promise<number> {
  // the fleet's ten loggers stand among 490 points that are never heard
  const ids = [
    ...DEFAULT_FLEET.map((f) => f.name),
    ...Array.from(
      { length: LIST_DEVICES - DEFAULT_FLEET.length },
      (_, i) => `BT3${String(i).padStart(7, '0')}`,
    ),
  ];
  addProject(app, 901, ids, false);
  const page = await openPage(app, MERGE_PROBE);
  await page.evaluate(() => (window.location.hash = '#/projectdetail/901'));
  await page.locator('.device-list').waitFor();
  // a large project asks before loading history: none is needed here
  await answerLargeProject(page, '取消');
  await page.waitForFunction(
    (n) => (window as unknown as { __merges: number[] }).__merges.length >= n,
    MERGES,
    {
      timeout: 90_000,
    },
  );
  const merges = (await page.evaluate(
    () => (window as unknown as { __merges: number[] }).__merges,
  )) as number[];
  const scanned = await page.locator('.device-status-tag[data-tag="1"]').count();
  console.log(`# merge: ${merges.map((m) => m.toFixed(1)).join(', ')} ms; ${scanned} cards shown scanned`);
  await page.context().close();
  return median(merges);
}

async function answerLargeProject(page: Page, button: string, timeout?: number) {
  const dialog = page.locator('.adm-dialog .adm-center-popup-body', { hasText: '数据量大' });
  await dialog.waitFor({ timeout });
  await dialog.locator('.adm-dialog-button', { hasText: button }).click();
}

// Page code as text: the bench runs through tsx, whose helpers must not leak into page functions.
const CHART_DRAWN = `new Promise((resolve) => {
  const t0 = performance.now();
  const mo = new MutationObserver(() => {
    if (document.querySelector('.history-chart-panel canvas')) {
      mo.disconnect();
      requestAnimationFrame(() => resolve(performance.now() - t0));
    }
  });
  mo.observe(document.body, { subtree: true, childList: true });
  document.querySelector('.device-panel__handle').click();
})`;

const BARE_DRAW = (curves: number) => `new Promise((resolve) => {
  const curves = ${curves};
  const points = ${POINTS};
  const start = Math.floor(Date.now() / 1000) - points * 60;
  const xs = new Float64Array(points);
  for (let k = 0; k < points; k++) xs[k] = (start + k * 60) * 1000;
  const cols = [];
  for (let i = 0; i < curves; i++) {
    const ys = new Float64Array(points);
    for (let k = 0; k < points; k++) ys[k] = Math.round((4 + 2 * Math.sin(k / 90 + i) + (i % 7) / 10) * 10) / 10;
    cols.push(ys);
  }
  const box = document.createElement('div');
  box.style.cssText = 'position:fixed;left:0;top:0;width:351px;height:150px';
  document.body.appendChild(box);
  // drawn as ours draws its curves, so the figure is what our code adds
  const series = [{}].concat(cols.map(() => ({ stroke: '#4484f4', width: 1.5, spanGaps: true, points: { show: false } })));
  const t0 = performance.now();
  const u = new uPlot(
    { width: 351, height: 150, series, legend: { show: false }, scales: { x: { time: true } } },
    [xs].concat(cols),
    box,
  );
  requestAnimationFrame(() => {
    const t = performance.now() - t0;
    u.destroy();
    box.remove();
    resolve(t);
  });
})`;

const chartDrawn = (page: Page) => page.evaluate(CHART_DRAWN) as Promise<number>;
const bareDraw = (page: Page, curves = CURVES) => page.evaluate(BARE_DRAW(curves)) as Promise<number>;

// Takes the first device out of the drawn curves: the drawer's choice arrives when it closes.
async function selectionChange(page: Page): Promise<number> {
  await page.locator('.history-chart-panel__filter').click();
  await page.locator('.multi-select-list__row', { hasText: '测点1' }).first().click();
  await page.waitForTimeout(400);
  return (await page.evaluate(`new Promise((resolve) => {
    const panel = document.querySelector('.history-chart-panel');
    const old = panel.querySelector('canvas');
    const t0 = performance.now();
    const mo = new MutationObserver(() => {
      const now = panel.querySelector('canvas');
      if (now && now !== old) {
        mo.disconnect();
        requestAnimationFrame(() => resolve(performance.now() - t0));
      }
    });
    mo.observe(panel, { subtree: true, childList: true });
    document.querySelector('.adm-popup .adm-mask').click();
  })`)) as number;
}

interface ChartFigures {
  ours: number;
  bare: number;
  ratio: number;
  select: number;
  bareSelect: number;
  selectRatio: number;
}

async function benchChart(app: AppSession): Promise<ChartFigures> {
  const ids = Array.from({ length: CURVES }, (_, i) => `BT4${String(i).padStart(7, '0')}`);
  addProject(app, 902, ids, true);
  const page = await openPage(app);
  await page.addScriptTag({ path: path.join(root, 'node_modules/uplot/dist/uPlot.iife.min.js') });
  const ours: number[] = [];
  const bare: number[] = [];
  const select: number[] = [];
  const bareSelect: number[] = [];
  await bareDraw(page);
  for (let i = 0; i < DRAWS; i++) {
    await page.evaluate(() => (window.location.hash = '#/projectdetail/902'));
    await page.locator('.project-detail').waitFor();
    await answerLargeProject(page, '确定');
    // history loaded and the loading toasts gone
    await page.waitForFunction(() => !document.querySelector('.adm-toast-main'), undefined, {
      timeout: 120_000,
    });
    await page.waitForTimeout(300);
    ours.push(await chartDrawn(page));
    bare.push(await bareDraw(page));
    select.push(await selectionChange(page));
    bareSelect.push(await bareDraw(page, CURVES - 1));
    await page.evaluate(() => (window.location.hash = '#/nothing-here'));
    await page.locator('.project-detail').waitFor({ state: 'detached' });
  }
  console.log(
    `# chart: ours ${ours.map((m) => m.toFixed(0)).join(', ')} ms; bare ${bare.map((m) => m.toFixed(0)).join(', ')} ms`,
  );
  console.log(
    `# selection: ours ${select.map((m) => m.toFixed(0)).join(', ')} ms; bare ${bareSelect.map((m) => m.toFixed(0)).join(', ')} ms`,
  );
  await page.context().close();
  return {
    ours: median(ours),
    bare: median(bare),
    ratio: pairedRatio(ours, bare),
    select: median(select),
    bareSelect: median(bareSelect),
    selectRatio: pairedRatio(select, bareSelect),
  };
}

if (!existsSync(path.join(DESKTOP_DIR, 'index.html'))) {
  console.log('# no desktop build: run npm run build first');
} else {
  const app = await startAppSession();
  try {
    const merge = await benchMerge(app);
    const first = await benchFirstRender(app);
    console.log(`ui.device_list_first_render_ms_500 ${first.toFixed(1)} ms`);
    console.log(`ui.device_list_merge_ms_500 ${merge.toFixed(1)} ms`);
    const chart = await benchChart(app);
    console.log(`ui.chart_first_draw_ms ${chart.ours.toFixed(1)} ms`);
    console.log(`ui.chart_vs_bare_uplot ${chart.ratio.toFixed(2)} ratio`);
    console.log(`ui.chart_selection_change_ms ${chart.select.toFixed(1)} ms`);
    console.log(`ui.chart_selection_vs_bare_uplot ${chart.selectRatio.toFixed(2)} ratio`);
    console.log(
      `# chart: ${CURVES} curves x ${POINTS} points, median of ${DRAWS}; bare uPlot ${chart.bare.toFixed(1)} ms, ${chart.bareSelect.toFixed(1)} ms with one curve fewer`,
    );
  } finally {
    await app.close();
  }
}
