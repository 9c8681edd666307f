// Public types of the Logger SDK. The app imports these with `import type` only.

/** Two-character upper-case hexadecimal texts, one per byte ("FE", "0A"). */
export type ByteTexts = string[];

/** A failure callback; what it receives depends on the operation (a text, false, a platform value, an error). */
export type ErrorCallback = (err?: unknown) => void;

/** [bytes gathered, bytes expected] of a command's reply; [1, 100] before anything is sent. */
export type ProgressPair = [number, number];

export interface CharacteristicDescriptor {
  uuid: string;
}

/** One characteristic of a connected device as the platform reports it. */
export interface CharacteristicEntry {
  service: string;
  characteristic: string;
  properties?: string[];
  descriptors?: CharacteristicDescriptor[];
}

/** iOS advertisement key map (only the service UUID list matters to the app). */
export interface IosAdvertising {
  kCBAdvDataServiceUUIDs?: string[];
  kCBAdvDataLocalName?: string;
  [key: string]: unknown;
}

/** The platform's record of a Bluetooth device, passed unchanged between platform, SDK and app. */
export interface Peripheral {
  id: string;
  name?: string;
  rssi?: number;
  /** Raw bytes on Android, a key map on iOS. */
  advertising?: ArrayBuffer | IosAdvertising;
  services?: string[];
  characteristics?: CharacteristicEntry[];
}

/** Result of command 9. */
export interface LoggerStatus {
  isRecording: boolean;
  voltage: number;
  /** Degrees Celsius, one decimal. */
  temp: number;
  /** Logger clock, UTC seconds. */
  time: number;
  /** Start of logging, UTC seconds. */
  logTime: number;
  num: number;
  /** Running time in seconds; absent when the logger does not send it. */
  tick?: number;
}

/** Configuration of commands 3, 5, 13 and 14. */
export interface LoggerConfig {
  content: string;
  logInterval: number;
  highThreshold: number;
  highToleranceTime: number;
  lowThreshold: number;
  lowToleranceTime: number;
  /** Delayed start in minutes (commands 13 and 14); absent when the reply has none. */
  delayTime?: number;
}

/** Result of command 11. */
export interface LoggerFixedInfo {
  id: string;
  ver: string;
  ssid: string;
  mac: string;
}

/** One pack of the history stream. */
export interface HistoryPacket {
  num: number;
  buff: Uint8Array;
}

export interface SyncTimeResult {
  time: number;
}

export interface VtsdkConfig {
  timeout: Record<string, unknown>;
  /** The notice hook: why a scan cannot start. */
  alert: (text: string) => void;
}

/** Byte-text GBK encoder created by the encoder script as the global `stringToGBK`. */
export interface GbkEncoder {
  encode(text: string): string[];
}

/** The common Cordova BLE central plug-in's call shapes, as the SDK uses them. */
export interface BlePlugin {
  scan(services: string[], seconds: number, ok: (p: Peripheral) => void, fail: (e?: unknown) => void): void;
  startScan(services: string[], ok: (p: Peripheral) => void, fail: (e?: unknown) => void): void;
  stopScan(ok?: () => void, fail?: (e?: unknown) => void): void;
  connect(id: string, ok: (p: Peripheral) => void, fail: (e?: unknown) => void): void;
  disconnect(id: string, ok?: (v?: unknown) => void, fail?: (e?: unknown) => void): void;
  isConnected(id: string, ok?: (v?: unknown) => void, fail?: (e?: unknown) => void): void;
  write(
    id: string,
    service: string,
    characteristic: string,
    data: ArrayBuffer,
    ok?: (v?: unknown) => void,
    fail?: (e?: unknown) => void,
  ): void;
  startNotification(
    id: string,
    service: string,
    characteristic: string,
    ok: (value?: ArrayBuffer | null) => void,
    fail?: (e?: unknown) => void,
  ): void;
  stopNotification(
    id: string,
    service: string,
    characteristic: string,
    ok?: (v?: unknown) => void,
    fail?: (e?: unknown) => void,
  ): void;
  isEnabled(ok: (v?: unknown) => void, fail: (e?: unknown) => void): void;
  /** Android only; on iOS it always fails. */
  enable(ok?: (v?: unknown) => void, fail?: (e?: unknown) => void): void;
  /** Android only: succeeds when location services are on, fails when they are off. */
  isLocationEnabled?(ok: (v?: unknown) => void, fail: (e?: unknown) => void): void;
  /** Android only. */
  requestConnectionPriority?(
    id: string,
    level: string,
    ok?: (v?: unknown) => void,
    fail?: (e?: unknown) => void,
  ): void;
  /** Android only. */
  refreshDeviceCache?(id: string, ms: number, ok?: (v?: unknown) => void, fail?: (e?: unknown) => void): void;
}

export interface VtsdkSys {
  scan(
    services: string[],
    seconds: number,
    onSuccess?: (p: Peripheral) => void,
    onError?: ErrorCallback,
  ): void;
  startScan(services: string[], onSuccess?: (p: Peripheral) => void, onError?: ErrorCallback): void;
  stopScan(onSuccess?: (v?: unknown) => void, onError?: ErrorCallback): void;
  connect(
    deviceId: string,
    onSuccess?: (p: Peripheral) => void,
    onError?: () => void,
    onDisconnected?: () => void,
  ): void;
  disconnect(deviceId: string, onSuccess?: (v?: unknown) => void, onError?: ErrorCallback): void;
  isConnected(deviceId: string, onSuccess?: (v?: unknown) => void, onError?: ErrorCallback): void;
  /** `type` "print": `data` is byte texts for a printer; any other type: `data` is a logger frame. */
  write(
    peripheral: Peripheral,
    data: Uint8Array | ByteTexts,
    type: string,
    onSuccess?: (v?: unknown) => void,
    onError?: ErrorCallback,
  ): void;
  startNotify(peripheral: Peripheral, onSuccess?: (bytes: ByteTexts) => void, onError?: ErrorCallback): void;
  stopNotify(peripheral: Peripheral, onSuccess?: (v?: unknown) => void, onError?: ErrorCallback): void;
}

/** A row of a printed ticket: `at` first, then the values of `value` in key order. */
export interface TicketRow {
  at: string;
  value: Record<string, unknown>;
}

type Progress = (p: ProgressPair) => void;

export interface VtsdkCommands {
  execute(
    peripheral: Peripheral,
    command: Uint8Array,
    isNeedResponse: boolean,
    onSuccess?: (body?: Uint8Array) => void,
    onError?: ErrorCallback,
    onProgress?: Progress,
  ): void;
  setCfg(
    peripheral: Peripheral,
    params: LoggerConfig,
    onSuccess?: (ok: true) => void,
    onError?: ErrorCallback,
    onProgress?: Progress,
  ): void;
  cfg(
    peripheral: Peripheral,
    onSuccess?: (cfg: LoggerConfig) => void,
    onError?: ErrorCallback,
    onProgress?: Progress,
  ): void;
  syncTime(
    peripheral: Peripheral,
    onSuccess?: (r: SyncTimeResult) => void,
    onError?: ErrorCallback,
    onProgress?: Progress,
  ): void;
  startRecord(
    peripheral: Peripheral,
    onSuccess?: (ok: true) => void,
    onError?: ErrorCallback,
    onProgress?: Progress,
  ): void;
  currentData(
    peripheral: Peripheral,
    onSuccess?: (status: LoggerStatus) => void,
    onError?: ErrorCallback,
    onProgress?: Progress,
  ): void;
  historyData(
    peripheral: Peripheral,
    version: unknown,
    onSuccess?: (temperatures: number[], base64: string) => void,
    onError?: ErrorCallback,
    onProgress?: (pack: HistoryPacket) => void,
  ): void;
  cfgFixed(
    peripheral: Peripheral,
    onSuccess?: (info: LoggerFixedInfo) => void,
    onError?: ErrorCallback,
    onProgress?: Progress,
  ): void;
  closeDevice(
    peripheral: Peripheral,
    onSuccess?: (ok: true) => void,
    onError?: ErrorCallback,
    onProgress?: Progress,
  ): void;
  cfgPlus(
    peripheral: Peripheral,
    onSuccess?: (cfg: LoggerConfig) => void,
    onError?: ErrorCallback,
    onProgress?: Progress,
  ): void;
  setCfgPlus(
    peripheral: Peripheral,
    params: LoggerConfig,
    onSuccess?: (ok: true) => void,
    onError?: ErrorCallback,
    onProgress?: Progress,
  ): void;
  printTable(
    header: string[],
    billNumber: string,
    data: TicketRow[],
    footer: string[],
    bleName: string,
    peripheral: Peripheral,
    onSuccess?: (v?: unknown) => void,
    onError?: ErrorCallback,
  ): void;
  enable(onSuccess?: (v?: unknown) => void, onError?: ErrorCallback): void;
}

/** The object the SDK script creates as the global `Vtsdk`. */
export interface VtsdkApi {
  setConfig(cfg: Record<string, unknown>): void;
  config: VtsdkConfig;
  sys: VtsdkSys;
  api: VtsdkCommands;
}

/** The object the SDK script creates first, as the global `App`. */
export interface AppObject {
  switchLanguage(str: string): string;
  alert(str: string): void;
}
