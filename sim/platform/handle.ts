import type { SimFile } from './sim-files';
import type { TransferPacing, TransferRecord } from './file-transfer';

export interface OpenRequest {
  path: string;
  mimeType: string;
}

/** What tests and the demo see of the desktop shell, as `window.vtShell`. */
export interface VtShellHandle {
  /** Files handed to the file opener, in order. */
  opened: OpenRequest[];
  /** Keep-awake calls, in order. */
  keepAwakeCalls: Array<'keepAwake' | 'allowSleepAgain'>;
  /** How often the app asked to exit. */
  exits: number;
  /** Status bar calls, in order. */
  statusBarCalls: Array<{ op: string; arg?: unknown }>;
  /** File transfers started, in order. */
  transfers: TransferRecord[];
  /** The reported device platform ("Android", "iOS"), or null for no device information. */
  setDevicePlatform(platform: string | null): void;
  /** Slows downloads down so that progress can be watched. */
  setTransferPacing(pacing: TransferPacing): void;
  /** Makes the file opener fail (as a missing installer would) until set back. */
  setOpenFails(fail: boolean): void;
  /** Locks the credential store: every call fails. */
  setCredentialsLocked(locked: boolean): void;
  /** Keys held in the credential store (never the passwords). */
  credentialKeys(): string[];
  files(): Array<Omit<SimFile, 'bytes'>>;
}

declare global {
  interface Window {
    vtShell?: VtShellHandle;
  }
}
