/*
 * Runs the protocol script in a separate VM context with a fake page around it, then checks the
 * frames it builds and the replies it decodes. loadScript() supplies the page and returns the
 * installed operations together with the recorded schema requests, log lines and errors. Expected
 * frames come from two sides: bytes spelled out by hand, and the SDK's own buildRequest for the
 * same command. Replies are encoded here from a separately parsed copy of the schema or written
 * out as hex.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';
import protobuf from 'protobufjs';
import { describe, expect, it } from 'vitest';
import { loadSchemaRoot } from '../../../sim/ble/schema-node';
import { buildRequest } from '../../vt-sdk/frame';
import { bindMessages, type Messages } from '../../vt-sdk/messages';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Kept as text, because the script is run as a classic script in a context of its own and not
 * imported. Paths start from this test's folder, so the working directory does not matter.
 */
const SCRIPT = readFileSync(path.join(here, 'proto.js'), 'utf8');
const SCHEMA = readFileSync(path.join(here, '../../vantrel-ble.proto'), 'utf8');

type Bytes = Uint8Array;
type Message = Record<string, unknown>;
interface ProtoTool {
  sendMost(num: number): Bytes;
  sendZeroOneTwo(num: number, text: string): Bytes;
  /**
   * The numbers are matched by position: log interval, high threshold and its tolerance time, low
   * threshold and its tolerance time. Swapped arguments would still type-check.
   */
  sendThree(
    num: number,
    content: string,
    li: number,
    ht: number,
    htt: number,
    lt: number,
    ltt: number,
  ): Bytes;
  sendSix(num: number, t: number): Bytes;
  serializeMost(num: number): Bytes;
  setLabour(data: Bytes): Bytes;
  receviceDevResponse(body: Bytes): Message;
  receviceDevStatus(body: Bytes): Message;
  receviceDevCfg(body: Bytes): Message;
  receviceDevDataPack(body: Bytes): Message;
  recevice(): Message;
  analysis(bytes: ArrayLike<number>): number[];
  analysisBytes(bytes: Bytes): string;
  arrayBufferToBase64(bytes: Bytes | ArrayBuffer): string;
  _base64ToArrayBuffer(text: string): ArrayBuffer;
  uintToString(bytes: Bytes): string;
  stringToUtf8ByteArray(text: string): Bytes;
}

// Runs the script as a page would: a classic script with the protobuf global and a synchronous
// request for the schema, which this stand-in answers from the repository.
function loadScript(schema: { status: number; text: string } = { status: 200, text: SCHEMA }) {
  const requests: { url: string; async: boolean }[] = [];
  const logs: unknown[][] = [];
  const errors: unknown[][] = [];
  // Fills in status and text during send(), since the script reads both on the very next
  // statement.
  class FakeXhr {
    status = 0;
    responseText = '';
    private req = { url: '', async: true };
    open(_method: string, url: string, async: boolean) {
      this.req = { url, async };
    }
    send() {
      requests.push(this.req);
      this.status = schema.status;
      this.responseText = schema.text;
    }
  }
  // A new context has its own Uint8Array and ArrayBuffer, and the script's instanceof checks would
  // not recognise arrays made by the tests; handing in this realm's classes makes them match. The
  // text and Base64 functions are not part of the bare language, so they must be supplied as well.
  const page: Record<string, unknown> = {
    protobuf,
    XMLHttpRequest: FakeXhr,
    console: { log: (...a: unknown[]) => logs.push(a), error: (...a: unknown[]) => errors.push(a) },
    Uint8Array,
    ArrayBuffer,
    TextEncoder,
    TextDecoder,
    btoa,
    atob,
  };
  // The context object is the script's globalThis, so the operations it installs become properties
  // of page.
  vm.runInNewContext(SCRIPT, page);
  return { tool: page as unknown as ProtoTool & Record<string, unknown>, requests, logs, errors };
}

const hex = (s: string) => Uint8Array.from(s.split(' '), (b) => parseInt(b, 16));
const toHex = (b: Bytes) => Array.from(b, (x) => x.toString(16).toUpperCase().padStart(2, '0')).join(' ');

describe('loading', () => {
  it('reads the schema one folder up, synchronously, and installs the operations as globals', () => {
    const { tool, requests, errors } = loadScript();
    expect(requests).toEqual([{ url: '../vantrel-ble.proto', async: false }]);
    expect(errors).toEqual([]);
    expect(typeof tool.sendMost).toBe('function');
    expect(typeof tool.recevice).toBe('function');
  });

  // The 404 is refused by the script's own status check, while the unfinished message throws in
  // the parser. Both end in the one catch, before any operation is installed.
  it.each([
    ['a missing schema', { status: 404, text: '' }],
    ['a schema that does not parse', { status: 200, text: 'message {' }],
  ])('reports %s on the console and installs nothing', (_name, schema) => {
    const { tool, errors } = loadScript(schema);
    expect(errors).toHaveLength(1);
    expect(tool.sendMost).toBeUndefined();
  });
});

describe('request frames', () => {
  // Shared by the tests of this block, so those that inspect logs empty them first.
  const { tool, logs } = loadScript();

  // Length 00 0E is 14: eight header bytes and a six-byte body. 75 31 is 30001. In the body, 0A 00
  // is the empty BasePush, 12 02 announces two bytes of Data, and 08 09 is Cmd 9.
  it.each([
    [9, 'FE 01 00 0E 75 31 00 00 0A 00 12 02 08 09'],
    [10, 'FE 01 00 0E 75 31 00 00 0A 00 12 02 08 0A'],
    [13, 'FE 01 00 0E 75 31 00 00 0A 00 12 02 08 0D'],
  ])('sendMost(%i) is the 14-byte request frame', (cmd, frame) => {
    expect(toHex(tool.sendMost(cmd))).toBe(frame);
  });

  it('sendSix(6, t) is the clock frame and logs the Base64 of body and frame', () => {
    // Emptied in place, because the fake console keeps pushing to this same array.
    logs.length = 0;
    const frame = tool.sendSix(6, 1_700_000_000);
    // 80 E2 CF AA 06 is 1,700,000,000 as a varint, seven bits per byte with the lowest first.
    // Total length is 0x14, or 20: header 8, envelope 4, command 8.
    expect(toHex(frame)).toBe('FE 01 00 14 75 31 00 00 0A 00 12 08 08 06 10 80 E2 CF AA 06');
    const b64 = (b: Bytes) => Buffer.from(b).toString('base64');
    expect(logs).toContainEqual(['body base64', b64(frame.subarray(8))]);
    expect(logs).toContainEqual(['frame base64', b64(frame)]);
    expect(logs).toContainEqual(['cmd', 6, '08 06 10 80 E2 CF AA 06']);
  });

  it('sendThree writes the configuration, negative thresholds as ten-byte varints', () => {
    expect(toHex(tool.sendThree(3, 'AB', 60, 8, 30, 2, 30))).toBe(
      'FE 01 00 1E 75 31 00 00 0A 00 12 12 08 03 2A 0E 0A 02 41 42 10 3C 18 08 20 1E 28 02 30 1E',
    );
    const cold = tool.sendThree(3, 'AB', 60, -18, 30, -25, 30);
    // Each negative threshold takes ten bytes where the small positive ones above took one, so 30
    // grows by twice nine to 48.
    expect(cold).toHaveLength(48);
    expect(toHex(cold)).toContain('18 EE FF FF FF FF FF FF FF FF 01');
  });

  it('sendZeroOneTwo carries the text as UTF-8 and logs it decoded again', () => {
    logs.length = 0;
    const frame = tool.sendZeroOneTwo(0, '冷库Y1');
    // Two three-byte characters and two ASCII ones make the eight text bytes after 22 08. Command
    // 0 is still written out, as 08 00.
    expect(toHex(frame)).toBe('FE 01 00 18 75 31 00 00 0A 00 12 0C 08 00 22 08 E5 86 B7 E5 BA 93 59 31');
    expect(logs).toContainEqual(['cmd', 0, '冷库Y1']);
  });

  it('setLabour frames any body and refuses one that does not fit the length field', () => {
    expect(toHex(tool.setLabour(hex('01 02')))).toBe('FE 01 00 0A 75 31 00 00 01 02');
    // With the eight header bytes this body makes 65,536, one more than two length bytes can hold;
    // the next line's body is one byte shorter and just fits.
    expect(() => tool.setLabour(new Uint8Array(0xffff - 7))).toThrow(/exceeds 65535/);
    expect(tool.setLabour(new Uint8Array(0xffff - 8))).toHaveLength(0xffff);
  });
});

describe('the same frames as the Logger SDK builds', () => {
  const { tool } = loadScript();
  const messages = bindMessages(loadSchemaRoot()) as Messages;
  // Both sides are compared as hex text, so a mismatch shows the differing bytes.
  const sdk = (cmd: Parameters<typeof buildRequest>[1]) => toHex(buildRequest(messages, cmd));

  it.each([0, 4, 5, 7, 8, 9, 10, 11, 12, 13, 99])('command %i without a parameter', (cmd) => {
    expect(toHex(tool.sendMost(cmd))).toBe(sdk({ Cmd: cmd }));
  });

  // 0 and 0xffffffff are the two ends of an unsigned 32-bit value.
  it.each([0, 1_700_000_000, 0xffffffff])('the clock command for t = %i', (t) => {
    expect(toHex(tool.sendSix(6, t))).toBe(sdk({ Cmd: 6, ParamUint32: t }));
  });

  it('the text and configuration commands', () => {
    expect(toHex(tool.sendZeroOneTwo(1, 'VT-Y0000001'))).toBe(
      sdk({ Cmd: 1, ParamString: new TextEncoder().encode('VT-Y0000001') }),
    );
    const cfg = {
      Content: new TextEncoder().encode('张三-李四'),
      LogInterval: 300,
      HighThreshold: -18,
      HighToleranceTime: 30,
      LowThreshold: -25,
      LowToleranceTime: 10,
    };
    expect(toHex(tool.sendThree(3, '张三-李四', 300, -18, 30, -25, 10))).toBe(sdk({ Cmd: 3, DevCfg: cfg }));
  });
});

describe('replies and readers', () => {
  const { tool, logs } = loadScript();
  const root = protobuf.parse(SCHEMA, { keepCase: true }).root;
  // Wraps a message the way the reply readers expect it: the encoded message as Data in a
  // SendDataRequest, beside an empty BaseRequest.
  const envelope = (type: string, fields: Message) => {
    const T = root.lookupType(type);
    const S = root.lookupType('SendDataRequest');
    return S.encode(S.create({ BaseRequest: {}, Data: T.encode(T.create(fields)).finish() })).finish();
  };

  it('recevice() decodes the sample pack: SerialNum 3 and its 20 words', () => {
    const pack = tool.recevice();
    expect(pack.SerialNum).toBe(3);
    // 00BE is 190 and 00BC is 188, in tenths of a degree: 19.0 and 18.8.
    const words = tool.analysis(pack.DevData as Bytes);
    expect(words.map((w) => w.toString(16).padStart(4, '0').toUpperCase())).toEqual(
      '00BE 00BC 00BC 00BC 00BC 00BC 00BC 00BE 00BC 00BC 00BE 00BC 00BC 00BC 00BC 00BE 00BE 00BC 00BC 00BC'.split(
        ' ',
      ),
    );
    expect(logs).toContainEqual(['words', words]);
  });

  // FF 38 is 65,336, and less 65,536 that is -200, or -20.0 degrees. 20 05 stays an ordinary word,
  // 8197, and is not expanded. The last row's odd byte 01 forms no word and is dropped.
  it.each([
    ['FF 38', [-200]],
    ['00 FA 20 05', [250, 0x2005]],
    ['80 00 7F FF', [-32768, 32767]],
    ['00 FA 01', [250]],
  ])('analysis(%s) is %j, no run markers', (bytes, words) => {
    expect(tool.analysis(hex(bytes))).toEqual(words);
  });

  it('decodes a DevResponse reply body', () => {
    // C8 01 is a varint: 0x48 plus 1 times 128 gives 200.
    expect(tool.receviceDevResponse(hex('0A 00 12 03 08 C8 01')).ErrCode).toBe(200);
  });

  it('decodes a status and a configuration, logging the shipment text', () => {
    const status = tool.receviceDevStatus(
      envelope('DevStatus', {
        StartLogTime: 1,
        CurrentTime: 2,
        IsLogging: true,
        Voltage: 90,
        LoggedCnt: 5,
        Temperature: -185,
        ExceptionCode: 0,
      }),
    );
    expect(status).toMatchObject({ Voltage: 90, Temperature: -185, IsLogging: true });
    logs.length = 0;
    const cfg = tool.receviceDevCfg(
      envelope('DevCfg', {
        Content: new TextEncoder().encode('张三-李四'),
        LogInterval: 60,
        HighThreshold: 8,
        HighToleranceTime: 30,
        LowThreshold: -2,
        LowToleranceTime: 30,
      }),
    );
    expect(cfg.LowThreshold).toBe(-2);
    expect(logs).toContainEqual(['Content', '张三-李四']);
  });

  it("hands the codec's errors to the caller unchanged", () => {
    // DevStatus with fields 1 to 6 only: its required ExceptionCode is missing (the codec's encoder
    // would have written it as 0, so the bytes are spelled out).
    const body = hex('0A 00 12 0C 08 01 10 02 18 01 20 09 28 05 30 01');
    expect(() => tool.receviceDevStatus(body)).toThrow(/ExceptionCode/);
    // The envelope announces five bytes of Data but only one follows, so decoding fails in the
    // envelope, before DevDataPack is reached.
    expect(() => tool.receviceDevDataPack(hex('0A 00 12 05 08'))).toThrow();
  });

  it('codecs: Base64 both ways, strict UTF-8, CR LF folded', () => {
    const bytes = hex('00 FF 10 80');
    expect(tool.arrayBufferToBase64(bytes)).toBe('AP8QgA==');
    expect(Array.from(new Uint8Array(tool._base64ToArrayBuffer('AP8QgA==')))).toEqual(Array.from(bytes));
    expect(tool.uintToString(hex('E4 B8 AD'))).toBe('中');
    // C3 opens a two-byte sequence and 28 cannot continue it; the strict decoder throws instead of
    // putting in a replacement character.
    expect(() => tool.uintToString(hex('C3 28'))).toThrow();
    // A leading byte-order mark is part of the text, as the Logger SDK reads it.
    expect(tool.uintToString(hex('EF BB BF 41'))).toBe('\ufeffA');
    // Only the CR LF pair becomes 0A; the lone CR stays 0D.
    expect(toHex(tool.stringToUtf8ByteArray('a\r\nb\rc'))).toBe('61 0A 62 0D 63');
  });
});
