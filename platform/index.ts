/*
 * Builds one object holding the wrappers for the shell's plug-ins, and passes on the types their
 * callers need, so that other code can import from this module alone. The same window goes to each
 * wrapper, which lets a test hand in a plain object with made-up plug-ins. Wait for ready() before
 * trusting an answer that a plug-in is missing, since the shell may still be installing it.
 */
import { camera, type Camera } from './camera';
import { codeScanner, type CodeScanner } from './code-scanner';
import { credentialStore, type CredentialStore } from './credential-store';
import { deviceInfo, type DeviceInfo } from './device';
import { appExit, type AppExit } from './exit';
import { fileOpener, type FileOpener } from './file-opener';
import { fileTransfer, type FileTransfer } from './file-transfer';
import { keepAwake, type KeepAwake } from './keep-awake';
import { pictureViewer, type PictureViewer } from './picture-viewer';
import { loggerGlobals, type LoggerGlobals } from './logger';
import { statusBar, type StatusBar } from './status-bar';
import { shellReady } from './shell-ready';

export type { Camera, PictureOutcome, PictureSource } from './camera';
export type { CodeScanner, CodeScanOutcome } from './code-scanner';
export type { PictureViewer } from './picture-viewer';
export type { AccountKey, CredentialStore } from './credential-store';
export type { DeviceInfo } from './device';
export type { AppExit } from './exit';
export type { FileOpener, OpenResult } from './file-opener';
export type {
  Download,
  DownloadOutcome,
  DownloadProgress,
  DownloadRequest,
  FileTransfer,
} from './file-transfer';
export type { KeepAwake } from './keep-awake';
export type { LoggerGlobals } from './logger';
export type { StatusBar, StatusBarLook } from './status-bar';
export { shellReady } from './shell-ready';

/** The shell's plug-ins as the app uses them; each reads its global when called. */
export interface Platform {
  /** Settles once the shell's plug-ins are there (true), or without a shell or after the bound (false). */
  ready(): Promise<boolean>;
  device: DeviceInfo;
  statusBar: StatusBar;
  /**
   * These calls wait for the shell themselves, so they need no ready() first; fileTransfer and
   * scanner look up their plug-in at once.
   */
  credentials: CredentialStore;
  keepAwake: KeepAwake;
  fileTransfer: FileTransfer;
  fileOpener: FileOpener;
  exit: AppExit;
  scanner: CodeScanner;
  camera: Camera;
  pictureViewer: PictureViewer;
  /** the Logger SDK and the BLE central plug-in */
  logger: LoggerGlobals;
}

/**
 * Each call makes new wrappers. The credential store keeps its opened storage in its own closure,
 * so two platforms over one window open it separately.
 */
export function shellPlatform(win: Window = globalThis as unknown as Window): Platform {
  return {
    // Wrapped so that callers get the wait for this window without passing it.
    ready: () => shellReady(win),
    device: deviceInfo(win),
    statusBar: statusBar(win),
    credentials: credentialStore(win),
    keepAwake: keepAwake(win),
    fileTransfer: fileTransfer(win),
    fileOpener: fileOpener(win),
    exit: appExit(win),
    scanner: codeScanner(win),
    camera: camera(win),
    pictureViewer: pictureViewer(win),
    logger: loggerGlobals(win),
  };
}
