// One request and its reply over the link: subscribe, write the frame, gather the reply frame.
import { arrayToBytes, bytesToArray } from './codecs';
import { dropFunctionEntry, frameBody, FrameGatherer } from './frame';
import { platformMessage } from './platform-values';
import type { ErrorCallback, Peripheral, ProgressPair, VtsdkSys } from './types';

export const SHORT_REPLY_TEXT = '模块返回的数据长度有误，当前返回值为';
export const RECEIVE_FAILED_TEXT = '数据接收失败';

type Lang = (s: string) => string;

/**
 * The newest exchange on a device owns its notifications. Platforms that keep an earlier
 * subscription's callback beside the new one would otherwise hand the next command's reply to a
 * finished or abandoned exchange as well.
 */
export class ExchangeOwners {
  private owners = new Map<string, number>();
  private next = 0;

  claim(deviceId: string): number {
    const token = ++this.next;
    this.owners.set(deviceId, token);
    return token;
  }

  owns(deviceId: string, token: number): boolean {
    return this.owners.get(deviceId) === token;
  }
}

/** "指令" "<frame>" "发送失败" ":" message; the frame shown as its byte texts. */
export function sendFailureText(lang: Lang, frame: Uint8Array, failure: unknown): string {
  return (
    lang('指令') +
    '"' +
    bytesToArray(frame).join(' ') +
    '"' +
    lang('发送失败') +
    ':' +
    platformMessage(failure)
  );
}

export function shortReplyText(lang: Lang, gathered: Uint8Array): string {
  return lang(SHORT_REPLY_TEXT) + bytesToArray(gathered).join(' ');
}

export interface ExchangeDeps {
  sys: VtsdkSys;
  lang: Lang;
  owners: ExchangeOwners;
}

/**
 * Gated notifications for one exchange: only while it owns the device and only once the write of
 * its request has had its outcome (a logger answers after it has the whole request, so anything
 * earlier is the tail of an earlier exchange's reply).
 */
export function subscribeForReply(
  deps: ExchangeDeps,
  peripheral: Peripheral,
  onBytes: (bytes: Uint8Array) => void,
  onFailure: (e: unknown) => void,
): { token: number; requestWritten(): void; owned(): boolean } {
  const token = deps.owners.claim(peripheral.id);
  let acknowledged = false;
  const owned = () => deps.owners.owns(peripheral.id, token);
  deps.sys.startNotify(
    peripheral,
    (texts) => {
      if (!acknowledged || !owned()) return;
      onBytes(arrayToBytes(dropFunctionEntry(texts)));
    },
    (e) => {
      if (owned()) onFailure(e);
    },
  );
  return {
    token,
    requestWritten: () => {
      acknowledged = true;
    },
    owned,
  };
}

export function createExecute(deps: ExchangeDeps) {
  const { sys, lang } = deps;
  return function execute(
    peripheral: Peripheral,
    command: Uint8Array,
    isNeedResponse: boolean,
    onSuccess?: (body?: Uint8Array) => void,
    onError?: ErrorCallback,
    onProgress?: (p: ProgressPair) => void,
  ): void {
    onProgress?.([1, 100]);
    let settled = false;
    const settle = (report: () => void) => {
      if (settled) return;
      settled = true;
      report();
    };
    const sendFailed = (e: unknown) => settle(() => onError?.(sendFailureText(lang, command, e)));
    if (!isNeedResponse) {
      sys.write(peripheral, command, '', () => settle(() => onSuccess?.()), sendFailed);
      return;
    }
    const gatherer = new FrameGatherer();
    const sub = subscribeForReply(
      deps,
      peripheral,
      (bytes) => {
        if (settled) return;
        const r = gatherer.push(bytes);
        if (r.kind === 'short') {
          settle(() => onError?.(shortReplyText(lang, gatherer.bytes())));
          sys.stopNotify(peripheral);
          return;
        }
        onProgress?.([r.gathered, r.length]);
        if (r.kind === 'complete') {
          const body = frameBody(r.frame, r.length).slice();
          settle(() => onSuccess?.(body));
        }
      },
      (e) => {
        if (settled) return;
        sys.stopNotify(peripheral);
        settle(() => onError?.(lang(RECEIVE_FAILED_TEXT) + ':' + platformMessage(e)));
      },
    );
    sys.write(peripheral, command, '', sub.requestWritten, (e) => {
      sub.requestWritten();
      if (sub.owned()) sendFailed(e);
    });
  };
}
