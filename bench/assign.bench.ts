// The logger assignment screen in headless Chromium at a phone viewport, against the stand-in server,
// with a project of 500 loggers:
// - the first render of its member list, from the reply read to the 500 rows laid out;
// - one tick in that list, from the tap to the row shown ticked.
// Prints `name value unit` lines. Needs the desktop build (npm run build).
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { DESKTOP_DIR, seedStorageScript, startAppSession, type AppSession } from '../tests/e2e/harness';
import { firstRenderProbe } from './first-render-probe';
import { benchDevice, runningProject } from './sim-records';

const DEVICES = 500;
const PROJECT_ID = 902;
const RUNS = 5;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function addProject(app: AppSession) {
  const data = app.server.sim.data;
  const ids = Array.from({ length: DEVICES }, (_, i) => `BT4${String(i).padStart(7, '0')}`);
  ids.forEach((id, i) => data.devices.set(id, benchDevice(id, i)));
  data.projects.push(
    runningProject({ project_id: PROJECT_ID, project_name: '分配基准项目', rules: '' }, ids, 0),
  );
}

const FIRST_RENDER_PROBE = firstRenderProbe({
  url: '/project/device/status/',
  selector: '.assign-row',
  count: DEVICES,
});

async function openPage(app: AppSession): Promise<Page> {
  const r = await fetch(`${app.server.url}/__sim/token`, { method: 'POST', body: '{}' });
  const { token } = (await r.json()) as { token: string };
  const seed = seedStorageScript({ agreeRule: '1', jwt: token, newLogin: 'true' });
  const { page } = await app.newPage({ setup: `${seed}\n${FIRST_RENDER_PROBE}` });
  page.setDefaultTimeout(120_000);
  await page.goto(`${app.server.url}/#/nothing-here`);
  return page;
}

/** From a tap on a row's name to the row shown ticked, laid out. */
const TICK = (index: number) => `
  new Promise((resolve) => {
    const row = document.querySelectorAll('.assign-row')[${index}];
    const box = row.querySelector('[role=checkbox]');
    const t0 = performance.now();
    const mo = new MutationObserver(() => {
      if (box.getAttribute('aria-checked') !== 'true') return;
      mo.disconnect();
      void document.body.offsetHeight;
      resolve(performance.now() - t0);
    });
    mo.observe(box, { attributes: true });
    row.querySelector('.assign-row__name').click();
  })`;

async function bench(app: AppSession) {
  addProject(app);
  const first: number[] = [];
  const ticks: number[] = [];
  // a fresh page each time: the store keeps the last lists, so a second opening would not start empty
  for (let i = 0; i < RUNS; i++) {
    const page = await openPage(app);
    await page.evaluate((id) => (window.location.hash = `#/deviceassign/${id}`), PROJECT_ID);
    await page.waitForFunction(
      () => (window as unknown as { __firstRender: number[] }).__firstRender.length > 0,
    );
    first.push(
      (await page.evaluate(
        () => (window as unknown as { __firstRender: number[] }).__firstRender[0],
      )) as number,
    );
    ticks.push((await page.evaluate(TICK(DEVICES - 1 - i))) as number);
    await page.context().close();
  }
  console.log(
    `# first render: ${first.map((m) => m.toFixed(1)).join(', ')} ms; tick: ${ticks.map((m) => m.toFixed(1)).join(', ')} ms`,
  );
  return { first: median(first), tick: median(ticks) };
}

if (!existsSync(path.join(DESKTOP_DIR, 'index.html'))) {
  console.log('# no desktop build: run npm run build first');
} else {
  const app = await startAppSession();
  try {
    const r = await bench(app);
    console.log(`ui.assign_500_ms ${r.first.toFixed(1)} ms`);
    console.log(`ui.assign_tick_ms_500 ${r.tick.toFixed(1)} ms`);
  } finally {
    await app.close();
  }
}
