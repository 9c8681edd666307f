// One request and its reply over the link: subscribe, write the frame, gather the reply frame.
import { arrayToBytes, bytesToArray } from './codecs';
import { dropFunctionEntry, frameBody, FrameGatherer, type GatherResult } from './frame';
import { platformMessage } from './platform-values';
import type { ErrorCallback, Peripheral, ProgressPair, VtsdkSys } from './types';

export const SHORT_REPLY_TEXT = '模块返回的数据长度有误，当前返回值为';
export const RECEIVE_FAILED_TEXT = '数据接收失败';

type Lang = (s: string) => string;

/** A request on a device that waits for its reply frames. */
export interface ReplyWaiter {
  /** A later request joined the queue: its caller has given this one up, so it reports nothing more. */
  replace(): void;
  /**
   * One notification's effect on the frame being gathered, while this waiter heads the queue; a
   * complete result carries its own copy of the frame. Returns true when the waiter takes no more.
   */
  take(r: GatherResult, gathered: Uint8Array): boolean;
}

/**
 * A device's notifications, gathered into frames once, and the requests waiting for them in the
 * order they were sent. Replies carry no command number: a logger answers its requests one after the
 * other, so each complete frame belongs to the oldest request not yet answered, even when that
 * request's caller has given up and a later one is waiting. A frame whose request was given up is
 * dropped, never handed on. A logger that leaves a request unanswered therefore makes the later
 * requests on that link fail (their replies go to the unanswered one), never succeed with a wrong
 * answer; a new connection starts an empty queue. A request leaves the queue once its exchange is
 * over, and the next one gathers from empty.
 */
export class DeviceStream {
  readonly gatherer = new FrameGatherer();
  private queue: ReplyWaiter[] = [];
  /** The subscription whose callback feeds the stream: the newest one. */
  subscription = 0;

  /** Joins when the request's write starts: a logger may answer before the acknowledgement comes. */
  join(w: ReplyWaiter): void {
    for (const earlier of this.queue) earlier.replace();
    this.queue.push(w);
  }

  leave(w: ReplyWaiter): void {
    const i = this.queue.indexOf(w);
    if (i < 0) return;
    this.queue.splice(i, 1);
    // what was gathered belonged to the request that left
    if (i === 0) this.gatherer.reset();
  }

  push(bytes: Uint8Array): void {
    let head = this.queue[0];
    // nothing was asked, so this is no reply: gathering it would spoil the next one
    if (!head) return;
    // A given-up request whose reply broke off mid-frame: a notification that starts a frame, or
    // one that cannot continue the frame, is the next request's reply (frames start a notification).
    if (
      this.queue.length > 1 &&
      this.gatherer.gathered > 0 &&
      (startsFrame(bytes) || !this.gatherer.canTake(bytes.length))
    ) {
      this.leave(head);
      head = this.queue[0];
    }
    const r = this.gatherer.push(bytes);
    if (r.kind !== 'complete') {
      if (head.take(r, this.gatherer.bytes())) this.leave(head);
      return;
    }
    const frame = r.frame.slice();
    this.gatherer.reset();
    if (head.take({ ...r, frame }, frame)) this.leave(head);
  }
}

/** A reply header's magic and version: the first notification of a frame begins with them. */
function startsFrame(bytes: Uint8Array): boolean {
  return bytes.length >= 2 && bytes[0] === 0xfe && bytes[1] === 0x01;
}

/**
 * Runs a caller's callback. What it throws is the caller's own fault: it must neither reach the
 * platform's callback that brought the reply nor stop the SDK's bookkeeping of the link.
 */
export function report(callback: () => void): void {
  try {
    callback();
  } catch (e) {
    console.error(e);
  }
}

/** The streams of all devices, by platform id. */
export class DeviceStreams {
  private streams = new Map<string, DeviceStream>();
  /** Subscription tokens never repeat, so a callback from before a new connection matches nothing. */
  private subscriptions = 0;

  of(deviceId: string): DeviceStream {
    let s = this.streams.get(deviceId);
    if (!s) {
      s = new DeviceStream();
      this.streams.set(deviceId, s);
    }
    return s;
  }

  /** A new connection: nothing asked on an earlier link is answered on this one. */
  renew(deviceId: string): void {
    this.streams.delete(deviceId);
  }

  /**
   * Subscribes for a device's notifications. Only the newest subscription's callback feeds the
   * stream, so each notification counts once whether the platform replaced the earlier callback
   * or keeps calling it beside the new one.
   */
  subscribe(sys: VtsdkSys, peripheral: Peripheral, onFailure: (e: unknown) => void): void {
    const id = peripheral.id;
    const token = ++this.subscriptions;
    this.of(id).subscription = token;
    sys.startNotify(
      peripheral,
      (texts) => {
        const s = this.streams.get(id);
        if (s?.subscription === token) s.push(arrayToBytes(dropFunctionEntry(texts)));
      },
      onFailure,
    );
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
  streams: DeviceStreams;
}

export function createExecute(deps: ExchangeDeps) {
  const { sys, lang, streams } = deps;
  return function execute(
    peripheral: Peripheral,
    command: Uint8Array,
    isNeedResponse: boolean,
    onSuccess?: (body?: Uint8Array) => void,
    onError?: ErrorCallback,
    onProgress?: (p: ProgressPair) => void,
  ): void {
    report(() => onProgress?.([1, 100]));
    let settled = false;
    let replaced = false;
    const live = () => !settled && !replaced;
    const settle = (outcome: () => void) => {
      if (!live()) return;
      settled = true;
      report(outcome);
    };
    const sendFailed = (e: unknown) => settle(() => onError?.(sendFailureText(lang, command, e)));
    if (!isNeedResponse) {
      sys.write(peripheral, command, '', () => settle(() => onSuccess?.()), sendFailed);
      return;
    }
    const stream = streams.of(peripheral.id);
    // Takes one frame, or a gathering too short for a header, which ends the exchange as well;
    // after the exchange was given up what it takes is only used up.
    const waiter: ReplyWaiter = {
      replace: () => {
        replaced = true;
      },
      take(r, gathered) {
        if (r.kind === 'short') {
          if (!live()) return true;
          settle(() => onError?.(shortReplyText(lang, gathered)));
          sys.stopNotify(peripheral);
          return true;
        }
        if (live()) report(() => onProgress?.([r.gathered, r.length]));
        if (r.kind !== 'complete') return false;
        const body = frameBody(r.frame, r.length);
        settle(() => onSuccess?.(body));
        return true;
      },
    };
    streams.subscribe(sys, peripheral, (e) => {
      if (!live()) return;
      sys.stopNotify(peripheral);
      stream.leave(waiter);
      settle(() => onError?.(lang(RECEIVE_FAILED_TEXT) + ':' + platformMessage(e)));
    });
    stream.join(waiter);
    // a subscription refused during the call has ended the exchange already
    if (!live()) stream.leave(waiter);
    sys.write(peripheral, command, '', undefined, (e) => {
      // nothing went out that the logger could answer
      stream.leave(waiter);
      sendFailed(e);
    });
  };
}
