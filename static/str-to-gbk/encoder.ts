// GBK encoder for receipt printers: text to the byte texts of the print path, built from the packed
// table of the two-byte area (see scripts/gen-gbk-table.mjs for the packed form).

export interface StringToGBK {
  /** One upper-case hexadecimal text per output byte ("41", "D6", "D0"). */
  encode(text: string): string[];
  /** Replaces "%LL%TT" codes that the table holds by their characters, then "%xx" by URI decoding. */
  decode(text: string): string;
  /** Character code as four lower-case hex digits ("4e2d") to its GBK code text ("%D6%D0"). */
  readonly U2Ghash: Record<string, string>;
  /** GBK code text ("%D6%D0") to character code ("4e2d"). */
  readonly G2Uhash: Record<string, string>;
  isAscii(code: number): boolean;
  stringToHex(text: string): string;
}

const LEAD_FIRST = 0x81;
const TRAIL_FIRST = 0x40;
const TRAILS = 191;
const POSITIONS = 126 * TRAILS;

const HEX_UPPER: string[] = [];
const HEX_LOWER: string[] = [];
for (let b = 0; b < 256; b++) {
  HEX_LOWER.push(b.toString(16).padStart(2, '0'));
  HEX_UPPER.push(HEX_LOWER[b].toUpperCase());
}

const CH_HASH = 35; // '#'
const CH_DOLLAR = 36; // '$'
const CH_COMMA = 44; // ','
const CH_0 = 48;
const CH_9 = 57;

/** The table unpacked into typed arrays: a few milliseconds, where string-keyed maps take tens. */
interface Table {
  /** Character code at each position, or -1 where the position is empty. */
  codeAt: Int32Array;
  /** GBK code (lead << 8 | trail) of each character code, 0 where GBK has none. */
  gbkOf: Uint16Array;
}

const hexValue = (c: number) => (c <= CH_9 ? c - CH_0 : (c | 0x20) - 87);

function unpack(packed: string): Table {
  const codeAt = new Int32Array(POSITIONS).fill(-1);
  const gbkOf = new Uint16Array(0x10000);
  let k = 0;
  let high = 0;
  let i = 0;
  const n = packed.length;
  let atGroupStart = true;
  while (i < n && k < POSITIONS) {
    if (atGroupStart) {
      high = ((hexValue(packed.charCodeAt(i)) << 4) | hexValue(packed.charCodeAt(i + 1))) << 8;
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
      const code = high | (hexValue(c) << 4) | hexValue(packed.charCodeAt(i + 1));
      const lead = (k / TRAILS) | 0;
      codeAt[k] = code;
      // Where two positions hold the same character, the later one wins.
      gbkOf[code] = ((LEAD_FIRST + lead) << 8) | (TRAIL_FIRST + k - lead * TRAILS);
      k++;
      i += 2;
    }
  }
  return { codeAt, gbkOf };
}

const gbkText = (k: number) => {
  const lead = (k / TRAILS) | 0;
  return '%' + HEX_UPPER[LEAD_FIRST + lead] + '%' + HEX_UPPER[TRAIL_FIRST + k - lead * TRAILS];
};
const codeKey = (code: number) => HEX_LOWER[code >> 8] + HEX_LOWER[code & 0xff];

// The string-keyed maps, made on first read: nothing in the app reads them, and building 48,000
// string keys would triple the load time.
function buildMaps({ codeAt, gbkOf }: Table) {
  const U2Ghash: Record<string, string> = Object.create(null);
  const G2Uhash: Record<string, string> = Object.create(null);
  for (let k = 0; k < POSITIONS; k++) {
    const code = codeAt[k];
    if (code < 0) continue;
    const text = gbkText(k);
    G2Uhash[text] = codeKey(code);
    const lead = (k / TRAILS) | 0;
    if (gbkOf[code] === (((LEAD_FIRST + lead) << 8) | (TRAIL_FIRST + k - lead * TRAILS)))
      U2Ghash[codeKey(code)] = text;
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

// Upper case only, as the code texts of the table are written.
const GBK_CODE = /%([0-9A-F]{2})%([0-9A-F]{2})/g;
const ESCAPE = /%[0-9A-Za-z]{2}/g;

export function createStringToGBK(packed: string): StringToGBK {
  const table = unpack(packed);
  const { codeAt, gbkOf } = table;
  let maps: { U2Ghash: Record<string, string>; G2Uhash: Record<string, string> } | undefined;
  const getMaps = () => (maps ??= buildMaps(table));

  function encode(text: string): string[] {
    const out: string[] = [];
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (isLineTerminator(code)) continue;
      if (isAscii(code)) {
        out.push(stringToHex(text.charAt(i)).slice(1));
        continue;
      }
      // Looked up by the code itself: a text key without its leading zeros ("b0" for the degree
      // sign) would miss, and every character below U+1000 would be dropped.
      const gbk = gbkOf[code];
      if (gbk) out.push(HEX_UPPER[gbk >> 8], HEX_UPPER[gbk & 0xff]);
    }
    return out;
  }

  // Codes the table holds become their characters. A pair that is not one gives up only its first
  // "%xx": its second half may begin a code ("%41%D6%D0").
  function replaceCodes(text: string): string {
    let out = '';
    let from = 0;
    GBK_CODE.lastIndex = 0;
    for (let m = GBK_CODE.exec(text); m; m = GBK_CODE.exec(text)) {
      const l = parseInt(m[1], 16) - LEAD_FIRST;
      const t = parseInt(m[2], 16) - TRAIL_FIRST;
      const code = l >= 0 && l < 126 && t >= 0 && t < TRAILS ? codeAt[l * TRAILS + t] : -1;
      if (code < 0) {
        GBK_CODE.lastIndex = m.index + 3;
        continue;
      }
      out += text.slice(from, m.index) + String.fromCharCode(code);
      from = GBK_CODE.lastIndex;
    }
    return out + text.slice(from);
  }

  function decode(text: string): string {
    return replaceCodes(text).replace(ESCAPE, (escape) => {
      // A lone byte above 0x7F or a non-hex pair is not valid URI text: keep it as written.
      try {
        return decodeURIComponent(escape);
      } catch {
        return escape;
      }
    });
  }

  return {
    encode,
    decode,
    get U2Ghash() {
      return getMaps().U2Ghash;
    },
    get G2Uhash() {
      return getMaps().G2Uhash;
    },
    isAscii,
    stringToHex,
  };
}
