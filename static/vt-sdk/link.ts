// The `sys` family and `api.enable`: a thin layer over the platform's BLE central plug-in.
import { dataToBytes } from './codecs';
import { getCharacteristicByFlag, getCharacteristicByFlagIos } from './characteristics';
import { isLinkDropped, notificationTexts } from './platform-values';
import type {
  BlePlugin,
  ByteTexts,
  CharacteristicEntry,
  ErrorCallback,
  VtsdkConfig,
  VtsdkSys,
} from './types';

/**
 * Both notices are stored untranslated and pass through `lang` at the moment they are reported.
 */
export const NO_PLUGIN_TEXT = '系统异常，未找到ble插件';
export const BLUETOOTH_OFF_TEXT = '请打开蓝牙';

/**
 * Largest logger piece in bytes: a 41-byte frame goes as 20, 20 and 1.
 */
export const LOGGER_PIECE = 20;
/**
 * Also the limit between the two print paths: up to 40 bytes go as one write and the link stays
 * open, while longer data is paced and ends with a disconnect.
 */
export const PRINT_SLICE = 40;
export const PRINT_PACE_MS = 100;

export interface LinkDeps {
  /**
   * Asked again at each operation, so a plug-in that becomes available after the SDK was created
   * is still found.
   */
  getBle: () => BlePlugin | undefined;
  /**
   * Held by reference and read when a notice is due, so changes to its members take effect at
   * once; a copy would cut that connection.
   */
  config: VtsdkConfig;
  lang: (s: string) => string;
}

export interface Link {
  sys: VtsdkSys;
  enable(onSuccess?: (v?: unknown) => void, onError?: ErrorCallback): void;
}

const noop = () => {};

function slice(bytes: Uint8Array, from: number, to: number): ArrayBuffer {
  // Uint8Array.slice copies, so the buffer holds exactly the chosen bytes. With subarray,
  // `.buffer` would be the buffer of the whole frame.
  return bytes.slice(from, to).buffer;
}

export function createLink({ getBle, config, lang }: LinkDeps): Link {
  const noPlugin = (onError?: ErrorCallback) => onError?.(lang(NO_PLUGIN_TEXT));

  // Scans need the plug-in and Bluetooth switched on; the reason goes to the notice hook.
  function whenScannable(onError: ErrorCallback | undefined, run: (ble: BlePlugin) => void): void {
    const ble = getBle();
    if (!ble) {
      // Only the hook hears of a missing plug-in here; onError is not called, unlike in the
      // Bluetooth-off case below.
      config.alert(lang(NO_PLUGIN_TEXT));
      return;
    }
    ble.isEnabled(
      () => run(ble),
      () => {
        config.alert(lang(BLUETOOTH_OFF_TEXT));
        onError?.(false);
      },
    );
  }

  // One acknowledged 20-byte piece at a time; the first failure ends the write.
  function chunkedWrite(
    ble: BlePlugin,
    id: string,
    entry: CharacteristicEntry,
    frame: Uint8Array,
    onSuccess?: (v?: unknown) => void,
    onError?: ErrorCallback,
  ): void {
    // Calls itself from the acknowledgement: 41 bytes run through offsets 0, 20 and 40, with ends
    // 20, 40 and 41. An empty frame still makes one empty write and then reports success.
    const next = (offset: number) => {
      const end = Math.min(offset + LOGGER_PIECE, frame.length);
      // One flag per piece: a repeated answer from the plug-in would otherwise start a second
      // chain of pieces or report the outcome twice.
      let answered = false;
      ble.write(
        id,
        entry.service,
        entry.characteristic,
        slice(frame, offset, end),
        (v) => {
          if (answered) return;
          answered = true;
          // onSuccess gets the acknowledgement value of the last piece only.
          if (end < frame.length) next(end);
          else onSuccess?.(v);
        },
        (e) => {
          if (answered) return;
          answered = true;
          onError?.(e);
        },
      );
    };
    next(0);
  }

  // Slices of 40 bytes every 100 ms, unacknowledged; the disconnect at the step after the last slice
  // carries the outcome.
  function pacedPrint(
    ble: BlePlugin,
    id: string,
    entry: CharacteristicEntry,
    bytes: Uint8Array,
    onSuccess?: (v?: unknown) => void,
    onError?: ErrorCallback,
  ): void {
    // Shared by all steps; it moves on when a slice is handed over, not when it is acknowledged.
    let sent = 0;
    const step = () => {
      if (sent < bytes.length) {
        const end = Math.min(sent + PRINT_SLICE, bytes.length);
        // The empty callbacks drop the slice's outcome, so a failed slice neither stops the run
        // nor reaches onError.
        ble.write(id, entry.service, entry.characteristic, slice(bytes, sent, end), noop, noop);
        sent = end;
        setTimeout(step, PRINT_PACE_MS);
        return;
      }
      // Reached one pace after the last slice, which gives that slice 100 ms before the link
      // closes. For 41 bytes this is at 200 ms.
      ble.disconnect(
        id,
        (v) => onSuccess?.(v),
        (e) => onError?.(e),
      );
    };
    // The first slice goes out during the call itself, without a delay.
    step();
  }

  const sys: VtsdkSys = {
    // The arrow wrappers let the caller omit callbacks while the plug-in still receives functions.
    scan(services, seconds, onSuccess, onError) {
      whenScannable(onError, (ble) =>
        ble.scan(
          services,
          seconds,
          (p) => onSuccess?.(p),
          (e) => onError?.(e),
        ),
      );
    },
    startScan(services, onSuccess, onError) {
      whenScannable(onError, (ble) =>
        ble.startScan(
          services,
          (p) => onSuccess?.(p),
          (e) => onError?.(e),
        ),
      );
    },
    stopScan(onSuccess, onError) {
      const ble = getBle();
      if (!ble) return noPlugin(onError);
      ble.stopScan(
        (v?: unknown) => onSuccess?.(v),
        (e) => onError?.(e),
      );
    },
    connect(deviceId, onSuccess, onError, onDisconnected) {
      const ble = getBle();
      // Unlike the neighbouring operations, this one gives onError no text, the same as for a
      // failed connect.
      if (!ble) return onError?.();
      // Android reports a connect that never stood with the same value as a lost link: only a link
      // that was up can be lost.
      let up = false;
      ble.connect(
        deviceId,
        (p) => {
          // Set before onSuccess runs, so a loss reported from within that callback already counts
          // as a lost link.
          up = true;
          onSuccess?.(p);
        },
        (e) => (up && isLinkDropped(e) ? onDisconnected?.() : onError?.()),
      );
    },
    disconnect(deviceId, onSuccess, onError) {
      const ble = getBle();
      if (!ble) return noPlugin(onError);
      ble.disconnect(
        deviceId,
        (v) => onSuccess?.(v),
        (e) => onError?.(e),
      );
    },
    isConnected(deviceId, onSuccess, onError) {
      const ble = getBle();
      if (!ble) return noPlugin(onError);
      ble.isConnected(
        deviceId,
        (v) => onSuccess?.(v),
        (e) => onError?.(e),
      );
    },
    // Only the type 'print' selects the printer characteristic and print pacing; any other type,
    // the empty string included, goes to the logger in acknowledged pieces.
    write(peripheral, data, type, onSuccess, onError) {
      const ble = getBle();
      if (!ble) return noPlugin(onError);
      if (type === 'print') {
        const entry = getCharacteristicByFlagIos(peripheral.characteristics, lang);
        // A string is the lookup's failure text, already translated, so it is passed on as it is.
        if (typeof entry === 'string') return onError?.(entry);
        const bytes = Array.isArray(data) ? dataToBytes(data) : data;
        // A short print has a single acknowledged write, whose own answer is the outcome; nothing
        // disconnects afterwards.
        if (bytes.length <= PRINT_SLICE) {
          ble.write(
            peripheral.id,
            entry.service,
            entry.characteristic,
            slice(bytes, 0, bytes.length),
            (v) => onSuccess?.(v),
            (e) => onError?.(e),
          );
          return;
        }
        return pacedPrint(ble, peripheral.id, entry, bytes, onSuccess, onError);
      }
      const entry = getCharacteristicByFlag(peripheral.characteristics, 'write', lang);
      if (typeof entry === 'string') return onError?.(entry);
      // Lists of byte texts are converted here; a byte array is used directly.
      const frame = Array.isArray(data) ? dataToBytes(data) : data;
      chunkedWrite(ble, peripheral.id, entry, frame, onSuccess, onError);
    },
    startNotify(peripheral, onSuccess, onError) {
      const ble = getBle();
      if (!ble) return noPlugin(onError);
      const entry = getCharacteristicByFlag(peripheral.characteristics, 'notify', lang);
      if (typeof entry === 'string') return onError?.(entry);
      ble.startNotification(
        peripheral.id,
        entry.service,
        entry.characteristic,
        (value) => {
          const texts: ByteTexts | undefined = notificationTexts(value);
          // A notification without a usable value gives undefined and is dropped, so onSuccess
          // only ever sees byte texts.
          if (texts) onSuccess?.(texts);
        },
        (e) => onError?.(e),
      );
    },
    stopNotify(peripheral, onSuccess, onError) {
      const ble = getBle();
      if (!ble) return noPlugin(onError);
      // The same lookup as in startNotify, so the subscription is ended on the characteristic it
      // was opened on.
      const entry = getCharacteristicByFlag(peripheral.characteristics, 'notify', lang);
      if (typeof entry === 'string') return onError?.(entry);
      ble.stopNotification(
        peripheral.id,
        entry.service,
        entry.characteristic,
        (v) => onSuccess?.(v),
        (e) => onError?.(e),
      );
    },
  };

  return {
    sys,
    enable(onSuccess, onError) {
      const ble = getBle();
      if (!ble) return noPlugin(onError);
      ble.enable(
        (v) => onSuccess?.(v),
        (e) => onError?.(e),
      );
    },
  };
}
