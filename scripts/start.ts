// `npm start`: builds the desktop page and serves it together with the stand-in server.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildAll } from './build.mjs';
import { startPort } from './settings.mjs';
import { startServer } from '../sim/server/index';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// the development hot-update descriptor names the same port
const port = startPort();

if (!process.argv.includes('--no-build')) await buildAll();
const running = await startServer({ port, staticDir: path.join(root, 'dist/desktop') });
console.log(`Open ${running.url}/ in a browser (a phone-sized window works best). Ctrl+C stops.`);
