// Simulated BLE central with the call shapes of the common Cordova BLE central plug-in. It runs in
// Node and in the page; every delay is a setTimeout so fake timers drive it.
import type { BlePlugin, CharacteristicEntry, IosAdvertising, Peripheral } from '../../static/vt-sdk/types';

export type SimPlatform = 'android' | 'ios';

/** What a device can do to the central while it is connected. */
export interface DeviceLink {
  /** Sends notifications in order on the characteristic; `then` runs once the last was delivered. */
  notify(characteristic: string, values: (ArrayBuffer | string[] | null)[], then?: () => void): void;
  /** Ends the link from the device side; the connect failure callback gets the plug-in's lost-link record. */
  drop(): void;
  readonly connected: boolean;
}

export interface ConnectBehaviour {
  kind: 'accept' | 'refuse' | 'silent';
  /** Drop an accepted link after this many ms. */
  dropAfterMs?: number;
}

/** A simulated peripheral: a logger or a printer. */
export interface SimDevice {
  readonly mac: string;
  readonly name: string | undefined;
  rssi: number;
  inRange: boolean;
  advertising(platform: SimPlatform): ArrayBuffer | IosAdvertising;
  /** UUID texts in the case the platform gives them, unless the device says otherwise. */
  services(platform: SimPlatform): string[];
  characteristics(platform: SimPlatform): CharacteristicEntry[];
  connectBehaviour(): ConnectBehaviour;
  /** Whether a subscription to the characteristic is refused (the failure value), or undefined. */
  subscribeFailure(characteristic: string): unknown;
  /**
   * One acknowledged write. Returns the failure value to report, or undefined for success; the
   * device's answers (through `link.notify`) are scheduled after the acknowledgement.
   */
  write(characteristic: string, bytes: Uint8Array, link: DeviceLink, sentAt: number): unknown;
  onConnect?(link: DeviceLink): void;
  onDisconnect?(): void;
}

export interface AndroidCall {
  call: 'requestConnectionPriority' | 'refreshDeviceCache';
  id: string;
  arg: string | number;
  at: number;
}

/** What a resubscription does with the callback already registered for the characteristic. */
export type ResubscribeBehaviour = 'replace' | 'keep';

interface Connection {
  device: SimDevice;
  link: DeviceLink & { open: boolean };
  onDropped: (e: unknown) => void;
  subscriptions: Map<string, ((value?: ArrayBuffer | null) => void)[]>;
  /** Time (ms) at which the last scheduled notification goes out, to keep order across calls. */
  cursor: number;
  dropTimer?: ReturnType<typeof setTimeout>;
}

export const PLATFORM_VALUES = {
  /** `errorMessage` of the record a lost link is reported with */
  linkDropped: 'Peripheral Disconnected',
  locationOff: 'Location services disabled.',
  notConnected: 'Peripheral not connected',
  notFound: 'Peripheral not found',
  connectRefused: 'Connection refused',
  bluetoothOff: 'Bluetooth is disabled',
  enableRefused: 'User did not enable Bluetooth',
  notSupported: 'Not supported on this platform',
} as const;

/** The platform id of a device: its MAC on Android, a stable UUID derived from it on iOS. */
export function platformId(mac: string, platform: SimPlatform): string {
  if (platform === 'android') return mac;
  const hex = mac.replace(/:/g, '').toUpperCase().padStart(12, '0');
  return `5A1B0000-0000-4000-8000-${hex}`;
}

export interface SimCentralOptions {
  platform?: SimPlatform;
  /** Android's major version: up to 11 a scan finds nothing while location services are off. */
  androidVersion?: number;
  /** Delay of each notification and write acknowledgement, ms; 0 delivers in the next timer turn. */
  linkDelayMs?: number;
  resubscribe?: ResubscribeBehaviour;
}

export class SimCentral implements BlePlugin {
  platform: SimPlatform;
  androidVersion: number;
  linkDelayMs: number;
  resubscribe: ResubscribeBehaviour;
  bluetoothOn = true;
  locationServicesOn = true;
  enableRefused = false;
  readonly devices: SimDevice[] = [];
  readonly androidCalls: AndroidCall[] = [];
  private connections = new Map<string, Connection>();
  private scanTimer?: ReturnType<typeof setTimeout>;
  private scanning = false;
  /** Each scan call starts a new generation; hits of an earlier one never reach a later callback. */
  private scanGen = 0;
  private scanOk?: (p: Peripheral) => void;

  constructor(opts: SimCentralOptions = {}) {
    this.platform = opts.platform ?? 'android';
    this.androidVersion = opts.androidVersion ?? 11;
    this.linkDelayMs = opts.linkDelayMs ?? 2;
    this.resubscribe = opts.resubscribe ?? 'replace';
  }

  add<D extends SimDevice>(device: D): D {
    this.devices.push(device);
    return device;
  }

  idOf(device: SimDevice): string {
    return platformId(device.mac, this.platform);
  }

  deviceById(id: string): SimDevice | undefined {
    return this.devices.find((d) => this.idOf(d) === id);
  }

  isConnectedDevice(device: SimDevice): boolean {
    return this.connections.get(this.idOf(device))?.link.open ?? false;
  }

  /** Moves a device in or out of radio range; leaving range drops its link, coming in is seen by a running scan. */
  setInRange(device: SimDevice, inRange: boolean): void {
    const wasInRange = device.inRange;
    device.inRange = inRange;
    if (!inRange) this.connections.get(this.idOf(device))?.link.drop();
    else if (!wasInRange && this.scanning && this.scanOk) this.report(device, this.scanOk, this.scanGen);
  }

  /** Whether a scan is running (tests check that a left screen stopped its scan). */
  isScanning(): boolean {
    return this.scanning;
  }

  /** Switching the radio off ends the scan and drops every link, as a phone does. */
  setBluetooth(on: boolean): void {
    this.bluetoothOn = on;
    if (on) return;
    this.endScan();
    for (const id of [...this.connections.keys()]) this.close(id, true);
  }

  private later(fn: () => void, ms = this.linkDelayMs): void {
    setTimeout(fn, ms);
  }

  private hit(device: SimDevice): Peripheral {
    const p: Peripheral = {
      id: this.idOf(device),
      rssi: device.rssi,
      advertising: device.advertising(this.platform),
    };
    if (device.name !== undefined) p.name = device.name;
    return p;
  }

  // Android 11 and older hear nothing while location services are off; the scan itself goes on.
  private hearsNothing(): boolean {
    return this.platform === 'android' && this.androidVersion <= 11 && !this.locationServicesOn;
  }

  private report(d: SimDevice, ok: (p: Peripheral) => void, gen: number): void {
    this.later(() => {
      if (this.scanning && this.scanGen === gen && d.inRange && !this.hearsNothing()) ok(this.hit(d));
    });
  }

  private beginScan(ok: (p: Peripheral) => void): number {
    clearTimeout(this.scanTimer);
    this.scanTimer = undefined;
    this.scanning = true;
    this.scanOk = ok;
    const gen = ++this.scanGen;
    for (const d of this.devices) if (d.inRange) this.report(d, ok, gen);
    return gen;
  }

  private endScan(): void {
    this.scanning = false;
    this.scanOk = undefined;
    clearTimeout(this.scanTimer);
    this.scanTimer = undefined;
  }

  private scanRefusal(): unknown {
    return this.bluetoothOn ? undefined : PLATFORM_VALUES.bluetoothOff;
  }

  scan(_services: string[], seconds: number, ok: (p: Peripheral) => void, fail: (e?: unknown) => void): void {
    const refusal = this.scanRefusal();
    if (refusal) return this.later(() => fail(refusal));
    const gen = this.beginScan(ok);
    this.scanTimer = setTimeout(() => {
      if (this.scanGen === gen) this.endScan();
    }, seconds * 1000);
  }

  startScan(_services: string[], ok: (p: Peripheral) => void, fail: (e?: unknown) => void): void {
    const refusal = this.scanRefusal();
    if (refusal) return this.later(() => fail(refusal));
    this.beginScan(ok);
  }

  stopScan(ok?: () => void, _fail?: (e?: unknown) => void): void {
    this.endScan();
    this.later(() => ok?.());
  }

  connect(id: string, ok: (p: Peripheral) => void, fail: (e?: unknown) => void): void {
    const device = this.deviceById(id);
    if (!device) return this.later(() => fail(PLATFORM_VALUES.notFound));
    if (!this.bluetoothOn) return this.later(() => fail(PLATFORM_VALUES.bluetoothOff));
    const behaviour = device.connectBehaviour();
    // Out of range, or a device that never answers: the platform keeps trying; the caller's limit decides.
    if (!device.inRange || behaviour.kind === 'silent') return;
    if (behaviour.kind === 'refuse') return this.later(() => fail(PLATFORM_VALUES.connectRefused));
    const existing = this.connections.get(id);
    if (existing?.link.open) {
      existing.onDropped = fail;
      return this.later(() => ok(this.connectedRecord(device)));
    }
    const deliver = this.deliver.bind(this);
    const close = this.close.bind(this);
    const conn: Connection = {
      device,
      onDropped: fail,
      subscriptions: new Map(),
      cursor: 0,
      link: {
        open: true,
        get connected() {
          return conn.link.open;
        },
        notify(characteristic, values, then) {
          deliver(conn, characteristic, values, then);
        },
        drop() {
          close(id, true);
        },
      },
    };
    this.later(() => {
      this.connections.set(id, conn);
      device.onConnect?.(conn.link);
      if (behaviour.dropAfterMs !== undefined) {
        conn.dropTimer = setTimeout(() => conn.link.drop(), behaviour.dropAfterMs);
      }
      ok(this.connectedRecord(device));
    });
  }

  private connectedRecord(device: SimDevice): Peripheral {
    return {
      ...this.hit(device),
      services: device.services(this.platform),
      characteristics: device.characteristics(this.platform),
    };
  }

  private close(id: string, dropped: boolean): void {
    const conn = this.connections.get(id);
    if (!conn || !conn.link.open) return;
    conn.link.open = false;
    clearTimeout(conn.dropTimer);
    this.connections.delete(id);
    conn.subscriptions.clear();
    conn.device.onDisconnect?.();
    if (!dropped) return;
    const lost = { id, name: conn.device.name, errorMessage: PLATFORM_VALUES.linkDropped };
    this.later(() => conn.onDropped(lost), 0);
  }

  private deliver(
    conn: Connection,
    characteristic: string,
    values: (ArrayBuffer | string[] | null)[],
    then?: () => void,
  ): void {
    const send = (value: ArrayBuffer | string[] | null) => {
      if (!conn.link.open) return;
      const key = characteristic.toLowerCase();
      for (const cb of [...(conn.subscriptions.get(key) ?? [])]) cb(value as ArrayBuffer | null);
    };
    const done = () => {
      if (conn.link.open) then?.();
    };
    if (this.linkDelayMs === 0) {
      setTimeout(() => {
        for (const v of values) send(v);
        done();
      }, 0);
      return;
    }
    const now = Date.now();
    let at = Math.max(now, conn.cursor);
    values.forEach((v, i) => {
      at += this.linkDelayMs;
      setTimeout(() => {
        send(v);
        if (i === values.length - 1) done();
      }, at - now);
    });
    if (!values.length) setTimeout(done, Math.max(0, at - now));
    conn.cursor = at;
  }

  disconnect(id: string, ok?: (v?: unknown) => void, _fail?: (e?: unknown) => void): void {
    this.close(id, false);
    this.later(() => ok?.('OK'));
  }

  isConnected(id: string, ok?: (v?: unknown) => void, fail?: (e?: unknown) => void): void {
    const open = this.connections.get(id)?.link.open;
    this.later(() => (open ? ok?.() : fail?.(PLATFORM_VALUES.notConnected)));
  }

  write(
    id: string,
    _service: string,
    characteristic: string,
    data: ArrayBuffer,
    ok?: (v?: unknown) => void,
    fail?: (e?: unknown) => void,
  ): void {
    const conn = this.connections.get(id);
    if (!conn?.link.open) return this.later(() => fail?.(PLATFORM_VALUES.notConnected));
    const bytes = new Uint8Array(data.slice(0));
    const sentAt = Date.now();
    this.later(() => {
      if (!conn.link.open) return fail?.(PLATFORM_VALUES.notConnected);
      const failure = conn.device.write(characteristic, bytes, conn.link, sentAt);
      if (failure !== undefined) fail?.(failure);
      else ok?.();
    });
  }

  startNotification(
    id: string,
    _service: string,
    characteristic: string,
    ok: (value?: ArrayBuffer | null) => void,
    fail?: (e?: unknown) => void,
  ): void {
    const conn = this.connections.get(id);
    if (!conn?.link.open) return this.later(() => fail?.(PLATFORM_VALUES.notConnected));
    const refusal = conn.device.subscribeFailure(characteristic);
    if (refusal !== undefined) return this.later(() => fail?.(refusal));
    const key = characteristic.toLowerCase();
    const list = this.resubscribe === 'keep' ? (conn.subscriptions.get(key) ?? []) : [];
    list.push(ok);
    conn.subscriptions.set(key, list);
  }

  stopNotification(
    id: string,
    _service: string,
    characteristic: string,
    ok?: (v?: unknown) => void,
    fail?: (e?: unknown) => void,
  ): void {
    const conn = this.connections.get(id);
    if (!conn?.link.open) return this.later(() => fail?.(PLATFORM_VALUES.notConnected));
    conn.subscriptions.delete(characteristic.toLowerCase());
    this.later(() => ok?.());
  }

  /** Number of callbacks registered on a device's characteristic (tests look at resubscription). */
  subscriberCount(id: string, characteristic: string): number {
    return this.connections.get(id)?.subscriptions.get(characteristic.toLowerCase())?.length ?? 0;
  }

  isEnabled(ok: (v?: unknown) => void, fail: (e?: unknown) => void): void {
    const on = this.bluetoothOn;
    this.later(() => (on ? ok() : fail(PLATFORM_VALUES.bluetoothOff)));
  }

  /** Android only, as `enable`. */
  isLocationEnabled(ok: (v?: unknown) => void, fail: (e?: unknown) => void): void {
    if (this.platform !== 'android') return this.later(() => fail(PLATFORM_VALUES.notSupported));
    const on = this.locationServicesOn;
    this.later(() => (on ? ok() : fail(PLATFORM_VALUES.locationOff)));
  }

  enable(ok?: (v?: unknown) => void, fail?: (e?: unknown) => void): void {
    if (this.platform !== 'android') return this.later(() => fail?.(PLATFORM_VALUES.notSupported));
    if (this.enableRefused) return this.later(() => fail?.(PLATFORM_VALUES.enableRefused));
    this.bluetoothOn = true;
    this.later(() => ok?.('OK'));
  }

  requestConnectionPriority(
    id: string,
    level: string,
    ok?: (v?: unknown) => void,
    fail?: (e?: unknown) => void,
  ): void {
    this.androidCalls.push({ call: 'requestConnectionPriority', id, arg: level, at: Date.now() });
    this.androidOnly(id, ok, fail);
  }

  refreshDeviceCache(id: string, ms: number, ok?: (v?: unknown) => void, fail?: (e?: unknown) => void): void {
    this.androidCalls.push({ call: 'refreshDeviceCache', id, arg: ms, at: Date.now() });
    this.androidOnly(id, ok, fail);
  }

  private androidOnly(id: string, ok?: (v?: unknown) => void, fail?: (e?: unknown) => void): void {
    if (this.platform !== 'android') return this.later(() => fail?.(PLATFORM_VALUES.notSupported));
    const open = this.connections.get(id)?.link.open;
    this.later(() => (open ? ok?.('OK') : fail?.(PLATFORM_VALUES.notConnected)));
  }
}
