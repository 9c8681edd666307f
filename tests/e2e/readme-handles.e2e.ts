// The console handles and control requests the README tells a newcomer to use exist and do something.
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppSession, type AppSession } from './harness';

/**
 * Collects the distinct method names called on a handle in the text. Only a name followed by an
 * opening parenthesis counts: "vtSim.setTick(" yields "setTick", while a bare "vtSim.setTick"
 * yields nothing.
 */
const names = (text: string, handle: string) => [
  ...new Set([...text.matchAll(new RegExp(`\\b${handle}\\.(\\w+)\\(`, 'g'))].map((m) => m[1])),
];

describe('README handles', () => {
  let app: AppSession;
  let readme = '';
  beforeAll(async () => {
    app = await startAppSession();
    readme = await readFile(new URL('../../README.md', import.meta.url), 'utf8');
  });
  afterAll(() => app?.close());

  it('every vtSim and vtShell call it shows is a function of the page', async () => {
    const wanted = { vtSim: names(readme, 'vtSim'), vtShell: names(readme, 'vtShell') };
    // Guards the check below: if the pattern matched nothing in the README, both lists would be
    // empty and "missing" would be empty too.
    expect(wanted.vtSim).toEqual(expect.arrayContaining(['setLinkDelay', 'setTick', 'setInRange']));
    expect(wanted.vtShell).toContain('setTransferPacing');
    const { page, context } = await app.newPage();
    await page.goto(`${app.server.url}/`);
    await page.waitForFunction(() => !!window.vtSim && !!window.vtShell);
    // The callback runs in the browser and cannot see the test's variables, so the names travel as
    // an argument.
    const missing = await page.evaluate((w) => {
      const g = window as unknown as Record<string, Record<string, unknown>>;
      return Object.entries(w).flatMap(([h, list]) => list.filter((n) => typeof g[h][n] !== 'function'));
    }, wanted);
    expect(missing).toEqual([]);
    await context.close();
  });

  it('its update request makes the server offer that build', async () => {
    // Group 1 is the path and group 2 the JSON body. The host in the README is matched but
    // dropped, because the request goes to this session's own server.
    const command = /curl -X POST http:\/\/127\.0\.0\.1:8787(\/__sim\/update) -d '(.+)'/.exec(readme)!;
    expect(command).not.toBeNull();
    await fetch(app.server.url + command[1], { method: 'POST', body: command[2] });
    expect(app.server.sim.data.buildNo).toBe(JSON.parse(command[2]).build_no);
    expect(app.server.sim.data.buildNo).toBeGreaterThan(23);
    app.server.sim.reset();
  });
});
