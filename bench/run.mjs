// `npm run bench`: runs every benchmark file and writes bench/results.json (figure name -> number).
import { readdirSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const results = {};
for (const file of readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .sort()) {
  // Each benchmark prints `name value unit` lines; a run in its own process keeps heaps apart.
  const r = spawnSync('npx', ['tsx', '--expose-gc', path.join(here, file)], { encoding: 'utf8' });
  process.stderr.write(r.stderr);
  for (const line of r.stdout.split('\n')) {
    const m = /^(\S+) (-?[\d.eE+-]+) (\S+)$/.exec(line.trim());
    if (m) {
      results[m[1]] = Number(m[2]);
      console.log(line.trim());
    } else if (line.trim()) console.log(line.trim().startsWith('#') ? line.trim() : `# ${line.trim()}`);
  }
}
writeFileSync(path.join(here, 'results.json'), JSON.stringify(results, null, 2) + '\n');
