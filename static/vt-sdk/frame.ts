// Request frames and the gathering of reply frames (8-byte header + body).
import type { Messages } from './messages';

export const HEADER_LENGTH = 8;
const MAGIC = 0xfe;
const VERSION = 0x01;
/** The WeChat device protocol's command id for data pushed to a device. */
const CMD_PUSH_DATA = 30001;
const NOTIFICATION_SIZE = 20;

/** A new frame: the request header followed by the body. */
export function setHeader(body: Uint8Array): Uint8Array {
  const total = HEADER_LENGTH + body.length;
  const frame = new Uint8Array(total);
  frame[0] = MAGIC;
  frame[1] = VERSION;
  frame[2] = (total >> 8) & 0xff;
  frame[3] = total & 0xff;
  frame[4] = (CMD_PUSH_DATA >> 8) & 0xff;
  frame[5] = CMD_PUSH_DATA & 0xff;
  frame[6] = 0;
  frame[7] = 0;
  frame.set(body, HEADER_LENGTH);
  return frame;
}

export interface DevCmdFields {
  Cmd: number;
  ParamUint32?: number;
  ParamString?: Uint8Array;
  DevCfg?: Record<string, unknown>;
}

/** DevCmd inside RecvDataPush (with an empty BasePush), behind the request header. */
export function buildRequest(messages: Messages, cmd: DevCmdFields): Uint8Array {
  const inner = messages.DevCmd.encode(messages.DevCmd.fromObject(cmd)).finish();
  const body = messages.RecvDataPush.encode(
    messages.RecvDataPush.fromObject({ BasePush: {}, Data: inner }),
  ).finish();
  return setHeader(body);
}

/** The reply's own message bytes out of a reply body (the frame without its header). Throws the codec's error. */
export function replyData(messages: Messages, body: Uint8Array): Uint8Array {
  const envelope = messages.SendDataRequest.decode(body) as unknown as { Data: Uint8Array };
  return envelope.Data;
}

/** The body of a gathered frame: its first `length` bytes without the header. */
export function frameBody(frame: Uint8Array, length: number): Uint8Array {
  return frame.subarray(HEADER_LENGTH, Math.max(HEADER_LENGTH, length));
}

export type GatherResult =
  | { kind: 'short' }
  | { kind: 'partial'; gathered: number; length: number }
  | { kind: 'complete'; gathered: number; length: number; frame: Uint8Array };

/**
 * Gathers notifications into one frame by the total length in its header. The frame is complete
 * when the bytes gathered equal that length or the next multiple of 20 (the last notification
 * filled up).
 */
export class FrameGatherer {
  private buf = new Uint8Array(64);
  private size = 0;

  get gathered(): number {
    return this.size;
  }

  bytes(): Uint8Array {
    return this.buf.subarray(0, this.size);
  }

  reset(): void {
    this.size = 0;
  }

  /** Whether a notification of n bytes can still belong to the frame being gathered. */
  canTake(n: number): boolean {
    if (this.size < HEADER_LENGTH) return true;
    const length = this.buf[2] * 256 + this.buf[3];
    return this.size + n <= Math.ceil(length / NOTIFICATION_SIZE) * NOTIFICATION_SIZE;
  }

  push(chunk: Uint8Array): GatherResult {
    const need = this.size + chunk.length;
    if (need > this.buf.length) {
      const grown = new Uint8Array(Math.max(need, this.buf.length * 2));
      grown.set(this.buf.subarray(0, this.size));
      this.buf = grown;
    }
    this.buf.set(chunk, this.size);
    this.size = need;
    if (this.size < HEADER_LENGTH) return { kind: 'short' };
    const length = this.buf[2] * 256 + this.buf[3];
    const filled = Math.ceil(length / NOTIFICATION_SIZE) * NOTIFICATION_SIZE;
    if (this.size === length || this.size === filled) {
      return { kind: 'complete', gathered: this.size, length, frame: this.buf.subarray(0, this.size) };
    }
    return { kind: 'partial', gathered: this.size, length };
  }
}

/** Drops the trailing non-hexadecimal "FUNCTION" entry some older platform layers append. */
export function dropFunctionEntry(texts: string[]): string[] {
  const last = texts.length ? texts[texts.length - 1] : undefined;
  return last !== undefined && String(last).includes('FUNCTION') ? texts.slice(0, -1) : texts;
}
