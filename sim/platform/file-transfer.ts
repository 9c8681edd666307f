/*
 * Builds a file-transfer class whose downloads run over fetch and end in the in-memory file store.
 * The factory closes over one environment, so its instances share files, pacing and the record
 * callback, while the controller and the abort flag belong to each instance. A download hands over
 * its record first, then reads the body in paced pieces with a progress report for each, joins
 * them, writes the file and calls success. Failures and aborts go through one local function that
 * marks the record and calls error.
 */
import type {
  ShellFileEntry,
  ShellFileTransfer,
  ShellTransferError,
  ShellTransferProgress,
} from '../../platform/shell-globals';
import type { SimFiles } from './sim-files';

export interface TransferPacing {
  /** Bytes per progress report (0: as the network delivers them). */
  chunkBytes: number;
  /** Pause after each report, in milliseconds. */
  delayMs: number;
}

export interface TransferRecord {
  source: string;
  target: string;
  /** Names of the request headers sent; their values are not kept. */
  headerNames: string[];
  /**
   * Absent while the download runs. The record is handed over at the start and changed in place,
   * so whoever keeps the reference sees the outcome appear.
   */
  outcome?: 'done' | 'failed' | 'aborted';
}

export interface SimTransferEnv {
  files: SimFiles;
  /**
   * Asked again for each chunk the network delivers, so a new pacing takes effect in the middle of
   * a download.
   */
  pacing: () => TransferPacing;
  record: (r: TransferRecord) => void;
  fetch: typeof fetch;
}

const FILE_NOT_FOUND_ERR = 1;
const INVALID_URL_ERR = 2;
const CONNECTION_ERR = 3;
const ABORT_ERR = 4;

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

// A file transfer that really downloads over HTTP with fetch, so request headers reach the server.
export function simFileTransferClass(env: SimTransferEnv): new () => ShellFileTransfer {
  return class SimFileTransfer implements ShellFileTransfer {
    onprogress: ((e: ShellTransferProgress) => void) | null = null;
    private controller: AbortController | null = null;
    private aborted = false;

    download(
      source: string,
      target: string,
      success: (entry: ShellFileEntry) => void,
      error: (e: ShellTransferError) => void,
      _trustAllHosts?: boolean,
      options?: { headers?: Record<string, string> },
    ): void {
      const headers = options?.headers ?? {};
      const record: TransferRecord = { source, target, headerNames: Object.keys(headers) };
      env.record(record);
      const fail = (code: number, http_status?: number) => {
        record.outcome = code === ABORT_ERR ? 'aborted' : 'failed';
        error({ code, source, target, http_status });
      };
      let url: URL;
      try {
        url = new URL(source, globalThis.location?.href);
      } catch {
        // Reported on a later turn, so the caller has returned from `download` before its error
        // callback runs.
        return void setTimeout(() => fail(INVALID_URL_ERR), 0);
      }
      this.controller = new AbortController();
      const signal = this.controller.signal;
      void (async () => {
        try {
          const res = await env.fetch(url.href, { headers, signal });
          // fetch resolves for error statuses too, so they are sorted here: 404 gives code 1,
          // another one such as 502 gives code 3.
          if (!res.ok) return fail(res.status === 404 ? FILE_NOT_FOUND_ERR : CONNECTION_ERR, res.status);
          const lengthText = res.headers.get('content-length');
          const total = lengthText ? Number(lengthText) : 0;
          // With a content encoding the header counts encoded bytes while the reader yields
          // decoded ones, so the length is treated as unknown and the total reported as 0.
          const lengthComputable = total > 0 && !res.headers.get('content-encoding');
          const parts: Uint8Array[] = [];
          let loaded = 0;
          const reader = res.body!.getReader();
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            const { chunkBytes, delayMs } = env.pacing();
            // With `chunkBytes` 1000, a chunk of 2500 bytes gives pieces of 1000, 1000 and 500;
            // with 0 it stays whole.
            const step = chunkBytes > 0 ? chunkBytes : value.length;
            for (let at = 0; at < value.length; at += step) {
              // The signal does not cut short the pause between pieces, so the flag is checked
              // before each one.
              if (this.aborted) return fail(ABORT_ERR);
              const piece = value.subarray(at, Math.min(value.length, at + step));
              parts.push(piece);
              loaded += piece.length;
              this.onprogress?.({ lengthComputable, loaded, total: lengthComputable ? total : 0 });
              if (delayMs > 0) await wait(delayMs);
            }
          }
          // Catches an abort made during the last pause, before anything is written.
          if (this.aborted) return fail(ABORT_ERR);
          const bytes = new Uint8Array(loaded);
          let offset = 0;
          for (const p of parts) {
            bytes.set(p, offset);
            offset += p.length;
          }
          env.files.write(target, bytes, res.headers.get('content-type') ?? '');
          record.outcome = 'done';
          success({ nativeURL: target, toURL: () => target });
        } catch {
          fail(this.aborted ? ABORT_ERR : CONNECTION_ERR);
        }
      })();
    }

    abort(): void {
      this.aborted = true;
      this.controller?.abort();
    }
  };
}
