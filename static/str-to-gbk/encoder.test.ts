/*
 * Checks the packed GBK table against the positions the generator script derives, then the encoder
 * and decoder built on it. The large test walks all positions in both directions; small hand-made
 * tables cover the packing format, where a wrong position is easy to see. The remaining tests fix
 * the output for special input: characters that yield nothing, codes without leading zeros, and
 * text that is only partly valid GBK codes.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  POSITIONS,
  TABLE_MODULE,
  TRAILS,
  decodePositions,
  packTable,
  renderModule,
} from '../../scripts/gen-gbk-table.mjs';
import { createStringToGBK } from './encoder';
import { GBK_TABLE } from './table.data';

const gbk = createStringToGBK(GBK_TABLE);
const hex2 = (n: number) => n.toString(16).toUpperCase().padStart(2, '0');
/**
 * Turns a table position into its code text: the lead byte counts up from 0x81 and the trail byte
 * from 0x40, with TRAILS positions to a lead. Position 13 gives %81%4D.
 */
const codeText = (k: number) => `%${hex2(0x81 + Math.floor(k / TRAILS))}%${hex2(0x40 + (k % TRAILS))}`;

describe('packed table', () => {
  const decoded = decodePositions();

  it('holds exactly what the GBK decoder gives at all 24,066 positions', () => {
    expect(POSITIONS).toBe(24066);
    // Mismatches are collected and only the first five compared, so a broken table gives a short
    // report instead of thousands of lines.
    const wrong: string[] = [];
    let chars = 0;
    for (let k = 0; k < POSITIONS; k++) {
      // A negative entry marks a position without a character, for which the hash must have no
      // key.
      const want = decoded[k] < 0 ? undefined : decoded[k].toString(16).padStart(4, '0');
      if (want) chars++;
      if (gbk.G2Uhash[codeText(k)] !== want)
        wrong.push(`${codeText(k)}: ${gbk.G2Uhash[codeText(k)]} != ${want}`);
      if (want && gbk.U2Ghash[want] !== codeText(k)) wrong.push(`${want} -> ${gbk.U2Ghash[want]}`);
    }
    expect(wrong.slice(0, 5)).toEqual([]);
    // encode and decode run on their own arrays: every character, both ways.
    for (let k = 0; k < POSITIONS; k++) {
      if (decoded[k] < 0) continue;
      const ch = String.fromCharCode(decoded[k]);
      const bytes = gbk.encode(ch);
      if (bytes.join('') !== codeText(k).replace(/%/g, '') || gbk.decode(codeText(k)) !== ch) {
        wrong.push(`${codeText(k)}: ${bytes} / ${gbk.decode(codeText(k))}`);
      }
    }
    expect(wrong.slice(0, 5)).toEqual([]);
    // The loop cannot see surplus keys, so the totals are compared too. Equal totals in both
    // directions also mean that no character sits at two positions.
    expect(Object.keys(gbk.G2Uhash)).toHaveLength(chars);
    expect(Object.keys(gbk.U2Ghash)).toHaveLength(chars);
    // Every trail byte 0x7F is empty.
    for (let lead = 0; lead < 126; lead++) expect(gbk.G2Uhash[`%${hex2(0x81 + lead)}%7F`]).toBeUndefined();
  });

  it('is the committed output of the generator (rebuild with node scripts/gen-gbk-table.mjs)', () => {
    const packed = packTable(decoded);
    // Fails when the table or the generator changes without the other; the next line also holds
    // the module's surrounding text to the generator's output.
    expect(packed).toBe(GBK_TABLE);
    expect(readFileSync(TABLE_MODULE, 'utf8')).toBe(renderModule(packed));
  });

  it.each([
    ['%81%40', '4e02'],
    ['%81%41', '4e04'],
    ['%81%42', '4e05'],
    ['%D6%D0', '4e2d'],
    ['%A1%E3', '00b0'],
    ['%A1%C0', '00b1'],
  ])('position %s holds U+%s', (code, unit) => {
    expect(gbk.G2Uhash[code]).toBe(unit);
    expect(gbk.U2Ghash[unit]).toBe(code);
  });

  it.each([
    ['leading empty positions', [-1, -1, -1, 0x4e02, -1, 0x4e04]],
    ['a single leading empty position', [-1, 0x00b0]],
  ])('packs and unpacks a table with %s', (_name, codes) => {
    // Position 0 is empty in both tables, so the packed text has to start with a run of empties
    // before any character has been written.
    const small = createStringToGBK(packTable(Int32Array.from(codes)));
    const unit = (c: number) => (c < 0 ? undefined : c.toString(16).padStart(4, '0'));
    expect(codes.map((_c, k) => small.G2Uhash[codeText(k)])).toEqual(codes.map(unit));
  });

  it('unpacks groups, single and counted empty runs, and high byte 00', () => {
    // Positions: 4E01, empty, 4E03, 00B0, 2 empty, 00B1, 5 empty (#3$), 4E2D, then a
    // later duplicate of 4E01 which takes over U2Ghash.
    const small = createStringToGBK('4e:01#03,00:b0##b1#3$,4e:2d01');
    const at = (k: number) => small.G2Uhash[codeText(k)];
    // 7 and 11 are the two ends of the counted run, and 14 lies just past the end of the table.
    expect([0, 1, 2, 3, 4, 5, 6, 7, 11, 12, 13, 14].map(at)).toEqual([
      '4e01',
      undefined,
      '4e03',
      '00b0',
      undefined,
      undefined,
      '00b1',
      undefined,
      undefined,
      '4e2d',
      '4e01',
      undefined,
    ]);
    expect(small.U2Ghash['4e01']).toBe(codeText(13));
    // The characters sit at positions 3, 6, 12 and 13, and adding 0x40 gives the trail bytes 43,
    // 46, 4C and 4D. The last one shows that encode also takes the later duplicate.
    expect(small.encode('°±中丁')).toEqual(['81', '43', '81', '46', '81', '4C', '81', '4D']);
  });
});

describe('encode', () => {
  // Items are hex without padding, so a tab is 9 and not 09. The euro sign gives one item of four
  // digits, so an item does not always fit a byte.
  it.each<[string, string, string[]]>([
    ['empty text', '', []],
    ['ASCII, CJK and a line feed', 'A中\nB', ['41', 'D6', 'D0', '42']],
    ['degree Celsius sign', '℃', ['A1', 'E6']],
    ['full-width colon', '：', ['A3', 'BA']],
    ['hyphen', '-', ['2D']],
    ['tab without leading zero', '\t', ['9']],
    ['euro sign classed as one byte', '€', ['20AC']],
    ['every line terminator gives nothing', 'a\r\n\u2028\u2029b', ['61', '62']],
    ['degree sign (code with leading zeros)', '°', ['A1', 'E3']],
    ['plus-minus sign (code with leading zeros)', '±', ['A1', 'C0']],
    ['Greek and Cyrillic below U+1000', 'αЖ', ['A6', 'C1', 'A7', 'A8']],
    ['beyond U+FFFF gives nothing, neighbours unchanged', '中😀温', ['D6', 'D0', 'CE', 'C2']],
    ['a character GBK lacks', 'x\u0e01y', ['78', '79']],
    ['a lone surrogate', '\ud800A', ['41']],
    ['a ticket row', '08:00  5.2', ['30', '38', '3A', '30', '30', '20', '20', '35', '2E', '32']],
  ])('%s', (_name, text, bytes) => {
    expect(gbk.encode(text)).toEqual(bytes);
  });

  it('round-trips the title through the decoder', () => {
    // The title has only ASCII letters and characters in the table, so each item here is one byte
    // and parseInt can fill the array directly.
    const title = 'Vantrel冷链全程温度监控';
    const bytes = Uint8Array.from(gbk.encode(title), (h) => parseInt(h, 16));
    expect(new TextDecoder('gbk').decode(bytes)).toBe(title);
  });
});

describe('helpers', () => {
  // 0x20AC counts as ASCII here, which is why encode passes the euro sign through as a single
  // item. 0x7F and 0x80 are the two sides of the ordinary limit.
  it.each<[number, boolean]>([
    [0x00, true],
    [0x7f, true],
    [0x20ac, true],
    [0x80, false],
    [0x4e2d, false],
  ])('isAscii(0x%s) is %s', (code, want) => {
    expect(gbk.isAscii(code)).toBe(want);
  });

  // One percent sign leads the whole text and commas separate the codes, so a second character
  // gets no sign of its own.
  it.each([
    ['中', '%4E2D'],
    ['°', '%B0'],
    ['\t', '%9'],
    ['ab', '%61,62'],
  ])('stringToHex(%j) is %s', (text, want) => {
    expect(gbk.stringToHex(text)).toBe(want);
  });

  // In the last two rows the first code forms no table pair with the second. The search must then
  // move on by one code, not two, or it would swallow the %D6 that begins 中. In %81%7F the second
  // escape still decodes by itself, while %81 is invalid alone and stays as text.
  it.each([
    ['GBK codes', '%D6%D0%CE%C4', '中文'],
    ['codes with leading zeros', '%A1%E3', '°'],
    ['URI escapes', 'a%20b%41', 'a bA'],
    ['unknown GBK pair falls back to escapes', '%81%7F', '%81\x7f'],
    ['lower-case codes are not table codes', '%d6%d0', '%d6%d0'],
    ['invalid escapes are kept, not thrown', '%ZZ%C3x', '%ZZ%C3x'],
    ['a code right after a pair the table lacks', '%41%D6%D0', 'A中'],
    ['a code right after a lower-case pair', '%d6%D6%D0', '%d6中'],
  ])('decode: %s', (_name, text, want) => {
    expect(gbk.decode(text)).toBe(want);
  });
});
