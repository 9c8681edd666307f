// The group detail screen in headless Chromium at a phone viewport, against the stand-in server: a
// group of 200 measuring points, each with a day of readings at five-minute steps. Timed from the last
// group's reply read to every point's card laid out (and, as a comment line, from the last of its
// three replies to the cards and the chart laid out).
// Prints `name value unit` lines. Needs the desktop build (npm run build).
import { existsSync } from 'node:fs';
import path from 'node:path';
import { DESKTOP_DIR, seedStorageScript, startAppSession, type AppSession } from '../tests/e2e/harness';
import { benchDevice, runningProject } from './sim-records';

const POINTS = 200;
const STEP = 300;
const READINGS = 288;
const RUNS = 7;
const GROUP = 903;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function addGroup(app: AppSession) {
  const data = app.server.sim.data;
  const now = Math.floor(Date.now() / 1000);
  const start = now - READINGS * STEP;
  const ids = Array.from({ length: POINTS }, (_, i) => `BT5${String(i).padStart(7, '0')}`);
  ids.forEach((id, i) => {
    data.devices.set(id, benchDevice(id, i));
    data.history.set(
      id,
      Array.from({ length: READINGS }, (_, k) => ({
        at: start + k * STEP,
        value: { t: Math.round((4 + 2 * Math.sin(k / 30 + i) + (i % 7) / 10) * 10) / 10 },
      })),
    );
  });
  data.projects.push(
    runningProject({ project_id: GROUP, project_name: '基准测量组项目', rules: '2,8' }, ids, start),
  );
  data.groups.push({
    group_id: GROUP,
    project_id: GROUP,
    group_name: '基准测量组',
    type_id: 1,
    device_ids: ids,
  });
}

// Page code as text: the bench runs through tsx, whose helpers must not leak into page functions.
// Two clocks per opening: from the group's reply (its points) to every card laid out, and from the
// last of the three replies to everything (cards and chart) laid out.
const PROBE = `
  window.__cards = [];
  window.__all = [];
  window.__seen = 0;
  const watch = (done, into) => {
    const t0 = performance.now();
    const finish = () => {
      void document.body.offsetHeight;
      into.push(performance.now() - t0);
    };
    const mo = new MutationObserver(() => {
      if (!done()) return;
      mo.disconnect();
      finish();
    });
    mo.observe(document.body, { subtree: true, childList: true, characterData: true });
  };
  const cards = () => document.querySelectorAll('.group-detail__points .device-card').length >= ${POINTS};
  const text = Response.prototype.text;
  Response.prototype.text = function () {
    const url = this.url;
    const mine = /\\/group\\/(info|history\\/data|analysis)\\/${GROUP}$/.test(url);
    return text.call(this).then((body) => {
      if (mine && url.includes('/group/info/')) watch(cards, window.__cards);
      if (mine && ++window.__seen % 3 === 0)
        watch(() => cards() && document.querySelector('.group-detail canvas'), window.__all);
      return body;
    });
  };`;

async function benchOpen(app: AppSession): Promise<{ cards: number; all: number }> {
  const r = await fetch(`${app.server.url}/__sim/token`, { method: 'POST', body: '{}' });
  const { token } = (await r.json()) as { token: string };
  const seed = seedStorageScript({ agreeRule: '1', jwt: token, newLogin: 'true' });
  const { page } = await app.newPage({ setup: `${seed}\n${PROBE}` });
  page.setDefaultTimeout(120_000);
  await page.goto(`${app.server.url}/#/nothing-here`);
  for (let i = 0; i < RUNS; i++) {
    await page.evaluate((g) => (window.location.hash = `#/groupdetail/${g}?projectId=${g}`), GROUP);
    await page.waitForFunction((n) => {
      const w = window as unknown as { __cards: number[]; __all: number[] };
      return w.__cards.length >= n && w.__all.length >= n;
    }, i + 1);
    await page.evaluate(() => (window.location.hash = '#/nothing-here'));
    await page.locator('.group-detail').waitFor({ state: 'detached' });
  }
  const { cards, all } = (await page.evaluate(() => {
    const w = window as unknown as { __cards: number[]; __all: number[] };
    return { cards: w.__cards, all: w.__all };
  })) as { cards: number[]; all: number[] };
  console.log(`# group reply to cards: ${cards.map((m) => m.toFixed(1)).join(', ')} ms`);
  console.log(`# last reply to cards and chart: ${all.map((m) => m.toFixed(1)).join(', ')} ms`);
  await page.context().close();
  return { cards: median(cards), all: median(all) };
}

if (!existsSync(path.join(DESKTOP_DIR, 'index.html'))) {
  console.log('# no desktop build: run npm run build first');
} else {
  const app = await startAppSession();
  try {
    addGroup(app);
    const opened = await benchOpen(app);
    console.log(`ui.group_detail_200_ms ${opened.cards.toFixed(1)} ms`);
    console.log(`# everything shown after the last reply: ${opened.all.toFixed(1)} ms`);
    console.log(`# ${POINTS} points, ${READINGS} readings each, median of ${RUNS} openings`);
  } finally {
    await app.close();
  }
}
