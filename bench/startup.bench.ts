// Cold start of the phone build in Chromium at 375x812 with the CPU slowed four times: from navigation
// to the sign-in screen's text, beside a bare page of React DOM with one UI-kit button (the floor), the
// same bare page behind the start page's own scripts (the floor for any app on that start page), the
// bare page with the compile hint that the app's first piece carries, and signed in, to the home
// list's first card. Also the gzipped JavaScript and CSS loaded before the sign-in screen shows.
// Builds the app first (node scripts/build.mjs).
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { buildAll } from '../scripts/build.mjs';
import { withCompileHint } from '../scripts/compile-hints.mjs';
import { startServer } from '../sim/server/index';
import { launchBrowser, phoneContext } from '../tests/e2e/harness';
import type { Browser, Response } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = 5;
const CPU_SLOWDOWN = 4;

// A phone shell without plug-ins: the app starts as it would before any plug-in answers.
const STAND_IN_SHELL = 'window.device = { platform: "Android" };\n';

async function phoneDir(): Promise<string> {
  await buildAll();
  const dir = await mkdtemp(path.join(tmpdir(), 'vt-startup-'));
  await cp(path.join(root, 'dist/www'), dir, { recursive: true });
  const html = await readFile(path.join(dir, 'index.html'), 'utf8');
  const shell = /<script src="([^"]+)"><\/script>/.exec(html)?.[1] ?? 'cordova.js';
  await writeFile(path.join(dir, shell), STAND_IN_SHELL);
  return dir;
}

async function bareDir(): Promise<string> {
  const dir = await mkdtemp(path.join(tmpdir(), 'vt-bare-'));
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    base: './',
    plugins: [react()],
    define: { 'process.env.NODE_ENV': '"production"' },
    publicDir: false,
    build: {
      outDir: dir,
      emptyOutDir: false,
      minify: true,
      target: 'es2019',
      lib: {
        entry: path.join(root, 'bench/startup/bare-entry.tsx'),
        formats: ['es'],
        fileName: () => 'bare.js',
        cssFileName: 'bare',
      },
    },
  });
  await writeFile(
    path.join(dir, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><link rel="stylesheet" href="bare.css"></head>' +
      '<body><div id="root"></div><script type="module" src="bare.js"></script></body></html>',
  );
  return dir;
}

// The bare page behind the phone build's own start page: the shell, protobuf runtime, Logger SDK and
// GBK encoder that the start page must run before any app, then the bare app in the app's place. The
// app's own cost is what the phone build takes beyond this.
async function bareWithStartScripts(phone: string, bare: string): Promise<string> {
  const dir = await mkdtemp(path.join(tmpdir(), 'vt-bare-start-'));
  await cp(phone, dir, { recursive: true });
  await cp(path.join(bare, 'bare.js'), path.join(dir, 'bare.js'));
  await cp(path.join(bare, 'bare.css'), path.join(dir, 'bare.css'));
  const html = (await readFile(path.join(dir, 'index.html'), 'utf8'))
    .replace(/chunks\/app-[^"]+\.css/, 'bare.css')
    .replaceAll('"app.js"', '"bare.js"');
  await writeFile(path.join(dir, 'index.html'), html);
  return dir;
}

// The bare page with the compile hint that the app's first piece carries: the floor for a page built
// the same way.
async function bareHinted(bare: string): Promise<string> {
  const dir = await mkdtemp(path.join(tmpdir(), 'vt-bare-hinted-'));
  await cp(bare, dir, { recursive: true });
  const file = path.join(dir, 'bare.js');
  await writeFile(file, withCompileHint(await readFile(file, 'utf8')));
  return dir;
}

interface Load {
  ms: number;
  /** gzipped bytes of the scripts and style sheets requested before the awaited element showed */
  gz: number;
}

// One cold load in a fresh context: navigation start to the first element matching `selector` with
// text, taken in the page when it is inserted.
async function coldLoad(browser: Browser, url: string, selector: string, seed?: Record<string, string>) {
  const context = await browser.newContext(phoneContext());
  // A text script: tsx would wrap arrow functions in a helper the page does not have.
  await context.addInitScript(`(() => {
    const seed = ${JSON.stringify(seed ?? null)};
    if (seed && !sessionStorage.getItem('__seeded')) {
      sessionStorage.setItem('__seeded', '1');
      for (const k of Object.keys(seed)) localStorage.setItem(k, seed[k]);
    }
    window.__shownAt = new Promise((resolve) => {
      const mo = new MutationObserver(() => {
        const el = document.querySelector(${JSON.stringify(selector)});
        if (el && el.textContent) {
          mo.disconnect();
          resolve(performance.now());
        }
      });
      mo.observe(document, { childList: true, subtree: true, characterData: true });
    });
  })();`);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // Counted: the scripts and style sheets whose request went out before the awaited element showed
  // (a piece fetched after it, such as the overlays', is not part of the first screen). Their bodies
  // are read only once the time is taken: the browser serves each read on the page's own throttled
  // thread, so reads during the load would slow the very start they measure.
  const responses: Response[] = [];
  page.on('response', (res) => {
    const type = res.request().resourceType();
    if (type === 'script' || type === 'stylesheet') responses.push(res);
  });
  await page.goto(url, { waitUntil: 'commit' });
  const ms = await page.evaluate(() => (window as unknown as { __shownAt: Promise<number> }).__shownAt);
  const shownEpochMs = await page.evaluate((at) => performance.timeOrigin + at, ms);
  await page.waitForLoadState('networkidle');
  const sizes = await Promise.all(
    responses
      .filter((res) => res.request().timing().startTime <= shownEpochMs)
      // a body that cannot be read fails the run rather than making the piece look smaller
      .map((res) => res.body().then((b) => gzipSync(b, { level: 9 }).length)),
  );
  const gz = sizes.reduce((s, n) => s + n, 0);
  await context.close();
  return { ms, gz } satisfies Load;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  const [phone, bare] = [await phoneDir(), await bareDir()];
  const bareStart = await bareWithStartScripts(phone, bare);
  const hinted = await bareHinted(bare);
  const phoneServer = await startServer({ staticDir: phone });
  const bareServer = await startServer({ staticDir: bare });
  const bareStartServer = await startServer({ staticDir: bareStart });
  const hintedServer = await startServer({ staticDir: hinted });
  const browser = await launchBrowser();
  try {
    const jwt = phoneServer.sim.issueToken();
    const signedIn = { agreeRule: '1', jwt, newLogin: 'true' };
    // Warm the browser's own start-up once, then alternate the pages so load on the machine hits both.
    await coldLoad(browser, `${bareServer.url}/`, '.bare-ready');
    const cold: Load[] = [];
    const floor: Load[] = [];
    const home: Load[] = [];
    const floorWithStart: Load[] = [];
    const floorHinted: Load[] = [];
    for (let i = 0; i < RUNS; i++) {
      cold.push(await coldLoad(browser, `${phoneServer.url}/#/login`, '.vt-login-title'));
      floor.push(await coldLoad(browser, `${bareServer.url}/`, '.bare-ready'));
      floorWithStart.push(await coldLoad(browser, `${bareStartServer.url}/`, '.bare-ready'));
      floorHinted.push(await coldLoad(browser, `${hintedServer.url}/`, '.bare-ready'));
      home.push(await coldLoad(browser, `${phoneServer.url}/#/`, '.project-card__name', signedIn));
    }
    const coldMs = median(cold.map((l) => l.ms));
    const bareMs = median(floor.map((l) => l.ms));
    console.log(`startup.cold_ms_cpu4 ${coldMs.toFixed(0)} ms`);
    console.log(`startup.bare_ms_cpu4 ${bareMs.toFixed(0)} ms`);
    console.log(`startup.vs_bare ${(coldMs / bareMs).toFixed(2)} x`);
    const withStartMs = median(floorWithStart.map((l) => l.ms));
    console.log(`startup.bare_with_start_scripts_ms_cpu4 ${withStartMs.toFixed(0)} ms`);
    console.log(`startup.vs_bare_with_start_scripts ${(coldMs / withStartMs).toFixed(2)} x`);
    const hintedMs = median(floorHinted.map((l) => l.ms));
    console.log(`startup.bare_hinted_ms_cpu4 ${hintedMs.toFixed(0)} ms`);
    console.log(`startup.vs_bare_hinted ${(coldMs / hintedMs).toFixed(2)} x`);
    console.log(`startup.home_ms_cpu4 ${median(home.map((l) => l.ms)).toFixed(0)} ms`);
    console.log(`startup.first_piece_kb_gz ${(median(cold.map((l) => l.gz)) / 1024).toFixed(1)} kB`);
    console.log(
      `bare page scripts and styles ${(median(floor.map((l) => l.gz)) / 1024).toFixed(1)} kB gzipped`,
    );
  } finally {
    await browser.close();
    await phoneServer.close();
    await bareServer.close();
    await bareStartServer.close();
    await hintedServer.close();
    for (const dir of [phone, bare, bareStart, hinted]) await rm(dir, { recursive: true, force: true });
  }
}

await main();
