// Small helpers shared across the app core.
export {
  bufferToHex,
  decodeTemp,
  parseStatusFrame,
  frameHex,
  readScanRecord,
  recognizeLogger,
} from './status-frame';

/** The phone's system as the app tells it from the user agent; '' for any other. */
export type PhoneOs = 'ios' | 'android' | '';

export interface Elapsed {
  tipWords: '已运行' | '总用时';
  day: number;
  hour: number;
  min: number;
}

/** Running time of a project from its start and end (Unix seconds; an end of 0 means still running). */
export function formatElapsed(start: number, end?: number): Elapsed {
  const now = Math.floor(Date.now() / 1000);
  let tipWords: Elapsed['tipWords'] = '已运行';
  let span = 0;
  // A start of 0 means the project's times were never set: there is nothing to count.
  if (start > 0) {
    if (start < now && (!end || end > now)) {
      span = now - start;
    } else if (end && end > 0 && end < now) {
      tipWords = '总用时';
      span = Math.max(0, end - start);
    }
  }
  const day = Math.floor(span / 86400);
  const hour = Math.floor((span % 86400) / 3600);
  const min = Math.floor((span % 3600) / 60);
  return { tipWords, day, hour, min };
}

/** The phone platform, from the web view's user agent. */
export function getPlatform(userAgent: string = globalThis.navigator?.userAgent ?? ''): PhoneOs {
  const ua = userAgent.toLowerCase();
  if (ua.includes('iphone') || ua.includes('ipad')) return 'ios';
  if (ua.includes('android')) return 'android';
  return '';
}

/** decodeURI that gives back null instead of throwing on a malformed escape. */
export function safeDecodeURI(text: string): string | null {
  try {
    return decodeURI(text);
  } catch {
    return null;
  }
}

/**
 * Query text of a route ("?a=1&b=2") to a record of texts. Decoded once as a whole address, so escapes
 * of "&" and "=" survive into the values; a malformed escape leaves the text undecoded.
 */
export function parseQuery(text: string): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {};
  const decoded = safeDecodeURI(text) ?? text;
  const rest = decoded.slice(1);
  if (!rest) return out;
  for (const piece of rest.split('&')) {
    if (!piece) continue;
    const parts = piece.split('=');
    out[parts[0]] = parts.length > 1 ? parts[1] : undefined;
  }
  return out;
}

/** Query text ("a=1&b=2") whose values may hold any character: each value is encoded on its own. */
export function routeQuery(values: Record<string, string | number>): string {
  return Object.entries(values)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
}

/**
 * A route's query text ("?a=1&b=2") read piece by piece: split at "&" and "=" first, then each part
 * decoded, so a value written by `routeQuery` comes back whole, "&", "=", "#" and "%" included. A
 * malformed escape leaves its part as written; nothing throws.
 */
export function readQuery(search: string): Record<string, string | undefined> {
  const decode = (t: string) => {
    try {
      return decodeURIComponent(t);
    } catch {
      return t;
    }
  };
  const out: Record<string, string | undefined> = {};
  for (const piece of search.replace(/^\?/, '').split('&')) {
    if (!piece) continue;
    const eq = piece.indexOf('=');
    const key = decode(eq < 0 ? piece : piece.slice(0, eq));
    if (!(key in out)) out[key] = eq < 0 ? '' : decode(piece.slice(eq + 1));
  }
  return out;
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** True when every key can be followed from the value through own properties of non-empty values. */
export function hasPath(value: unknown, ...keys: PropertyKey[]): boolean {
  let current = value;
  for (const key of keys) {
    if (!current) return false;
    if (!Object.prototype.hasOwnProperty.call(current, key)) return false;
    current = (current as Record<PropertyKey, unknown>)[key];
  }
  return true;
}
