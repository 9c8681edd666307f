/*
 * Holds the project's files against each other, so that a renamed script, a moved file or a
 * narrowed version range shows up as a failing test. It reads `package.json`, the lock file, the
 * README and the sources as text and runs none of the commands it finds. The file list from
 * `projectFiles` serves twice: to choose the texts searched for script names, and to try the test
 * configs' patterns, which `globRegExp` turns into regular expressions.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import unitConfig from '../vitest.config';
import e2eConfig from '../vitest.e2e.config';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');
const pkg = JSON.parse(read('package.json')) as {
  scripts: Record<string, string>;
  engines: { node: string };
};
const scripts = pkg.scripts;

/** Every file of the project, relative to its root (no dependencies, builds or dot folders). */
function projectFiles(dir = ''): string[] {
  return readdirSync(path.join(root, dir)).flatMap((name) => {
    // Dot folders are left out here, which is why `.ci/run` has to be added by hand to the list of
    // texts below.
    if (name.startsWith('.') || name === 'node_modules' || name === 'dist') return [];
    // Joined with `/` and not with `path.join`, because the patterns matched against these paths
    // are written with forward slashes.
    const rel = dir ? `${dir}/${name}` : name;
    return statSync(path.join(root, rel)).isDirectory() ? projectFiles(rel) : [rel];
  });
}

/** A glob of the kind the test configs use ({a,b}, **, *) as a regular expression. */
function globRegExp(glob: string): RegExp {
  let out = '';
  for (let i = 0; i < glob.length; i++) {
    const c = glob[i];
    if (glob.startsWith('**/', i)) {
      out += '(?:.*/)?';
      i += 2;
    } else if (c === '*') out += '[^/]*';
    else if (c === '{') out += '(?:';
    else if (c === '}') out += ')';
    else if (c === ',') out += '|';
    else out += c.replace(/[.+?^$()|[\]\\]/g, '\\$&');
  }
  return new RegExp(`^${out}$`);
}

describe('package scripts', () => {
  const files = projectFiles();
  // what people and our own scripts are told to run
  const namers = [
    'README.md',
    ...files.filter((f) => /^(scripts|bench|tests|\.ci)\//.test(f) && /\.(m?js|ts|md)$/.test(f)),
    '.ci/run',
  ];

  it('every `npm run` script named in the README, the CI script, the scripts, benchmarks and tests exists', () => {
    const named = new Set<string>();
    for (const file of namers) {
      const text = read(file);
      // `npm run test:e2e` leaves its name in the first group, `npm start` and `npm test` leave
      // theirs in the second, hence the fallback between the two.
      for (const m of text.matchAll(/\bnpm (?:run(?: --silent)? ([\w:-]+)|(start|test)\b)/g))
        named.add(m[1] ?? m[2]);
      // `npm test` runs the package's scripts through a helper of its own
      if (file === 'scripts/test.mjs') for (const m of text.matchAll(/\brun\('([\w:-]+)'/g)) named.add(m[1]);
    }
    // Proves that the search finds something; with an empty set the next check would pass whatever
    // the texts say.
    expect(named).toContain('test:e2e');
    expect([...named].filter((n) => !(n in scripts))).toEqual([]);
  });

  it.each(Object.entries(scripts))('the files that `%s` runs exist', (_name, command) => {
    // Keeps only the words that look like script or JSON paths: `node scripts/build.mjs --release`
    // yields `scripts/build.mjs`, while the tool's name and the flag drop out.
    const paths = command.split(/\s+/).filter((w) => /^[\w./-]+\.(m?js|ts|json)$/.test(w));
    expect(paths.filter((p) => !existsSync(path.join(root, p)))).toEqual([]);
  });

  it.each([
    ['unit', unitConfig.test?.include],
    ['browser', e2eConfig.test?.include],
  ])('each of the %s tests include patterns matches test files', (_what, include) => {
    // Also fails when the config has no `include`, where the loop below would have nothing to
    // check.
    expect(include?.length).toBeGreaterThan(0);
    for (const glob of include ?? [])
      expect(files.filter((f) => globRegExp(glob).test(f)).length).toBeGreaterThan(0);
  });
});

describe('Node versions', () => {
  // semver comes with the build tools' dependencies (npm decides with it too)
  const semver = createRequire(import.meta.url)('semver') as {
    satisfies(version: string, range: string): boolean;
  };
  const lock = JSON.parse(read('package-lock.json')) as {
    packages: Record<string, { engines?: { node?: string } | string[]; optional?: boolean }>;
  };
  // the releases the package's range takes in, as far as they go today and some way beyond
  const versions = Array.from({ length: 14 }, (_, i) => 18 + i)
    .flatMap((major) => Array.from({ length: 40 }, (_, minor) => `${major}.${minor}.0`))
    .filter((v) => semver.satisfies(v, pkg.engines.node));

  it('every version the package asks for fits the engines of every dependency it installs', () => {
    // The candidates are majors 18 to 31 with minors 0 to 39. If the package's range took in none
    // of them, every dependency would seem to fit.
    expect(versions.length).toBeGreaterThan(0);
    // The entry with the empty name is the project itself. Optional packages are passed over, as
    // are those whose `engines` is a list and so has no `node` range to read.
    const unfit = Object.entries(lock.packages)
      .filter(([name, p]) => name !== '' && !p.optional && !Array.isArray(p.engines) && p.engines?.node)
      .flatMap(([name, p]) => {
        const range = (p.engines as { node: string }).node;
        // One counterexample is enough for the message: if the package asked for `>=20` and a
        // dependency for `>=20.19.0`, this would be 20.0.0.
        const first = versions.find((v) => !semver.satisfies(v, range));
        return first ? [`${name} (${range}) does not take ${first}`] : [];
      });
    expect(unfit).toEqual([]);
  });

  it('the README names the versions the package asks for', () => {
    // Compares text, not meaning: the README must repeat the range character for character, in
    // backticks.
    expect(read('README.md')).toContain(`\`${pkg.engines.node}\``);
  });
});
