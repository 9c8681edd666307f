// Builds the phone build (dist/www) and the desktop build (dist/desktop = phone build + sim shell).
// Every script the start page loads is a classic script, so each is bundled on its own as an IIFE.
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { cp, mkdir, rm, copyFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { buildDefines, readSettings } from './settings.mjs';
import { writeAppManifests } from './app-manifests.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const www = path.join(root, 'dist/www');
const desktop = path.join(root, 'dist/desktop');

async function classicScript({ entry, outDir, fileName, name, plugins = [], cssFileName }) {
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    plugins,
    define: { 'process.env.NODE_ENV': '"production"', ...buildDefines() },
    publicDir: false,
    build: {
      outDir,
      emptyOutDir: false,
      sourcemap: true,
      minify: true,
      target: 'es2019',
      lib: { entry: path.join(root, entry), formats: ['iife'], name, fileName: () => fileName, cssFileName },
    },
  });
}

export async function buildAll() {
  await rm(path.join(root, 'dist'), { recursive: true, force: true });
  await mkdir(www, { recursive: true });
  await copyFile(path.join(root, 'static/index.html'), path.join(www, 'index.html'));
  await copyFile(path.join(root, 'static/vantrel-ble.proto'), path.join(www, 'vantrel-ble.proto'));
  await copyFile(
    path.join(root, 'node_modules/protobufjs/dist/protobuf.min.js'),
    path.join(www, 'protobuf.js'),
  );
  await classicScript({
    entry: 'static/vt-sdk/index.ts',
    outDir: www,
    fileName: 'vt-sdk.js',
    name: 'VtSdkScript',
  });
  await classicScript({
    entry: 'static/str-to-gbk/index.ts',
    outDir: www,
    fileName: 'str-to-gbk.js',
    name: 'StrToGbkScript',
  });
  await classicScript({
    entry: 'core/main.tsx',
    outDir: www,
    fileName: 'app.js',
    name: 'VantrelApp',
    plugins: [react()],
    cssFileName: 'app',
  });
  await writeAppManifests(root, www, readSettings());
  await cp(www, desktop, { recursive: true });
  await classicScript({
    entry: 'sim/shell/index.ts',
    outDir: desktop,
    fileName: 'shell.js',
    name: 'SimShell',
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await buildAll();
  console.log('built dist/www (phone) and dist/desktop (desktop with simulated devices)');
}
