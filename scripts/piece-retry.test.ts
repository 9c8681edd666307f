/*
 * Checks the rewriting of dynamic imports in two ways. Most tests pass small samples of chunk code
 * to `withPieceRetry` and look at the text that comes back; the last one runs a rewritten chunk in
 * a separate Node process, because only real module loading shows that a second attempt uses a new
 * address.
 */
import { spawnSync } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parse } from 'acorn';
import { afterAll, describe, expect, it } from 'vitest';
import { withPieceRetry } from './piece-retry.mjs';

describe('piece imports that are asked for again after a failed fetch', () => {
  it('go through the helper in place, so that every mapped column stays where it was', () => {
    // Covers two quote styles the pattern accepts, and an import nested inside another call as
    // well as a bare one.
    const code =
      'const a=()=>I(()=>import(`./chunks/Detail-x1.js`),[]);const b=import("./Other-y2.js");\n' +
      '//# sourceMappingURL=app.js.map';
    const out = withPieceRetry(code)!;
    const [line] = out.split('\n');
    expect(line).toBe(
      'const a=()=>I(()=>__vtPi(`./chunks/Detail-x1.js`),[]);const b=__vtPi("./Other-y2.js");',
    );
    // `import(` and `__vtPi(` are seven characters each, so code to the right of a rewritten call
    // keeps its column.
    expect(line).toHaveLength(code.split('\n')[0].length);
    // the helper goes before the map comment, which stays last
    expect(out.trimEnd().split('\n').at(-1)).toBe('//# sourceMappingURL=app.js.map');
    expect(out).toContain('function __vtPi(');
  });

  it('are written in the syntax the app is built for (ES2020)', () => {
    const out = withPieceRetry('export const load=()=>import("./piece.js");')!;
    // The parser rejects syntax newer than the given edition, so a helper using `??=`, for
    // example, would fail here. The module setting is needed for `export` and `import.meta`.
    expect(() => parse(out, { ecmaVersion: 2020, sourceType: 'module' })).not.toThrow();
  });

  it.each([
    ['a bare module name', 'import("react")'],
    ['a computed address', 'import(url)'],
    ['a template with a part put in', 'import(`./chunks/${name}.js`)'],
    ['a static import', 'import{a}from"./chunks/x.js";'],
  ])('leave %s alone', (_, code) => {
    // Null, not the unchanged text, is what tells the plugin to leave the chunk as it is.
    expect(withPieceRetry(code)).toBeNull();
  });

  // Holds a promise, not a path: the test and the clean-up both await it and so share one folder.
  const dir = mkdtemp(path.join(tmpdir(), 'piece-retry-'));
  afterAll(async () => rm(await dir, { recursive: true, force: true }));

  it('fetch a piece that failed under a fresh address at the next use', async () => {
    const root = await dir;
    // run in a Node of its own: the piece is missing at the first use and there at the second
    const chunk = withPieceRetry('export const load=()=>import("./piece.js");')!;
    // Makes Node read the `.js` files in this folder as ES modules.
    await writeFile(path.join(root, 'package.json'), '{"type":"module"}');
    await writeFile(path.join(root, 'chunk.js'), chunk);
    await writeFile(
      path.join(root, 'main.js'),
      `import { writeFileSync } from 'node:fs';
import { load } from './chunk.js';
const first = await load().then(() => 'loaded', () => 'failed');
writeFileSync(new URL('./piece.js', import.meta.url), 'export const at = import.meta.url;');
console.log(JSON.stringify({ first, second: (await load()).at }));`,
    );
    const run = spawnSync(process.execPath, [path.join(root, 'main.js')], { encoding: 'utf8' });
    // Checked before the output is parsed, so a crash of the child process shows its own error
    // text and not a JSON failure.
    expect(run.stderr).toBe('');
    const { first, second } = JSON.parse(run.stdout) as { first: string; second: string };
    // The first call asks for the plain address, fails, stores a count of 1 for it and throws the
    // error on. The second call reads that 1 and asks for `piece.js?retry=1`, which the piece
    // reports back through `import.meta.url`.
    expect(first).toBe('failed');
    // a web view that keeps the failure would refuse the old address without asking again
    expect(second).toMatch(/\/piece\.js\?retry=1$/);
  });
});
