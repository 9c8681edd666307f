/*
 * Checks the printed ticket at two levels. The first groups replace the write dependency with a
 * recorder and compare the ticket as a list of hexadecimal byte texts. The last group sends
 * tickets through a complete SDK to a simulated printer and compares bytes, slice times and the
 * moment of the disconnect. Both levels meet in one test, where the recorded ticket is the
 * expected content for the simulated printer. Small helpers build the expected sequences and
 * search for them in the ticket.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStringToGBK } from '../str-to-gbk/encoder';
import { GBK_TABLE } from '../str-to-gbk/table.data';
import { loadSchemaRoot } from '../../sim/ble/schema-node';
import { SimCentral } from '../../sim/ble/central';
import { SimPrinter } from '../../sim/ble/printer';
import { dataToBytes } from './codecs';
import { createVtsdk } from './create';
import { createPrintTable, type PrintTableDeps } from './print-table';
import type { Peripheral as SdkPeripheral, TicketRow } from './types';

const gbk = createStringToGBK(GBK_TABLE);
const g = (s: string) => gbk.encode(s);
/**
 * Dropping empty parts lets an empty string give an empty list.
 */
const hex = (s: string) => s.split(' ').filter(Boolean);
/**
 * The codes are not padded, so this suits only characters from 0x10 upwards, such as printable
 * ASCII.
 */
const ascii = (s: string) => Array.from(s, (c) => c.charCodeAt(0).toString(16).toUpperCase());
/**
 * One rule is 32 hyphens, 0x2D each, without a line end.
 */
const dashes = new Array(32).fill('2D');
const ADDRESS = 'https://bill.test/q';

/**
 * Deliberately smaller than the SDK's own type: the ticket builder is generic over it and hands
 * the value on to write.
 */
interface Peripheral {
  id: string;
}
const printer: Peripheral = { id: 'AA:BB' };

/**
 * Overrides are spread last, so a test replaces just the dependency it is about.
 */
function setup(over: Partial<PrintTableDeps<Peripheral>> = {}) {
  const writes: { peripheral: Peripheral; data: string[]; type: string }[] = [];
  const deps: PrintTableDeps<Peripheral> = {
    write: (peripheral, data, type, onSuccess) => {
      writes.push({ peripheral, data, type });
      // Answers during the call, so the tests that use this recorder need no timers.
      onSuccess?.('closed');
    },
    lang: (s) => s,
    billLookupAddress: () => ADDRESS,
    getGbk: () => gbk,
    ...over,
  };
  return { printTable: createPrintTable(deps), writes };
}

/**
 * The second row has a negative value and no `h`, so it must come out one value shorter than the
 * first.
 */
const rows: TicketRow[] = [
  { at: '08:00', value: { t: 5.2, h: 60 } },
  { at: '08:05', value: { t: -0.5 } },
];

/**
 * Builds a ticket that is expected to succeed and returns its bytes. Each use also confirms that
 * there was exactly one write, of type 'print', to the same peripheral object, and that the
 * write's value reached onSuccess.
 */
function ticket(
  header: string[],
  bill: string,
  data: TicketRow[] = rows,
  footer: string[] = [],
  bleName = 'Printer',
  over: Partial<PrintTableDeps<Peripheral>> = {},
) {
  const { printTable, writes } = setup(over);
  const onSuccess = vi.fn();
  const onError = vi.fn();
  printTable(header, bill, data, footer, bleName, printer, onSuccess, onError);
  expect(onError).not.toHaveBeenCalled();
  expect(onSuccess).toHaveBeenCalledWith('closed');
  expect(writes).toHaveLength(1);
  expect(writes[0].type).toBe('print');
  expect(writes[0].peripheral).toBe(printer);
  return writes[0].data;
}

/**
 * Gives the first position at or after `from` where the whole sequence stands, or -1. Tests that
 * expect presence compare with 0 exclusively, since the ticket never begins with the sequence
 * sought.
 */
const indexOfSeq = (data: string[], seq: string[], from = 0) => {
  for (let i = from; i + seq.length <= data.length; i++) {
    if (seq.every((b, j) => data[i + j] === b)) return i;
  }
  return -1;
};
const countSeq = (data: string[], seq: string[]) => {
  let n = 0;
  // Continues behind each match, so matches do not overlap: 64 hyphens in a row count as 2 rules,
  // not as 33.
  for (let i = indexOfSeq(data, seq); i >= 0; i = indexOfSeq(data, seq, i + seq.length)) n++;
  return n;
};

describe('printTable ticket bytes', () => {
  it('lays out a whole ticket with a bill number, header, rows and footer', () => {
    const data = ticket(['冷库A', '2026/12/28'], 'B123', rows, ['签收：', '谢谢']);
    // The full order of the ticket. The bill number appears twice, first as barcode data between
    // 1D 6B 04 and 00, then as readable text. Footer lines end with two line ends where header
    // lines have one.
    expect(data).toEqual([
      ...hex('1B 61 01 1D 21 01'),
      ...g('Vantrel冷链全程温度监控'),
      ...hex('0D 0A 1D 21 00'),
      ...hex('1D 68 48 1D 77 02 1D 48 00 1D 66 00 1D 6B 04'),
      ...ascii('B123'),
      ...hex('00 1B 61 00'),
      ...g('单据编号:'),
      ...ascii('B123'),
      ...hex('0D 0A'),
      ...hex('00 1B 61 00'),
      ...g('冷库A'),
      ...hex('0D 0A'),
      ...ascii('2026/12/28'),
      ...hex('0D 0A'),
      ...dashes,
      ...hex('0D 0A'),
      ...g('过程温度(℃)：'),
      ...hex('0D 0A'),
      ...ascii('08:00'),
      ...hex('20 00 20 00'),
      ...ascii('5.2'),
      ...hex('20 00'),
      ...ascii('60'),
      ...hex('20 00 0D 0A'),
      ...ascii('08:05'),
      ...hex('20 00 20 00'),
      ...ascii('-0.5'),
      ...hex('20 00 0D 0A'),
      ...hex('0D 0A'),
      ...g('签收：'),
      ...hex('0D 0A 0D 0A'),
      ...g('谢谢'),
      ...hex('0D 0A 0D 0A'),
      ...g('登录网址：'),
      ...ascii(ADDRESS),
      ...g('于查询界面输入查询编号即可'),
      ...hex('00 0D 0A 0D 0A 0D 0A'),
    ]);
    // Always long enough for the paced print write, which closes the link.
    expect(data.length).toBeGreaterThan(40);
  });

  it('prints the 08:00 row as its text, two space-NUL pairs and each value followed by space-NUL', () => {
    // The second value is named `v` here instead of `h`; its name does not show in the printed
    // bytes.
    const data = ticket([], '', [{ at: '08:00', value: { t: 5.2, v: 60 } }]);
    // Spelled out: 30 38 3A 30 30 is "08:00", 35 2E 32 is "5.2" and 36 30 is "60".
    const row = hex('30 38 3A 30 30 20 00 20 00 35 2E 32 20 00 36 30 20 00 0D 0A');
    expect(indexOfSeq(data, row)).toBeGreaterThan(0);
  });

  it('with an empty bill number goes from the title straight to 00 1B 61 00: no barcode, bill or lookup line', () => {
    const data = ticket(['H'], '');
    // Six command bytes stand before the title, so this is the position right after it.
    const afterTitle = g('Vantrel冷链全程温度监控').length + 6;
    expect(data.slice(afterTitle, afterTitle + 7)).toEqual(hex('0D 0A 1D 21 00 00 1B'));
    // Five bytes, 0D 0A 1D 21 00, close the title; the text part begins directly behind them.
    expect(data.slice(afterTitle + 5, afterTitle + 9)).toEqual(hex('00 1B 61 00'));
    expect(indexOfSeq(data, hex('1D 6B 04'))).toBe(-1);
    expect(indexOfSeq(data, g('单据编号'))).toBe(-1);
    expect(indexOfSeq(data, g('登录网址'))).toBe(-1);
    expect(indexOfSeq(data, ascii(ADDRESS))).toBe(-1);
    expect(data.slice(-7)).toEqual(hex('00 0D 0A 0D 0A 0D 0A'));
    // With no footer, the line end that follows the rows stands directly before the closing seven
    // bytes.
    expect(data.slice(-9, -7)).toEqual(hex('0D 0A'));
  });

  // Only the exact name gets the "*": another last digit, lower-case letters or an empty name do
  // not.
  it.each([
    ['PTX17-00000000', true],
    ['PTX17-00000001', false],
    ['ptx17-00000000', false],
    ['', false],
  ])('printer %j frames the barcode of the last 12 of a 15-character bill by "*": %s', (name, starred) => {
    // 15 characters, so the last twelve are the digits after "ABC".
    const data = ticket([], 'ABC123456789012', rows, [], name);
    const last12 = ascii('123456789012');
    const barcode = [
      ...hex('1D 6B 04'),
      ...(starred ? ['2A'] : []),
      ...last12,
      ...(starred ? ['2A'] : []),
      '00',
    ];
    expect(indexOfSeq(data, barcode)).toBeGreaterThan(0);
    // The text line never has the "*" and never the first three characters.
    expect(indexOfSeq(data, [...g('单据编号:'), ...last12, '0D', '0A'])).toBeGreaterThan(0);
    expect(indexOfSeq(data, ascii('ABC'))).toBe(-1);
  });

  it('writes the low eight bits of each bill character as its code', () => {
    const data = ticket([], '单1');
    // The first character is U+5355, whose low byte is 55; "1" gives 31. The barcode data is
    // therefore 55 31, not the GBK bytes.
    expect(indexOfSeq(data, ['1D', '6B', '04', hex2('单'.charCodeAt(0) & 0xff), '31', '00'])).toBeGreaterThan(
      0,
    );
  });

  // Up to seven lines there is only the closing rule. An eighth line brings one more in front of
  // it, and a ninth adds none.
  it.each([
    [7, 1],
    [8, 2],
    [9, 2],
  ])('with %i header lines prints %i rules of dashes', (lines, rules) => {
    const header = Array.from({ length: lines }, (_, i) => `L${i}`);
    const data = ticket(header, '');
    expect(countSeq(data, dashes)).toBe(rules);
    if (lines > 7) {
      // The rule stands right after line index 6's line end and before the eighth line, without a line end.
      expect(
        indexOfSeq(data, [...ascii('L6'), '0D', '0A', ...dashes, ...ascii('L7'), '0D', '0A']),
      ).toBeGreaterThan(0);
    }
    // The closing rule after the header has its own line end.
    expect(indexOfSeq(data, [...ascii(`L${lines - 1}`), '0D', '0A', ...dashes, '0D', '0A'])).toBeGreaterThan(
      0,
    );
  });

  it('passes every fixed word, and only those, through the language hook', () => {
    const seen: string[] = [];
    // Replaces each word by its length, so the ticket shows where the hook's result landed: a
    // four-character word prints as "<4>".
    const lang = (s: string) => {
      seen.push(s);
      return `<${s.length}>`;
    };
    const data = ticket(['头'], 'B1', rows, ['尾'], 'x', { lang });
    // The list is exact in content and order, so the header, the footer and the bill number are
    // shown not to reach the hook.
    expect(seen).toEqual([
      'Vantrel冷链全程温度监控',
      '单据编号',
      '过程温度',
      '登录网址',
      '于查询界面输入查询编号即可',
    ]);
    // Joining pieces stay as they are.
    expect(indexOfSeq(data, [...ascii('<4>:'), ...ascii('B1')])).toBeGreaterThan(0);
    expect(indexOfSeq(data, [...ascii('<4>'), ...g('(℃)：')])).toBeGreaterThan(0);
    // The last word has thirteen characters, hence "<13>" directly after the address.
    expect(
      indexOfSeq(data, [...ascii('<4>'), ...g('：'), ...ascii(ADDRESS), ...ascii('<13>')]),
    ).toBeGreaterThan(0);
  });

  it('prints missing values as nothing rather than as "null" or "undefined"', () => {
    // After the time come its two pairs, then one bare pair each for null and undefined, then "0"
    // as 30 with its pair. Zero is a value and must not vanish with the missing ones.
    const data = ticket([], '', [{ at: '09:00', value: { t: null, h: undefined, v: 0 } }]);
    expect(
      indexOfSeq(data, [...ascii('09:00'), ...hex('20 00 20 00 20 00 20 00 30 20 00 0D 0A')]),
    ).toBeGreaterThan(0);
  });
});

describe('printTable failures', () => {
  // The columns are the case name, the table, the encoder source and the expected message. An
  // undefined table is treated like an empty one.
  it.each<[string, unknown, PrintTableDeps<Peripheral>['getGbk'], string]>([
    ['an empty table', [], () => gbk, '表格数据不能空'],
    ['no table at all', undefined, () => gbk, '表格数据不能空'],
    ['a missing GBK encoder', rows, () => undefined, '系统异常，未找到GBK编码器'],
  ])('%s fails during the call and sends nothing', (_name, data, getGbk, message) => {
    const { printTable, writes } = setup({ getGbk, lang: (s) => s });
    const onSuccess = vi.fn();
    const onError = vi.fn();
    printTable([], 'B1', data as TicketRow[], [], 'p', printer, onSuccess, onError);
    expect(onError).toHaveBeenCalledExactlyOnceWith(message);
    expect(onSuccess).not.toHaveBeenCalled();
    // The checks come before the write, so no part of a ticket goes out.
    expect(writes).toEqual([]);
  });

  it('hands the print path failure to onError and runs without callbacks', () => {
    // The write dependency fails at once here, as it does when the printer lookup finds nothing.
    const { printTable } = setup({ write: (_p, _d, _t, _ok, fail) => fail?.('读写通道映射失败') });
    const onError = vi.fn();
    printTable([], '', rows, [], 'p', printer, undefined, onError);
    expect(onError).toHaveBeenCalledWith('读写通道映射失败');
    // The empty table takes the failure path with no onError to call, which must not throw.
    expect(() => printTable([], '', [], [], 'p', printer)).not.toThrow();
  });
});

/**
 * A function declaration is hoisted, so the tests above can use it. The padding keeps values below
 * 0x10 at two digits.
 */
function hex2(n: number) {
  return n.toString(16).toUpperCase().padStart(2, '0');
}

describe('printTable through the SDK print path to the simulated printer', () => {
  const START = 1_700_000_000_000;
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(START);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Gives an SDK with an established link to a simulated printer. The options take away either the
  // characteristics or the encoder, leaving the link itself up.
  async function connectedPrinter(opts: { noChannel?: boolean; gbkLoaded?: boolean } = {}) {
    const central = new SimCentral({ linkDelayMs: 2 });
    const device = central.add(new SimPrinter());
    const sdk = createVtsdk({
      root: loadSchemaRoot(),
      getBle: () => central,
      getGbk: () => (opts.gbkLoaded === false ? undefined : gbk),
      billLookupAddress: () => ADDRESS,
    });
    if (sdk instanceof Error) throw sdk;
    let peripheral: SdkPeripheral | undefined;
    sdk.sys.connect(central.idOf(device), (p) => (peripheral = p));
    // 10 ms is enough for the simulated link delay of 2 ms; the check below confirms that the
    // peripheral has arrived.
    await vi.advanceTimersByTimeAsync(10);
    expect(peripheral).toBeDefined();
    // The time spent on connecting, subtracted later so that slice times count from the print
    // call.
    const started = Date.now() - START;
    // Works on a copy with an empty list, so the lookup fails while the printer is still
    // connected.
    if (opts.noChannel) peripheral = { ...peripheral!, characteristics: [] };
    return { sdk, device, peripheral: peripheral!, started };
  }

  it('sends the whole ticket in 40-byte slices every 100 ms, then closes the link and reports it', async () => {
    const { sdk, device, peripheral, started } = await connectedPrinter();
    const header = ['冷库A', '温度±0.5°C'];
    // The same ticket through the recording write: what the printer must receive, byte for byte.
    const expected = dataToBytes(ticket(header, 'ABC123456789012', rows, ['签收'], peripheral.name!));
    const onSuccess = vi.fn();
    const onError = vi.fn();
    sdk.api.printTable(
      header,
      'ABC123456789012',
      rows,
      ['签收'],
      peripheral.name!,
      peripheral,
      onSuccess,
      onError,
    );

    // The number of slices, with a partly filled last one counted in full: 81 bytes would give 3.
    const k = Math.ceil(expected.length / 40);
    // Stops half a pace after the last slice, at which point everything is sent but the link must
    // still be open and no outcome reported.
    await vi.advanceTimersByTimeAsync((k - 1) * 100 + 50);
    expect(device.slices).toHaveLength(k);
    expect(device.disconnects).toEqual([]);
    expect(onSuccess).not.toHaveBeenCalled();
    // Crosses the step at k * 100 ms, where the disconnect takes place.
    await vi.advanceTimersByTimeAsync(100);

    // Every slice but the last is full; the last holds what remains after 40 * (k - 1) bytes.
    expect(device.slices.map((s) => s.bytes.length)).toEqual(
      Array.from({ length: k }, (_, i) => (i < k - 1 ? 40 : expected.length - 40 * (k - 1))),
    );
    expect(device.slices.map((s) => s.at - START - started)).toEqual(
      Array.from({ length: k }, (_, i) => i * 100),
    );
    expect(device.disconnects.map((t) => t - START - started)).toEqual([k * 100]);
    const printed = Uint8Array.from(device.slices.flatMap((s) => s.bytes));
    expect(Array.from(printed)).toEqual(Array.from(expected));
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(onError).not.toHaveBeenCalled();

    // What the printer shows, read back as GBK: the starred barcode data and every text line.
    const shown = new TextDecoder('gbk').decode(printed);
    // The NUL before a digit is written \x00, because \0 followed by a digit would be read as an
    // octal escape, which strict mode forbids.
    for (const part of [
      'Vantrel冷链全程温度监控',
      '*123456789012*',
      '单据编号:123456789012\r\n',
      '冷库A\r\n温度±0.5°C\r\n',
      '过程温度(℃)：\r\n08:00 \0 \x005.2 \x0060 \0\r\n',
      '签收\r\n\r\n',
      `登录网址：${ADDRESS}于查询界面输入查询编号即可\0\r\n`,
    ]) {
      expect(shown).toContain(part);
    }
    // Nothing may remain scheduled after the disconnect, neither a further slice nor a second
    // close.
    await vi.runAllTimersAsync();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['a printer without the write characteristic', { noChannel: true }, '读写通道映射失败'],
    ['a page without the GBK encoder', { gbkLoaded: false }, '系统异常，未找到GBK编码器'],
  ])('%s fails during the call, prints nothing and leaves the link open', async (_name, opts, message) => {
    const { sdk, device, peripheral } = await connectedPrinter(opts);
    const onSuccess = vi.fn();
    const onError = vi.fn();
    sdk.api.printTable(['H'], 'B1', rows, [], 'p', peripheral, onSuccess, onError);
    // Checked before any time passes, so the failure must come during the call.
    expect(onError).toHaveBeenCalledExactlyOnceWith(message);
    // Leaves room for several paces, in which a slice or disconnect queued in spite of the failure
    // would show.
    await vi.advanceTimersByTimeAsync(1000);
    expect(device.slices).toEqual([]);
    expect(device.disconnects).toEqual([]);
    expect(onSuccess).not.toHaveBeenCalled();
  });
});
