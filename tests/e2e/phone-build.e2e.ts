// The phone build as a phone shell would host it: dist/www served as plain files, with a stand-in
// for the shell's own cordova.js, no simulator and no stand-in plug-ins.
import { existsSync } from 'node:fs';
import { cp, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { SourceMapConsumer } from 'source-map-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppSession, type AppSession } from './harness';
import { START_PAGE_ORDER, startPageWatch, startPageWatched } from './start-page-watch';

/**
 * The build must exist before these tests run. The file checks read it in place; the browser tests
 * work on a copy, so the pages they add never land in the build.
 */
const WWW = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../dist/www');

describe('phone build files', () => {
  it('holds the start page, the schema and the protocol test script in its protobuf folder, and no simulator', async () => {
    for (const f of ['index.html', 'vantrel-ble.proto', 'protobuf.js', 'protobuf/proto.js']) {
      expect(existsSync(path.join(WWW, f)), f).toBe(true);
    }
    expect(existsSync(path.join(WWW, 'shell.js'))).toBe(false);
    const html = await readFile(path.join(WWW, 'index.html'), 'utf8');
    // Script addresses are collected in document order and scripts without src are passed over, so
    // the comparison checks the loading order as well as the names.
    const scripts = [...html.matchAll(/<script[^>]*src="([^"]+)"/g)].map((m) => m[1]);
    expect(scripts).toEqual(START_PAGE_ORDER);
    expect(html).toMatch(/<meta http-equiv="Content-Security-Policy" content="default-src 'self';/);
    // relative addresses only: the shell serves the folder from its own scheme
    expect(html).not.toMatch(/(src|href)="\//);
  });

  it('asks for full compilation of the protobuf runtime and the first piece only, with their maps still in line', async () => {
    // V8 reads this comment at the top of a script as a request to compile its functions eagerly.
    // It takes up a line of its own, so everything after it moves down by one, and the map has to
    // allow for that; the position check below would show it.
    const HINT = '//# allFunctionsCalledOnLoad\n';
    for (const f of ['protobuf.js', 'app.js']) {
      expect((await readFile(path.join(WWW, f), 'utf8')).startsWith(HINT), f).toBe(true);
    }
    const pieces = (await readdir(path.join(WWW, 'chunks'))).filter((f) => f.endsWith('.js'));
    for (const f of pieces) {
      expect((await readFile(path.join(WWW, 'chunks', f), 'utf8')).startsWith(HINT), f).toBe(false);
    }
    // a text of the sign-in screen still maps to its own line of the screen's source
    const code = await readFile(path.join(WWW, 'app.js'), 'utf8');
    const map = new SourceMapConsumer(JSON.parse(await readFile(path.join(WWW, 'app.js.map'), 'utf8')));
    const at = code.indexOf('请输入企业标识');
    // The map takes lines counted from 1 and columns counted from 0. For a text at index 5 of
    // "ab\ncd…", the part before it splits into 2 lines, and the last line break is at 2, so the
    // column is 5 - 2 - 1 = 2. On the first line lastIndexOf gives -1 and the column is the index
    // itself.
    const line = code.slice(0, at).split('\n').length;
    const column = at - code.lastIndexOf('\n', at) - 1;
    const source = await readFile(path.resolve(WWW, '../../core/login/LoginPage.tsx'), 'utf8');
    // If the literal is gone from the source, findIndex gives -1 and this becomes 0, a line that
    // no mapping can have, so the comparison fails.
    const sourceLine = source.split('\n').findIndex((l) => l.includes("'请输入企业标识'")) + 1;
    expect(map.originalPositionFor({ line, column })).toMatchObject({
      source: expect.stringMatching(/core\/login\/LoginPage\.tsx$/),
      line: sourceLine,
    });
  });

  it('keeps no source text in its maps', async () => {
    // The recursive listing gives paths relative to WWW, so maps in subfolders such as chunks are
    // found and can be joined to WWW below.
    const maps = (await readdir(WWW, { recursive: true })).filter((f) => f.endsWith('.map'));
    // Without a minimum count the loop below would pass on an empty list.
    expect(maps.length).toBeGreaterThan(2);
    for (const f of maps) {
      const map = JSON.parse(await readFile(path.join(WWW, f), 'utf8')) as Record<string, unknown>;
      expect(map.sourcesContent, f).toBeUndefined();
      expect(map.sources, f).toBeDefined();
    }
  });
});

describe('phone build in a browser', () => {
  let app: AppSession;
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'vt-www-'));
    await cp(WWW, dir, { recursive: true });
    // the shell's script, standing in: it provides no plug-ins
    await writeFile(path.join(dir, 'cordova.js'), 'window.__shellLoaded = true;\n');
    // a developer's page beside the protocol test script
    await writeFile(
      path.join(dir, 'protobuf/tool.html'),
      '<!doctype html><script src="../protobuf.js"></script><script src="proto.js"></script>',
    );
    // Started last, when the shell script and the extra page are already in the folder it is
    // given.
    app = await startAppSession(dir);
  });
  afterAll(async () => {
    // The session goes first, so nothing is still using the folder when it is deleted.
    await app?.close();
    await rm(dir, { recursive: true, force: true });
  });

  it.each(['android', 'ios'] as const)(
    'reaches the sign-in screen with the shell script first (%s)',
    async (os) => {
      // The stored consent keeps the agreement from holding up the start, and the watch has to be
      // in the page before its first script, or it would miss part of the order.
      const { page, context } = await app.newPage({
        os,
        setup: `localStorage.setItem('agreeRule', '1');\n${startPageWatch}`,
      });
      const errors: string[] = [];
      // Attached before the page is opened, so that errors thrown during the start are caught too.
      page.on('pageerror', (e) => errors.push(String(e)));
      await page.goto(`${app.server.url}/`);
      await page.locator('.vt-login-title').waitFor();
      expect(await page.locator('.vt-login-title').textContent()).toBe('Quellmark');
      const watched = await startPageWatched(page);
      expect(watched.scripts).toEqual(START_PAGE_ORDER);
      expect(watched.sdkAtAppStart).toBe(true);
      expect(watched.violations).toEqual([]);
      const globals = await page.evaluate(() => ({
        shell: (window as unknown as { __shellLoaded?: boolean }).__shellLoaded,
        sim: typeof (window as unknown as { vtSim?: unknown }).vtSim,
      }));
      expect(globals).toEqual({ shell: true, sim: 'undefined' });
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('the protocol test script, loaded from its folder, reads the schema above it', async () => {
    const { page, context } = await app.newPage();
    await page.goto(`${app.server.url}/protobuf/tool.html`);
    const pack = await page.evaluate(() => {
      const w = window as unknown as { recevice?: () => { SerialNum: number } };
      // A script that failed to load gives null here, so the comparison with 3 fails plainly
      // instead of a call throwing in the page.
      return w.recevice ? w.recevice().SerialNum : null;
    });
    expect(pack).toBe(3);
    await context.close();
  });
});
