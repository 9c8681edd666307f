// The history download (command 10): DevDataPack frames numbered down to 0, under a watchdog.
import { buildRequest, frameBody, replyData } from './frame';
import {
  RECEIVE_FAILED_TEXT,
  report,
  sendFailureText,
  shortReplyText,
  type ExchangeDeps,
  type ReplyWaiter,
} from './exchange';
import { decodeHistoryWords, historyBase64, MAX_READINGS, tenthsToCelsius } from './history-words';
import { platformMessage } from './platform-values';
import type { Messages } from './messages';
import type { VtsdkCommands } from './types';

export const WATCHDOG_MS = 5000;
export const CORRUPT_HISTORY_TEXT = '历史数据有误';
export const TOO_MANY_READINGS_TEXT = '记录数超过';
const HISTORY_CMD = 10;

/** Collected pack data, appended as packs come. */
class ByteCollector {
  private buf = new Uint8Array(4096);
  length = 0;

  append(bytes: Uint8Array): void {
    const need = this.length + bytes.length;
    if (need > this.buf.length) {
      const grown = new Uint8Array(Math.max(need, this.buf.length * 2));
      grown.set(this.buf.subarray(0, this.length));
      this.buf = grown;
    }
    this.buf.set(bytes, this.length);
    this.length = need;
  }

  bytes(): Uint8Array {
    return this.buf.subarray(0, this.length);
  }
}

export function createHistoryData(deps: ExchangeDeps & { messages: Messages }): VtsdkCommands['historyData'] {
  const { sys, lang, messages, streams } = deps;
  return function historyData(peripheral, _version, onSuccess, onError, onProgress) {
    let finished = false;
    let replaced = false;
    const live = () => !finished && !replaced;
    let notifications = 0;
    let countAtLastFiring = 0;
    // Fails the download when a whole period passes without a notification.
    const watchdog = setInterval(() => {
      if (notifications !== countAtLastFiring) {
        countAtLastFiring = notifications;
        return;
      }
      finished = true;
      clearInterval(watchdog);
      report(() => onError?.(lang(RECEIVE_FAILED_TEXT)));
    }, WATCHDOG_MS);

    const collected = new ByteCollector();
    const frame = buildRequest(messages, { Cmd: HISTORY_CMD });
    const stream = streams.of(peripheral.id);

    // The whole stream is one reply: every frame is this download's until the pack numbered 0. After
    // the download failed (or was given up) it still uses up the packs that come, so a stray pack
    // never reaches a later command (a DevDataPack numbered 200 reads as a DevResponse with ErrCode
    // 200); it stays in the queue until its pack 0 or a new connection.
    const waiter: ReplyWaiter = {
      replace: () => {
        replaced = true;
      },
      take(r, gathered) {
        if (live()) notifications++;
        if (r.kind === 'short') {
          if (live()) report(() => onError?.(shortReplyText(lang, gathered)));
          return false;
        }
        if (r.kind !== 'complete') return false;
        let pack: { SerialNum: number; DevData: Uint8Array };
        try {
          pack = messages.DevDataPack.decode(
            replyData(messages, frameBody(r.frame, r.length)),
          ) as unknown as {
            SerialNum: number;
            DevData: Uint8Array;
          };
        } catch {
          // An undecodable pack is dropped; if the logger then stops, the watchdog reports it.
          return false;
        }
        const last = pack.SerialNum === 0;
        if (!live()) return last;
        const data = new Uint8Array(pack.DevData);
        collected.append(data);
        try {
          onProgress?.({ num: pack.SerialNum, buff: data });
        } catch (e) {
          console.error(e);
          return last;
        }
        if (!last) return false;
        finished = true;
        clearInterval(watchdog);
        const tenths = decodeHistoryWords(collected.bytes());
        if (!tenths) {
          const text = lang(CORRUPT_HISTORY_TEXT) + '：' + lang(TOO_MANY_READINGS_TEXT) + MAX_READINGS;
          report(() => onError?.(text));
        } else report(() => onSuccess?.(tenthsToCelsius(tenths), historyBase64(tenths)));
        return true;
      },
    };

    streams.subscribe(sys, peripheral, (e) => {
      if (live()) report(() => onError?.(lang(RECEIVE_FAILED_TEXT) + ':' + platformMessage(e)));
    });
    stream.join(waiter);
    // A failed write leaves the download waiting: a pack 0 that still comes completes it.
    sys.write(peripheral, frame, '', undefined, (e) => {
      if (live()) report(() => onError?.(sendFailureText(lang, frame, e)));
    });
  };
}
