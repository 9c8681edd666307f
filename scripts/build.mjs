// Builds the phone build (dist/www) and the desktop build (dist/desktop: the same files with the
// simulator's shell script in place of the phone shell's own).
//
// The start page loads classic scripts in a fixed order (shell, protobuf runtime, Logger SDK, GBK
// encoder), each bundled on its own as an IIFE, and then the app as an ES module: module scripts run
// after every classic script, so the app still runs last, and the app's screens come as separate
// pieces (chunks/) that load when their route is first shown. Every address in the page and in the
// pieces is relative, so the build works from any folder of any origin that serves files as its own
// (an http(s) server, Android's https://localhost asset loader, iOS's app:// scheme handler). Module
// scripts are fetched in CORS mode, so a page opened straight from file:// cannot load them.
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { cp, mkdir, readdir, readFile, rm, copyFile, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { buildDefines, readSettings, releaseProblems } from './settings.mjs';
import { uiKitSwaps, uiKitImports } from './ui-kit-imports.mjs';
import { writeAppManifests } from './app-manifests.mjs';
import { pieceRetry } from './piece-retry.mjs';
import { firstPieceCompileHints, withCompileHint } from './compile-hints.mjs';
import { firstPieceChunks } from './first-piece.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const www = path.join(root, 'dist/www');
const desktop = path.join(root, 'dist/desktop');

/** The shell script each build's start page loads first. */
export const SHELL_SCRIPTS = { phone: 'cordova.js', desktop: 'shell.js' };

const originOf = (host) => {
  try {
    return host.trim() ? new URL(host.trim()).origin : null;
  } catch {
    return null;
  }
};

/**
 * The start page's policy: scripts, styles and fonts only from the page's own files; requests to the
 * page's origin and the configured hosts; pictures also from those hosts and from data and blob
 * addresses (camera pictures arrive as Base64). The protobuf runtime compiles its codecs with
 * `Function`, hence 'unsafe-eval'.
 */
export function contentSecurityPolicy(settings) {
  const hosts = [...new Set([settings.appApiHost, settings.updateHost].map(originOf).filter(Boolean))];
  const own = ["'self'", ...hosts].join(' ');
  // the guide's pictures are settings too, and may lie on a host of their own
  const guideHosts = (settings.guidePictures ?? '').split(',').map(originOf).filter(Boolean);
  const pictures = [...new Set(["'self'", ...hosts, ...guideHosts])].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self' 'unsafe-eval'",
    "style-src 'self'",
    "font-src 'self' data:",
    `img-src ${pictures} data: blob:`,
    `connect-src ${own}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/** The start page from its template: policy, shell script, the first piece's styles and modules. */
export function startPage(template, { shell, csp, styles = [], modules = [] }) {
  const esc = (s) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  // Module preloads first: the app compiles while the classic scripts before it run.
  const links = [
    ...modules.map((href) => `<link rel="modulepreload" href="${esc(href)}" />`),
    ...styles.map((href) => `<link rel="stylesheet" href="${esc(href)}" />`),
  ].join('\n    ');
  const out = template
    .replace('%CONTENT_SECURITY_POLICY%', esc(csp))
    .replaceAll('%SHELL_SCRIPT%', esc(shell))
    .replace('<!-- %FIRST_PIECE% -->', links);
  if (/%[A-Z_]+%/.test(out)) throw new Error('start page template has an unfilled placeholder');
  return out;
}

// What every bundle of both builds shares: production code with the settings compiled in, minified,
// with source maps that carry no source text.
function viteConfig({ env, outDir, plugins = [], base, build: own }) {
  return {
    root,
    configFile: false,
    logLevel: 'warn',
    base,
    plugins,
    define: { 'process.env.NODE_ENV': '"production"', ...buildDefines(env) },
    publicDir: false,
    build: { outDir, emptyOutDir: false, sourcemap: true, minify: true, ...own },
  };
}

async function classicScript({ entry, outDir, fileName, name, env }) {
  await build(
    viteConfig({
      env,
      outDir,
      build: {
        target: 'es2019',
        lib: { entry: path.join(root, entry), formats: ['iife'], name, fileName: () => fileName },
        rollupOptions: { output: { sourcemapExcludeSources: true } },
      },
    }),
  );
}

// The app: one entry module and its pieces. Returns what the start page must load before the entry
// runs: the style sheets of the first piece and its modules, the entry first.
async function appBundle({ outDir, env }) {
  const result = await build(
    viteConfig({
      env,
      outDir,
      base: './',
      plugins: [uiKitSwaps(), uiKitImports({ root }), react(), pieceRetry(), firstPieceCompileHints()],
      build: {
        target: 'es2020',
        cssCodeSplit: true,
        modulePreload: { polyfill: false },
        // React DOM, the UI kit's parts and the stores the first screens need are one piece on purpose
        chunkSizeWarningLimit: 700,
        rollupOptions: {
          onwarn(warning, warn) {
            // a kit component imported both ways is simply in the piece that imports it statically
            if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && warning.message.includes('ui-kit-pick'))
              return;
            warn(warning);
          },
          input: { app: path.join(root, 'core/main.tsx') },
          output: {
            format: 'es',
            entryFileNames: '[name].js',
            chunkFileNames: 'chunks/[name]-[hash].js',
            assetFileNames: 'chunks/[name]-[hash][extname]',
            sourcemapExcludeSources: true,
          },
        },
      },
    }),
  );
  const output = (Array.isArray(result) ? result : [result]).flatMap((r) => r.output);
  const chunks = new Map(output.filter((o) => o.type === 'chunk').map((c) => [c.fileName, c]));
  const first = firstPieceChunks(chunks);
  const entry = first.at(-1);
  const modules = first.map((c) => c.fileName);
  const styles = [];
  for (const chunk of first)
    for (const css of chunk.viteMetadata?.importedCss ?? []) if (!styles.includes(css)) styles.push(css);
  // the entry first, then what it imports
  return { modules: [entry.fileName, ...modules.filter((m) => m !== entry.fileName)], styles };
}

async function removeMapSources(dir) {
  for (const name of await readdir(dir, { recursive: true })) {
    if (!name.endsWith('.map')) continue;
    const file = path.join(dir, name);
    const map = JSON.parse(await readFile(file, 'utf8'));
    if (!('sourcesContent' in map)) continue;
    delete map.sourcesContent;
    await writeFile(file, JSON.stringify(map));
  }
}

/**
 * Builds both pages. A release build refuses development settings and settings of the wrong form;
 * any other build uses them with a warning that names each. Throws, or warns, before anything is
 * written.
 */
export async function buildAll({ release = false, env = process.env, warn = console.warn } = {}) {
  const problems = releaseProblems(env);
  if (problems.length && release) {
    throw new Error(`release build refused:\n  ${problems.join('\n  ')}`);
  }
  if (problems.length) {
    warn(
      'warning: a development build; `--release` refuses to build until these are set:\n  ' +
        problems.join('\n  '),
    );
  }
  const settings = readSettings(env);
  await rm(path.join(root, 'dist'), { recursive: true, force: true });
  await mkdir(path.join(www, 'protobuf'), { recursive: true });
  await copyFile(path.join(root, 'static/vantrel-ble.proto'), path.join(www, 'vantrel-ble.proto'));
  // The protocol test script reads the schema from the folder above its own.
  await copyFile(path.join(root, 'static/protobuf/proto/proto.js'), path.join(www, 'protobuf/proto.js'));
  // the runtime parses the logger schema as the start page loads: compiled in full while it streams
  const protobufRuntime = await readFile(
    path.join(root, 'node_modules/protobufjs/dist/protobuf.min.js'),
    'utf8',
  );
  await writeFile(path.join(www, 'protobuf.js'), withCompileHint(protobufRuntime));
  for (const [entry, fileName, name] of [
    ['static/vt-sdk/index.ts', 'vt-sdk.js', 'VtSdkScript'],
    ['static/str-to-gbk/index.ts', 'str-to-gbk.js', 'StrToGbkScript'],
  ]) {
    await classicScript({ entry, outDir: www, fileName, name, env });
  }
  const first = await appBundle({ outDir: www, env });
  await removeMapSources(www);

  const template = await readFile(path.join(root, 'static/index.html'), 'utf8');
  const page = (shell) =>
    startPage(template, {
      shell,
      csp: contentSecurityPolicy(settings),
      styles: first.styles,
      modules: first.modules,
    });
  await writeFile(path.join(www, 'index.html'), page(SHELL_SCRIPTS.phone));
  await writeAppManifests(root, www, settings);

  await cp(www, desktop, { recursive: true });
  await writeFile(path.join(desktop, 'index.html'), page(SHELL_SCRIPTS.desktop));
  await classicScript({
    entry: 'sim/shell/index.ts',
    outDir: desktop,
    fileName: SHELL_SCRIPTS.desktop,
    name: 'SimShell',
    env,
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    await buildAll({ release: process.argv.includes('--release') });
    console.log('built dist/www (phone) and dist/desktop (desktop with simulated devices)');
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }
}
