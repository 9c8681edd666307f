import { shellGlobals, type ShellTransferError, type ShellTransferProgress } from './shell-globals';

export const TRANSFER_ABORTED = 4;

export type DownloadProgress = ShellTransferProgress;

export type DownloadOutcome =
  { ok: true; path: string } | { ok: false; aborted: boolean; code?: number; httpStatus?: number };

export interface DownloadRequest {
  source: string;
  target: string;
  headers?: Record<string, string>;
  onProgress?: (p: DownloadProgress) => void;
}

export interface Download {
  /** Settles once with the outcome; never rejects. */
  done: Promise<DownloadOutcome>;
  abort(): void;
}

export interface FileTransfer {
  available(): boolean;
  /** The app's external data directory (ends with "/"), or null where the shell has none. */
  externalDataDirectory(): string | null;
  /** Starts a download; null when the shell has no file transfer. Certificates are always verified. */
  download(req: DownloadRequest): Download | null;
}

export function fileTransfer(win: Window = globalThis as unknown as Window): FileTransfer {
  return {
    available: () => typeof shellGlobals(win).FileTransfer === 'function',
    externalDataDirectory() {
      const dir = shellGlobals(win).cordova?.file?.externalDataDirectory;
      if (typeof dir !== 'string' || dir === '') return null;
      return dir.endsWith('/') ? dir : `${dir}/`;
    },
    download(req) {
      const Ctor = shellGlobals(win).FileTransfer;
      if (typeof Ctor !== 'function') return null;
      let abortedByUs = false;
      let settleAborted = () => {};
      let transfer: InstanceType<typeof Ctor>;
      try {
        transfer = new Ctor();
      } catch {
        return null;
      }
      const done = new Promise<DownloadOutcome>((resolve) => {
        let settled = false;
        const settle = (o: DownloadOutcome) => {
          if (settled) return;
          settled = true;
          transfer.onprogress = null;
          resolve(o);
        };
        settleAborted = () => settle({ ok: false, aborted: true, code: TRANSFER_ABORTED });
        transfer.onprogress = (e) => {
          if (!settled) req.onProgress?.(e);
        };
        const fail = (e: ShellTransferError | undefined) =>
          settle({
            ok: false,
            aborted: abortedByUs || e?.code === TRANSFER_ABORTED,
            code: e?.code,
            httpStatus: e?.http_status,
          });
        try {
          transfer.download(
            req.source,
            req.target,
            (entry) => settle({ ok: true, path: entry?.nativeURL ?? entry?.toURL?.() ?? req.target }),
            fail,
            false,
            { headers: req.headers ?? {} },
          );
        } catch {
          fail(undefined);
        }
      });
      return {
        done,
        abort() {
          abortedByUs = true;
          try {
            transfer.abort();
          } catch {
            // an abort of a finished transfer has nothing to stop
          }
          // Some shells never call back after an abort; the caller still learns that it ended.
          settleAborted();
        },
      };
    },
  };
}
