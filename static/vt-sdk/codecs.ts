// Conversions between bytes, byte texts and UTF-8 text used by the link, the commands and printing.
import type { ByteTexts } from './types';

const HEX = Array.from({ length: 256 }, (_, i) => (i < 16 ? '0' : '') + i.toString(16).toUpperCase());

export function bytesToArray(bytes: ArrayBuffer | Uint8Array): ByteTexts {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  const out: string[] = new Array(view.length);
  for (let i = 0; i < view.length; i++) out[i] = HEX[view[i]];
  return out;
}

const BYTE_OF_TEXT = new Map<string, number>(HEX.map((t, i) => [t, i]));
const LEADING_HEX = /^[0-9a-fA-F]+/;

// Reads the hexadecimal digits from the text's first character on; the low eight bits are the byte,
// so "20AC" gives 0xAC and a text that does not begin with a hex digit gives 0.
function hexTextToByte(text: string): number {
  const known = BYTE_OF_TEXT.get(text);
  if (known !== undefined) return known;
  const digits = LEADING_HEX.exec(String(text));
  return digits ? parseInt(digits[0].slice(-2), 16) : 0;
}

export function arrayToBytes(texts: ByteTexts): Uint8Array {
  const out = new Uint8Array(texts.length);
  for (let i = 0; i < texts.length; i++) out[i] = hexTextToByte(texts[i]);
  return out;
}

/** The print path's byte-text reader; the same rule as the logger path. */
export const dataToBytes = arrayToBytes;

export function toArrayBuffer(numbers: ArrayLike<number>): ArrayBuffer {
  const out = new Uint8Array(numbers.length);
  for (let i = 0; i < numbers.length; i++) out[i] = numbers[i] & 0xff;
  return out.buffer;
}

// ignoreBOM keeps a leading U+FEFF: the decoder would otherwise drop it from the text silently.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** UTF-8 bytes to text; throws a TypeError on a sequence that is not valid UTF-8. */
export function uintToString(bytes: Uint8Array): string {
  return strictUtf8.decode(bytes);
}

const utf8 = new TextEncoder();

/** Text to UTF-8 bytes, CR LF first folded to LF. */
export function stringToUtf8ByteArray(text: string): Uint8Array {
  return utf8.encode(text.replace(/\r\n/g, '\n'));
}
