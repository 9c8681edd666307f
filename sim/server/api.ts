// The stand-in verification server's API: maps the three base addresses back to the app's path
// prefixes, routes by the app's endpoint table, checks Api-Key and the sign-in token, records every
// request and applies the fault switches. A small control API under /__sim/ serves the browser demo.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readSettings, type InstallationSettings } from '../../scripts/settings.mjs';
import {
  API_BASE_PATH,
  ENDPOINTS,
  LOGIN_BASE_PATH,
  PACKAGE_PATH,
  UPDATE_BASE_PATH,
  type EndpointName,
} from '../../core/api/paths';
import type { UserInfo } from '../../core/types';
import { createFixtures, typePicture, type SimData } from './fixtures';
import { FaultSwitches, type FaultRule } from './faults';
import { ROUTES, refuse, type AcceptedUpload, type Envelope } from './routes';

export interface RecordedRequest {
  method: string;
  /** the app's form of the path ("/api/project/12"), or the path as received for other requests */
  path: string;
  /** the request target exactly as it arrived */
  url: string;
  /** query text after "?", as it arrived */
  query: string;
  headers: IncomingMessage['headers'];
  /** parsed JSON, or the raw text when it is not JSON, or undefined without a body */
  body: unknown;
  /**
   * Undefined when no endpoint matches the method and path.
   */
  endpoint?: EndpointName;
}

/**
 * 64 MiB; a body of exactly this size still passes.
 */
const MAX_BODY = 64 * 1024 * 1024;
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Max-Age': '600',
};

// Longest base first: the login base is a prefix of the app API base.
const BASES: readonly [string, string][] = [
  [API_BASE_PATH, '/api'],
  [LOGIN_BASE_PATH, '/loginapi'],
  [UPDATE_BASE_PATH, '/devota'],
];

/**
 * The app's form of a received path. A gateway prefix in front of the base (a host configured as
 * "http://h/gw") is allowed, so installations with a path in their host can be tried here too.
 */
export function appPath(pathname: string): string | null {
  // A base counts only when the path ends after it or goes on with a slash, so a longer name that
  // merely begins with the base is passed over and the next base tried. What stands before the
  // base is dropped: a gateway prefix, the app API base and "/project/12" together give
  // "/api/project/12".
  for (const [base, prefix] of BASES) {
    const at = pathname.indexOf(base);
    if (at < 0) continue;
    const rest = pathname.slice(at + base.length);
    if (rest === '' || rest.startsWith('/')) return prefix + rest;
  }
  return null;
}

interface Route {
  name: EndpointName;
  method: string;
  segments: string[];
  fixed: boolean;
}

// Fixed paths win over paths with ids ("/api/project/type" before "/api/project/:projectId").
const ROUTE_TABLE: Route[] = (Object.keys(ENDPOINTS) as EndpointName[])
  .map((name) => ({
    name,
    method: ENDPOINTS[name].method,
    segments: ENDPOINTS[name].path.split('/'),
    fixed: !ENDPOINTS[name].path.includes(':'),
  }))
  .sort((a, b) => Number(b.fixed) - Number(a.fixed));

/**
 * Compares segment by segment and returns the first hit in table order, which is why the table's
 * sorting matters. "/api/project/12" against "/api/project/:projectId" gives the parameter
 * `projectId` as the text "12".
 */
function matchRoute(
  method: string,
  path: string,
): { name: EndpointName; params: Record<string, string> } | null {
  const segs = path.split('/');
  for (const r of ROUTE_TABLE) {
    if (r.method !== method || r.segments.length !== segs.length) continue;
    const params: Record<string, string> = {};
    let hit = true;
    for (let i = 0; i < segs.length && hit; i++) {
      const t = r.segments[i];
      if (t.startsWith(':')) {
        // A malformed escape such as "%zz" makes the decoding throw. It counts as no match for
        // this route instead of breaking off the whole request.
        try {
          params[t.slice(1)] = decodeURIComponent(segs[i]);
        } catch {
          hit = false;
        }
      } else hit = t === segs[i];
    }
    if (hit) return { name: r.name, params };
  }
  return null;
}

// Paths that work before sign-in.
const OPEN: ReadonlySet<EndpointName> = new Set(['userLogin', 'getUpdateInfo']);

/**
 * Resolves with the whole body, an empty buffer when there is none, or null when it exceeds the
 * limit. Chunks are joined before they are decoded, so a character split between two of them stays
 * intact.
 */
function readBody(req: IncomingMessage): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) {
        // Resolved before the request is destroyed, so an error event caused by that comes too
        // late to reject the promise.
        resolve(null);
        req.destroy();
      } else chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function send(res: ServerResponse, status: number, type: string, body: string | Buffer): void {
  res.writeHead(status, { ...CORS, 'Content-Type': type, 'Cache-Control': 'no-store' });
  res.end(body);
}

/**
 * The HTTP status stays 200 unless the caller gives another, so refusals of the app API arrive as
 * ordinary replies and carry their code in the JSON.
 */
const sendJson = (res: ServerResponse, value: unknown, status = 200) =>
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(value));

const sleepMs = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Bytes of the fake installation package: enough for several progress reports. */
const PACKAGE_BYTES = Buffer.alloc(512 * 1024, 0x5a);

export class SimApi {
  /**
   * Replaced as a whole by `reset`, so read it through the instance each time; a kept reference
   * would go on showing the old fixtures.
   */
  data: SimData;
  readonly faults = new FaultSwitches();
  readonly requests: RecordedRequest[] = [];
  readonly uploads: AcceptedUpload[] = [];
  readonly tokens = new Map<string, UserInfo>();
  readonly settings: InstallationSettings;

  constructor(settings: Partial<InstallationSettings> = {}) {
    // Settings passed in win over the installation's own, key by key.
    this.settings = { ...readSettings(), ...settings };
    this.data = createFixtures();
  }

  /** Fresh fixture data; recorded requests, uploads, tokens and faults are dropped too. */
  reset(): void {
    this.data = createFixtures();
    // The lists and maps are emptied in place, so a test that holds one of them sees it become
    // empty.
    this.requests.length = 0;
    this.uploads.length = 0;
    this.tokens.clear();
    this.faults.clear();
  }

  setFault(rule: FaultRule): void {
    // `add` returns a reason when it does not accept a rule. Here it becomes an exception; the
    // control API sends it back with status 400.
    const why = this.faults.add(rule);
    if (why) throw new Error(why);
  }

  clearFaults(): void {
    this.faults.clear();
  }

  /** A valid sign-in token for an account, without going through the sign-in. */
  issueToken(username = this.data.accounts[0].info.username): string {
    const account = this.data.accounts.find((a) => a.info.username === username);
    if (!account) throw new Error(`no account ${username}`);
    // The count separates tokens issued within the same millisecond, and the time separates them
    // from tokens issued before a reset, which starts the count at 1 again.
    const token = `test-${this.tokens.size + 1}-${Date.now()}`;
    this.tokens.set(token, account.info);
    return token;
  }

  handles(pathname: string): boolean {
    return pathname.startsWith('/__sim/') || appPath(pathname) !== null;
  }

  /**
   * Preflight and control requests are answered first and are not recorded. Other requests are
   * read, recorded, put through the faults and only then answered, so one that a fault drops still
   * shows up in `requests`.
   */
  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const method = req.method ?? 'GET';
    if (method === 'OPTIONS') {
      res.writeHead(204, CORS);
      res.end();
      return;
    }
    if (url.pathname.startsWith('/__sim/')) return this.control(req, res, url);
    // A path without a known base keeps its received form, so it can still be recorded and hit by
    // a fault.
    const path = appPath(url.pathname) ?? url.pathname;
    const raw = await readBody(req);
    if (raw === null) return sendJson(res, refuse(413, '请求内容过大'));
    const text = raw.toString('utf8');
    let body: unknown = undefined;
    if (text !== '') {
      try {
        body = JSON.parse(text);
      } catch {
        body = text;
      }
    }
    // Matched early so that the record can name the endpoint. A missing match is refused only
    // after the faults have had their turn.
    const route = matchRoute(method, path);
    this.requests.push({
      method,
      path,
      url: req.url ?? '',
      query: (req.url ?? '').includes('?') ? (req.url ?? '').slice((req.url ?? '').indexOf('?') + 1) : '',
      headers: { ...req.headers },
      body,
      endpoint: route?.name,
    });

    // A delay waits and lets the next fault act, while the other kinds end the request. A delay
    // followed by `http502` therefore gives a late 502.
    for (const fault of this.faults.take(method, path)) {
      switch (fault.kind) {
        case 'drop':
          // Closes the connection without a reply, so the client sees a network failure and no
          // status.
          req.socket.destroy();
          return;
        case 'delay':
          await sleepMs(fault.ms ?? 0);
          break;
        case 'http502':
          return send(res, 502, 'text/html; charset=utf-8', '<html><body>502 Bad Gateway</body></html>');
        case 'nonJson':
          return send(res, 200, 'text/html; charset=utf-8', '<html><body>维护中</body></html>');
        case 'code401':
          return sendJson(res, refuse(401, fault.message ?? '登录已失效，请重新登录'));
        case 'code500':
          return sendJson(res, { code: 500 });
      }
    }

    // The package comes before the route check because it is answered with raw bytes instead of an
    // envelope and asks for the Basic credential instead of the Api-Key.
    if (path.startsWith(PACKAGE_PATH) && method === 'GET') return this.servePackage(req, res, path);
    if (!route) return sendJson(res, refuse(404, '接口不存在'));
    sendJson(res, this.answer(req, url, route.name, route.params, body));
  }

  private answer(
    req: IncomingMessage,
    url: URL,
    name: EndpointName,
    params: Record<string, string>,
    body: unknown,
  ): Envelope {
    // Checked for every endpoint, including those that work before sign-in. Node delivers header
    // names in lower case.
    if (req.headers['api-key'] !== this.settings.appKey) return refuse(403, 'Api-Key 无效');
    const token = req.headers['api-userid'];
    // A missing or unknown token gives no user, which only the endpoints outside `OPEN` refuse.
    const user = typeof token === 'string' ? this.tokens.get(token) : undefined;
    if (!OPEN.has(name) && !user) return refuse(401, '登录已失效，请重新登录');
    // Handlers receive the live data, token map and upload list, so a change they make there is
    // seen by later requests.
    return ROUTES[name]({
      data: this.data,
      params,
      query: url.searchParams,
      body,
      origin: `http://${req.headers.host ?? 'localhost'}`,
      user,
      tokens: this.tokens,
      uploads: this.uploads,
      loginDigest: this.settings.loginDigest,
    });
  }

  private servePackage(req: IncomingMessage, res: ServerResponse, path: string): void {
    const expected = `Basic ${this.settings.updateCredential}`;
    if (req.headers.authorization !== expected) {
      res.writeHead(401, {
        ...CORS,
        'WWW-Authenticate': 'Basic realm="update"',
        'Content-Type': 'text/plain',
      });
      res.end('unauthorized');
      return;
    }
    // Only the current build is served: with build number 12 the name must end in "_12.apk", and
    // after the number is changed through the control API the old name gives 404.
    if (path !== `${PACKAGE_PATH}quellmark_${this.data.buildNo}.apk`) {
      return send(res, 404, 'text/plain; charset=utf-8', 'not found');
    }
    // The length, 524288 bytes, is sent explicitly so that a download can report its progress
    // against a total.
    res.writeHead(200, {
      ...CORS,
      'Content-Type': 'application/vnd.android.package-archive',
      'Content-Length': String(PACKAGE_BYTES.length),
    });
    res.end(PACKAGE_BYTES);
  }

  // POST /__sim/faults {rule}, DELETE /__sim/faults, GET|DELETE /__sim/requests, GET /__sim/uploads,
  // POST /__sim/reset, POST /__sim/token {username?}: a sign-in token without the sign-in screen,
  // POST /__sim/update {build_no}, GET /__sim/images/:id, GET /__sim/clock: the moment the fixture
  // data is placed relative to, so the fleet in the page places its loggers' runs the same way
  private async control(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const method = req.method ?? 'GET';
    const what = url.pathname.slice('/__sim/'.length);
    const json = async (): Promise<Record<string, unknown>> => {
      const raw = await readBody(req);
      try {
        const v = JSON.parse(raw?.toString('utf8') || '{}');
        return typeof v === 'object' && v ? v : {};
      } catch {
        return {};
      }
    };
    if (what === 'faults' && method === 'POST') {
      const why = this.faults.add((await json()) as unknown as FaultRule);
      return sendJson(res, why ? { ok: false, error: why } : { ok: true }, why ? 400 : 200);
    }
    if (what === 'faults' && method === 'DELETE') {
      this.faults.clear();
      return sendJson(res, { ok: true });
    }
    if (what === 'faults' && method === 'GET') return sendJson(res, this.faults.list());
    if (what === 'requests' && method === 'GET') return sendJson(res, this.requests);
    if (what === 'requests' && method === 'DELETE') {
      this.requests.length = 0;
      return sendJson(res, { ok: true });
    }
    if (what === 'uploads' && method === 'GET') return sendJson(res, this.uploads);
    if (what === 'clock' && method === 'GET') return sendJson(res, { now: this.data.now });
    if (what === 'reset' && method === 'POST') {
      this.reset();
      return sendJson(res, { ok: true });
    }
    if (what === 'token' && method === 'POST') {
      const username = (await json()).username;
      const account = this.data.accounts.find((a) => a.info.username === (username ?? 'demo'));
      if (!account) return sendJson(res, { ok: false, error: 'no such account' }, 404);
      return sendJson(res, { ok: true, token: this.issueToken(account.info.username) });
    }
    if (what === 'update' && method === 'POST') {
      const n = (await json()).build_no;
      if (!Number.isInteger(n)) return sendJson(res, { ok: false, error: 'build_no required' }, 400);
      this.data.buildNo = n as number;
      return sendJson(res, { ok: true });
    }
    const image = /^images\/([\w-]+)$/.exec(what);
    if (image && method === 'GET') {
      const id = image[1];
      const stored = this.data.images.find((i) => String(i.image_id) === id);
      if (stored) return send(res, 200, stored.mime, stored.bytes);
      if (id.startsWith('type-') || id === 'avatar')
        return send(res, 200, 'image/svg+xml', typePicture(id === 'avatar' ? '王' : '封面'));
      if (/^guide-\d$/.test(id)) return send(res, 200, 'image/svg+xml', typePicture(`引导 ${id.slice(6)}`));
    }
    sendJson(res, { ok: false, error: 'unknown control' }, 404);
  }
}
