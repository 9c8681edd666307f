// `npm test`: every check in the order a reviewer would want them, stopping at the first failure.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const reports = '.tmp/test-reports';
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });
const reporters = (name) => [
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${reports}/${name}.json`,
];
// the package's own scripts, so a script that no longer runs fails here too
const run = (script, extra = []) => [
  'npm',
  ['run', '--silent', script, ...(extra.length ? ['--', ...extra] : [])],
];

const steps = [
  ['type check', ...run('typecheck')],
  ['lint', ...run('lint')],
  ['format', 'npx', ['prettier', '--check', '.']],
  ['unit and integration tests', ...run('test:unit', reporters('unit'))],
  ['build', ...run('build')],
  ['browser tests', ...run('test:e2e', reporters('browser'))],
];

// One closing count over every test file run so far.
function summary() {
  let passed = 0;
  let failed = 0;
  for (const name of ['unit', 'browser']) {
    const file = `${reports}/${name}.json`;
    // A run that stopped before this test step has no report, so it adds nothing to the totals.
    if (!existsSync(file)) continue;
    const r = JSON.parse(readFileSync(file, 'utf8'));
    passed += r.numPassedTests ?? 0;
    failed += r.numFailedTests ?? 0;
  }
  console.log(`\ntests: ${passed} passed, ${failed} failed`);
}

for (const [name, cmd, args] of steps) {
  console.log(`\n== ${name}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`\n== ${name} failed`);
    summary();
    // The status is null when the command could not be started or was ended by a signal; the exit
    // code is then 1, so the failure still shows.
    process.exit(r.status ?? 1);
  }
}
console.log('\n== all checks passed');
summary();
