// A simulated temperature logger that is a real peer: it reassembles request frames, decodes them
// with the logger schema and answers with SendDataRequest frames cut into 20-byte notifications.
import type { Root, Type } from 'protobufjs';
import type { CharacteristicEntry, IosAdvertising } from '../../static/vt-sdk/types';
import type { ConnectBehaviour, DeviceLink, SimDevice, SimPlatform } from './central';
import { makeReadings, packReadings } from './records';
import { stripField } from './wire';

export const LOGGER_SERVICE = '0000ff12-bbaa-0099-8877-665544332211';
export const LOGGER_WRITE = '0000ff13-bbaa-0099-8877-665544332211';
export const LOGGER_NOTIFY = '0000ff14-bbaa-0099-8877-665544332211';

export type LoggerModel = 'K8' | 'K8+';

/** Faults of one command's reply. */
export interface CommandFault {
  /** No reply at all. */
  silent?: boolean;
  /** The reply goes out this many ms after the request. */
  replyDelayMs?: number;
  /**
   * The logger works this many ms on the command before it answers, and answers requests written
   * meanwhile after it, in order (a slow logger; `replyDelayMs` lets a later reply overtake).
   */
  busyMs?: number;
  /** The reply's notifications go out this many ms apart; later replies wait for the last one. */
  pieceGapMs?: number;
  /** A DevResponse with this ErrCode instead of 200. */
  errCode?: number;
  /** A body that is not a SendDataRequest. */
  undecodableBody?: boolean;
  /** The reply message without its last required field. */
  missingRequired?: boolean;
  /** Invalid UTF-8 in the reply's text field (Content, DeviceId). */
  invalidUtf8?: boolean;
  /** The first notification carries only 5 bytes. */
  shortFirst?: boolean;
  /** The header's total length replaced by this value. */
  headerLength?: number;
  /** The last notification filled up to 20 bytes. */
  padLast?: boolean;
  /** This many more 20-byte notifications after the frame. */
  extraNotifications?: number;
  /** Each notification as byte texts with a trailing "FUNCTION" entry. */
  functionEntry?: boolean;
  /** A notification without a value before the reply. */
  withoutValue?: boolean;
  /** The reply message's own fields, replaced or added (e.g. `{ tick: undefined }` to leave one out). */
  fields?: Record<string, unknown>;
}

export interface LoggerFaults {
  connect?: ConnectBehaviour['kind'];
  /** Drop the link with "Disconnected" this many ms after each connect. */
  dropAfterMs?: number;
  /** The k-th piece (1-based) of every request frame fails. */
  writeFailAtPiece?: number;
  writeFailure?: string;
  /** Subscriptions to the notify characteristic are refused with this value. */
  subscribeFailure?: string;
  commands?: Partial<Record<number, CommandFault>>;
  /** The history stream stops after this many packs ... */
  historyStallAfterPacks?: number;
  /** ... and goes on this many ms later (never when absent). */
  historyResumeAfterMs?: number;
  /** The link drops after this many history packs. */
  historyDropAfterPacks?: number;

  /** Every history pack numbered 0, as firmware that does not count its packs sends them. */
  historyPacksNumberedZero?: boolean;
}

export interface SentCommand {
  at: number;
  cmd: number;
  /** The decoded DevCmd as a plain object (bytes as number lists). */
  fields: Record<string, unknown>;
  frame: number[];
}

export interface LoggerConfigState {
  content: string;
  logInterval: number;
  highThreshold: number;
  highToleranceTime: number;
  lowThreshold: number;
  lowToleranceTime: number;
  delayTime: number;
}

export interface SimLoggerOptions {
  name: string;
  mac: string;
  model?: LoggerModel;
  inRange?: boolean;
  rssi?: number;
  /** Case of the characteristic UUIDs the platform reports. */
  uuidCase?: 'lower' | 'upper';
  /** Gives the schema when first needed (in the page the protobuf runtime loads after the shell). */
  schema: () => Root;
  /** Data bytes per history pack; odd sizes split words across packs. */
  packSize?: number;
  /** Whether the status carries `tick` (K8+ loggers send it). */
  sendsTick?: boolean;
  seed?: number;
  serial?: string;
}

const NOTIFY_SIZE = 20;
const HEADER = 8;
const utf8 = new TextEncoder();
const utf8Text = new TextDecoder();

function hex2(n: number): string {
  return (n & 0xff).toString(16).toUpperCase().padStart(2, '0');
}

function toPlain(v: unknown): unknown {
  if (v instanceof Uint8Array) return Array.from(v);
  if (Array.isArray(v)) return v.map(toPlain);
  if (v && typeof v === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) out[k] = toPlain(x);
    return out;
  }
  return v;
}

export class SimLogger implements SimDevice {
  readonly mac: string;
  readonly name: string;
  readonly model: LoggerModel;
  rssi: number;
  inRange: boolean;
  uuidCase: 'lower' | 'upper';
  packSize: number;
  sendsTick: boolean;
  faults: LoggerFaults = {};
  battery = 86;
  exceptionCode = 0;
  config: LoggerConfigState = {
    content: '张三-李四',
    logInterval: 60,
    highThreshold: 8,
    highToleranceTime: 30,
    lowThreshold: 2,
    lowToleranceTime: 30,
    delayTime: 0,
  };
  fixed: { deviceId: string; version: string; ssid: string; mac: string };
  /** Logger clock minus true time, seconds (set by command 6). */
  clockOffsetS = 0;
  logging = true;
  /** True time (whole seconds) of the first record of the current or last run. */
  firstRecordAt: number;
  /** Logger-clock time at which logging was started. */
  startLogTime: number;
  /** True time logging was stopped, when stopped. */
  stoppedAt?: number;
  /** Interval of the current run (a configuration written later applies to the next run). */
  runInterval: number;
  readonly sent: SentCommand[] = [];
  private readonly schema: () => Root;
  private types?: Record<string, Type>;
  private readonly seed: number;
  private incoming: number[] = [];
  private piecesWritten = 0;
  /** Time (ms) before which no reply goes out: the last in-order reply is still being sent. */
  private answerAfter = 0;
  private cache?: { count: number; tenths: Int16Array };

  constructor(opts: SimLoggerOptions) {
    this.name = opts.name;
    this.mac = opts.mac;
    this.model = opts.model ?? 'K8+';
    this.inRange = opts.inRange ?? true;
    this.rssi = opts.rssi ?? -60;
    this.uuidCase = opts.uuidCase ?? 'lower';
    this.schema = opts.schema;
    this.packSize = opts.packSize ?? 200;
    this.sendsTick = opts.sendsTick ?? this.model === 'K8+';
    this.seed = opts.seed ?? parseInt(opts.mac.replace(/:/g, '').slice(-4), 16);
    const serial = opts.serial ?? `Y${opts.mac.replace(/:/g, '').slice(-7)}`;
    this.fixed = {
      deviceId: serial,
      version: 'V1.0.3',
      ssid: `VT-${serial}`,
      mac: opts.mac.replace(/:/g, ''),
    };
    const now = Math.floor(Date.now() / 1000);
    this.runInterval = this.config.logInterval;
    this.firstRecordAt = now - 24 * 3600;
    this.startLogTime = this.firstRecordAt;
  }

  // ---- state a test can set ----

  /** Starts a run whose first record lies `secondsAgo` in the past, with `count` records so far. */
  setHistory(count: number, interval = this.config.logInterval): void {
    const now = Math.floor(Date.now() / 1000);
    this.config.logInterval = interval;
    this.runInterval = interval;
    this.logging = true;
    this.stoppedAt = undefined;
    this.firstRecordAt = count > 0 ? now - (count - 1) * interval : now + interval;
    this.startLogTime = this.firstRecordAt + this.clockOffsetS;
    this.cache = undefined;
  }

  /** Number of records logged in the current or last run. */
  recordCount(): number {
    const end = this.logging ? Date.now() / 1000 : (this.stoppedAt ?? 0);
    if (end < this.firstRecordAt) return 0;
    return Math.floor((end - this.firstRecordAt) / this.runInterval) + 1;
  }

  /** The true (phone-clock) time of every record, Unix seconds. */
  trueRecordTimes(): number[] {
    const n = this.recordCount();
    const out = new Array<number>(n);
    for (let i = 0; i < n; i++) out[i] = this.firstRecordAt + i * this.runInterval;
    return out;
  }

  /** The readings of the records, tenths of a degree. */
  readings(): Int16Array {
    const n = this.recordCount();
    if (!this.cache || this.cache.count !== n) this.cache = { count: n, tenths: makeReadings(n, this.seed) };
    return this.cache.tenths;
  }

  /** Running time (s) from the first record: the app dates records as now - tick + i * interval. */
  tick(): number {
    return Math.max(0, Math.floor(Date.now() / 1000) - this.firstRecordAt);
  }

  /** The temperature the logger shows now: its last record's. */
  protected currentTenths(): number {
    const r = this.readings();
    return r.length ? r[r.length - 1] : -175;
  }

  // ---- advertising ----

  /** The 13-byte status frame from the marker AA 55. */
  statusFrame(): number[] {
    const r = this.readings();
    let max = this.currentTenths();
    let min = max;
    for (let i = Math.max(0, r.length - 1440); i < r.length; i++) {
      if (r[i] > max) max = r[i];
      if (r[i] < min) min = r[i];
    }
    const total = Math.min(0xffff, r.length);
    const t = this.currentTenths();
    const bits = this.logging ? 0x02 : 0x00;
    const s16 = (v: number) => [(v >> 8) & 0xff, v & 0xff];
    return [
      0xaa,
      0x55,
      total >> 8,
      total & 0xff,
      bits,
      this.battery,
      ...s16(t),
      ...s16(max),
      ...s16(min),
      0x32,
    ];
  }

  advertising(platform: SimPlatform): ArrayBuffer | IosAdvertising {
    const frame = this.statusFrame();
    if (platform === 'ios') {
      // the frame travels as a 128-bit service UUID whose bytes are in reverse order
      const bytes = [...frame, 0x00, 0x00, 0x00].reverse().map(hex2).join('');
      const uuid = `${bytes.slice(0, 8)}-${bytes.slice(8, 12)}-${bytes.slice(12, 16)}-${bytes.slice(16, 20)}-${bytes.slice(20)}`;
      return {
        kCBAdvDataLocalName: this.name,
        kCBAdvDataServiceUUIDs: [uuid],
        kCBAdvDataIsConnectable: true,
      };
    }
    const name = Array.from(utf8.encode(this.name));
    const ad = [
      0x02,
      0x01,
      0x06,
      name.length + 1,
      0x09,
      ...name,
      frame.length + 3,
      0xff,
      0x4c,
      0x56,
      ...frame,
    ];
    return new Uint8Array(ad).buffer;
  }

  // ---- GATT ----

  private cased(uuid: string): string {
    return this.uuidCase === 'upper' ? uuid.toUpperCase() : uuid;
  }

  services(): string[] {
    return [this.cased('1800'), this.cased(LOGGER_SERVICE)];
  }

  characteristics(): CharacteristicEntry[] {
    return [
      {
        service: this.cased('1800'),
        characteristic: this.cased('2a00'),
        properties: ['Read'],
        descriptors: [],
      },
      {
        service: this.cased(LOGGER_SERVICE),
        characteristic: this.cased(LOGGER_WRITE),
        properties: ['Write', 'WriteWithoutResponse'],
        descriptors: [],
      },
      {
        service: this.cased(LOGGER_SERVICE),
        characteristic: this.cased(LOGGER_NOTIFY),
        properties: ['Notify'],
        descriptors: [{ uuid: '2902' }],
      },
    ];
  }

  connectBehaviour(): ConnectBehaviour {
    return { kind: this.faults.connect ?? 'accept', dropAfterMs: this.faults.dropAfterMs };
  }

  subscribeFailure(characteristic: string): unknown {
    if (characteristic.toLowerCase() !== LOGGER_NOTIFY) return 'Characteristic not found';
    return this.faults.subscribeFailure;
  }

  onConnect(): void {
    this.incoming = [];
    this.piecesWritten = 0;
    this.answerAfter = 0;
  }

  onDisconnect(): void {
    // a transfer cut by the link leaves the logger in its normal mode with its data kept
    this.incoming = [];
  }

  write(characteristic: string, bytes: Uint8Array, link: DeviceLink): unknown {
    if (characteristic.toLowerCase() !== LOGGER_WRITE) return 'Write not permitted';
    if (this.incoming.length === 0) this.piecesWritten = 0;
    this.piecesWritten++;
    if (this.faults.writeFailAtPiece === this.piecesWritten) {
      // the broken frame is discarded; the next request starts afresh
      this.incoming = [];
      return this.faults.writeFailure ?? 'Write failed';
    }
    this.incoming.push(...bytes);
    if (this.incoming.length >= 4) {
      const total = this.incoming[2] * 256 + this.incoming[3];
      if (this.incoming.length >= total) {
        const frame = this.incoming.slice(0, Math.max(total, HEADER));
        this.incoming = [];
        this.handleFrame(Uint8Array.from(frame), link);
      }
    }
    return undefined;
  }

  // ---- protocol ----

  private type(name: string): Type {
    if (!this.types) this.types = {};
    if (!this.types[name]) this.types[name] = this.schema().lookupType(name);
    return this.types[name];
  }

  private handleFrame(frame: Uint8Array, link: DeviceLink): void {
    let cmd: Record<string, unknown>;
    try {
      const push = this.type('RecvDataPush').decode(frame.subarray(HEADER)) as unknown as {
        Data: Uint8Array;
      };
      cmd = this.type('DevCmd').toObject(this.type('DevCmd').decode(push.Data), { bytes: Array }) as Record<
        string,
        unknown
      >;
    } catch {
      this.respond(link, -1, 'DevResponse', { ErrCode: 400 });
      return;
    }
    const no = Number(cmd.Cmd);
    this.sent.push({
      at: Date.now(),
      cmd: no,
      fields: toPlain(cmd) as Record<string, unknown>,
      frame: Array.from(frame),
    });
    this.carryOut(no, cmd, link);
  }

  private loggerNow(): number {
    return Math.floor(Date.now() / 1000) + this.clockOffsetS;
  }

  private devCfg(withDelay: boolean): Record<string, unknown> {
    const c = this.config;
    const cfg: Record<string, unknown> = {
      Content: utf8.encode(c.content),
      LogInterval: c.logInterval,
      HighThreshold: c.highThreshold,
      HighToleranceTime: c.highToleranceTime,
      LowThreshold: c.lowThreshold,
      LowToleranceTime: c.lowToleranceTime,
    };
    if (withDelay) cfg.DelayTime = c.delayTime;
    return cfg;
  }

  private devCfgFixed(): Record<string, unknown> {
    const f = this.fixed;
    return {
      DeviceId: utf8.encode(f.deviceId),
      SoftwareVersion: f.version,
      SSID: utf8.encode(f.ssid),
      MAC: utf8.encode(f.mac),
    };
  }

  private devStatus(full: boolean): Record<string, unknown> {
    const status: Record<string, unknown> = {
      StartLogTime: this.startLogTime >>> 0,
      CurrentTime: this.loggerNow() >>> 0,
      IsLogging: this.logging,
      Voltage: this.battery,
      LoggedCnt: this.recordCount(),
      Temperature: this.currentTenths(),
      ExceptionCode: this.exceptionCode,
    };
    if (full) {
      status.DevCfg = this.devCfg(this.model === 'K8+');
      status.DevCfgFixed = this.devCfgFixed();
    }
    if (this.sendsTick) status.tick = this.tick();
    return status;
  }

  private applyCfg(raw: unknown, withDelay: boolean): void {
    const c = raw as Record<string, unknown>;
    this.config = {
      content: utf8Text.decode(Uint8Array.from((c.Content as number[]) ?? [])),
      logInterval: Number(c.LogInterval),
      highThreshold: Number(c.HighThreshold),
      highToleranceTime: Number(c.HighToleranceTime),
      lowThreshold: Number(c.LowThreshold),
      lowToleranceTime: Number(c.LowToleranceTime),
      delayTime: withDelay && c.DelayTime !== undefined ? Number(c.DelayTime) : this.config.delayTime,
    };
  }

  private startRun(): void {
    const now = Math.ceil(Date.now() / 1000);
    this.logging = true;
    this.stoppedAt = undefined;
    this.runInterval = this.config.logInterval > 0 ? this.config.logInterval : 60;
    this.firstRecordAt = now + this.config.delayTime * 60;
    this.startLogTime = this.loggerNow();
    this.cache = undefined;
  }

  /** Stops logging; the run's records stay (as after commands 8 and 12). */
  stopRun(): void {
    if (!this.logging) return;
    this.stoppedAt = Date.now() / 1000;
    this.logging = false;
  }

  private carryOut(no: number, cmd: Record<string, unknown>, link: DeviceLink): void {
    const ok = () => this.respond(link, no, 'DevResponse', { ErrCode: 200 });
    const plus = this.model === 'K8+';
    switch (no) {
      case 0:
      case 1:
      case 2: {
        const text = utf8Text.decode(Uint8Array.from((cmd.ParamString as number[]) ?? []));
        if (no === 0) this.fixed.deviceId = text;
        else if (no === 1) this.fixed.ssid = text;
        else this.fixed.mac = text;
        return ok();
      }
      case 3:
        this.applyCfg(cmd.DevCfg, false);
        return ok();
      case 4:
        return this.respond(link, no, 'DevStatus', this.devStatus(true));
      case 5:
        return this.respond(link, no, 'DevCfg', this.devCfg(false));
      case 6:
        this.clockOffsetS = Number(cmd.ParamUint32) - Math.floor(Date.now() / 1000);
        return ok();
      case 7:
        this.startRun();
        return ok();
      case 8:
        this.stopRun();
        return ok();
      case 9:
        return this.respond(link, no, 'DevStatus', this.devStatus(false));
      case 10:
        return this.streamHistory(link);
      case 11:
        return this.respond(link, no, 'DevCfgFixed', this.devCfgFixed());
      case 12:
        this.stopRun();
        return ok();
      case 13:
        if (!plus) break;
        return this.respond(link, no, 'DevCfg', this.devCfg(true));
      case 14:
        if (!plus) break;
        this.applyCfg(cmd.DevCfg, true);
        return ok();
      case 99:
        return this.respond(link, no, 'DevStatus', this.devStatus(false));
    }
    // a command this model does not know
    this.respond(link, no, 'DevResponse', { ErrCode: 404 });
  }

  private replyFrame(typeName: string, message: Record<string, unknown>, fault: CommandFault): Uint8Array {
    const type = this.type(typeName);
    const fields = { ...message, ...(fault.fields ?? {}) };
    for (const [k, v] of Object.entries(fields)) if (v === undefined) delete fields[k];
    if (fault.errCode !== undefined && typeName === 'DevResponse') fields.ErrCode = fault.errCode;
    if (fault.invalidUtf8) {
      const textField = typeName === 'DevCfgFixed' ? 'DeviceId' : 'Content';
      if (textField in fields) fields[textField] = Uint8Array.of(0xc3, 0x28);
    }
    let body: Uint8Array;
    if (fault.undecodableBody) body = Uint8Array.of(0x0a, 0x00, 0x12, 0x7f, 0x08);
    else {
      let data = type.encode(type.fromObject(fields)).finish();
      if (fault.missingRequired) {
        const required = type.fieldsArray.filter((f) => f.required);
        data = stripField(data, required[required.length - 1].id);
      }
      const envelope = this.type('SendDataRequest');
      body = envelope.encode(envelope.fromObject({ BaseRequest: {}, Data: data })).finish();
    }
    const frame = new Uint8Array(HEADER + body.length);
    const total = fault.headerLength ?? frame.length;
    // a reply header's magic, version, command id and sequence are never examined by the app
    frame.set([0xfe, 0x01, (total >> 8) & 0xff, total & 0xff, 0x75, 0x31, 0x00, 0x01]);
    frame.set(body, HEADER);
    return frame;
  }

  /** Cuts a frame into notifications as the fault asks. */
  private notifications(frame: Uint8Array, fault: CommandFault): (ArrayBuffer | string[] | null)[] {
    const pieces: Uint8Array[] = [];
    let at = 0;
    if (fault.shortFirst) {
      pieces.push(frame.slice(0, 5));
      at = 5;
    }
    for (; at < frame.length; at += NOTIFY_SIZE) pieces.push(frame.slice(at, at + NOTIFY_SIZE));
    if (fault.padLast && pieces.length) {
      const last = pieces[pieces.length - 1];
      const padded = new Uint8Array(NOTIFY_SIZE);
      padded.set(last);
      pieces[pieces.length - 1] = padded;
    }
    for (let i = 0; i < (fault.extraNotifications ?? 0); i++)
      pieces.push(new Uint8Array(NOTIFY_SIZE).fill(0x11));
    const values: (ArrayBuffer | string[] | null)[] = pieces.map((p) =>
      fault.functionEntry ? [...Array.from(p, hex2), 'FUNCTION'] : (p.buffer as ArrayBuffer),
    );
    if (fault.withoutValue) values.unshift(null);
    return values;
  }

  private respond(link: DeviceLink, no: number, typeName: string, message: Record<string, unknown>): void {
    const fault = this.faults.commands?.[no] ?? {};
    if (fault.silent) return;
    const values = this.notifications(this.replyFrame(typeName, message, fault), fault);
    const now = Date.now();
    const wait = Math.max(fault.busyMs ?? 0, this.answerAfter - now);
    if (wait > 0 || fault.pieceGapMs) {
      const gap = fault.pieceGapMs ?? 0;
      values.forEach((v, i) =>
        setTimeout(() => link.connected && link.notify(LOGGER_NOTIFY, [v]), Math.max(0, wait) + i * gap),
      );
      this.answerAfter = now + Math.max(0, wait) + (values.length - 1) * gap + 1;
      return;
    }
    const send = () => link.connected && link.notify(LOGGER_NOTIFY, values);
    if (fault.replyDelayMs) setTimeout(send, fault.replyDelayMs);
    else send();
  }

  /** The history as DevDataPack frames numbered down to 0, one pack after the other. */
  private streamHistory(link: DeviceLink): void {
    const fault = this.faults.commands?.[10] ?? {};
    if (fault.silent) return;
    const data = packReadings(this.readings());
    const size = Math.max(1, this.packSize);
    const packs = Math.max(1, Math.ceil(data.length / size));
    const f = this.faults;
    let sent = 0;
    let stalled = false;
    const next = () => {
      if (!link.connected || sent >= packs) return;
      if (f.historyDropAfterPacks === sent) return link.drop();
      if (!stalled && f.historyStallAfterPacks === sent) {
        stalled = true;
        if (f.historyResumeAfterMs !== undefined) setTimeout(next, f.historyResumeAfterMs);
        return;
      }
      const i = sent++;
      const pack = {
        SerialNum: f.historyPacksNumberedZero ? 0 : packs - 1 - i,
        DevData: data.subarray(i * size, (i + 1) * size),
      };
      link.notify(
        LOGGER_NOTIFY,
        this.notifications(this.replyFrame('DevDataPack', pack, fault), fault),
        next,
      );
    };
    const begin = () => next();
    if (fault.replyDelayMs) setTimeout(begin, fault.replyDelayMs);
    else begin();
  }
}
