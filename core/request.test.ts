import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../sim/server/index';
import { createAppConfig } from './config';
import { createRequest, resolveAddress, type RequestDeps } from './request';
import type { Toaster } from './utils/toaster';

const IOS_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)';
const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 13; Pixel 7)';

/** Records every failure toast; the other kinds are not used by the request function. */
function recordingToaster() {
  const shown: { text: string; durationMs: number; mask: boolean }[] = [];
  const handle = { hide() {} };
  const toaster: Toaster = {
    // The comma expression records the call and then yields the handle, since a toast function has
    // to return one.
    fail: (text, durationMs, mask) => (shown.push({ text, durationMs, mask }), handle),
    success: () => handle,
    info: () => handle,
    loading: () => handle,
  };
  return { shown, toaster };
}

/**
 * Set by the hooks below, so not yet available while describe bodies and it.each tables are being
 * built; the address rows therefore hold just a host path, and the host is added inside the test.
 */
let server: RunningServer;
let toasts: ReturnType<typeof recordingToaster>;
let store: Map<string, string>;

/**
 * over is spread last and so replaces any default. The store is looked up at call time, so
 * changing it affects a request function that already exists; the toaster is taken when deps()
 * runs.
 */
function deps(over: Partial<RequestDeps> = {}): RequestDeps {
  return {
    config: createAppConfig({ appApiHost: server.url, updateHost: server.url }),
    appKey: server.sim.settings.appKey,
    storage: { getItem: (k) => store.get(k) ?? null },
    toaster: toasts.toaster,
    fetch: globalThis.fetch,
    // Without device information Api-Domain is 'android' whatever the user agent says.
    deviceInfo: () => undefined,
    userAgent: () => ANDROID_UA,
    ...over,
  };
}

/**
 * Gives an older request when the latest call sent nothing, so it cannot prove that nothing was
 * sent.
 */
const lastRequest = () => server.sim.requests[server.sim.requests.length - 1];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why addresses are built from server.url.
  server = await startServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(() => {
  toasts = recordingToaster();
  store = new Map([['jwt', server.sim.issueToken()]]);
  // A fault left over from one test would otherwise hit the next one that uses the same path.
  server.sim.clearFaults();
});

describe('addresses', () => {
  // The prefix is matched on the path before the host is added. In the last row '/devota' is cut
  // off and the base put in front of '/app/version', so the '/api' that comes from the host is not
  // taken for a prefix.
  it.each([
    ['/api/project/12', '', '/v2/vantrel/valid/app/v3/project/12'],
    ['/loginapi/login', '', '/v2/vantrel/valid/login'],
    ['/devota/app/version', '', '/v1/app/version'],
    // a host whose own path holds "/api" must come through untouched
    ['/loginapi/login', '/api-gw', '/api-gw/v2/vantrel/valid/login'],
    ['/api/project/12', '/api-gw', '/api-gw/v2/vantrel/valid/app/v3/project/12'],
    ['/devota/app/version', '/api', '/api/v1/app/version'],
  ])('%s with host path "%s" reaches %s', async (path, hostPath, expected) => {
    const host = server.url + hostPath;
    const request = createRequest(deps({ config: createAppConfig({ appApiHost: host, updateHost: host }) }));
    const method = path.startsWith('/loginapi') ? 'POST' : 'GET';
    // GET rows pass no options at all, which also covers the default method.
    await request(path, method === 'POST' ? { method, body: '{}' } : undefined);
    expect(lastRequest()).toMatchObject({ method, url: expected });
  });

  it("an empty host gives addresses on the page's own origin", () => {
    const config = createAppConfig({ appApiHost: '', updateHost: '' });
    expect(resolveAddress('/api/x', config)).toBe('/v2/vantrel/valid/app/v3/x');
    expect(resolveAddress('/loginapi/x', config)).toBe('/v2/vantrel/valid/x');
    expect(resolveAddress('/devota/x', config)).toBe('/v1/x');
  });

  it('%7C arrives as "|", %26 stays %26, blanks and other scripts are decoded once', async () => {
    const request = createRequest(deps());
    await request('/api/devices/history/data?device_ids=A1%7CA2&key=a%26b%20%E5%86%B7&project_id=12');
    // '|' stays plain because the address parser does not escape it in a query. The blank and 冷
    // are decoded once and then escaped again, the blank by resolveAddress and 冷 by the parser.
    expect(lastRequest().query).toBe('device_ids=A1|A2&key=a%26b%20%E5%86%B7&project_id=12');
    // Had %26 been decoded on the way, the key would end at 'a' and the rest would become another
    // parameter.
    expect(new URL(lastRequest().url, 'http://x').searchParams.get('key')).toBe('a&b 冷');
  });

  it('escaped blanks, tabs, newlines and control characters survive, also at the end', async () => {
    const request = createRequest(deps());
    // Sent decoded, the tab and the line break would be dropped by the address parser and the last
    // blank trimmed. resolveAddress escapes them again after the decode: a tab has code 9, hex
    // '9', padded to '%09'. %2B and %26 stay escaped throughout, as they stand for reserved
    // characters.
    await request('/api/projects?page=1&key=%09a%20%2B%26%0D%0A%00%7F%20');
    expect(lastRequest().query).toBe('page=1&key=%09a%20%2B%26%0D%0A%00%7F%20');
  });
});

describe('headers', () => {
  it('sends the fixed headers with the stored token and the application key', async () => {
    const request = createRequest(deps());
    await request('/api/project/12');
    // Names are in lower case because Node lowers the names of received headers. toMatchObject
    // leaves room for those that fetch adds itself.
    expect(lastRequest().headers).toMatchObject({
      'access-control-allow-origin': '*',
      'content-type': 'application/json; charset=utf-8',
      'api-userid': store.get('jwt'),
      'api-key': server.sim.settings.appKey,
      'api-domain': 'android',
    });
  });

  it('sends Api-Userid empty without a stored token, and reads it at every call', async () => {
    store.clear();
    // One request function serves both calls, so the second shows that a token stored later takes
    // effect without building a new one.
    const request = createRequest(deps());
    await request('/api/project/12');
    expect(lastRequest().headers['api-userid']).toBe('');
    store.set('jwt', 'later');
    await request('/api/project/12');
    expect(lastRequest().headers['api-userid']).toBe('later');
  });

  // 'ios' needs two signs together: a platform that is reported and not empty, and an iPhone user
  // agent. The platform's value is not compared, so without a report even an iPhone counts as
  // android.
  it.each([
    [{ platform: 'iOS' }, IOS_UA, 'ios'],
    [undefined, IOS_UA, 'android'],
    [{}, IOS_UA, 'android'],
    [{ platform: 'Android' }, ANDROID_UA, 'android'],
  ])('Api-Domain with device information %j and user agent %s is %s', async (info, ua, expected) => {
    const request = createRequest(deps({ deviceInfo: () => info, userAgent: () => ua }));
    await request('/api/project/12');
    expect(lastRequest().headers['api-domain']).toBe(expected);
  });

  it('reads the device information for Api-Domain only once the shell is ready', async () => {
    const shell: { device?: { platform: string } } = {};
    let ready = () => {};
    const request = createRequest(
      deps({
        deviceInfo: () => shell.device,
        userAgent: () => IOS_UA,
        shellReady: () => new Promise<void>((r) => (ready = r)),
      }),
    );
    const sent = request('/api/project/12');
    // the shell's device plug-in appears just before its ready signal
    shell.device = { platform: 'iOS' };
    ready();
    await sent;
    expect(lastRequest().headers['api-domain']).toBe('ios');
  });

  it("the caller's headers override the fixed ones", async () => {
    const request = createRequest(deps());
    // The override works by exact spelling, as the caller's headers are spread over the fixed
    // ones. 'api-domain' would stand beside 'Api-Domain', and fetch would join both values.
    await request('/api/project/12', { headers: { 'Api-Domain': 'custom' } });
    expect(lastRequest().headers['api-domain']).toBe('custom');
  });
});

describe('failures', () => {
  // Written out instead of taken from FAILURE_TOAST_MS, so a change of that constant shows up
  // here.
  const FAIL = { durationMs: 2000, mask: false };
  // outcome is 'err' or the envelope's code, and an empty list asserts silence. A lost connection
  // and an unreadable body stay silent, while an HTTP error status is toasted. An envelope with
  // another code is toasted and still returned; without a message its text falls back to '失败'.
  it.each([
    ['no connection', { kind: 'drop' }, 'err', []],
    ['HTTP 502', { kind: 'http502' }, 'err', [{ text: '服务器错误', ...FAIL }]],
    ['a body that is not JSON', { kind: 'nonJson' }, 'err', []],
    [
      'code 401 with a message',
      { kind: 'code401', message: '账号已在别处登录' },
      401,
      [{ text: '账号已在别处登录', ...FAIL }],
    ],
    ['code 500 without result', { kind: 'code500' }, 500, [{ text: '失败', ...FAIL }]],
    ['code 200', null, 200, []],
  ] as const)('%s', async (_name, fault, outcome, shown) => {
    if (fault) server.sim.setFault({ path: '/api/project/*', ...fault });
    const request = createRequest(deps());
    const r = await request('/api/project/12');
    if (outcome === 'err') expect(Object.keys(r)).toEqual(['err']);
    else expect(r).toMatchObject({ code: outcome });
    // The envelope is handed on unchanged after the toast, so a caller can still act on code 401.
    if (outcome === 401) expect(r).toEqual({ code: 401, result: { msg: '账号已在别处登录' } });
    expect(toasts.shown).toEqual(shown);
  });

  it('a server that does not answer in time resolves with err and shows nothing', async () => {
    // The answer would come after 400 ms, but the abort fires at 50 ms and makes fetch reject,
    // which ends in the same silent branch as a lost connection.
    server.sim.setFault({ path: '/api/project/12', kind: 'delay', ms: 400 });
    const request = createRequest(deps({ timeoutMs: 50 }));
    expect(Object.keys(await request('/api/project/12'))).toEqual(['err']);
    expect(toasts.shown).toEqual([]);
  });

  it('a call may take longer than the default limit when it asks for it', async () => {
    // 150 ms lies between the two limits: the 50 ms from deps would abort the call, and the 2000
    // ms given with it replaces them.
    server.sim.setFault({ path: '/api/project/12', kind: 'delay', ms: 150 });
    const request = createRequest(deps({ timeoutMs: 50 }));
    expect(await request('/api/project/12', { timeoutMs: 2000 })).toMatchObject({ code: 200 });
  });

  // Answers with status 200 and the given text, so the call gets past the status check and the
  // body alone decides.
  const reply = (text: string) =>
    (() => Promise.resolve(new Response(text, { status: 200 }))) as typeof fetch;
  // A JSON value that is no envelope has no code 200: it is a failure like any other code, but it is
  // never handed on, as callers read it as a record.
  it.each([
    ['a JSON null body', reply('null'), []],
    ['a JSON false body', reply('false'), []],
    ['a JSON list', reply('[1]'), [{ text: '失败', ...FAIL }]],
    ['a bare number', reply('7'), [{ text: '失败', ...FAIL }]],
    ['a JSON text', reply('"维护中"'), [{ text: '失败', ...FAIL }]],
    [
      'a fetch that throws at once',
      (() => {
        // Throws before a promise exists; the await sits inside the try block, so this is caught
        // like a rejection.
        throw new TypeError('bad');
      }) as typeof fetch,
      [],
    ],
  ])('%s resolves with err', async (_name, fetch, shown) => {
    const r = await createRequest(deps({ fetch }))('/api/project/12');
    expect(Object.keys(r)).toEqual(['err']);
    // The toast depends on whether the parsed value is truthy: [1], 7 and '维护中' give one, null and
    // false do not.
    expect(toasts.shown).toEqual(shown);
  });

  it('a malformed escape or a storage that throws resolves with err and sends nothing', async () => {
    // The count is compared because the log may already hold requests from earlier tests.
    const before = server.sim.requests.length;
    // %ZZ is not hexadecimal, so the decode fails, resolveAddress gives null, and the call returns
    // before the storage is read.
    const r1 = await createRequest(deps())('/api/projects?key=%E5%ZZ');
    const broken = {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    };
    // getItem throws outside the inner try blocks, so send rejects and the catch around it turns
    // that into the err record.
    const r2 = await createRequest(deps({ storage: broken }))('/api/project/12');
    expect([Object.keys(r1), Object.keys(r2)]).toEqual([['err'], ['err']]);
    expect(server.sim.requests.length).toBe(before);
  });

  it('an expired token: several refused requests at once give one toast and one expiry', async () => {
    server.sim.setFault({ path: '/api/*', kind: 'code401' });
    const expired: string[] = [];
    const request = createRequest(
      deps({
        // as the app does: the token goes, so the replies still on their way belong to no session
        onSessionExpired: () => (expired.push(store.get('jwt')!), store.delete('jwt')),
      }),
    );
    const replies = await Promise.all([
      request('/api/projects'),
      request('/api/project/12'),
      request('/api/user/info'),
    ]);
    expect(replies.map((r) => (r as { code?: number }).code)).toEqual([401, 401, 401]);
    expect(toasts.shown).toEqual([{ text: '登录已失效，请重新登录', ...FAIL }]);
    expect(expired).toHaveLength(1);
    // a request sent without a token is refused like any other failure, and ends no session
    await request('/api/projects');
    expect(toasts.shown).toHaveLength(2);
    expect(expired).toHaveLength(1);
  });

  it('a code-200 envelope without a message-bearing result shows no toast', async () => {
    // The failure text is looked up for codes other than 200, so a missing result does no harm
    // here and none is added to the reply.
    const r = await createRequest(deps({ fetch: reply('{"code":200}') }))('/api/x');
    expect(r).toEqual({ code: 200 });
    expect(toasts.shown).toEqual([]);
  });
});
