// Shapes of the plug-in globals a phone shell installs before the app bundle loads. The app reads them
// at call time through the modules of this folder; any of them may be missing.
import type { BlePlugin, VtsdkApi } from '../static/vt-sdk/types';

declare global {
  interface Window {
    Vtsdk?: VtsdkApi;
  }
}

export interface ShellDevice {
  /** "Android" or "iOS" as the shell reports it */
  platform?: string;
  model?: string;
  version?: string;
}

export interface ShellStatusBar {
  overlaysWebView(overlay: boolean): void;
  backgroundColorByHexString(color: string): void;
  styleDefault(): void;
}

export interface ShellInsomnia {
  keepAwake(success?: () => void, error?: (e: unknown) => void): void;
  allowSleepAgain(success?: () => void, error?: (e: unknown) => void): void;
}

export interface ShellTransferProgress {
  lengthComputable: boolean;
  loaded: number;
  total: number;
}

export interface ShellTransferError {
  /** 1 file not found, 2 invalid address, 3 connection, 4 aborted, 5 not modified */
  code: number;
  source?: string;
  target?: string;
  http_status?: number;
}

export interface ShellFileEntry {
  nativeURL?: string;
  toURL?(): string;
}

export interface ShellFileTransfer {
  onprogress: ((e: ShellTransferProgress) => void) | null;
  download(
    source: string,
    target: string,
    success: (entry: ShellFileEntry) => void,
    error: (e: ShellTransferError) => void,
    trustAllHosts?: boolean,
    options?: { headers?: Record<string, string> },
  ): void;
  abort(): void;
}

export type ShellFileTransferCtor = new () => ShellFileTransfer;

export interface ShellFileOpener {
  open(
    path: string,
    mimeType: string,
    callbacks: { success?: () => void; error?: (e: unknown) => void },
  ): void;
}

/** Keystore (Android) or keychain (iOS) backed storage of small secrets, created per service name. */
export interface ShellSecureStorage {
  get(success: (value: string) => void, error: (e: unknown) => void, key: string): void;
  set(success: (key: string) => void, error: (e: unknown) => void, key: string, value: string): void;
  remove(success: (key: string) => void, error: (e: unknown) => void, key: string): void;
  keys(success: (keys: string[]) => void, error: (e: unknown) => void): void;
  clear(success: () => void, error: (e: unknown) => void): void;
}

export type ShellSecureStorageCtor = new (
  ready: () => void,
  error: (e: unknown) => void,
  service: string,
) => ShellSecureStorage;

export interface ShellCordova {
  file?: { externalDataDirectory?: string | null };
  plugins?: {
    fileOpener2?: ShellFileOpener;
    SecureStorage?: ShellSecureStorageCtor;
  };
}

export interface ShellGlobals {
  device?: ShellDevice;
  StatusBar?: ShellStatusBar;
  FileTransfer?: ShellFileTransferCtor;
  cordova?: ShellCordova;
  plugins?: { insomnia?: ShellInsomnia };
  navigator: Navigator & { app?: { exitApp?: () => void } };
  /** the Logger SDK script's object (not a plug-in, but a page global all the same) */
  Vtsdk?: VtsdkApi;
  /** the BLE central plug-in */
  ble?: BlePlugin;
}

/** The window as the shell leaves it; every plug-in is optional. */
export function shellGlobals(win: Window = window): ShellGlobals {
  return win as unknown as ShellGlobals;
}
