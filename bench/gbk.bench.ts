// GBK encoder: the packed table's gzipped size and the time to unpack it at load, in Node and in
// Chromium (the bundled str-to-gbk.js loaded into fresh pages; each load is a cold start).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { createStringToGBK } from '../static/str-to-gbk/encoder';
import { GBK_TABLE } from '../static/str-to-gbk/table.data';
import { launchBrowser } from '../tests/e2e/harness';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CHROMIUM_LOADS = 9;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const report = (name: string, value: number, unit: string) =>
  console.log(`${name} ${value.toFixed(2)} ${unit}`);

report('gbk.table_gz_kb', gzipSync(GBK_TABLE, { level: 9 }).length / 1000, 'kB');
report('gbk.table_kb', GBK_TABLE.length / 1000, 'kB');

// The first call in this process is cold, as at page load.
const t0 = performance.now();
createStringToGBK(GBK_TABLE);
const nodeCold = performance.now() - t0;
report('gbk.unpack_ms_node', nodeCold, 'ms');

// The entry bundled on its own as the build does (IIFE, minified, ES2019): dist/ may be stale, and
// the full build would empty it under anyone else's feet.
async function builtScript(): Promise<string> {
  const out = mkdtempSync(path.join(tmpdir(), 'gbk-bench-'));
  try {
    await build({
      root,
      configFile: false,
      logLevel: 'warn',
      publicDir: false,
      build: {
        outDir: out,
        emptyOutDir: false,
        minify: true,
        target: 'es2019',
        lib: {
          entry: path.join(root, 'static/str-to-gbk/index.ts'),
          formats: ['iife'],
          name: 'StrToGbkScript',
          fileName: () => 'str-to-gbk.js',
        },
      },
    });
    return readFileSync(path.join(out, 'str-to-gbk.js'), 'utf8');
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

async function chromiumUnpackMs(script: string): Promise<number> {
  const browser = await launchBrowser();
  try {
    const times: number[] = [];
    for (let i = 0; i < CHROMIUM_LOADS; i++) {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.setContent('<!doctype html><html><body></body></html>');
      await page.addScriptTag({ content: script });
      const { ms, encoded } = await page.evaluate(() => {
        const m = performance.getEntriesByName('str-to-gbk.unpack')[0];
        const gbk = (window as unknown as { stringToGBK?: { encode(t: string): string[] } }).stringToGBK;
        return { ms: m ? m.duration : NaN, encoded: gbk ? gbk.encode('中°').join(' ') : '' };
      });
      if (encoded !== 'D6 D0 A1 E3') throw new Error(`encoder not working in the page: ${encoded}`);
      times.push(ms);
      await context.close();
    }
    return median(times);
  } finally {
    await browser.close();
  }
}

try {
  const ms = await chromiumUnpackMs(await builtScript());
  report('gbk.unpack_ms', ms, 'ms');
} catch (err) {
  console.log(`(Chromium not measured: ${String(err).split('\n')[0]}; gbk.unpack_ms is the Node figure)`);
  report('gbk.unpack_ms', nodeCold, 'ms');
}
