// The status frame that a logger advertises without a connection, and how a scan hit becomes a
// ScanRecord. Shared by the scan cycle and the battery check before an assignment.
import type { IosAdvertising, ScanHit, ScanRecord } from '../types';
import type { PhoneOs } from './index';

/** Bytes as two-digit upper-case hex texts, one per byte. */
export function bufferToHex(bytes: ArrayBuffer | ArrayLike<number>): string[] {
  const view = bytes instanceof ArrayBuffer ? new Uint8Array(bytes) : bytes;
  const out: string[] = new Array(view.length);
  for (let i = 0; i < view.length; i++) out[i] = (view[i] & 0xff).toString(16).toUpperCase().padStart(2, '0');
  return out;
}

/** Signed 16-bit tenths of a degree to degrees Celsius. */
export function decodeTemp(hi: number, lo: number): number {
  let v = hi * 256 + lo;
  if (hi & 0x80) v -= 65536;
  return v / 10;
}

/**
 * Decodes the frame that starts at the last "AA","55" of the list onto the record. A frame cut short
 * leaves NaN in the fields whose bytes are missing, so callers can tell a missing battery value.
 */
export function parseStatusFrame<T extends object>(
  hex: readonly string[],
  record: T,
): T & Partial<ScanRecord> {
  let p = -1;
  for (let i = hex.length - 2; i >= 0; i--) {
    if (hex[i] === 'AA' && hex[i + 1] === '55') {
      p = i;
      break;
    }
  }
  const out = record as T & Partial<ScanRecord>;
  if (p < 0) return out;
  const byte = (offset: number) => parseInt(hex[p + offset], 16);
  const status = byte(4);
  Object.assign(out, {
    isNew: true,
    total: byte(2) * 256 + byte(3),
    state0: status & 1,
    state1: (status >> 1) & 1,
    state2: (status >> 2) & 1,
    ele: byte(5),
    t: decodeTemp(byte(6), byte(7)),
    maxt: decodeTemp(byte(8), byte(9)),
    mint: decodeTemp(byte(10), byte(11)),
    h: byte(12) / 10,
  });
  if (Number.isNaN(status)) Object.assign(out, { state0: NaN, state1: NaN, state2: NaN });
  return out;
}

/**
 * A copy of the hit with its name upper-cased, or null when the hit is not a logger's (a platform
 * may hand over a null or empty hit: it is ignored like any other).
 */
export function recognizeLogger(hit: ScanHit): ScanRecord | null {
  if (!hit || typeof hit !== 'object') return null;
  const record: ScanRecord = { ...hit };
  if (Object.prototype.hasOwnProperty.call(hit, 'name') && typeof hit.name === 'string') {
    record.name = hit.name.toUpperCase();
  }
  const name = typeof record.name === 'string' ? record.name : '';
  return name.includes('BT') || name.includes('QRVN') ? record : null;
}

/**
 * Where the frame lies in a hit's advertisement: Android gives the raw bytes; iOS a key map whose
 * service UUID holds the frame with its bytes reversed. null: an iOS hit without a service list (to
 * be skipped); an empty list: no frame.
 */
export function frameHex(hit: ScanHit, platform: PhoneOs): string[] | null {
  const adv = hit?.advertising;
  if (platform === 'ios') {
    const uuids = (adv as IosAdvertising | undefined)?.kCBAdvDataServiceUUIDs;
    if (!Array.isArray(uuids)) return null;
    let found: string | undefined;
    for (const uuid of uuids) if (typeof uuid === 'string' && uuid.includes('55AA')) found = uuid;
    if (found === undefined) return [];
    const plain = found.replace(/-/g, '');
    const pairs: string[] = [];
    for (let i = 0; i < plain.length; i += 2) pairs.push(plain.slice(i, i + 2));
    return pairs.reverse();
  }
  if (adv instanceof ArrayBuffer || ArrayBuffer.isView(adv) || Array.isArray(adv)) {
    return bufferToHex(adv as ArrayBuffer | ArrayLike<number>);
  }
  return [];
}

/** The ScanRecord of a logger's hit, with its status frame decoded; null when it is to be ignored. */
export function readScanRecord(hit: ScanHit, platform: PhoneOs): ScanRecord | null {
  const record = recognizeLogger(hit);
  if (!record) return null;
  const hex = frameHex(hit, platform);
  if (hex === null) return null;
  return parseStatusFrame(hex, record);
}
