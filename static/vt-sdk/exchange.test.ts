/*
 * Drives the SDK over a fake BLE link with damaged replies, failing subscriptions and throwing
 * callbacks, and checks that the command after the fault still gets its own answer. A case sends a
 * first request, lets something go wrong with it, then sends a second one and feeds it an intact
 * reply. Requests have to be sent before their notifications are fed, because the device's stream
 * ignores bytes while no request waits. Replies carry no command number, so the two requests of a
 * case expect different message types, which makes a mix-up visible.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadSchemaRoot } from '../../sim/ble/schema-node';
import { createVtsdk } from './create';
import { FakeBle, loggerPeripheral } from './testing/fake-ble';
import { replyFrame, utf8 } from './testing/replies';
import type { VtsdkApi } from './types';

const status = {
  StartLogTime: 1_699_990_000,
  CurrentTime: 1_700_000_000,
  IsLogging: true,
  Voltage: 77,
  LoggedCnt: 166,
  Temperature: -185,
  ExceptionCode: 0,
  tick: 3600,
};
const devCfg = {
  Content: utf8('张三-李四'),
  LogInterval: 60,
  HighThreshold: -18,
  HighToleranceTime: 30,
  LowThreshold: -25,
  LowToleranceTime: 10,
  DelayTime: 5,
};
/**
 * What cfgPlus must hand its caller for devCfg: the same values under other names, with the bytes
 * of Content back as a string.
 */
const config = {
  content: '张三-李四',
  logInterval: 60,
  highThreshold: -18,
  highToleranceTime: 30,
  lowThreshold: -25,
  lowToleranceTime: 10,
  delayTime: 5,
};

/** mulberry32: a small seeded generator, so a failing case can be run again by its number. */
function seeded(seed: number) {
  let s = seed >>> 0;
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return { next, int: (n: number) => Math.floor(next() * n) };
}

/**
 * Cuts a frame into 20-byte notifications with a shorter last one: 45 bytes become 20, 20 and 5.
 */
const pieces = (frame: number[], size = 20) => {
  const out: number[][] = [];
  for (let i = 0; i < frame.length; i += size) out.push(frame.slice(i, i + size));
  return out;
};

type Kind = 'random' | 'short' | 'cut' | 'corrupt';

/** Notifications that answer a request badly, each kind as a logger or the air can spoil a reply. */
function brokenReply(rand: ReturnType<typeof seeded>, kind: Kind): number[][] {
  const frame = replyFrame('DevStatus', status);
  switch (kind) {
    case 'random':
      return Array.from({ length: 1 + rand.int(4) }, () =>
        Array.from({ length: rand.int(21) }, () => rand.int(256)),
      );
    case 'short': {
      // the first notification too short for a header; the rest of the frame may still follow
      const n = rand.int(8);
      // Zero to seven bytes are less than a header, so the request fails at once and leaves the
      // queue; pieces that follow find no request waiting and are dropped.
      return rand.int(2) ? [frame.slice(0, n), ...pieces(frame.slice(n))] : [frame.slice(0, n)];
    }
    case 'cut': {
      // notifications lost at the end, or the last one cut off
      const all = pieces(frame);
      const keep = 1 + rand.int(all.length - 1);
      const kept = all.slice(0, keep);
      // Keeps 8 to 19 bytes, so the header survives even in the first notification and the request
      // is left waiting in mid-frame instead of failing as too short.
      if (rand.int(2)) kept[keep - 1] = kept[keep - 1].slice(0, 8 + rand.int(12));
      return kept;
    }
    case 'corrupt': {
      const bytes = frame.slice();
      // An overwrite can hit the length in bytes 2 and 3, which moves the point where the gatherer
      // sees the end, or change nothing when the same value is drawn.
      for (let k = 1 + rand.int(3); k > 0; k--) bytes[rand.int(bytes.length)] = rand.int(256);
      return pieces(bytes);
    }
  }
}

describe('a broken reply never blocks the link', () => {
  let ble: FakeBle;
  let sdk: VtsdkApi;
  const p = loggerPeripheral();
  beforeEach(() => {
    ble = new FakeBle();
    sdk = createVtsdk({ root: loadSchemaRoot(), getBle: () => ble }) as VtsdkApi;
  });

  it('after random, short, cut or corrupt notifications, the next command settles with its own reply', () => {
    const kinds: Kind[] = ['random', 'short', 'cut', 'corrupt'];
    const unsettled: Record<Kind, number[]> = { random: [], short: [], cut: [], corrupt: [] };
    const wrong: number[] = [];
    for (let c = 0; c < 3000; c++) {
      // A case number c listed in a failure is repeated with seeded(c + 1).
      const rand = seeded(c + 1);
      const kind = kinds[c % 4];
      ble = new FakeBle();
      sdk = createVtsdk({ root: loadSchemaRoot(), getBle: () => ble }) as VtsdkApi;
      const first = { outcomes: 0 };
      // Serves as both onSuccess and onError, so any second call is a double report. No call at
      // all is allowed: a cut reply leaves the request open until the next one replaces it.
      const count = () => first.outcomes++;
      sdk.api.currentData(p, count, count);
      ble.notify(...brokenReply(rand, kind));
      if (first.outcomes > 1) wrong.push(c);

      const ok = vi.fn();
      const err = vi.fn();
      sdk.api.cfgPlus(p, ok, err);
      const reply = replyFrame('DevCfg', devCfg);
      // About half of the replies are filled up with zeros to a multiple of 20, the other size at
      // which the gatherer takes a frame as complete.
      const padded = rand.int(2) ? [...reply, ...new Array(20 - (reply.length % 20)).fill(0)] : reply;
      ble.notify(...pieces(padded));
      if (!ok.mock.calls.length && !err.mock.calls.length) unsettled[kind].push(c);
      else if (err.mock.calls.length || ok.mock.calls.length > 1) wrong.push(c);
      else expect(ok.mock.calls[0][0]).toEqual(config);
    }
    // counts per kind, with the first few case numbers to run again
    const summary = (cases: number[]) => ({ count: cases.length, first: cases.slice(0, 5) });
    expect(Object.fromEntries(kinds.map((k) => [k, summary(unsettled[k])]))).toEqual(
      Object.fromEntries(kinds.map((k) => [k, summary([])])),
    );
    expect(summary(wrong)).toEqual(summary([]));
  });

  it.each<[string, (ble: FakeBle) => void]>([
    ['a notification of 5 bytes', (b) => b.notify([0xfe, 0x01, 0x00, 0x0f, 0x75])],
    ['an empty notification', (b) => b.notify([])],
    [
      'a subscription failing mid-reply',
      (b) => {
        // Ten bytes hold the header and two body bytes, so the request is still waiting when the
        // subscription fails.
        b.notify(replyFrame('DevResponse', { ErrCode: 200 }).slice(0, 10));
        b.failSubscription('lost');
      },
    ],
  ])('after %s the failed request leaves and the next one gathers from empty', (_name, fault) => {
    const first = { ok: vi.fn(), err: vi.fn() };
    sdk.api.startRecord(p, first.ok, first.err);
    fault(ble);
    // Checked before the next request is sent, since its joining the queue would silence this one.
    expect(first.err).toHaveBeenCalledTimes(1);
    const next = { ok: vi.fn(), err: vi.fn(), progress: vi.fn() };
    sdk.api.currentData(p, next.ok, next.err, next.progress);
    ble.notifyFrame(replyFrame('DevStatus', status));
    expect(next.err).not.toHaveBeenCalled();
    expect(next.ok.mock.calls).toEqual([[expect.objectContaining({ num: 166, tick: 3600 })]]);
    // Call 0 is the [1, 100] report made on sending; call 1 counts the first notification. Five
    // bytes left over from the failed request would make it 25 instead of 20.
    expect(next.progress.mock.calls[1]).toEqual([[20, expect.any(Number)]]);
    expect(first.err).toHaveBeenCalledTimes(1);
  });

  it('a subscription refused during the call ends that request only', () => {
    ble.subscribeFailure = 'refused';
    const first = { ok: vi.fn(), err: vi.fn() };
    sdk.api.startRecord(p, first.ok, first.err);
    // One error although the command is still written afterwards: the exchange is settled, so
    // nothing later can report again.
    expect(first.err.mock.calls).toEqual([['数据接收失败:refused']]);
    ble.subscribeFailure = undefined;
    const next = { ok: vi.fn(), err: vi.fn() };
    sdk.api.currentData(p, next.ok, next.err);
    ble.notifyFrame(replyFrame('DevStatus', status));
    expect(next.ok).toHaveBeenCalledTimes(1);
    expect(first.ok).not.toHaveBeenCalled();
  });

  it('the rest of a given-up reply still goes to it, however it is cut into notifications', () => {
    const reply = replyFrame('DevCfg', devCfg);
    // Starts at 8 because a shorter first part would end the request as too short. Both requests
    // of a round are answered, so the next round starts with an empty queue.
    for (let cut = 8; cut < reply.length; cut++) {
      const earlier = { ok: vi.fn(), err: vi.fn() };
      sdk.api.cfgPlus(p, earlier.ok, earlier.err);
      ble.notify(reply.slice(0, cut));
      const next = { ok: vi.fn(), err: vi.fn() };
      sdk.api.currentData(p, next.ok, next.err);
      // These bytes go to the older request because they do not look like a frame start and still
      // fit the length in its header; the completed frame is then dropped.
      ble.notify(reply.slice(cut));
      ble.notifyFrame(replyFrame('DevStatus', status));
      expect([cut, next.ok.mock.calls.length, next.err.mock.calls.length]).toEqual([cut, 1, 0]);
      expect(earlier.ok).not.toHaveBeenCalled();
    }
  });
});

describe('a caller callback that throws', () => {
  let ble: FakeBle;
  let sdk: VtsdkApi;
  const p = loggerPeripheral();
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    ble = new FakeBle();
    sdk = createVtsdk({ root: loadSchemaRoot(), getBle: () => ble }) as VtsdkApi;
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  const boom = () => {
    throw new Error('caller fault');
  };
  const pack0 = replyFrame('DevDataPack', { SerialNum: 0, DevData: Uint8Array.of(0x00, 0xfa) });

  it.each<[string, (sdk: VtsdkApi) => void, number[][]]>([
    ['a command’s onSuccess', (s) => s.api.currentData(p, boom), pieces(replyFrame('DevStatus', status))],
    ['a command’s onError', (s) => s.api.currentData(p, undefined, boom), [[0xfe, 0x01]]],
    [
      'a command’s onError on a refused reply',
      (s) => s.api.startRecord(p, undefined, boom),
      pieces(replyFrame('DevResponse', { ErrCode: 201 })),
    ],
    [
      'a command’s onProgress',
      (s) => s.api.currentData(p, undefined, undefined, boom),
      pieces(replyFrame('DevStatus', status)),
    ],
    ['the history’s onSuccess', (s) => s.api.historyData(p, 1, boom), pieces(pack0)],
  ])('%s neither reaches the platform’s callback nor blocks the link', (_name, call, replies) => {
    // The onProgress case throws already inside this call, at the first [1, 100] report; if that
    // were not caught, the request would not be written.
    call(sdk);
    expect(() => ble.notify(...replies)).not.toThrow();
    const next = { ok: vi.fn(), err: vi.fn() };
    sdk.api.cfgPlus(p, next.ok, next.err);
    expect(() => ble.notifyFrame(replyFrame('DevCfg', devCfg))).not.toThrow();
    expect(next.err).not.toHaveBeenCalled();
    expect(next.ok.mock.calls).toEqual([[config]]);
    // A history watchdog still running after its callback threw would show here.
    expect(vi.getTimerCount()).toBe(0);
  });
});
