// A simulated receipt printer: one write characteristic; it records every slice it is sent.
import type { CharacteristicEntry, IosAdvertising } from '../../static/vt-sdk/types';
import type { ConnectBehaviour, SimDevice, SimPlatform } from './central';

export const PRINTER_SERVICE = '49535343-FE7D-4AE5-8FA9-9FAFD205E455';
/**
 * Must stay upper case: `write` upper-cases the incoming UUID before comparing it with this
 * constant, so a lower-case letter here would refuse every write.
 */
export const PRINTER_WRITE = '49535343-8841-43F4-A8D4-ECBE34729BB3';

export interface PrintSlice {
  at: number;
  bytes: number[];
}

export class SimPrinter implements SimDevice {
  readonly mac: string;
  readonly name: string;
  rssi = -55;
  inRange = true;
  /** Case of the UUIDs reported; by default the platform's (Android lower, iOS upper case). */
  uuidCase?: 'upper' | 'lower';
  /**
   * Grows by one entry per accepted write and is kept across disconnects, so slices of several
   * connections follow one another.
   */
  readonly slices: PrintSlice[] = [];
  disconnects: number[] = [];

  constructor(opts: { name?: string; mac?: string } = {}) {
    this.name = opts.name ?? 'PTX17-00000000';
    this.mac = opts.mac ?? 'DC:0D:30:00:00:01';
  }

  private cased(uuid: string, platform: SimPlatform): string {
    const upper = (this.uuidCase ?? (platform === 'ios' ? 'upper' : 'lower')) === 'upper';
    return upper ? uuid.toUpperCase() : uuid.toLowerCase();
  }

  advertising(platform: SimPlatform): ArrayBuffer | IosAdvertising {
    if (platform === 'ios') return { kCBAdvDataLocalName: this.name };
    const name = Array.from(new TextEncoder().encode(this.name));
    // The name field's length byte also counts its type byte 0x09: the default 14-character name
    // gives 15, and 19 bytes in total. The length is taken from the UTF-8 bytes, so non-ASCII
    // names stay consistent.
    return new Uint8Array([0x02, 0x01, 0x06, name.length + 1, 0x09, ...name]).buffer;
  }

  services(platform: SimPlatform): string[] {
    return [this.cased(PRINTER_SERVICE, platform)];
  }

  characteristics(platform: SimPlatform): CharacteristicEntry[] {
    return [
      {
        service: this.cased(PRINTER_SERVICE, platform),
        characteristic: this.cased(PRINTER_WRITE, platform),
        properties: ['Write', 'WriteWithoutResponse'],
        descriptors: [],
      },
    ];
  }

  connectBehaviour(): ConnectBehaviour {
    return { kind: 'accept' };
  }

  subscribeFailure(): unknown {
    return 'Characteristic does not notify';
  }

  /**
   * Accepts the UUID in either case, since `cased` may report both. A refused write returns a text
   * and records nothing.
   */
  write(characteristic: string, bytes: Uint8Array, _link: unknown, sentAt: number): unknown {
    if (characteristic.toUpperCase() !== PRINTER_WRITE) return 'Write not permitted';
    // The bytes are copied, so a caller reusing its buffer cannot alter a recorded slice; the time
    // is the caller's `sentAt`, not the clock here.
    this.slices.push({ at: sentAt, bytes: Array.from(bytes) });
    return undefined;
  }

  onDisconnect(): void {
    this.disconnects.push(Date.now());
  }
}
