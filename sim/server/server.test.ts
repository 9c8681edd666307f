/*
 * Runs the server on a real port and checks it over HTTP, from access and sign-in through uploads,
 * fault switches, lists and limits to the update package. One server serves all tests; before each
 * test its state is reset and a new token issued. The call helper sends the current key and token
 * with each request, so a test changes who is asking by passing headers or assigning token. Some
 * tests also read or set server.sim directly, to check what was stored or to prepare data.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loginCheckValue } from '../../core/login-check';
import { startServer, DEMO_ACCOUNT, type RunningServer } from './index';
import type { FaultRule } from './faults';

let server: RunningServer;
/**
 * Read by call() at request time, as token is, so a new value takes effect from the next request.
 */
let key: string;
let token: string;
const API = '/v2/vantrel/valid/app/v3';

/**
 * A body makes the request a POST, otherwise it is a GET. opts.headers is spread last, so a test
 * can replace the key or blank the token.
 */
async function call(path: string, opts: { body?: unknown; headers?: Record<string, string> } = {}) {
  const res = await fetch(server.url + path, {
    method: opts.body === undefined ? 'GET' : 'POST',
    headers: { 'Api-Key': key, 'Api-Userid': token, 'Content-Type': 'application/json', ...opts.headers },
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  });
  const text = await res.text();
  let json: unknown;
  // An answer that is not JSON gives json undefined instead of throwing, which the nonJson fault
  // test relies on. A broken connection still rejects, as the drop test expects.
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, text, json: json as { code: number; result?: Record<string, unknown> } };
}

/**
 * An hour back, so the three readings at T0, T0 + 60 and T0 + 120 lie in the past.
 */
const T0 = Math.floor(Date.now() / 1000) - 3600;
/**
 * A valid upload: 60 seconds between readings, with start and end on the first and last of them.
 * over replaces whole top-level fields, so a case that changes data must give the full list.
 */
const upload = (over: Record<string, unknown> = {}) => ({
  device_id: 'BT21000005',
  start_time: T0,
  end_time: T0 + 120,
  interval: 60,
  data: [
    [T0, 4.1],
    [T0 + 60, 4.2],
    [T0 + 120, -3],
  ],
  ...over,
});

beforeAll(async () => {
  server = await startServer({ port: 0 });
  // Taken from the running server's settings, so the tests work with whatever key is configured.
  key = server.sim.settings.appKey;
});
afterAll(() => server.close());
beforeEach(() => {
  server.sim.reset();
  token = server.sim.issueToken();
});

describe('access', () => {
  it.each([
    ['a wrong Api-Key', { 'Api-Key': 'x'.repeat(32) }, 403],
    ['no Api-Key', { 'Api-Key': '' }, 403],
    ['no token', { 'Api-Userid': '' }, 401],
    ['an unknown token', { 'Api-Userid': 'forged' }, 401],
  ])('%s is refused with a failure code', async (_name, headers, code) => {
    // The refusal is in the envelope while the HTTP status stays 200, so both are checked.
    const r = await call(`${API}/project/12`, { headers });
    expect(r.status).toBe(200);
    expect(r.json?.code).toBe(code);
    expect(typeof r.json.result?.msg).toBe('string');
  });

  // The second request shows that dropping the token requirement does not drop the key check.
  it('sign-in and the version query need the key but no token', async () => {
    const noToken = { 'Api-Userid': '' };
    expect((await call('/v1/app/version', { headers: noToken })).json.code).toBe(200);
    expect((await call('/v1/app/version', { headers: { ...noToken, 'Api-Key': 'bad' } })).json.code).toBe(
      403,
    );
  });

  it('answers preflights permissively', async () => {
    // Sent without key or token, as a browser's preflight would be, and it must still be answered.
    const res = await fetch(`${server.url}${API}/project/12`, { method: 'OPTIONS' });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-headers')).toBe('*');
  });
});

describe('sign-in', () => {
  // A fixed time and random text make the check value repeatable. The text has eight characters,
  // the longest that userLogin accepts.
  const body = { ...DEMO_ACCOUNT, currentTime: 1_798_000_000, random: '4fzyo82m' };

  it("signs with the app's own check value and issues a working token", async () => {
    const log = vi.spyOn(console, 'log');
    const r = await call('/v2/vantrel/valid/login', { body, headers: { 'Api-Userid': '' } });
    const result = r.json.result as { pass: string; signature: string; authorizationid: string };
    expect(result.pass).toBe('ok');
    // Compared with the result of the app's own function on the same input, so server and app
    // cannot drift apart unnoticed.
    expect(result.signature).toBe(loginCheckValue(body, 'md5'));
    expect(result.signature).toMatch(/^[0-9a-f]{40}$/);
    // From here call() sends the token just issued, so the next request shows that it works.
    token = result.authorizationid;
    const me = await call(`${API}/user/info`);
    expect(me.json.result).toMatchObject({ username: 'demo', domain: 'vantrel-demo' });
    // The spy lets output through and records it; the password must not turn up in any logged
    // argument.
    expect(JSON.stringify(log.mock.calls)).not.toContain(DEMO_ACCOUNT.password);
    log.mockRestore();
  });

  it.each([
    ['a wrong password', { password: 'nope' }],
    ['another domain', { domain: 'other' }],
  ])('%s is refused with a text and no token', async (_name, over) => {
    const r = await call('/v2/vantrel/valid/login', { body: { ...body, ...over } });
    // Wrong credentials are no failure code: the envelope says 200 and the reason stands in pass.
    expect(r.json.code).toBe(200);
    expect(r.json.result).toMatchObject({ authorizationid: '', signature: '' });
    expect(r.json.result?.pass).not.toBe('ok');
  });

  it('a sign-in without a whole-second time is refused', async () => {
    const r = await call('/v2/vantrel/valid/login', { body: { ...body, currentTime: 1.5 } });
    expect(r.json.code).toBe(400);
  });
});

describe('analysis of a large group', () => {
  it('two loggers of 700,000 readings each: both uploads accepted and every figure computed', async () => {
    // Large enough to catch code that spreads readings into a call such as Math.max(...values),
    // which can exceed the engine's limit on arguments.
    const n = 700_000;
    const end = Math.floor(Date.now() / 1000);
    // With one reading per second, the last one, at first + n - 1, falls exactly on end.
    const first = end - n + 1;
    // the project began before the readings, so the group's period holds all of them
    server.sim.data.projects.find((p) => p.project_id === 12)!.start_time = first - 60;
    // a saw tooth of -10.0 to 9.9 on both; one reading far above on the first, far below on the second
    const readings = (id: string, spike: number) => ({
      device_id: id,
      start_time: first,
      end_time: end,
      interval: 1,
      data: Array.from({ length: n }, (_, i) => [first + i, i === 650_000 ? spike : ((i % 200) - 100) / 10]),
    });
    // The spikes are on different loggers, so the highest and lowest figures of the group come
    // from different devices.
    for (const [id, spike] of [
      ['BT21000001', 30.5],
      ['BT21000002', -25.5],
    ] as const) {
      expect((await call(`${API}/device/data/backpass`, { body: readings(id, spike) })).json.code).toBe(200);
    }
    const r = await call(`${API}/group/analysis/1`);
    expect(r.status).toBe(200);
    expect(r.json.code).toBe(200);
    // Without the spikes each logger runs through 3,500 full cycles that average -0.05, and one
    // spike in 700,000 readings moves that by less than 0.0001. The first logger spans -10.0 to
    // 30.5, which is 40.5, and half of that is the expected 20.25; the second spans 35.4, half of
    // which is 17.7.
    expect(r.json.result!.analysis_data).toMatchObject({
      max: 30.5,
      min: -25.5,
      undulation: 20.25,
      max_average: -0.05,
      min_average: -0.05,
    });
  }, 30_000);
});

describe('history upload', () => {
  // Reads the flag through the API and not from the stored set, so the device record is tested
  // along with it.
  const lossOf = async (id: string) => {
    const r = await call(`${API}/project/device/15`);
    return (r.json.result!.points as { device_id: string; is_lose: boolean }[]).find(
      (p) => p.device_id === id,
    )!.is_lose;
  };

  it('accepts a sound upload, keeps it and clears is_lose of that device only', async () => {
    // Makes sure the flag is set beforehand; otherwise the check for false after the upload would
    // prove nothing.
    expect(await lossOf('BT21000005')).toBe(true);
    const r = await call(`${API}/device/data/backpass`, { body: upload() });
    expect(r.json.code).toBe(200);
    expect(await lossOf('BT21000005')).toBe(false);
    expect(await lossOf('BT21000007')).toBe(true);
    // objectContaining is needed because the stored upload also carries received.
    expect(server.sim.uploads).toEqual([expect.objectContaining(upload())]);
    const hist = await call(`${API}/devices/history/data?device_ids=BT21000005&project_id=15`);
    expect(hist.json.code).toBe(200);
  });

  // Each case changes the valid upload so that it breaks a rule. The last two leave the readings
  // alone and turn on the device.
  it.each([
    ['no readings', { data: [], end_time: T0 }],
    ['spacing other than interval', { interval: 30 }],
    ['start_time not the first reading', { start_time: T0 - 60 }],
    ['end_time not the last reading', { end_time: T0 + 180 }],
    [
      'a time that is not a whole second',
      {
        data: [
          [T0, 4.1],
          [T0 + 60.5, 4.2],
          [T0 + 120, 4],
        ],
      },
    ],
    [
      'a temperature with two decimals',
      {
        data: [
          [T0, 4.15],
          [T0 + 60, 4.2],
          [T0 + 120, 4],
        ],
      },
    ],
    [
      'a reading that is not a pair',
      {
        data: [
          [T0, 4.1, 1],
          [T0 + 60, 4.2],
          [T0 + 120, 4],
        ],
      },
    ],
    [
      'a temperature as text',
      {
        data: [
          [T0, '4.1'],
          [T0 + 60, 4.2],
          [T0 + 120, 4],
        ],
      },
    ],
    ['an interval of 0', { interval: 0 }],
    ['a device in no project', { device_id: 'BT21000009' }],
    ['an unknown device', { device_id: 'NOPE' }],
  ])('refuses %s with a failure code and keeps is_lose', async (_name, over) => {
    const r = await call(`${API}/device/data/backpass`, { body: upload(over) });
    expect(r.json.code).toBe(400);
    expect(typeof r.json.result?.msg).toBe('string');
    // A refused upload must leave no trace, neither in the accepted list nor in the flag.
    expect(server.sim.uploads).toEqual([]);
    expect(await lossOf('BT21000005')).toBe(true);
  });
});

describe('fault switches', () => {
  // Each fault shows itself elsewhere, in the HTTP status, in a body that does not parse or in the
  // envelope, so each case brings its own check. Rule paths are written with /api in front, not
  // with the prefix the request uses.
  it.each<[string, FaultRule, (r: Awaited<ReturnType<typeof call>>) => void]>([
    ['http502', { kind: 'http502', path: '/api/project/*' }, (r) => expect(r.status).toBe(502)],
    [
      'nonJson',
      { kind: 'nonJson', path: '/api/project/*' },
      (r) => expect([r.status, r.json]).toEqual([200, undefined]),
    ],
    [
      'code401',
      { kind: 'code401', path: '/api/project/*', message: '请重新登录' },
      (r) => expect(r.json).toEqual({ code: 401, result: { msg: '请重新登录' } }),
    ],
    ['code500', { kind: 'code500', path: '/api/project/*' }, (r) => expect(r.json).toEqual({ code: 500 })],
  ])('%s', async (_name, rule, check) => {
    server.sim.setFault(rule);
    check(await call(`${API}/project/12`));
    // other paths are untouched
    expect((await call(`${API}/groups/12`)).json.code).toBe(200);
  });

  it('delay answers normally after the given time', async () => {
    server.sim.setFault({ kind: 'delay', path: '/api/groups/12', ms: 150 });
    const t = Date.now();
    expect((await call(`${API}/groups/12`)).json.code).toBe(200);
    // The 10 ms of slack allow for rounding in timers and the clock.
    expect(Date.now() - t).toBeGreaterThanOrEqual(140);
  });

  it('drop closes the connection without an answer', async () => {
    server.sim.setFault({ kind: 'drop', path: '/api/*' });
    await expect(call(`${API}/groups/12`)).rejects.toThrow();
  });

  // The first GET uses up the single code500, so the second is answered normally. The http502
  // switch is for POST and touches neither.
  it('times limits a switch and method narrows it', async () => {
    server.sim.setFault({ kind: 'code500', path: '/api/project/12', times: 1 });
    server.sim.setFault({ kind: 'http502', path: '/api/project/12', method: 'POST' });
    expect((await call(`${API}/project/12`)).json).toEqual({ code: 500 });
    expect((await call(`${API}/project/12`)).json.code).toBe(200);
  });

  it('the browser sets and clears switches through the control endpoint', async () => {
    const set = await fetch(`${server.url}/__sim/faults`, {
      method: 'POST',
      body: JSON.stringify({ kind: 'code500', path: '/api/tasks/*' }),
    });
    expect(set.status).toBe(200);
    expect((await call(`${API}/tasks/12`)).json).toEqual({ code: 500 });
    // An unknown kind has to be refused, not stored as a switch that does nothing.
    const bad = await fetch(`${server.url}/__sim/faults`, {
      method: 'POST',
      body: JSON.stringify({ kind: 'explode', path: '*' }),
    });
    expect(bad.status).toBe(400);
    await fetch(`${server.url}/__sim/faults`, { method: 'DELETE' });
    expect((await call(`${API}/tasks/12`)).json.code).toBe(200);
  });
});

describe('project lists', () => {
  // base selects the list to query, since the folder list answers in the same page form.
  const names = async (query: string, base = '/projects') => {
    const r = await call(`${API}${base}?${query}`);
    const page = r.json.result as { projects: { project_id: number }[]; page: number; total_page: number };
    return { ids: page.projects.map((p) => p.project_id), page: page.page, total: page.total_page };
  };

  // The fixtures hold 15 projects, hence 10 and 5 on two pages. The last row sends the values that
  // mean no filter and must match the first row.
  it.each([
    ['page=1&per_page=10', 10, 2],
    ['page=2&per_page=10', 5, 2],
    ['status=2&per_page=10', 5, 1],
    ['data_integrity=2&per_page=10', 2, 1],
    ['key=%E5%86%B7%E5%BA%93&per_page=10', 5, 1],
    ['status=-1&type_id=0&key=&per_page=10', 10, 2],
  ])('%s gives %i projects of %i pages', async (query, count, total) => {
    const r = await names(query);
    expect([r.ids.length, r.total]).toEqual([count, total]);
  });

  // A size of 20 puts all 15 projects on one page, so the two orders can be compared as exact
  // reverses.
  it('newest first unless order is true', async () => {
    const newest = (await names('per_page=20')).ids;
    expect((await names('per_page=20&order=true')).ids).toEqual([...newest].reverse());
  });

  it('a folder lists its projects on one page without a page size', async () => {
    // Without per_page the default of 10 applies, and six projects fit on one page.
    const r = await names('folderId=1&key=&status=-1', '/collection/projects');
    expect(r).toMatchObject({ page: 1, total: 1 });
    expect(r.ids).toHaveLength(6);
  });
});

describe('project temperature zone', () => {
  // A refused rule has to leave '2,8', the value the fixture starts with, while an empty one
  // clears it.
  it.each([
    ['20,20', 200, '20,20'],
    ['-25.5,-18', 200, '-25.5,-18'],
    ['21,20', 400, '2,8'],
    ['abc,8', 400, '2,8'],
    ['', 200, ''],
  ])('rules %j answer %i and leave %j stored', async (rules, code, stored) => {
    server.sim.reset();
    token = server.sim.issueToken();
    const r = await call(`${API}/project/rule`, { body: { project_id: 12, rules } });
    expect(r.json?.code).toBe(code);
    expect(server.sim.data.projects.find((p) => p.project_id === 12)?.rules).toBe(stored);
  });
});

describe('records and the update package', () => {
  it('records method, path, query, headers and body of every request', async () => {
    await call(`${API}/projects?page=2&key=a|b`, { headers: { 'X-Probe': '1' } });
    await call(`${API}/project/rule`, { body: { project_id: 12, rules: '' } });
    // The reset before the test emptied the record, so these are the two calls above, in order.
    const [a, b] = server.sim.requests;
    expect(a).toMatchObject({
      method: 'GET',
      path: '/api/projects',
      query: 'page=2&key=a|b',
      endpoint: 'fetchProjects',
      body: undefined,
    });
    expect(a.headers['x-probe']).toBe('1');
    expect(b).toMatchObject({
      method: 'POST',
      path: '/api/project/rule',
      body: { project_id: 12, rules: '' },
    });
    // Still two: the request to the control endpoint does not appear in the list it returns.
    const viaControl = await (await fetch(`${server.url}/__sim/requests`)).json();
    expect(viaControl).toHaveLength(2);
  });

  // Gives a browser scenario a working token without going through the sign-in form.
  it('issues a token through the control endpoint for browser scenarios', async () => {
    const r = await fetch(`${server.url}/__sim/token`, { method: 'POST', body: '{}' });
    token = ((await r.json()) as { token: string }).token;
    expect((await call(`${API}/user/info`)).json.result).toMatchObject({ username: 'demo' });
  });

  it('serves the package only with the Basic credential', async () => {
    // The new build number must show in both the version answer and the package address.
    await fetch(`${server.url}/__sim/update`, { method: 'POST', body: JSON.stringify({ build_no: 24 }) });
    const info = await call('/v1/app/version');
    expect(info.json.result).toMatchObject({ build_no: 24 });
    const url = String(info.json.result!.package_url);
    expect(url).toBe(`${server.url}/v1/packages/quellmark_24.apk`);
    // Without a credential and with a wrong one the answer is a real HTTP 401, not an envelope
    // with HTTP 200.
    expect((await fetch(url)).status).toBe(401);
    expect((await fetch(url, { headers: { Authorization: 'Basic d3Jvbmc6d3Jvbmc=' } })).status).toBe(401);
    const ok = await fetch(url, {
      headers: { Authorization: `Basic ${server.sim.settings.updateCredential}` },
    });
    expect(ok.status).toBe(200);
    // The announced length must equal the bytes received, as a client may use it to show progress.
    expect(Number(ok.headers.get('content-length'))).toBe((await ok.arrayBuffer()).byteLength);
  });
});
