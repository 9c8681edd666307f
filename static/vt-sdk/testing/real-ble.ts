// The BLE central plug-in's own script (www/ble.js, as the phone shell installs it) over a stand-in
// of its native side only. The stand-in answers with the values and shapes of the plug-in's Android
// (BLECentralPlugin.java, Peripheral.java) and iOS (BLECentralPlugin.m) code, delivered later as the
// bridge does; every exec call is recorded with ArrayBuffer arguments as byte lists.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { DeviceLink, SimDevice } from '../../../sim/ble/central';
import type { BlePlugin } from '../types';

export type NativeOs = 'android' | 'ios';

export interface NativeCharacteristic {
  uuid: string;
  properties: string[];
}
export interface NativeService {
  uuid: string;
  characteristics: NativeCharacteristic[];
}
/** A peripheral in range: its GATT table with UUIDs in any case, and how a connect to it ends. */
export interface NativeDevice {
  id: string;
  name: string;
  services: NativeService[];
  /** 'refused': Android's GATT error before the link stood, iOS's failed connect */
  connect?: 'ok' | 'refused';
  /** the simulated device that answers this peripheral's writes with notifications */
  peer?: SimDevice;
}

/** A simulated device as a peripheral: its GATT table from the characteristics it lists. */
export function peripheralOf(peer: SimDevice, id: string): NativeDevice {
  const services = new Map<string, NativeCharacteristic[]>();
  for (const c of peer.characteristics('android')) {
    const list = services.get(c.service) ?? [];
    list.push({ uuid: c.characteristic, properties: c.properties ?? [] });
    services.set(c.service, list);
  }
  return {
    id,
    name: peer.name ?? '',
    services: [...services].map(([uuid, characteristics]) => ({ uuid, characteristics })),
    peer,
  };
}

export interface ExecCall {
  service: string;
  action: string;
  args: unknown[];
}

type Callback = (v?: unknown) => void;
interface Pending {
  ok: Callback;
  fail: Callback;
}

// Java's UUID.toString() is lower case, CoreBluetooth's UUIDString upper case; both report the 16-bit
// form for UUIDs on the Bluetooth base.
const BASE = /^0000(.{4})-0000-1000-8000-00805f9b34fb$/i;
function reported(uuid: string, os: NativeOs): string {
  const short = BASE.exec(uuid)?.[1] ?? uuid;
  return os === 'android' ? short.toLowerCase() : short.toUpperCase();
}
// Both platforms parse the UUID the app passes, so its case does not matter there.
const sameUuid = (a: unknown, b: string) =>
  typeof a === 'string' && (BASE.exec(a)?.[1] ?? a).toLowerCase() === (BASE.exec(b)?.[1] ?? b).toLowerCase();

const bytesOf = (v: unknown) => (v instanceof ArrayBuffer ? Array.from(new Uint8Array(v)) : v);

export class NativeBle {
  calls: ExecCall[] = [];
  bluetoothOn = true;
  locationOn = true;
  devices = new Map<string, NativeDevice>();
  /** connect callbacks kept open while a link stands (the plug-in's keepCallback) */
  private links = new Map<string, Pending>();
  private notifications = new Map<string, Callback>();

  constructor(readonly os: NativeOs) {}

  add(device: NativeDevice): this {
    this.devices.set(device.id, device);
    return this;
  }

  /** The connected peripheral's record as the connect success callback receives it. */
  record(device: NativeDevice): Record<string, unknown> {
    const uuid = (u: string) => reported(u, this.os);
    return {
      name: device.name,
      id: device.id,
      rssi: -58,
      ...(this.os === 'ios' ? { state: 'connected' } : {}),
      services: device.services.map((s) => uuid(s.uuid)),
      characteristics: device.services.flatMap((s) =>
        s.characteristics.map((c) => ({
          service: uuid(s.uuid),
          characteristic: uuid(c.uuid),
          properties: c.properties,
          ...(this.os === 'ios' ? { isNotifying: false } : {}),
        })),
      ),
    };
  }

  // What the connect failure callback receives when the link goes: Android's
  // Peripheral.asJSONObject(message), iOS's peripheral dictionary with the error added.
  private lossRecord(device: NativeDevice, message: string): Record<string, unknown> {
    if (this.os === 'android') return { name: device.name, id: device.id, errorMessage: message };
    const { characteristics } = this.record(device);
    return {
      id: device.id,
      state: 'disconnected',
      name: device.name,
      characteristics,
      errorMessage: message,
    };
  }

  /** The peripheral went out of range or off: the plug-in's own disconnect path. */
  dropLink(id: string): void {
    const link = this.links.get(id);
    const device = this.devices.get(id);
    if (!link || !device) throw new Error(`no link to ${id}`);
    this.links.delete(id);
    device.peer?.onDisconnect?.();
    this.answer(() => link.fail(this.lossRecord(device, 'Peripheral Disconnected')));
  }

  // What a simulated peer sees of the link: its notifications go out through the plug-in's path.
  private peerLink(id: string): DeviceLink {
    const open = () => this.links.has(id);
    return {
      get connected() {
        return open();
      },
      notify: (characteristic, values, then) => {
        for (const v of values) {
          if (v instanceof ArrayBuffer) this.notify(id, characteristic, Array.from(new Uint8Array(v)));
        }
        if (then) this.answer(() => open() && then());
      },
      drop: () => this.dropLink(id),
    };
  }

  /** A notification from the peripheral on one of its characteristics. */
  notify(id: string, characteristic: string, bytes: number[]): void {
    for (const [key, cb] of this.notifications) {
      const [nid, , c] = key.split('|');
      if (nid === id && sameUuid(c, characteristic)) this.answer(() => cb(new Uint8Array(bytes).buffer));
    }
  }

  // The bridge delivers every reply as a later message.
  private answer(run: () => void): void {
    setTimeout(run, 0);
  }

  private find(id: string, service: string, characteristic: string): string | undefined {
    const device = this.devices.get(id);
    const s = device?.services.find((x) => sameUuid(service, x.uuid));
    if (!s)
      return this.os === 'android' ? `Service ${service.toLowerCase()} not found.` : 'Could not find service';
    if (!s.characteristics.some((c) => sameUuid(characteristic, c.uuid))) {
      return this.os === 'android'
        ? `Characteristic ${characteristic.toLowerCase()} not found.`
        : 'Could not find characteristic';
    }
    return undefined;
  }

  readonly exec = (ok: Callback, fail: Callback, service: string, action: string, args: unknown[]) => {
    this.calls.push({ service, action, args: args.map(bytesOf) });
    const reply = (v?: unknown) => this.answer(() => ok(v));
    const refuse = (e: unknown) => this.answer(() => fail(e));
    const [id, s, c] = args as string[];
    switch (action) {
      case 'isEnabled':
        return this.bluetoothOn ? reply() : refuse('Bluetooth is disabled.');
      case 'isLocationEnabled':
        // iOS has no such method: cordova-ios logs it and sends no reply at all
        if (this.os === 'ios') return;
        return this.locationOn ? reply() : refuse('Location services disabled.');
      case 'enable':
        return this.os === 'android' ? reply() : refuse('Function not supported on iOS');
      case 'stopScan':
        return reply();
      case 'connect': {
        const device = this.devices.get(id);
        if (!this.bluetoothOn) return refuse('Bluetooth is disabled.');
        if (!device) return refuse(`Peripheral ${id} not found.`);
        if (device.connect === 'refused') {
          // Android reports a failed GATT connect through the same state change as a lost link
          return refuse(
            this.os === 'android'
              ? this.lossRecord(device, 'Peripheral Disconnected')
              : {
                  ...this.lossRecord(device, 'Connection Failed'),
                  errorDescription: 'Connection timed out.',
                },
          );
        }
        this.links.set(id, { ok, fail });
        device.peer?.onConnect?.(this.peerLink(id));
        return reply(this.record(device));
      }
      case 'disconnect': {
        const device = this.devices.get(id);
        if (!device) return refuse(`Peripheral ${id} not found.`);
        const link = this.links.get(id);
        this.links.delete(id);
        if (link) device.peer?.onDisconnect?.();
        reply();
        // Android closes the link without calling the connect failure callback. iOS means to as well,
        // but removes the callback under an NSUUID key where it was stored under the UUID text, so
        // the disconnect event that follows still reports a lost link to it.
        if (link && this.os === 'ios')
          this.answer(() => link.fail(this.lossRecord(device, 'Peripheral Disconnected')));
        return;
      }
      case 'isConnected':
        return this.links.has(id) ? reply() : refuse('Not connected');
      case 'write':
      case 'writeWithoutResponse': {
        if (!this.links.has(id))
          return refuse(this.os === 'android' ? 'BluetoothGatt is null' : 'Peripheral not found');
        const missing = this.find(id, s, c);
        if (missing) return refuse(missing);
        const peer = this.devices.get(id)?.peer;
        const bytes = args[3] instanceof ArrayBuffer ? new Uint8Array(args[3].slice(0)) : new Uint8Array();
        const failure = peer?.write(c, bytes, this.peerLink(id), Date.now());
        return failure === undefined ? reply() : refuse(failure);
      }
      case 'startNotification': {
        const missing = this.links.has(id) ? this.find(id, s, c) : 'BluetoothGatt is null';
        if (missing) return refuse(missing);
        this.notifications.set(`${id}|${s}|${c}`, ok);
        return reply('registered');
      }
      case 'stopNotification':
        this.notifications.delete(`${id}|${s}|${c}`);
        return reply();
      default:
        // left unanswered, as a native method the test does not play
        return;
    }
  };
}

/** The real www/ble.js as the shell's module loader runs it, over the given native side. */
export function realBle(native: NativeBle): BlePlugin {
  const file = fileURLToPath(import.meta.resolve('cordova-plugin-ble-central/www/ble.js'));
  const module = { exports: {} as unknown };
  const require = (id: string) => {
    if (id !== 'cordova/exec') throw new Error(`ble.js asked for ${id}`);
    return native.exec;
  };
  const cordova = { platformId: native.os };
  new Function('require', 'module', 'cordova', readFileSync(file, 'utf8'))(require, module, cordova);
  return module.exports as BlePlugin;
}
