// What a finished batch means for the screen. Rejections come from the store as records
// { msg: "someFail" | "someLack" | "interrupt", devices, logDevice, delayDevice } of device names.

export type AlertKind = 'restart' | 'transferData';

export type RestartOutcome =
  | { kind: 'success' }
  | { kind: 'countdown'; errorNum: number }
  | { kind: 'refused'; logDevice: string[]; delayDevice: string[] }
  | { kind: 'none' };

export type UploadOutcome =
  | { kind: 'success' }
  | { kind: 'countdown'; errorNum: number }
  | { kind: 'lack'; devices: string[] }
  | { kind: 'none' };

interface FailureRecord {
  msg?: unknown;
  devices?: unknown;
  logDevice?: unknown;
  delayDevice?: unknown;
}

const names = (v: unknown): string[] => (Array.isArray(v) ? v.map((n) => String(n ?? '')) : []);
const record = (v: unknown): FailureRecord => (v && typeof v === 'object' ? (v as FailureRecord) : {});

export function restartOutcome(failure: unknown): RestartOutcome {
  const f = record(failure);
  if (f.msg !== 'someFail') return { kind: 'none' };
  const devices = names(f.devices);
  const logDevice = names(f.logDevice);
  const delayDevice = names(f.delayDevice);
  if (devices.length)
    return { kind: 'countdown', errorNum: devices.length + logDevice.length + delayDevice.length };
  if (logDevice.length || delayDevice.length) return { kind: 'refused', logDevice, delayDevice };
  return { kind: 'none' };
}

export function uploadOutcome(failure: unknown): UploadOutcome {
  const f = record(failure);
  if (f.msg === 'someFail') return { kind: 'countdown', errorNum: names(f.devices).length };
  if (f.msg === 'someLack') return { kind: 'lack', devices: names(f.devices) };
  return { kind: 'none' };
}

/** The verb the countdown dialog uses for the batch it repeats. */
export function batchWord(alertType: string): string {
  if (alertType === 'restart') return '重启';
  if (alertType === 'transferData') return '补传';
  return '';
}
