// Makes the Cordova project of the phone app around the phone build (dist/www): the project description
// from config.xml here, with the settings of the installation filled in, the Android and iOS platforms
// and every plug-in the app reads, at the versions pinned in package.json. Everything comes from this
// repository's node_modules: nothing is downloaded, and neither the Android SDK nor Xcode is needed
// until the package is built.
//
//   node shell/cordova/create-shell.mjs [--out dist/cordova] [--www dist/www] [--platform android] [--platform ios]
import { createRequire } from 'node:module';
import { cp, mkdir, readFile, readdir, rm, symlink, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { readSettings } from '../../scripts/settings.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
const require = createRequire(import.meta.url);

export const SHELL_PLATFORMS = ['android', 'ios'];
// Marks a folder this script made, so that making it again may replace it.
const MARK = '.vantrel-shell';

const xmlText = (s) =>
  String(s).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The origins (scheme and host) of the servers the app talks to; the page's own when a host is empty. */
export function serverOrigins(settings) {
  const origins = [];
  for (const host of [settings.appApiHost, settings.updateHost]) {
    if (!host || host.trim() === '') continue;
    const origin = new URL(host.trim()).origin;
    if (!origins.includes(origin)) origins.push(origin);
  }
  return origins;
}

/** config.xml of the shell for these settings. */
export async function shellConfigXml(settings) {
  const template = await readFile(path.join(here, 'config.xml'), 'utf8');
  const access = serverOrigins(settings).map((o) => `    <access origin="${xmlText(o)}" />`);
  return template.replace(/\{\{(\w+)\}\}/g, (whole, key) => {
    if (key === 'access')
      return access.length ? access.join('\n') : '    <!-- none: the page origin only -->';
    if (!(key in settings)) throw new Error(`config.xml names an unknown setting ${key}`);
    return xmlText(settings[key]);
  });
}

// The code scanner plug-in's Gradle script still uses the `compile` configuration, which Gradle 7 and
// later no longer have; `implementation` is its successor, with the same meaning here.
async function mendScannerGradle(out) {
  const dir = path.join(out, 'platforms/android/phonegap-plugin-barcodescanner');
  if (!existsSync(dir)) return;
  for (const f of await readdir(dir)) {
    if (!f.endsWith('.gradle')) continue;
    const file = path.join(dir, f);
    const text = await readFile(file, 'utf8');
    await writeFile(file, text.replace(/^(\s*)compile\(/m, '$1implementation('));
  }
}

/** The npm packages the shell is made of: its platforms and plug-ins, with their pinned versions. */
export async function shellPackages() {
  const xml = await readFile(path.join(here, 'config.xml'), 'utf8');
  const pinned = (re, name) => [...xml.matchAll(re)].map((m) => ({ name: name(m[1]), version: m[2] }));
  return [
    ...pinned(/<engine name="([^"]+)" spec="([^"]+)"/g, (n) => `cordova-${n}`),
    ...pinned(/<plugin name="([^"]+)" spec="([^"]+)"/g, (n) => n),
  ];
}

async function linkPackages(out, packages) {
  const modules = path.join(out, 'node_modules');
  await mkdir(modules, { recursive: true });
  for (const { name, version } of packages) {
    const dir = path.dirname(require.resolve(`${name}/package.json`));
    const found = JSON.parse(await readFile(path.join(dir, 'package.json'), 'utf8')).version;
    if (found !== version)
      throw new Error(`${name} ${found} is installed, config.xml pins ${version}: run npm ci`);
    await symlink(dir, path.join(modules, name), 'dir');
  }
}

async function clearOut(out) {
  if (!existsSync(out)) return;
  const entries = await readdir(out);
  if (entries.length && !entries.includes(MARK)) {
    throw new Error(`${out} is not empty and was not made by this script: choose another --out`);
  }
  await rm(out, { recursive: true, force: true });
}

/**
 * Makes the shell project in `out` and prepares its platforms; resolves with the folders of each
 * platform's prepared www.
 */
export async function createShell({
  out = path.join(root, 'dist/cordova'),
  www = path.join(root, 'dist/www'),
  platforms = SHELL_PLATFORMS,
  env = process.env,
  log = (line) => console.log(line),
} = {}) {
  if (!existsSync(path.join(www, 'index.html')))
    throw new Error(`${www} has no phone build: run npm run build`);
  for (const p of platforms) if (!SHELL_PLATFORMS.includes(p)) throw new Error(`unknown platform ${p}`);
  const settings = readSettings(env);
  out = path.resolve(out);
  await clearOut(out);
  await mkdir(out, { recursive: true });
  await writeFile(path.join(out, MARK), '');
  await writeFile(path.join(out, 'config.xml'), await shellConfigXml(settings));
  await writeFile(
    path.join(out, 'package.json'),
    JSON.stringify({ name: settings.hotUpdateName, version: '1.0.0', private: true }, null, 2) + '\n',
  );
  await cp(www, path.join(out, 'www'), { recursive: true });

  // The platforms and plug-ins are found, at their pinned versions, among this repository's packages.
  await linkPackages(out, await shellPackages());
  const { cordova, events } = require('cordova-lib');
  const onLog = (m) => log(String(m));
  events.on('log', onLog);
  events.on('warn', onLog);
  const cwd = process.cwd();
  try {
    process.chdir(out);
    await cordova.platform('add', platforms, { save: false });
    await cordova.prepare({ platforms });
  } finally {
    process.chdir(cwd);
    events.removeListener('log', onLog);
    events.removeListener('warn', onLog);
  }
  await mendScannerGradle(out);
  const prepared = {
    android: path.join(out, 'platforms/android/app/src/main/assets/www'),
    ios: path.join(out, 'platforms/ios/www'),
  };
  return Object.fromEntries(platforms.map((p) => [p, prepared[p]]));
}

function parseArgs(argv) {
  const opts = { platforms: [] };
  for (let i = 0; i < argv.length; i++) {
    const [flag, value] = [argv[i], argv[i + 1]];
    if (flag === '--out') opts.out = value;
    else if (flag === '--www') opts.www = value;
    else if (flag === '--platform') opts.platforms.push(value);
    else throw new Error(`unknown argument ${flag}`);
    i++;
  }
  if (!opts.platforms.length) delete opts.platforms;
  return opts;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    const opts = parseArgs(process.argv.slice(2));
    const prepared = await createShell(opts);
    const out = path.resolve(opts.out ?? path.join(root, 'dist/cordova'));
    console.log(`\nshell project: ${out}`);
    for (const [p, dir] of Object.entries(prepared)) console.log(`  ${p}: prepared ${dir}`);
    console.log(
      `build it there: cd ${path.relative(process.cwd(), out) || '.'} && npx cordova build android`,
    );
  } catch (err) {
    console.error(String(err?.message ?? err));
    process.exit(1);
  }
}
