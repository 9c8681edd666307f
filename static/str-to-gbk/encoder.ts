// GBK encoder for receipt printers: text to the byte texts of the print path, built from the packed
// table of the two-byte area (see scripts/gen-gbk-table.mjs for the packed form).

export interface StringToGBK {
  /** One upper-case hexadecimal text per output byte ("41", "D6", "D0"). */
  encode(text: string): string[];
  /** Replaces "%LL%TT" codes that the table holds by their characters, then "%xx" by URI decoding. */
  decode(text: string): string;
  /** Character code as four lower-case hex digits ("4e2d") to its GBK code text ("%D6%D0"). */
  U2Ghash: Record<string, string>;
  /** GBK code text ("%D6%D0") to character code ("4e2d"). */
  G2Uhash: Record<string, string>;
  isAscii(code: number): boolean;
  stringToHex(text: string): string;
}

const LEAD_FIRST = 0x81;
const TRAIL_FIRST = 0x40;
const TRAILS = 191;

const HEX_UPPER: string[] = [];
for (let b = 0; b < 256; b++) HEX_UPPER.push(b.toString(16).toUpperCase().padStart(2, '0'));

const CH_HASH = 35; // '#'
const CH_DOLLAR = 36; // '$'
const CH_COMMA = 44; // ','
const CH_0 = 48;
const CH_9 = 57;

function unpack(packed: string): { U2Ghash: Record<string, string>; G2Uhash: Record<string, string> } {
  const U2Ghash: Record<string, string> = Object.create(null);
  const G2Uhash: Record<string, string> = Object.create(null);
  const leadText: string[] = [];
  for (let l = 0; l < 126; l++) leadText.push('%' + HEX_UPPER[LEAD_FIRST + l] + '%');
  let k = 0;
  let high = '';
  let i = 0;
  const n = packed.length;
  let atGroupStart = true;
  while (i < n) {
    if (atGroupStart) {
      high = packed.substr(i, 2);
      i += 3; // "hh:"
      atGroupStart = false;
      continue;
    }
    const c = packed.charCodeAt(i);
    if (c === CH_COMMA) {
      atGroupStart = true;
      i++;
    } else if (c === CH_HASH) {
      let j = i + 1;
      let count = 0;
      while (j < n) {
        const d = packed.charCodeAt(j);
        if (d < CH_0 || d > CH_9) break;
        count = count * 10 + (d - CH_0);
        j++;
      }
      if (j > i + 1 && packed.charCodeAt(j) === CH_DOLLAR) {
        k += count + 2;
        i = j + 1;
      } else {
        k += 1;
        i += 1;
      }
    } else {
      const key = high + packed.substr(i, 2);
      const lead = (k / TRAILS) | 0;
      const gbk = leadText[lead] + HEX_UPPER[TRAIL_FIRST + k - lead * TRAILS];
      // Where two positions hold the same character, the later one wins.
      U2Ghash[key] = gbk;
      G2Uhash[gbk] = key;
      k++;
      i += 2;
    }
  }
  return { U2Ghash, G2Uhash };
}

export function isAscii(code: number): boolean {
  return (code >= 0 && code <= 0x7f) || code === 0x20ac;
}

export function stringToHex(text: string): string {
  const parts: string[] = [];
  for (let i = 0; i < text.length; i++) parts.push(text.charCodeAt(i).toString(16).toUpperCase());
  return '%' + parts.join(',');
}

function isLineTerminator(code: number): boolean {
  return code === 0x0a || code === 0x0d || code === 0x2028 || code === 0x2029;
}

const GBK_CODE = /%([0-9A-Fa-f]{2})%([0-9A-Fa-f]{2})/g;
const ESCAPE = /%[0-9A-Za-z]{2}/g;

export function createStringToGBK(packed: string): StringToGBK {
  const { U2Ghash, G2Uhash } = unpack(packed);

  function encode(text: string): string[] {
    const out: string[] = [];
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (isLineTerminator(code)) continue;
      const hex = stringToHex(text.charAt(i)).slice(1);
      if (isAscii(code)) {
        out.push(hex);
        continue;
      }
      // The map's keys have four digits: codes below U+1000 (°, ±, Greek, Cyrillic) need their
      // leading zeros back or they would never be found.
      const gbk = U2Ghash[hex.toLowerCase().padStart(4, '0')];
      if (gbk !== undefined) out.push(gbk.slice(1, 3), gbk.slice(4, 6));
    }
    return out;
  }

  function decode(text: string): string {
    return text
      .replace(GBK_CODE, (whole) => {
        const code = G2Uhash[whole];
        return code === undefined ? whole : String.fromCharCode(parseInt(code, 16));
      })
      .replace(ESCAPE, (escape) => {
        // A lone byte above 0x7F or a non-hex pair is not valid URI text: keep it as written.
        try {
          return decodeURIComponent(escape);
        } catch {
          return escape;
        }
      });
  }

  return { encode, decode, U2Ghash, G2Uhash, isAscii, stringToHex };
}
