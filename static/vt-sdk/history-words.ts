// Temperature words of the history stream: signed 16-bit tenths of a degree, with run markers
// (bit 14 clear, bit 13 set) that repeat the latest reading.

/**
 * No logger holds more readings than this (about a million; the server accepts no larger upload).
 * A history that expands beyond it is corrupt: two bytes of run marker stand for up to 8191
 * readings, so a few kilobytes of markers would otherwise take gigabytes.
 */
export const MAX_READINGS = 1_200_000;

/**
 * Reading-by-reading tenths of a degree, runs expanded. An odd last byte is a high byte with low 0.
 * null when the runs expand beyond `max` readings; nothing is allocated then.
 */
export function decodeHistoryWords(data: Uint8Array, max = MAX_READINGS): Int16Array | null {
  const length = data.length;
  const words = (length + 1) >> 1;
  let count = 0;
  for (let k = 0; k < words; k++) {
    const hi = data[2 * k];
    const word = (hi << 8) | (2 * k + 1 < length ? data[2 * k + 1] : 0);
    if ((word & 0x6000) === 0x2000) {
      const run = word & 0x1fff;
      if (run > 1) count += run - 1;
    } else count++;
    if (count > max) return null;
  }
  const out = new Int16Array(count);
  let latest = 0;
  let at = 0;
  for (let k = 0; k < words; k++) {
    const hi = data[2 * k];
    const word = (hi << 8) | (2 * k + 1 < length ? data[2 * k + 1] : 0);
    if ((word & 0x6000) === 0x2000) {
      const run = word & 0x1fff;
      if (run > 1) {
        out.fill(latest, at, at + run - 1);
        at += run - 1;
      }
    } else {
      latest = (word << 16) >> 16;
      out[at++] = latest;
    }
  }
  return out;
}

/** Degrees Celsius, one decimal, from tenths. */
export function tenthsToCelsius(tenths: Int16Array): number[] {
  const out: number[] = new Array(tenths.length);
  for (let i = 0; i < tenths.length; i++) out[i] = tenths[i] / 10;
  return out;
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard padded Base64 of bytes. */
export function toBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  let line = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    line += B64[n >> 18] + B64[(n >> 12) & 63] + B64[(n >> 6) & 63] + B64[n & 63];
    if (line.length >= 4096) {
      parts.push(line);
      line = '';
    }
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i] << 16;
    line += B64[n >> 18] + B64[(n >> 12) & 63] + '==';
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    line += B64[n >> 18] + B64[(n >> 12) & 63] + B64[(n >> 6) & 63] + '=';
  }
  parts.push(line);
  return parts.join('');
}

/** The upload form of a reading list: each reading's tenths as a big-endian 16-bit word, in Base64. */
export function historyBase64(tenths: Int16Array): string {
  const bytes = new Uint8Array(tenths.length * 2);
  for (let i = 0; i < tenths.length; i++) {
    bytes[2 * i] = (tenths[i] >> 8) & 0xff;
    bytes[2 * i + 1] = tenths[i] & 0xff;
  }
  return toBase64(bytes);
}
