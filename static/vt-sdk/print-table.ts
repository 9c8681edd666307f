// Temperature tickets for ESC/POS receipt printers (32 characters a line, Chinese text in GBK).
// The ticket is built whole as byte texts and handed to the print path, which paces it and closes
// the link after the last slice.

import type { GbkEncoder, TicketRow } from './types';

export type PrintCallback = (value?: unknown) => void;

export interface PrintTableDeps<P> {
  write: (
    peripheral: P,
    data: string[],
    type: string,
    onSuccess?: PrintCallback,
    onError?: PrintCallback,
  ) => void;
  lang: (s: string) => string;
  billLookupAddress: () => string;
  /** Read at call time: the encoder script loads after the SDK. */
  getGbk: () => GbkEncoder | undefined;
}

export type PrintTable<P> = (
  header: string[],
  billNumber: string,
  data: TicketRow[],
  footer: string[],
  bleName: string,
  peripheral: P,
  onSuccess?: PrintCallback,
  onError?: PrintCallback,
) => void;

/** The printer whose CODE39 barcode data must be framed by "*". */
export const STAR_FRAMED_PRINTER = 'PTX17-00000000';

const LINE_WIDTH = 32;
const BILL_CHARS = 12;
const CRLF = ['0D', '0A'];
const SPACE_NUL = ['20', '00'];
const RULE = new Array<string>(LINE_WIDTH).fill('2D');

const hex2 = (n: number) => n.toString(16).toUpperCase().padStart(2, '0');
const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export function createPrintTable<P>(deps: PrintTableDeps<P>): PrintTable<P> {
  const { write, lang, billLookupAddress, getGbk } = deps;

  return function printTable(header, billNumber, data, footer, bleName, peripheral, onSuccess, onError) {
    if (!Array.isArray(data) || data.length === 0) {
      onError?.(lang('表格数据不能空'));
      return;
    }
    const gbk = getGbk();
    if (!gbk || typeof gbk.encode !== 'function') {
      // Without the encoder the Chinese text would vanish from the ticket: refuse rather than print.
      onError?.(lang('系统异常，未找到GBK编码器'));
      return;
    }

    const out: string[] = [];
    const bytes = (list: readonly string[]) => {
      for (const b of list) out.push(b);
    };
    const text = (s: string) => bytes(gbk.encode(s));
    const bill = textOf(billNumber).slice(-BILL_CHARS);
    // The barcode and the bill line carry the characters' own codes, one byte each.
    const billCodes = () => {
      for (let i = 0; i < bill.length; i++) out.push(hex2(bill.charCodeAt(i) & 0xff));
    };

    bytes(['1B', '61', '01', '1D', '21', '01']);
    text(lang('Vantrel冷链全程温度监控'));
    bytes([...CRLF, '1D', '21', '00']);

    if (bill) {
      const starred = bleName === STAR_FRAMED_PRINTER;
      bytes(['1D', '68', '48', '1D', '77', '02', '1D', '48', '00', '1D', '66', '00', '1D', '6B', '04']);
      if (starred) out.push('2A');
      billCodes();
      if (starred) out.push('2A');
      bytes(['00', '1B', '61', '00']);
      text(lang('单据编号') + ':');
      billCodes();
      bytes(CRLF);
    }
    bytes(['00', '1B', '61', '00']);

    (header ?? []).forEach((line, i) => {
      // From the eighth line on, a rule of dashes fills one printed line by itself.
      if (i === 7) bytes(RULE);
      text(textOf(line));
      bytes(CRLF);
    });
    bytes(RULE);
    bytes(CRLF);

    text(lang('过程温度') + '(℃)：');
    bytes(CRLF);
    for (const row of data) {
      text(textOf(row?.at));
      bytes(SPACE_NUL);
      bytes(SPACE_NUL);
      for (const v of Object.values(row?.value ?? {})) {
        text(textOf(v));
        bytes(SPACE_NUL);
      }
      bytes(CRLF);
    }
    bytes(CRLF);

    for (const paragraph of footer ?? []) {
      text(textOf(paragraph));
      bytes(CRLF);
      bytes(CRLF);
    }

    if (bill) {
      text(lang('登录网址') + '：' + billLookupAddress());
      text(lang('于查询界面输入查询编号即可'));
    }
    bytes(['00', ...CRLF, ...CRLF, ...CRLF]);

    write(peripheral, out, 'print', onSuccess, onError);
  };
}
