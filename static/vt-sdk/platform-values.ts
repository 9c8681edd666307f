// Every comparison with a value the BLE plug-in reports lives here, so another plug-in version's
// values can be mapped in one place.
import { bytesToArray } from './codecs';
import type { ByteTexts } from './types';

/** The connect failure value that means an established link was lost. */
export const LINK_DROPPED = 'Disconnected';
/** The same news from the common BLE central plug-in, as `errorMessage` of a record with the device's id and name. */
export const PERIPHERAL_DISCONNECTED = 'Peripheral Disconnected';

export function isLinkDropped(value: unknown): boolean {
  if (value === LINK_DROPPED) return true;
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { errorMessage?: unknown }).errorMessage === PERIPHERAL_DISCONNECTED
  );
}

/**
 * A notification's value as byte texts, or undefined for a notification without a value.
 * Besides ArrayBuffers, some older platform layers hand over lists of byte texts (with a trailing
 * non-hexadecimal "FUNCTION" entry) or of numbers; those entries are kept as texts.
 */
export function notificationTexts(value: unknown): ByteTexts | undefined {
  if (value === undefined || value === null) return undefined;
  if (value instanceof ArrayBuffer) return bytesToArray(value);
  if (ArrayBuffer.isView(value)) {
    return bytesToArray(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
  }
  if (Array.isArray(value)) {
    return value.map((v) => (typeof v === 'number' ? bytesToArray(Uint8Array.of(v & 0xff))[0] : String(v)));
  }
  return undefined;
}

/** The platform's failure value as message text for the SDK's composed failures. */
export function platformMessage(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.message;
  if (value && typeof value === 'object') {
    const msg =
      (value as { errorMessage?: unknown; message?: unknown }).errorMessage ??
      (value as { message?: unknown }).message;
    if (typeof msg === 'string') return msg;
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}
