// The real SDK against the simulated logger: every command, and the faults a logger or the
// platform can show, each ending with its outcome and no timer left behind.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FleetEntry } from '../../sim/fleet-fixture';
import type { ResubscribeBehaviour } from '../../sim/ble/central';
import type { CommandFault } from '../../sim/ble/logger';
import { packReadings } from '../../sim/ble/records';
import { createRig, type Rig } from '../../sim/ble/rig';
import type { Peripheral } from './types';

const T0 = 1_700_000_000_000;
/**
 * The two loggers differ in model, and the tests rely on that: the K8 reports no tick and refuses
 * commands 13 and 14.
 */
const FLEET: FleetEntry[] = [
  { name: 'BT21000001', mac: 'C4:7F:51:00:00:01', model: 'K8+', inRange: true },
  { name: 'BT21000007', mac: 'C4:7F:51:00:00:07', model: 'K8', inRange: true },
];
const PLUS = 'BT21000001';
const K8 = 'BT21000007';

/**
 * The arguments are kept as a list, so a callback called with no argument, ['err', []], can be
 * told from one called with a value.
 */
type Call = [kind: 'ok' | 'err' | 'progress' | 'disconnected', args: unknown[]];

/**
 * All callbacks write to one list, which keeps their order across kinds. Tests for a single
 * outcome read outcomes(), since progress calls may come before it; a 'disconnected' entry counts
 * as an outcome too.
 */
function recorder() {
  const calls: Call[] = [];
  return {
    calls,
    ok: (...a: unknown[]) => calls.push(['ok', a]),
    err: (...a: unknown[]) => calls.push(['err', a]),
    progress: (...a: unknown[]) => calls.push(['progress', a]),
    outcomes: () => calls.filter(([k]) => k !== 'progress'),
  };
}

let rig: Rig;

/**
 * The default r = rig is evaluated at each call, so it picks up the rig that the latest beforeEach
 * made. The 20 ms let the link come up before a command is sent, which also means that the clock
 * stands at T0 + 20 after a first connect.
 */
async function connected(name = PLUS, r = rig): Promise<Peripheral> {
  const p = r.connect(name);
  await vi.advanceTimersByTimeAsync(20);
  return p;
}

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  rig = createRig({ fleet: FLEET });
});
afterEach(() => {
  vi.useRealTimers();
});

/** Drops the link as the app's connection step does (disconnect, then connect) and connects again. */
async function reconnect(name = PLUS): Promise<Peripheral> {
  // The disconnect is not waited for; the new connect follows at once, and connected() then gives
  // it its 20 ms.
  rig.sdk.sys.disconnect(rig.central.idOf(rig.logger(name)));
  return connected(name);
}

/**
 * Thirty seconds is longer than the longest single delay used here, the 12 s pause of a history
 * stream. A timer still pending afterwards, whether a forgotten watchdog or one that keeps setting
 * itself again, fails the test. The clock moves on by the full 30 s even when the exchange ends
 * early, so values that depend on time must be read before this call.
 */
async function settleAll() {
  await vi.advanceTimersByTimeAsync(30_000);
  expect(vi.getTimerCount()).toBe(0);
}

describe('commands against the simulated logger', () => {
  const config = {
    content: '王五-赵六',
    logInterval: 120,
    highThreshold: -18,
    highToleranceTime: 15,
    lowThreshold: -25,
    lowToleranceTime: 20,
  };

  it('setCfg writes the configuration that cfg then reads back', async () => {
    const p = await connected();
    const w = recorder();
    rig.sdk.api.setCfg(p, config, w.ok, w.err, w.progress);
    await settleAll();
    expect(w.outcomes()).toEqual([['ok', [true]]]);
    // The first progress call is the fixed pair 1 of 100, passed as one array argument. It also
    // comes when the logger never answers, so other tests count a single call as "nothing
    // received".
    expect(w.calls[0]).toEqual(['progress', [[1, 100]]]);
    expect(rig.logger(PLUS).sent.map((s) => s.cmd)).toEqual([3]);
    // A second recorder keeps the read apart from the write, so each has exactly one outcome to
    // check.
    const r = recorder();
    rig.sdk.api.cfg(p, r.ok, r.err);
    await settleAll();
    expect(r.outcomes()).toEqual([['ok', [config]]]);
  });

  it('setCfgPlus writes the delay that cfgPlus reads back', async () => {
    const p = await connected();
    const w = recorder();
    rig.sdk.api.setCfgPlus(p, { ...config, delayTime: 5 }, w.ok, w.err);
    const r = recorder();
    await settleAll();
    rig.sdk.api.cfgPlus(p, r.ok, r.err);
    await settleAll();
    expect(w.outcomes()).toEqual([['ok', [true]]]);
    expect(r.outcomes()).toEqual([['ok', [{ ...config, delayTime: 5 }]]]);
  });

  it('syncTime sets the logger clock to the phone clock in whole seconds', async () => {
    const p = await connected();
    // The clock stands at 1.019 s past T0, so the time sent must drop the fraction:
    // 1_700_000_001_019 ms becomes 1_700_000_001 s.
    vi.setSystemTime(T0 + 999 + 20);
    // Puts the logger one hour behind, so the offset of 0 at the end can only come from the
    // command.
    rig.logger(PLUS).clockOffsetS = -3600;
    const r = recorder();
    rig.sdk.api.syncTime(p, r.ok, r.err);
    await settleAll();
    expect(r.outcomes()).toEqual([['ok', [{ time: 1_700_000_001 }]]]);
    expect(rig.logger(PLUS).clockOffsetS).toBe(0);
  });

  it('startRecord starts a new run and closeDevice stops it', async () => {
    const p = await connected();
    const logger = rig.logger(PLUS);
    const r = recorder();
    rig.sdk.api.startRecord(p, r.ok, r.err);
    await settleAll();
    expect(logger.logging).toBe(true);
    // One record is all the new run holds after the 30 s of settleAll; records of an earlier run
    // are not counted.
    expect(logger.recordCount()).toBe(1);
    rig.sdk.api.closeDevice(p, r.ok, r.err);
    await settleAll();
    expect(r.outcomes()).toEqual([
      ['ok', [true]],
      ['ok', [true]],
    ]);
    expect(logger.logging).toBe(false);
  });

  it('currentData reports the logger state, with tick on a K8+ and without on a K8', async () => {
    for (const name of [PLUS, K8]) {
      const p = await connected(name);
      const logger = rig.logger(name);
      // Read before the command, because settleAll moves the clock on by 30 s and the logger's
      // tick with it.
      const expected = { tick: logger.tick(), num: logger.recordCount() };
      const r = recorder();
      rig.sdk.api.currentData(p, r.ok, r.err);
      await settleAll();
      const [[kind, [status]]] = r.outcomes() as [Call];
      expect(kind).toBe('ok');
      expect(status).toMatchObject({ isRecording: true, voltage: logger.battery, num: expected.num });
      // On a K8 the property must be absent altogether; a tick that is present but undefined would
      // fail too.
      if (name === PLUS) expect((status as { tick: number }).tick).toBe(expected.tick);
      else expect(status).not.toHaveProperty('tick');
    }
  });

  it('cfgFixed reads the fixed information', async () => {
    const p = await connected();
    const r = recorder();
    rig.sdk.api.cfgFixed(p, r.ok, r.err);
    await settleAll();
    const f = rig.logger(PLUS).fixed;
    // The SDK renames two of the logger's fields on the way: deviceId becomes id and version
    // becomes ver.
    expect(r.outcomes()).toEqual([['ok', [{ id: f.deviceId, ver: f.version, ssid: f.ssid, mac: f.mac }]]]);
  });

  it('a K8 does not know commands 13 and 14', async () => {
    const p = await connected(K8);
    const r = recorder();
    rig.sdk.api.cfgPlus(p, r.ok, r.err);
    await settleAll();
    rig.sdk.api.setCfgPlus(p, { ...config, delayTime: 0 }, r.ok, r.err);
    await settleAll();
    const outcomes = r.outcomes();
    expect(outcomes.map(([k]) => k)).toEqual(['err', 'err']);
    // Both commands must fail, but only one of the two errors has to carry this exact text; the
    // other may have any value.
    expect(outcomes.map(([, a]) => a[0])).toContainEqual('参数设置异常，errCode:404');
  });
});

describe('operations without callbacks', () => {
  it('run to their end and report nothing', async () => {
    const p = await connected();
    const api = rig.sdk.api;
    api.currentData(p);
    await settleAll();
    api.startRecord(p);
    await settleAll();
    api.historyData(p, 1);
    await settleAll();
    // The second download gets no reply, so its failure has no callback to go to. It must still
    // end and leave no timer, which settleAll checks.
    rig.handle.setCommandFault(PLUS, 10, { silent: true });
    api.historyData(p, 1);
    // This record has an id but no characteristics, so there is no channel to write on. The call
    // must return without throwing, and no command 11 reaches the logger.
    api.cfgFixed({ id: 'scan-hit' });
    rig.sdk.sys.write(p, Uint8Array.of(0xfe, 1, 0, 8, 0x75, 0x31, 0, 0), '');
    await settleAll();
    // Only the four regular commands are listed: neither cfgFixed on the bare record nor the
    // 8-byte frame written by hand adds an entry.
    expect(rig.logger(PLUS).sent.map((s) => s.cmd)).toEqual([9, 7, 10, 10]);
  });
});

describe('reply faults of the logger', () => {
  // Each row holds a name, the fault, the operation, the expected kind of outcome and an optional
  // detail. The detail is the Error class for an instance check, a pattern for a text, or the
  // exact value. 'none' means that neither callback runs, though progress may.
  const table: [
    string,
    CommandFault,
    'currentData' | 'startRecord' | 'cfgFixed',
    'ok' | 'err' | 'none',
    unknown?,
  ][] = [
    ['silence', { silent: true }, 'currentData', 'none'],
    ['ErrCode 201', { errCode: 201 }, 'startRecord', 'err', '参数设置异常，errCode:201'],
    ['an undecodable body', { undecodableBody: true }, 'currentData', 'err', Error],
    ['a body missing a required field', { missingRequired: true }, 'currentData', 'err', Error],
    ['invalid UTF-8 in a text field', { invalidUtf8: true }, 'cfgFixed', 'err', Error],
    [
      'a first notification of 5 bytes',
      { shortFirst: true },
      'currentData',
      'err',
      /^模块返回的数据长度有误，当前返回值为FE 01 00 [0-9A-F]{2} 75$/,
    ],
    ['a header length of 0', { headerLength: 0 }, 'currentData', 'none'],
    ['a header length of 5', { headerLength: 5 }, 'currentData', 'err', Error],
    ['the last notification filled up', { padLast: true }, 'currentData', 'ok'],
    ['extra notifications after the frame', { extraNotifications: 3 }, 'currentData', 'ok'],
    ['a trailing FUNCTION entry', { functionEntry: true }, 'currentData', 'ok'],
    ['a notification without a value', { withoutValue: true }, 'currentData', 'ok'],
  ];
  // A fault is attached to a command number and not to an SDK method, so each operation used in
  // the table needs its number here.
  const CMD = { currentData: 9, startRecord: 7, cfgFixed: 11 };

  it.each(table)('%s', async (_name, fault, op, expected, detail) => {
    const p = await connected();
    rig.handle.setCommandFault(PLUS, CMD[op], fault);
    const r = recorder();
    rig.sdk.api[op](p, r.ok, r.err, r.progress);
    await settleAll();
    const outcomes = r.outcomes();
    if (expected === 'none') return expect(outcomes).toEqual([]);
    // Checked before the value, so a fault that made the SDK report twice would fail even if the
    // first report were right.
    expect(outcomes).toHaveLength(1);
    const [kind, [value]] = outcomes[0];
    expect(kind).toBe(expected);
    if (detail === Error) expect(value).toBeInstanceOf(Error);
    else if (detail instanceof RegExp) expect(value).toMatch(detail);
    else if (detail !== undefined) expect(value).toBe(detail);
  });

  it('the short first notification ends the subscription', async () => {
    const p = await connected();
    rig.handle.setCommandFault(PLUS, 9, { shortFirst: true });
    rig.sdk.api.currentData(p);
    await settleAll();
    // Entry 2 of the characteristics is the notify channel. An exchange that ends normally leaves
    // its subscription in place, so a count of 0 shows that the short notification led to an
    // explicit stop.
    expect(rig.central.subscriberCount(p.id, p.characteristics![2].characteristic)).toBe(0);
  });

  it('a reply 5 s late still completes the exchange: the SDK sets no limit of its own', async () => {
    const p = await connected();
    rig.handle.setCommandFault(PLUS, 9, { replyDelayMs: 5000 });
    const r = recorder();
    rig.sdk.api.currentData(p, r.ok, r.err);
    // Stops just before the reply is due, to show that the SDK has not given up on its own
    // meanwhile. A caller that wants a limit has to keep its own timer.
    await vi.advanceTimersByTimeAsync(4990);
    expect(r.outcomes()).toEqual([]);
    await settleAll();
    expect(r.outcomes().map(([k]) => k)).toEqual(['ok']);
  });
});

describe('every reply fault of the simulated logger, against each command it applies to', () => {
  const config = {
    content: '王五-赵六',
    logInterval: 120,
    highThreshold: -18,
    highToleranceTime: 15,
    lowThreshold: -25,
    lowToleranceTime: 20,
  };
  type Op =
    | 'setCfg'
    | 'cfg'
    | 'syncTime'
    | 'startRecord'
    | 'currentData'
    | 'historyData'
    | 'cfgFixed'
    | 'closeDevice'
    | 'cfgPlus'
    | 'setCfgPlus';
  // Typed as a full Record, so a new name in Op does not compile until its number is given. ALL is
  // derived from these keys, which brings the new command into every row that uses ALL.
  const CMD: Record<Op, number> = {
    setCfg: 3,
    cfg: 5,
    syncTime: 6,
    startRecord: 7,
    currentData: 9,
    historyData: 10,
    cfgFixed: 11,
    closeDevice: 12,
    cfgPlus: 13,
    setCfgPlus: 14,
  };
  const ALL = Object.keys(CMD) as Op[];
  // History is answered by a series of packs and guarded by a watchdog, so the rows on the timing
  // or length of a single reply leave it out.
  const ANSWERED_ALONE = ALL.filter((op) => op !== 'historyData');
  // These commands are answered by a result code alone. That makes them the ones an errCode fault
  // can refuse, and their reply is too short to fill the 20 bytes that the "headerLength 5" row
  // needs.
  const RESPONSE_ONLY: Op[] = ['setCfg', 'syncTime', 'startRecord', 'closeDevice', 'setCfgPlus'];
  const WITH_TEXT: Op[] = ['cfg', 'cfgFixed', 'cfgPlus'];

  // Hides the three call shapes: history takes an extra number, the two writing commands take a
  // configuration, and the rest take only callbacks. setCfgPlus gets a configuration without
  // delayTime here, and is still expected to succeed in the OK rows.
  function call(op: Op, p: Peripheral, r: ReturnType<typeof recorder>) {
    const api = rig.sdk.api;
    if (op === 'historyData') return api.historyData(p, 1, r.ok, r.err, r.progress);
    if (op === 'setCfg' || op === 'setCfgPlus') return api[op](p, config, r.ok, r.err, r.progress);
    return api[op](p, r.ok, r.err, r.progress);
  }

  /** Outcome kinds in order, an error value shown as "Error" and a text as itself. */
  type Expect = (string | RegExp)[];
  const OK: Expect = ['ok'];
  const WATCHDOG: Expect = ['数据接收失败'];
  // The fourth byte differs from command to command, so the pattern accepts any hex pair there and
  // fixes the other four bytes.
  const SHORT = /^模块返回的数据长度有误，当前返回值为FE 01 00 [0-9A-F]{2} 75$/;
  // Only syncTime has its own wording. For it the result is '时间同步失败，errCode:201', for the others
  // '参数设置异常，errCode:201'.
  const refused = (op: Op) => [(op === 'syncTime' ? '时间同步失败' : '参数设置异常') + '，errCode:201'];

  // the history comes in this many packs
  const PACKS = 3;
  // The expectation is a function of the operation because one fault can end differently: a silent
  // logger leaves a single command without an outcome, while a history download fails through its
  // watchdog. An empty list means no outcome at all.
  const table: [fault: string, CommandFault, ops: Op[], expected: (op: Op) => Expect][] = [
    ['silent', { silent: true }, ALL, (op) => (op === 'historyData' ? WATCHDOG : [])],
    ['replyDelayMs', { replyDelayMs: 3000 }, ALL, () => OK],
    ['busyMs', { busyMs: 3000 }, ANSWERED_ALONE, () => OK],
    ['pieceGapMs', { pieceGapMs: 1500 }, ANSWERED_ALONE, () => OK],
    ['errCode', { errCode: 201 }, RESPONSE_ONLY, refused],
    [
      'undecodableBody',
      { undecodableBody: true },
      ALL,
      (op) => (op === 'historyData' ? WATCHDOG : ['Error']),
    ],
    [
      'missingRequired',
      { missingRequired: true },
      ALL,
      (op) => (op === 'historyData' ? WATCHDOG : ['Error']),
    ],
    ['invalidUtf8', { invalidUtf8: true }, WITH_TEXT, () => ['Error']],
    // the history goes on gathering after a short notification, so each pack is still whole
    [
      'shortFirst',
      { shortFirst: true },
      ALL,
      (op) => (op === 'historyData' ? [...new Array<RegExp>(PACKS).fill(SHORT), 'ok'] : [SHORT]),
    ],
    ['headerLength 0', { headerLength: 0 }, ALL, (op) => (op === 'historyData' ? WATCHDOG : [])],
    // complete only at 20 bytes: a shorter DevResponse never is, a longer reply has an empty body
    [
      'headerLength 5',
      { headerLength: 5 },
      ANSWERED_ALONE,
      (op) => (RESPONSE_ONLY.includes(op) ? [] : ['Error']),
    ],
    ['padLast', { padLast: true }, ALL, () => OK],
    ['extraNotifications', { extraNotifications: 2 }, ANSWERED_ALONE, () => OK],
    ['functionEntry', { functionEntry: true }, ALL, () => OK],
    ['withoutValue', { withoutValue: true }, ALL, () => OK],
    ['fields', { fields: { tick: undefined, DelayTime: undefined, SSID: undefined } }, ALL, () => OK],
  ];
  // Makes one test for each pair of fault and operation. The fault name and the operation come
  // first because the title '%s: %s' takes its values in that order, as in 'silent: setCfg'.
  const cases = table.flatMap(([name, fault, ops, expected]) =>
    ops.map((op) => [name, op, fault, expected(op)] as const),
  );

  it.each(cases)('%s: %s', async (_name, op, fault, expected) => {
    // several packs of history, so a fault shows on packs that are not the last
    rig.handle.setHistory(PLUS, 150, 60);
    // Logging stops before the size is worked out; a record added later could change the length
    // and with it the number of packs.
    rig.handle.stopLogging(PLUS);
    const size = Math.ceil(packReadings(rig.logger(PLUS).readings()).length / PACKS);
    rig.handle.setPackSize(PLUS, size);
    // Rounding up twice does not always give back PACKS: 4 bytes in 3 packs give a size of 2, and
    // then only 2 packs. This check stops the test if the history length ever falls on such a
    // case.
    expect(Math.ceil(packReadings(rig.logger(PLUS).readings()).length / size)).toBe(PACKS);
    const p = await connected();
    rig.handle.setCommandFault(PLUS, CMD[op], fault);
    const r = recorder();
    call(op, p, r);
    await settleAll();
    // Brings each outcome down to one comparable value: 'ok' whatever the result, 'Error' for an
    // Error instance, and the text itself otherwise.
    const seen = r.outcomes().map(([kind, [v]]) => (kind === 'ok' ? 'ok' : v instanceof Error ? 'Error' : v));
    expect(seen).toEqual(expected.map((e) => (e instanceof RegExp ? expect.stringMatching(e) : e)));
    // Whatever the fault, the command is sent exactly once; the SDK does not retry.
    expect(rig.logger(PLUS).sent.map((x) => x.cmd)).toEqual([CMD[op]]);
  });
});

describe('link faults', () => {
  it('connect refused at once: onError without an argument', async () => {
    rig.handle.setFaults(PLUS, { connect: 'refuse' });
    const r = recorder();
    rig.sdk.sys.connect(rig.central.idOf(rig.logger(PLUS)), r.ok, r.err, () =>
      r.calls.push(['disconnected', []]),
    );
    await settleAll();
    // Compares all calls and not just their kinds: the error has no argument, and onDisconnected
    // stays silent for a link that never stood.
    expect(r.calls).toEqual([['err', []]]);
  });

  it('connect never answered, and a logger out of range: no outcome', async () => {
    rig.handle.setFaults(PLUS, { connect: 'silent' });
    rig.handle.setInRange(K8, false);
    const r = recorder();
    // The SDK sets no timer of its own for a connect, as settleAll confirms, so a caller must
    // limit the wait itself. One recorder serves both loggers because neither may report anything.
    for (const name of [PLUS, K8]) rig.sdk.sys.connect(rig.central.idOf(rig.logger(name)), r.ok, r.err);
    await settleAll();
    expect(r.calls).toEqual([]);
  });

  it('a link dropped later, reported as the plug-in does, calls onDisconnected', async () => {
    rig.handle.setFaults(PLUS, { dropAfterMs: 1000 });
    const r = recorder();
    rig.sdk.sys.connect(rig.central.idOf(rig.logger(PLUS)), r.ok, r.err, () =>
      r.calls.push(['disconnected', []]),
    );
    await settleAll();
    expect(r.calls.map(([k]) => k)).toEqual(['ok', 'disconnected']);
  });

  it('leaving radio range drops the link', async () => {
    const r = recorder();
    rig.sdk.sys.connect(rig.central.idOf(rig.logger(PLUS)), r.ok, r.err, () =>
      r.calls.push(['disconnected', []]),
    );
    // Lets the link come up first; out of range before that, the connect would give no outcome, as
    // in the test above.
    await vi.advanceTimersByTimeAsync(20);
    rig.handle.setInRange(PLUS, false);
    await settleAll();
    expect(r.calls.map(([k]) => k)).toEqual(['ok', 'disconnected']);
  });

  it('a write failing at piece 2 stops the frame and gives the send failure', async () => {
    const p = await connected();
    rig.handle.setFaults(PLUS, { writeFailAtPiece: 2, writeFailure: 'GATT busy' });
    const r = recorder();
    rig.sdk.api.setCfg(
      p,
      {
        content: 'AB',
        logInterval: 60,
        highThreshold: -18,
        highToleranceTime: 30,
        lowThreshold: -25,
        lowToleranceTime: 30,
      },
      r.ok,
      r.err,
    );
    await settleAll();
    // The message quotes the frame in hex and ends with the platform's own text. The pattern fixes
    // the first eight bytes and leaves the rest open.
    expect(r.outcomes()).toEqual([
      ['err', [expect.stringMatching(/^指令"FE 01 00 30 75 31 00 00 .*"发送失败:GATT busy$/)]],
    ]);
    // The second piece failed and the rest was not sent, so the logger never had a whole frame to
    // take as a command.
    expect(rig.logger(PLUS).sent).toEqual([]);
  });

  it('a refused subscription: the receive failure with the platform value', async () => {
    const p = await connected();
    rig.handle.setFaults(PLUS, { subscribeFailure: 'Notify not permitted' });
    const r = recorder();
    rig.sdk.api.currentData(p, r.ok, r.err);
    await settleAll();
    expect(r.outcomes()).toEqual([['err', ['数据接收失败:Notify not permitted']]]);
  });

  it('scan preconditions: plug-in absent, Bluetooth off, location services off', async () => {
    const alert = vi.fn();
    rig.sdk.setConfig({ alert });
    const r = recorder();
    rig.handle.setPluginPresent(false);
    rig.sdk.sys.scan([], 1, r.ok, r.err);
    // The plug-in is put back before Bluetooth is switched off, so each attempt meets one obstacle
    // only.
    rig.handle.setPluginPresent(true);
    rig.handle.setBluetooth(false);
    rig.sdk.sys.startScan([], r.ok, r.err);
    await settleAll();
    rig.handle.setBluetooth(true);
    // as the plug-in on Android 11 and older: the scan runs and hears nothing
    rig.handle.setLocationServices(false);
    rig.sdk.sys.scan([], 1, r.ok, r.err);
    await settleAll();
    expect(alert.mock.calls).toEqual([['系统异常，未找到ble插件'], ['请打开蓝牙']]);
    // The three attempts leave two alerts but only one onError(false) between them, so a caller
    // cannot count on a callback for every scan that fails to start.
    expect(r.calls).toEqual([['err', [false]]]);
  });

  it('a timed scan finds the loggers in range; enable can be refused', async () => {
    rig.handle.setInRange(K8, false);
    const r = recorder();
    rig.sdk.sys.scan([], 2, r.ok, r.err);
    await settleAll();
    // The success callback runs once for each device heard. The printer is not in FLEET but comes
    // with the rig, and the K8 is missing because it is out of range.
    expect(r.calls.map(([, [p]]) => (p as Peripheral).name)).toEqual([PLUS, 'PTX17-00000000']);
    rig.handle.setEnableRefused(true);
    const e = recorder();
    rig.sdk.api.enable(e.ok, e.err);
    await settleAll();
    expect(e.calls).toEqual([['err', ['User did not enable Bluetooth']]]);
  });

  it('records the Android-only calls', async () => {
    const p = await connected();
    // Both calls go to the simulated central directly, not through the SDK; the test covers the
    // rig's own record of them and their order.
    rig.central.requestConnectionPriority(p.id, 'high');
    rig.central.refreshDeviceCache(p.id, 3000);
    await settleAll();
    expect(rig.handle.androidCalls().map((c) => [c.call, c.arg])).toEqual([
      ['requestConnectionPriority', 'high'],
      ['refreshDeviceCache', 3000],
    ]);
  });
});

// The platform may drop the earlier listener when a channel is subscribed again, or keep both. The
// SDK has to keep exchanges apart either way, so the whole group runs once for each behaviour.
describe.each<ResubscribeBehaviour>(['replace', 'keep'])(
  'exchanges in turn, resubscription %s',
  (resubscribe) => {
    // Runs after the outer beforeEach and replaces its rig, so connected() and reconnect() work on
    // the one with this behaviour.
    beforeEach(() => {
      rig = createRig({ fleet: FLEET, resubscribe });
    });

    it('a finished exchange is not called again by the next command’s reply', async () => {
      const p = await connected();
      const first = recorder();
      rig.sdk.api.currentData(p, first.ok, first.err, first.progress);
      await settleAll();
      // Counted once the first exchange is over; with 'keep' its listener is still subscribed and
      // will hear the second reply.
      const seen = first.calls.length;
      const second = recorder();
      rig.sdk.api.cfgPlus(p, second.ok, second.err, second.progress);
      await settleAll();
      expect(first.calls).toHaveLength(seen);
      // The delayTime key shows that the result was read as the cfgPlus reply and not as a status.
      expect(
        second.outcomes().map(([k, [v]]) => [k, Object.keys(v as object).includes('delayTime')]),
      ).toEqual([['ok', true]]);
      expect(rig.central.subscriberCount(p.id, p.characteristics![2].characteristic)).toBe(
        resubscribe === 'keep' ? 2 : 1,
      );
    });

    it('a reply the logger never sent: later commands on the link fail, never succeed, until a reconnect', async () => {
      const p = await connected();
      rig.handle.setCommandFault(PLUS, 9, { silent: true });
      const abandoned = recorder();
      rig.sdk.api.currentData(p, abandoned.ok, abandoned.err, abandoned.progress);
      await settleAll();
      // The logger answers normally from here on, so the missing outcome of the next command comes
      // from the SDK's matching of replies to requests and not from the fault.
      rig.handle.clearFaults(PLUS);
      // its reply would be the one the silent request is still owed
      const next = recorder();
      rig.sdk.api.cfgPlus(p, next.ok, next.err, next.progress);
      await settleAll();
      expect(rig.logger(PLUS).sent.map((s) => s.cmd)).toEqual([9, 13]);
      expect(abandoned.calls).toHaveLength(1);
      // Two requests went out and one reply came. It is counted for command 9, the older request,
      // so command 13 gets neither callback; reporting it as a success could confirm the wrong
      // command.
      expect(next.outcomes()).toEqual([]);

      // A new link owes no replies, so matching starts afresh and the same command succeeds.
      const q = await reconnect();
      const fresh = recorder();
      rig.sdk.api.cfgPlus(q, fresh.ok, fresh.err);
      await settleAll();
      expect(fresh.outcomes().map(([k]) => k)).toEqual(['ok']);
    });

    it('a late reply to a given-up command never completes the next one', async () => {
      const p = await connected();
      // startRecord answers (ErrCode 200) only after its caller's 5000 ms; closeDevice is refused
      rig.handle.setCommandFault(PLUS, 7, { busyMs: 5500 });
      rig.handle.setCommandFault(PLUS, 12, { errCode: 201 });
      const given = recorder();
      rig.sdk.api.startRecord(p, given.ok, given.err, given.progress);
      await vi.advanceTimersByTimeAsync(5000);
      const close = recorder();
      rig.sdk.api.closeDevice(p, close.ok, close.err);
      await vi.advanceTimersByTimeAsync(100);
      expect(rig.logger(PLUS).sent.map((s) => s.cmd)).toEqual([7, 12]);
      // At 5.1 s both requests are out, but the logger is busy until 5.5 s. Its first reply is
      // then the success of command 7; given to closeDevice, it would report a stop that was in
      // fact refused with 201.
      expect(close.outcomes()).toEqual([]);
      await settleAll();
      expect(close.outcomes()).toEqual([['err', ['参数设置异常，errCode:201']]]);
      // The single call is the opening progress. Once the next command has started, the late reply
      // is used up without reaching the earlier caller.
      expect(given.calls).toHaveLength(1);
    });

    it('a reply split across the start of the next command stays whole and goes to its own request', async () => {
      const p = await connected();
      rig.handle.setCommandFault(PLUS, 9, { pieceGapMs: 4000 });
      const given = recorder();
      rig.sdk.api.currentData(p, given.ok, given.err, given.progress);
      // With 4 s between pieces, the notifications come at about 0, 4 and 8 s. At 5 s the reply is
      // two thirds in, and the next command starts in the gap.
      await vi.advanceTimersByTimeAsync(5000);
      // two of the three notifications have come; the third comes after the next request
      expect(given.calls.filter(([k]) => k === 'progress').map(([, [pr]]) => (pr as number[])[0])).toEqual([
        1, 20, 40,
      ]);
      const next = recorder();
      rig.sdk.api.cfgPlus(p, next.ok, next.err, next.progress);
      await settleAll();
      expect(next.outcomes()).toEqual([['ok', [expect.objectContaining({ delayTime: 0 })]]]);
      // its gathering starts with its own first notification, not with the rest of the earlier reply
      expect(next.calls[1]).toEqual(['progress', [[20, expect.any(Number)]]]);
      // The earlier reply does get its last piece, but its caller is no longer told, neither of
      // success nor of failure.
      expect(given.outcomes()).toEqual([]);
    });
  },
);

describe('history against the simulated logger', () => {
  // Logging is stopped first so that the list stays fixed and can be compared with handle.readings
  // afterwards. Each call connects again, which lets a test download once more after a dropped
  // link.
  async function download(name = PLUS, r = rig) {
    r.handle.stopLogging(name);
    const p = await connected(name, r);
    const rec = recorder();
    r.sdk.api.historyData(p, 1, rec.ok, rec.err, rec.progress);
    await settleAll();
    return rec;
  }

  // The 500 readings take 1000 bytes, two each. Packs of 200 bytes make 5, of 101 make 10 and of 7
  // make 143; the odd sizes cut readings in two across packs, so the bytes must be joined before
  // they are decoded.
  it.each([200, 101, 7])('packs of %i bytes deliver every reading, numbered down to 0', async (packSize) => {
    rig.handle.setPackSize(PLUS, packSize);
    rig.handle.setHistory(PLUS, 500, 60);
    const r = await download();
    const nums = r.calls.filter(([k]) => k === 'progress').map(([, [pk]]) => (pk as { num: number }).num);
    expect(nums[nums.length - 1]).toBe(0);
    // Numbers count down without a gap or a repeat, so the first one tells how many follow: five
    // packs come as 4, 3, 2, 1, 0.
    expect(nums).toEqual(nums.map((_, i) => nums.length - 1 - i));
    const [[kind, [temps, b64]]] = r.outcomes() as [Call];
    expect(kind).toBe('ok');
    expect(temps).toEqual(rig.handle.readings(PLUS));
    expect(Buffer.from(b64 as string, 'base64').length).toBe(1000);
  });

  it('dating from tick and the interval gives back the true record times', async () => {
    rig.handle.setHistory(PLUS, 300, 60);
    // Moves the clock 25 s on, so the status is read between two records and not exactly on one.
    vi.setSystemTime(Date.now() + 25_000);
    const p = await connected();
    let tick = -1;
    let now = -1;
    rig.sdk.api.currentData(p, (s) => {
      tick = s.tick!;
      // Taken inside the callback, at the same moment as the tick. After settleAll the clock would
      // be up to 30 s further and the start would come out too late.
      now = Math.floor(Date.now() / 1000);
    });
    await settleAll();
    const truth = rig.handle.trueRecordTimes(PLUS);
    // Now less tick gives the time of the first record, and record i follows 60 * i seconds later,
    // so record 10 lies 600 s after the start.
    expect(now - tick).toBe(truth[0]);
    expect(truth.map((_, i) => now - tick + 60 * i)).toEqual(truth);
  });

  it('an empty history is one pack 0 and an empty list', async () => {
    rig.handle.setHistory(PLUS, 0, 60);
    const r = await download();
    expect(r.outcomes()).toEqual([['ok', [[], '']]]);
  });

  it('a stall without resume fails through the watchdog', async () => {
    rig.handle.setHistory(PLUS, 2000, 60);
    rig.handle.setFaults(PLUS, { historyStallAfterPacks: 2 });
    const r = await download();
    // The packs already received are not handed over: a download ends either complete or with this
    // error.
    expect(r.outcomes()).toEqual([['err', ['数据接收失败']]]);
  });

  it('a stall of 3 s with a resume completes', async () => {
    rig.handle.setHistory(PLUS, 2000, 60);
    rig.handle.setFaults(PLUS, { historyStallAfterPacks: 2, historyResumeAfterMs: 3000 });
    const r = await download();
    expect(r.outcomes().map(([k]) => k)).toEqual(['ok']);
  });

  it('a link drop mid-history fails through the watchdog; the logger keeps its data', async () => {
    rig.handle.setHistory(PLUS, 2000, 60);
    rig.handle.setFaults(PLUS, { historyDropAfterPacks: 3 });
    const r = await download();
    // The dropped link has no message of its own here. The download ends as a stalled one does, so
    // the text alone does not tell the two apart.
    expect(r.outcomes()).toEqual([['err', ['数据接收失败']]]);
    rig.handle.clearFaults(PLUS);
    const again = await download();
    // A new download starts from the beginning and brings the full list; nothing is carried over
    // from the broken one.
    expect(again.outcomes()[0][1][0]).toEqual(rig.handle.readings(PLUS));
  });

  it('packs that still come after a stalled download never complete the next command', async () => {
    rig.handle.setHistory(PLUS, 3000, 60);
    rig.handle.stopLogging(PLUS);
    rig.handle.setPackSize(PLUS, 2);
    const packs = packReadings(rig.logger(PLUS).readings()).length / 2;
    // More than 300 packs leave room to stall at a chosen number. Numbering starts at packs - 1,
    // so after packs - 201 packs the next is number 200: with 1000 packs, 799 are sent, numbered
    // 999 down to 201. 200 is also the ErrCode of a successful answer.
    expect(packs).toBeGreaterThan(300);
    // the stream stops with the pack numbered 200 next, and goes on after the close request
    rig.handle.setFaults(PLUS, { historyStallAfterPacks: packs - 201, historyResumeAfterMs: 12_000 });
    // The close request gets no reply of its own, so any outcome it reported would have to come
    // from a history pack.
    rig.handle.setCommandFault(PLUS, 12, { silent: true });
    const p = await connected();
    const history = recorder();
    rig.sdk.api.historyData(p, 1, history.ok, history.err);
    // Long enough for the watchdog to fail the download, yet before the stream goes on, so the
    // close request falls into the pause.
    await vi.advanceTimersByTimeAsync(10_500);
    expect(history.outcomes()).toEqual([['err', ['数据接收失败']]]);
    const close = recorder();
    rig.sdk.api.closeDevice(p, close.ok, close.err, close.progress);
    await settleAll();
    expect(rig.logger(PLUS).sent.map((s) => s.cmd)).toEqual([10, 12]);
    expect(close.outcomes()).toEqual([]);
    expect(close.calls).toHaveLength(1);
    // The resumed packs must not revive the failed download either: its one error stays its only
    // outcome.
    expect(history.outcomes()).toHaveLength(1);
  });

  it('a silent logger fails at 5 s', async () => {
    rig.handle.setCommandFault(PLUS, 10, { silent: true });
    const r = await download();
    // Here not even a first pack arrives, so the watchdog must already be running from the request
    // on.
    expect(r.outcomes()).toEqual([['err', ['数据接收失败']]]);
  });

  it.each<[string, CommandFault]>([
    ['filled-up last notifications', { padLast: true }],
    ['trailing FUNCTION entries', { functionEntry: true }],
  ])('packs with %s still complete', async (_n, fault) => {
    rig.handle.setHistory(PLUS, 300, 60);
    rig.handle.setCommandFault(PLUS, 10, fault);
    const r = await download();
    // Compares the readings themselves, where the fault table above looks only at the kind of
    // outcome. Filler bytes or extra entries must not turn into temperatures.
    expect(r.outcomes()[0][1][0]).toEqual(rig.handle.readings(PLUS));
  });
});
