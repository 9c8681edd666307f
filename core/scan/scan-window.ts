// One scan window: which hits it keeps, and how its records are matched to the project's devices.
import type { ProjectDevice, ScanHit, ScanRecord } from '../types';
import { frameHex, parseStatusFrame, recognizeLogger, type PhoneOs } from '../utils';

/** First window length, the longest window, and the pause after a scan before its window is merged. */
export const FIRST_WINDOW_S = 1;
export const LONGEST_WINDOW_S = 10;
export const MERGE_DELAY_MS = 200;

export const nextWindow = (n: number) => (n < LONGEST_WINDOW_S ? n + 1 : n);

/**
 * The record a hit adds to the window, or null when the hit is ignored: not a logger, a name already
 * heard in this window, or an iOS advertisement without a service list. Android decodes the frame
 * from the raw bytes; iOS takes the advertised local name as it is and the frame from the service UUID.
 */
export function windowRecord(
  hit: ScanHit,
  platform: PhoneOs,
  heard: ReadonlySet<unknown>,
): ScanRecord | null {
  const record = recognizeLogger(hit);
  if (!record || heard.has(record.name)) return null;
  if (platform === 'android') return parseStatusFrame(frameHex(hit, 'android') ?? [], record);
  if (platform === 'ios') {
    const hex = frameHex(hit, 'ios');
    if (hex === null) return null;
    const adv = hit.advertising as { kCBAdvDataLocalName?: string } | undefined;
    record.name = adv?.kCBAdvDataLocalName;
    return parseStatusFrame(hex, record);
  }
  return record;
}

export interface MergeResult {
  devices: ProjectDevice[];
  scanedId: string[];
}

/**
 * Matches the window's records to the devices by `device_id` (exact text; the first record of a name
 * wins). Matched devices are replaced by copies carrying a copy of their record; the others keep what
 * they had. Linear in devices plus records.
 */
export function mergeWindow(
  devices: readonly ProjectDevice[],
  names: readonly unknown[],
  records: readonly ScanRecord[],
  scanedId: readonly string[],
): MergeResult {
  const first = new Map<unknown, number>();
  for (let i = 0; i < names.length; i++) if (!first.has(names[i])) first.set(names[i], i);
  const known = new Set(scanedId);
  const ids = scanedId.slice();
  const out = new Array<ProjectDevice>(devices.length);
  for (let i = 0; i < devices.length; i++) {
    const device = devices[i];
    const at = device ? first.get(device.device_id) : undefined;
    const record = at === undefined ? undefined : records[at];
    if (!record || typeof record !== 'object') {
      out[i] = device;
      continue;
    }
    out[i] = { ...device, blData: { ...record } };
    // a hit without a platform id gives nothing to connect to
    if (record.id !== undefined && !known.has(record.id)) {
      known.add(record.id);
      ids.push(record.id);
    }
  }
  return { devices: out, scanedId: ids };
}
