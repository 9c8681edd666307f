// A scripted BLE plug-in for unit tests: it records every call with its time, answers writes as
// told, and lets a test push notifications to the current subscription by hand.
import type { BlePlugin, CharacteristicEntry, Peripheral } from '../types';
import { LOGGER_NOTIFY_UUID, LOGGER_WRITE_UUID } from '../characteristics';

export interface FakeWrite {
  at: number;
  id: string;
  characteristic: string;
  bytes: number[];
}

export class FakeBle implements BlePlugin {
  enabled = true;
  writes: FakeWrite[] = [];
  disconnects: { id: string; at: number }[] = [];
  /** 1-based index of the write that fails, with this value. */
  failWriteAt?: number;
  writeFailure: unknown = 'write failed';
  /** Acknowledge writes in a timer of this many ms (undefined: at once). */
  ackDelayMs?: number;
  subscribeFailure?: unknown;
  private listeners: ((v?: ArrayBuffer | null) => void)[] = [];
  private failListeners: ((e?: unknown) => void)[] = [];
  stops = 0;

  scan() {}
  startScan() {}
  stopScan(ok?: () => void) {
    ok?.();
  }
  /** The failure callback of the last connect, through which a test reports a lost link. */
  connectFailure?: (e?: unknown) => void;
  connect(id: string, ok: (p: Peripheral) => void, fail: (e?: unknown) => void) {
    this.connectFailure = fail;
    ok(loggerPeripheral(false, id));
  }
  disconnect(id: string, ok?: (v?: unknown) => void) {
    this.disconnects.push({ id, at: Date.now() });
    ok?.('disconnected');
  }
  isConnected() {}
  isEnabled(ok: () => void, fail: (e?: unknown) => void) {
    if (this.enabled) ok();
    else fail('off');
  }
  enable(ok?: (v?: unknown) => void) {
    ok?.();
  }
  write(
    id: string,
    _service: string,
    characteristic: string,
    data: ArrayBuffer,
    ok?: (v?: unknown) => void,
    fail?: (e?: unknown) => void,
  ) {
    this.writes.push({ at: Date.now(), id, characteristic, bytes: Array.from(new Uint8Array(data)) });
    const failing = this.writes.length === this.failWriteAt;
    const answer = () => (failing ? fail?.(this.writeFailure) : ok?.());
    if (this.ackDelayMs === undefined) answer();
    else setTimeout(answer, this.ackDelayMs);
  }
  startNotification(
    _id: string,
    _service: string,
    _characteristic: string,
    ok: (v?: ArrayBuffer | null) => void,
    fail?: (e?: unknown) => void,
  ) {
    if (this.subscribeFailure !== undefined) return fail?.(this.subscribeFailure);
    this.listeners = [ok];
    this.failListeners = fail ? [fail] : [];
  }
  stopNotification(_id: string, _s: string, _c: string, ok?: () => void) {
    this.stops++;
    this.listeners = [];
    ok?.();
  }

  /** Pushes one notification per list (numbers or, for older platform layers, texts). */
  notify(...values: (number[] | string[] | null)[]): void {
    for (const v of values) {
      const value =
        v === null
          ? null
          : typeof v[0] === 'string'
            ? (v as unknown as ArrayBuffer)
            : new Uint8Array(v as number[]).buffer;
      for (const l of [...this.listeners]) l(value);
    }
  }

  /** Cuts a frame into 20-byte notifications and pushes them. */
  notifyFrame(frame: ArrayLike<number>): void {
    const bytes = Array.from(frame);
    for (let i = 0; i < bytes.length; i += 20) this.notify(bytes.slice(i, i + 20));
  }

  failSubscription(e: unknown): void {
    for (const f of [...this.failListeners]) f(e);
  }
}

/** A connected logger's record with the characteristics in the given case. */
export function loggerPeripheral(upper = false, id = 'AA:BB'): Peripheral {
  const c = (u: string) => (upper ? u.toUpperCase() : u);
  const characteristics: CharacteristicEntry[] = [
    { service: '1800', characteristic: '2a00', properties: ['Read'] },
    {
      service: c('0000ff12-bbaa-0099-8877-665544332211'),
      characteristic: c(LOGGER_WRITE_UUID),
      properties: ['Write'],
    },
    {
      service: c('0000ff12-bbaa-0099-8877-665544332211'),
      characteristic: c(LOGGER_NOTIFY_UUID),
      properties: ['Notify'],
    },
  ];
  return { id, characteristics };
}
