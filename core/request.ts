// The one request function between the app and its server. It maps the path prefix to a base
// address, adds the fixed headers, sends, checks the HTTP status and the envelope's code, shows the
// failure toast, and always resolves: with the envelope or with a record whose only key is `err`.
import type { ApiResult } from './types';
import { STORAGE_KEYS } from './storage';
import type { AppConfig } from './config';
import type { Toaster } from './utils/toaster';
import { getPlatform, safeDecodeURI } from './utils';

export interface RequestOptions {
  method?: 'GET' | 'POST';
  /** JSON text of the body */
  body?: string;
  headers?: Record<string, string>;
  /** overrides the request function's time limit for this call */
  timeoutMs?: number;
}

export type RequestFn = <T = unknown>(path: string, options?: RequestOptions) => Promise<ApiResult<T>>;

export interface RequestDeps {
  config: Pick<AppConfig, 'api' | 'loginApi' | 'devota'>;
  /** the application key, sent in Api-Key */
  appKey: string;
  storage: Pick<Storage, 'getItem'>;
  toaster: Pick<Toaster, 'fail'>;
  fetch: typeof fetch;
  /** the phone shell's device information, when it offers one */
  deviceInfo: () => { platform?: unknown } | null | undefined;
  userAgent: () => string;
  /** settles once the phone shell's device information can be read (the headers need it) */
  shellReady?: () => Promise<unknown>;
  /** a request without an answer within this time fails like a lost connection */
  timeoutMs?: number;
  /**
   * Called once when the server answers code 401 to the token that is still stored: the session has
   * expired. Replies of code 401 to a token no longer stored show nothing, so a burst of refused
   * requests gives one toast.
   */
  onSessionExpired?: () => void;
}

export const FAILURE_TOAST_MS = 2000;
/** the envelope code of a refused sign-in token */
export const SESSION_EXPIRED_CODE = 401;
const DEFAULT_TIMEOUT_MS = 60_000;

// Longest prefix first is not needed: no prefix is a prefix of another.
const PREFIXES: readonly [string, keyof RequestDeps['config']][] = [
  ['/loginapi', 'loginApi'],
  ['/api', 'api'],
  ['/devota', 'devota'],
];

// An address parser drops tabs and newlines anywhere and blanks and control characters at the ends,
// so after the decode these travel escaped again; a blank inside would be escaped by it all the same.
const DROPPED_BY_PARSER = /[\u0000-\u0020\u007f]/g;
const escapeByte = (ch: string) => '%' + ch.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0');

/**
 * The address of a request path. Only the prefix at the start of the path is replaced, so a base
 * address that itself holds "/api" is never rewritten. Decoded once as a whole address; null when an
 * escape cannot be decoded.
 */
export function resolveAddress(path: string, config: RequestDeps['config']): string | null {
  let address = path;
  for (const [prefix, key] of PREFIXES) {
    if (path.startsWith(prefix)) {
      address = config[key] + path.slice(prefix.length);
      break;
    }
  }
  const decoded = safeDecodeURI(address);
  return decoded === null ? null : decoded.replace(DROPPED_BY_PARSER, escapeByte);
}

export function apiDomain(deps: Pick<RequestDeps, 'deviceInfo' | 'userAgent'>): 'ios' | 'android' {
  const info = deps.deviceInfo();
  const reported = !!info && info.platform !== undefined && info.platform !== null && info.platform !== '';
  return reported && getPlatform(deps.userAgent()) === 'ios' ? 'ios' : 'android';
}

function failureText(body: Record<string, unknown>): string {
  const result = body.result as { msg?: unknown } | null | undefined;
  const msg = result && typeof result === 'object' ? result.msg : undefined;
  return typeof msg === 'string' && msg !== '' ? msg : '失败';
}

export function createRequest(deps: RequestDeps): RequestFn {
  const timeoutMs = deps.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const send = async (path: string, options?: RequestOptions): Promise<ApiResult> => {
    const address = resolveAddress(path, deps.config);
    if (address === null) return { err: new URIError(`malformed escape in ${path}`) };
    await deps.shellReady?.();
    const token = deps.storage.getItem(STORAGE_KEYS.jwt) ?? '';
    const headers: Record<string, string> = {
      'Access-Control-Allow-Origin': '*',
      'Content-Type': 'application/json; charset=utf-8',
      'Api-Userid': token,
      'Api-Key': deps.appKey,
      'Api-Domain': apiDomain(deps),
      ...options?.headers,
    };
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), options?.timeoutMs ?? timeoutMs);
    let response: Response;
    let text: string;
    try {
      response = await deps.fetch(address, {
        method: options?.method ?? 'GET',
        headers,
        body: options?.body,
        signal: controller.signal,
      });
      if (response.status < 200 || response.status > 299) {
        deps.toaster.fail('服务器错误', FAILURE_TOAST_MS, false);
        return { err: new Error(`HTTP ${response.status}`) };
      }
      text = await response.text();
    } catch (err) {
      return { err };
    } finally {
      clearTimeout(timer);
    }
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch (err) {
      return { err };
    }
    // A list or a bare value is a reply without code 200 and is reported as one; it is not handed
    // on, since callers read the reply as a record. null (or false, 0, "") counts as no reply body.
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      if (body) deps.toaster.fail('失败', FAILURE_TOAST_MS, false);
      return { err: new TypeError('reply is not an envelope') };
    }
    const envelope = body as Record<string, unknown>;
    const expired = envelope.code === SESSION_EXPIRED_CODE && token !== '';
    // an earlier refusal of this token has ended the session already, and said so
    const told = expired && (deps.storage.getItem(STORAGE_KEYS.jwt) ?? '') !== token;
    if (envelope.code !== 200 && !told) deps.toaster.fail(failureText(envelope), FAILURE_TOAST_MS, false);
    if (expired && !told) deps.onSessionExpired?.();
    return envelope as unknown as ApiResult;
  };
  return ((path: string, options?: RequestOptions) =>
    send(path, options).catch((err: unknown) => ({ err }))) as RequestFn;
}
