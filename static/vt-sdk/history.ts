// The history download (command 10): DevDataPack frames numbered down to 0, under a watchdog.
import { buildRequest, frameBody, FrameGatherer, replyData } from './frame';
import {
  RECEIVE_FAILED_TEXT,
  sendFailureText,
  shortReplyText,
  subscribeForReply,
  type ExchangeDeps,
} from './exchange';
import { decodeHistoryWords, historyBase64, tenthsToCelsius } from './history-words';
import { platformMessage } from './platform-values';
import type { Messages } from './messages';
import type { VtsdkCommands } from './types';

export const WATCHDOG_MS = 5000;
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
  const { sys, lang, messages } = deps;
  return function historyData(peripheral, _version, onSuccess, onError, onProgress) {
    let finished = false;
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
      onError?.(lang(RECEIVE_FAILED_TEXT));
    }, WATCHDOG_MS);

    const gatherer = new FrameGatherer();
    const collected = new ByteCollector();
    const frame = buildRequest(messages, { Cmd: HISTORY_CMD });

    const onPack = (bytes: Uint8Array) => {
      if (finished) return;
      notifications++;
      const r = gatherer.push(bytes);
      if (r.kind === 'short') {
        onError?.(shortReplyText(lang, gatherer.bytes()));
        return;
      }
      if (r.kind !== 'complete') return;
      let pack: { SerialNum: number; DevData: Uint8Array };
      try {
        pack = messages.DevDataPack.decode(replyData(messages, frameBody(r.frame, r.length))) as unknown as {
          SerialNum: number;
          DevData: Uint8Array;
        };
      } catch {
        // An undecodable pack is dropped; if the logger then stops, the watchdog reports it.
        gatherer.reset();
        return;
      }
      const data = new Uint8Array(pack.DevData);
      collected.append(data);
      gatherer.reset();
      try {
        onProgress?.({ num: pack.SerialNum, buff: data });
      } catch (e) {
        console.error(e);
        return;
      }
      if (pack.SerialNum !== 0) return;
      finished = true;
      clearInterval(watchdog);
      const tenths = decodeHistoryWords(collected.bytes());
      onSuccess?.(tenthsToCelsius(tenths), historyBase64(tenths));
    };

    const sub = subscribeForReply(deps, peripheral, onPack, (e) => {
      if (!finished) onError?.(lang(RECEIVE_FAILED_TEXT) + ':' + platformMessage(e));
    });
    sys.write(peripheral, frame, '', sub.requestWritten, (e) => {
      sub.requestWritten();
      if (!finished && sub.owned()) onError?.(sendFailureText(lang, frame, e));
    });
  };
}
