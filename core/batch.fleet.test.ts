// The batch restart and the batch history upload end to end: the real project detail store, the real
// BleService and Logger SDK over the simulated fleet, and the real request function against the
// running stand-in server.
//
// Timers and Date are fake (the SDK, the simulator, the service limits and the store's waits all run
// on them); setImmediate and I/O stay real so HTTP can go on. The driver never moves fake time while a
// request is in flight: it waits for the reply, then fires the next timer. So every run sees the same
// fake times, however slow the real HTTP is.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { reaction } from 'mobx';
import { startServer, type RunningServer } from '../sim/server/index';
import type { SimProject } from '../sim/server/fixtures';
import { createAppConfig } from './config';
import { createRequest, type RequestFn, type RequestOptions } from './request';
import { createEndpoints } from './api';
import { createVtsdk } from '../static/vt-sdk/create';
import { createSimFleet, type SimFleet } from '../sim/ble/fleet';
import { loadSchemaRoot } from '../sim/ble/schema-node';
import type { FleetEntry } from '../sim/fleet-fixture';
import type { SimCentral, SimPlatform } from '../sim/ble/central';
import { ProjectInfoStore, preloadBatchFlows, type BatchFailure } from './stores/project-info-store';
import { createBleServiceFactory } from './ble-service';
import { installationSettings } from './settings';
import { readSettings } from '../scripts/settings.mjs';
import { track, type Settled } from './scan/testing/fake-sdk';

/**
 * Each test begins at this instant, so project times and record times come out the same from run
 * to run.
 */
const T0 = Date.UTC(2026, 0, 5, 8, 0, 0);
const PROJECT_ID = 90;

let server: RunningServer;
beforeAll(async () => {
  // Port 0 lets the system choose a free port; the address is then taken from server.url.
  server = await startServer({ port: 0 });
  // as the project screen does when it opens
  await preloadBatchFlows();
});
afterAll(() => server.close());

beforeEach(() => {
  // One server serves the whole file. Tests push a project, inject faults and read uploads[0], so
  // each has to begin from the reset state.
  server.sim.reset();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

/**
 * nameOf(0) is BT31000001 and pointName(0) is 测点1. The first identifies the device to the server
 * and over the radio, the second is what log lines and failure lists show.
 */
const nameOf = (i: number) => `BT3100${String(i + 1).padStart(4, '0')}`;
const pointName = (i: number) => `测点${i + 1}`;

interface SetUp {
  loggers?: number;
  /** indexes of the devices the server lists as lacking data (default: all) */
  lose?: number[];
  /**
   * setUp falls back to 2, which gives the project an end time one hour back; with 1 the upload is
   * refused because the project is still running.
   */
  status?: 0 | 1 | 2;
  /** indexes out of range from the start (not heard by the scan) */
  outOfRange?: number[];
  records?: number;
  domain?: string;
  exemptDomain?: string;
  platform?: SimPlatform;
  /** called with each history upload body before it is sent */
  beforeUpload?: (deviceId: string) => void;
}

/** The stand-in server gets a project of its own whose measuring points are the simulated loggers. */
function serverProject(names: string[], lose: string[], status: 0 | 1 | 2) {
  const data = server.sim.data;
  // The name also serves as device_id and real_device_id, so list entries, radio names and uploads
  // can be compared directly.
  names.forEach((name, i) =>
    data.devices.set(name, { device_id: name, device_name: pointName(i), real_device_id: name, battery: 80 }),
  );
  // Server times are whole seconds. A start nine days back leaves room for the largest history
  // used here: 10,000 records one minute apart span just under seven days.
  const now = Math.floor(Date.now() / 1000);
  const project: SimProject = {
    project_id: PROJECT_ID,
    project_name: '批量测试冷库',
    status,
    start_time: now - 9 * 86400,
    end_time: status === 2 ? now - 3600 : 0,
    rules: '2,8',
    project_type: 1,
    collection_id: 1,
    created: now - 10 * 86400,
    url: '',
    is_data_judged: false,
    project_modes: [],
    device_ids: [...names],
    lose: new Set(lose),
  };
  data.projects.push(project);
}

async function setUp(opts: SetUp = {}) {
  const n = opts.loggers ?? 3;
  const names = Array.from({ length: n }, (_, i) => nameOf(i));
  // An explicit empty list is kept, so `lose: []` gives a project that lacks nothing, while
  // leaving it out marks all its loggers as lacking.
  const loseIdx = opts.lose ?? names.map((_, i) => i);
  serverProject(
    names,
    loseIdx.map((i) => names[i]),
    opts.status ?? 2,
  );

  // The last two groups of the address come from the index: 123 would give 01:23, so addresses
  // stay distinct beyond a hundred loggers.
  const entries: FleetEntry[] = names.map((name, i) => ({
    name,
    mac: `C4:7F:52:00:${String(Math.floor(i / 100)).padStart(2, '0')}:${String(i % 100).padStart(2, '0')}`,
    model: 'K8+',
    inRange: !opts.outOfRange?.includes(i),
  }));
  const platform = opts.platform ?? 'android';
  const fleet = createSimFleet({ schema: loadSchemaRoot, platform, fleet: entries });
  for (const name of names) fleet.handle.setHistory(name, opts.records ?? 300, 60);

  // The token comes from the server itself, so requests are signed in. The user information is
  // stored only when a test names a domain, which is what the interval exemption cases vary.
  const storage = new Map<string, string>([['jwt', server.sim.issueToken()]]);
  if (opts.domain) storage.set('userInfo', JSON.stringify({ username: 'demo', domain: opts.domain }));
  const getItem = (k: string) => storage.get(k) ?? null;
  const toasts: string[] = [];
  // The comma expression records the text and still returns a handle with `hide`, which a caller
  // may use on a toast.
  const toaster = { fail: (text: string) => (toasts.push(text), { hide: () => undefined }) };
  const request = createRequest({
    config: createAppConfig({ appApiHost: server.url, updateHost: server.url }),
    appKey: server.sim.settings.appKey,
    storage: { getItem },
    toaster,
    fetch: globalThis.fetch,
    deviceInfo: () => undefined,
    userAgent: () => 'Mozilla/5.0 (Linux; Android 13; Pixel 7)',
  });
  // Requests still waiting for a reply. drive and drain look here to decide between waiting for
  // real HTTP and moving the fake clock.
  const inflight = new Set<Promise<unknown>>();
  const tracked = (<T>(path: string, init?: RequestOptions) => {
    if (init?.body && path.includes('/device/data/backpass'))
      opts.beforeUpload?.(JSON.parse(init.body).device_id as string);
    const p = request<T>(path, init);
    inflight.add(p);
    // Registered before the caller gets the promise, so the request has left the set by the time
    // the store reacts to its reply.
    void p.finally(() => inflight.delete(p));
    return p;
  }) as RequestFn;
  const sdk = createVtsdk({ root: loadSchemaRoot(), getBle: () => fleet.central });
  // createVtsdk can return an Error instead of throwing it; rethrowing stops the test here and
  // narrows the type for the uses below.
  if (sdk instanceof Error) throw sdk;
  // Order of the keep-awake calls: a batch that ran must leave exactly on and off, a refused one
  // nothing.
  const awake: string[] = [];
  const alerts: [string, string][] = [];
  const store = new ProjectInfoStore({
    endpoints: createEndpoints(tracked),
    storage: { getItem },
    toast: toaster,
    alert: (title, text) => alerts.push([title, text]),
    createBleService: createBleServiceFactory({
      getSdk: () => sdk,
      getPlugin: () => fleet.central,
      getPlatform: () => platform,
      log: () => undefined,
    }),
    getSdk: () => sdk,
    getBlePlugin: () => fleet.central,
    getPlatform: () => platform,
    log: () => undefined,
    keepAwake: {
      keepAwake: async () => (awake.push('on'), true),
      allowSleepAgain: async () => (awake.push('off'), true),
    },
    intervalExemptDomain: opts.exemptDomain ?? installationSettings.intervalExemptDomain,
  });

  /** Runs fake time until `p` settles (or `limitMs` of fake time pass), HTTP replies awaited in between. */
  async function drive<T>(p: Promise<T>, limitMs = 30 * 60_000): Promise<Settled<T>> {
    // The outcome is kept in an object rather than rethrown, so a test can read the value or the
    // error, or see `done` false for a promise that never settles.
    const out = track(p, Date.now());
    const end = Date.now() + limitMs;
    let idle = 0;
    while (!out.done && Date.now() < end) {
      if (inflight.size) {
        // The clock stands still in this branch. The race ends with the first reply, and the
        // setImmediate turn lets the code waiting for that reply run, so a timer or request it
        // starts is seen in the next round.
        await Promise.race(inflight);
        await new Promise((r) => setImmediate(r));
        continue;
      }
      // With neither a request nor a timer left, the promise may still hang on real asynchronous
      // work, so up to 50 real turns in a row are allowed. The 51st gives up and leaves `done`
      // false, which is how a batch that never settles is recognised.
      if (vi.getTimerCount() === 0) {
        await new Promise((r) => setImmediate(r));
        if (++idle > 50) break; // nothing left that could settle it
        continue;
      }
      idle = 0;
      await vi.advanceTimersToNextTimerAsync();
    }
    return out;
  }

  /** Runs every timer and reply left over (clean-ups, the SDK's late reports). */
  async function drain() {
    // Replies come before timers, as in drive. The cap of 10,000 rounds keeps a timer that arms
    // itself again from hanging the test.
    for (let i = 0; i < 10_000 && (inflight.size || vi.getTimerCount()); i++) {
      if (inflight.size) await Promise.race(inflight);
      else await vi.advanceTimersToNextTimerAsync();
    }
    await new Promise((r) => setImmediate(r));
  }

  /** Opens the project and lets the first scan window match the loggers in range. */
  async function open() {
    store.setProjectId(String(PROJECT_ID));
    // Both replies are awaited before the scan starts, because the scan matches what it hears
    // against the loaded device list.
    await drive(
      Promise.all([
        store.getProjectInfo({ projectId: PROJECT_ID }),
        store.getProjectDevList({ projectId: PROJECT_ID }),
      ]),
    );
    store.setIsStopScan(false);
    store.timingScan(1);
    await drive(new Promise((r) => setTimeout(r, 1300)));
    // Scanning is switched off before drain: with a logger out of range the cycle could go on
    // arming timers and keep drain busy up to its cap.
    store.setIsStopScan(true);
    await drain();
  }

  const lines = () => store.logContent.map((l) => l.text);
  // Command numbers the logger has received, in order. The tests rely on four of them: 7 starts a
  // logger, 9 reads its status, 10 asks for the history and 12 closes it.
  const cmds = (name: string) => fleet.handle.sent(name).map((c) => c.cmd);
  return { store, fleet, names, drive, drain, open, lines, cmds, awake, alerts, toasts, storage };
}

/**
 * True while the logger is still recording. The close command turns it false, so this tells a
 * logger that was read out and closed from one kept for another try.
 */
const logging = (fleet: SimFleet, name: string) =>
  fleet.handle.listLoggers().find((l) => l.name === name)!.logging;

// ---------------------------------------------------------------------------------------------------

describe('batch restart', () => {
  it('restarts the first and third ticked logger and refuses the second for its 300 s interval', async () => {
    const t = await setUp();
    await t.open();
    t.fleet.handle.setConfig(t.names[1], { logInterval: 300 });
    t.store.setCheckedList([...t.names]);

    const r = await t.drive(t.store.restartDevice({ checked: true }));

    // A batch with failures rejects with one list per reason: `devices` for connection or command
    // failures, `logDevice` for a wrong recording interval, `delayDevice` for a delayed start. The
    // lists hold point names, not device ids.
    expect(r.error).toEqual({ msg: 'someFail', devices: [], logDevice: ['测点2'], delayDevice: [] });
    // The ticked list holds device ids and loses those that succeeded, so what remains can be run
    // again as it stands.
    expect(t.store.checkedList).toEqual([t.names[1]]);
    expect(t.store.successDevice).toEqual(['测点1', '测点3']);
    expect(t.store.errorDevice).toEqual(['测点2']);
    expect(t.store.logTitle).toBe('重启设备');
    expect(t.lines()).toEqual([
      '测点1开始重启',
      '测点1连接中...',
      expect.stringMatching(/^连接耗时\(\d+s\)$/),
      '测点1校验设备基本信息...',
      expect.stringMatching(/^测点1重启成功\(总耗时\d+s\)$/),
      '测点2开始重启',
      '测点2连接中...',
      expect.stringMatching(/^连接耗时\(\d+s\)$/),
      '测点2校验设备基本信息...',
      '测点2重启失败:设备记录间隔异常(异常值:300)',
      '测点3开始重启',
      '测点3连接中...',
      expect.stringMatching(/^连接耗时\(\d+s\)$/),
      '测点3校验设备基本信息...',
      expect.stringMatching(/^测点3重启成功\(总耗时\d+s\)$/),
    ]);
    expect(t.store.logContent.filter((l) => l.isError).map((l) => l.text)).toEqual([
      '测点2重启失败:设备记录间隔异常(异常值:300)',
    ]);
    // the refused logger was left as it was; the others got the start command
    expect(t.cmds(t.names[0])).toContain(7);
    expect(t.cmds(t.names[1])).not.toContain(7);
    expect(t.cmds(t.names[2])).toContain(7);
    expect(t.awake).toEqual(['on', 'off']);
    // The batch may settle before its last clean-ups have run, so the leftovers are run first;
    // after that no link and no timer may remain.
    await t.drain();
    expect(t.fleet.handle.listLoggers().every((l) => !l.connected)).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  // A row gives the user's domain and the exemption setting, the logger's configuration, the
  // failure list that must name the device, and the log line. The outcome 'ok' marks the one row
  // where the restart goes through.
  it.each([
    ['an exempt enterprise accepts any interval', { domain: 'TKMQ' }, { logInterval: 300 }, 'ok', ''],
    [
      'the exemption is the installation setting, not a fixed name',
      { domain: 'TKMQ', exemptDomain: 'ACME' },
      { logInterval: 300 },
      'logDevice',
      '测点1重启失败:设备记录间隔异常(异常值:300)',
    ],
    [
      'an exempt enterprise still needs no delayed start',
      { domain: 'TKMQ' },
      { logInterval: 300, delayTime: 5 },
      'delayDevice',
      '测点1重启失败:延迟启动时间异常(异常值:5)',
    ],
    [
      'a delayed start of 5 minutes is refused',
      {},
      { delayTime: 5 },
      'delayDevice',
      '测点1重启失败:延迟启动时间异常(异常值:5)',
    ],
    [
      'a wrong interval and a delay report the interval only',
      { domain: 'vantrel-demo' },
      { logInterval: 120, delayTime: 5 },
      'logDevice',
      '测点1重启失败:设备记录间隔异常(异常值:120)',
    ],
  ] as const)('%s', async (_, user, cfg, outcome, line) => {
    const t = await setUp({ loggers: 1, ...user });
    await t.open();
    t.fleet.handle.setConfig(t.names[0], cfg);
    // Called without `checked`, so the batch does not look at the ticked list and nothing has to
    // be ticked first.
    const r = await t.drive(t.store.restartDevice({}));
    if (outcome === 'ok') {
      expect(r.value).toBe(true);
      expect(t.cmds(t.names[0])).toContain(7);
    } else {
      // The outcome text doubles as a property name: 'logDevice' expects `logDevice: ['测点1']`.
      // Since toMatchObject ignores properties that are not listed, the other reason's list is
      // left unchecked.
      expect(r.error).toMatchObject({ msg: 'someFail', devices: [], [outcome]: ['测点1'] });
      expect(t.lines()).toContain(line);
      expect(t.cmds(t.names[0])).not.toContain(7);
    }
  });

  it('counts a logger that cannot be connected, and a refused start command, as failed', async () => {
    const t = await setUp({ loggers: 3 });
    await t.open();
    // Taken out of range only after the scan has heard it, so the batch really tries to connect.
    // The attempts expire at 5, 10, 15 and 20 s, and 20 is the first that exceeds 15.
    t.fleet.handle.setInRange(t.names[0], false);
    // This logger connects and answers, but its reply to the start command carries an error code,
    // which ends up in the failure line.
    t.fleet.handle.setCommandFault(t.names[1], 7, { errCode: 201 });
    const r = await t.drive(t.store.restartDevice({}));
    expect(r.error).toEqual({
      msg: 'someFail',
      devices: ['测点1', '测点2'],
      logDevice: [],
      delayDevice: [],
    });
    // attempts of 5 s, given up at the first expiry more than 15 s after the start
    expect(t.lines()).toContain('测点1连接失败(20s)');
    expect(t.lines()).toContain('测点2重启失败:重启失败参数设置异常，errCode:201');
    expect(t.lines().at(-1)).toMatch(/^测点3重启成功/);
    expect(t.store.logContent.find((l) => l.text === '测点1连接失败(20s)')?.isError).toBe(true);
  });

  it('fails a ticked device that was not heard since the refresh at once', async () => {
    const t = await setUp({ loggers: 2, outOfRange: [1] });
    await t.open();
    t.store.setCheckedList([...t.names]);
    const started = Date.now();
    const r = await t.drive(t.store.restartDevice({ checked: true }));
    expect(r.error).toMatchObject({ msg: 'someFail', devices: ['测点2'] });
    expect(t.lines().slice(-3)).toEqual(['测点2开始重启', '测点2连接中...', '测点2连接失败(0s)']);
    // Date is fake, so this is simulated time. The whole batch, with the first logger's restart,
    // takes less than a single 5 s connection attempt, so the unheard device was not waited for.
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('matches the restarted loggers afresh: a cycle that had ended with every logger seen starts again', async () => {
    const t = await setUp();
    await t.open();
    // the screen's cycle has ended by itself: every logger was heard in the first window
    t.store.setIsStopScan(false);
    // Confirms the state the test needs: scanning is allowed again, yet no logger is left to look
    // for.
    expect(t.store.notComleteScan).toBe(false);
    // For a matched device this gives the record count it announced; for an unmatched one it gives
    // the falsy blData itself.
    const before = t.store.projectDevList.map((d) => d.blData && d.blData.total);
    expect(before).toEqual([300, 300, 300]);
    t.fleet.handle.setConfig(t.names[1], { logInterval: 300 });
    t.store.setCheckedList([...t.names]);
    const matched: (number | undefined | '')[][] = [];
    // Keeps a copy of the counts whenever the list is replaced, because the unmatched state lasts
    // only until a scan hears the logger again; a look after the batch could miss it.
    const stop = reaction(
      () => t.store.projectDevList,
      (list) => matched.push(list.map((d) => d.blData && d.blData.total)),
    );

    const r = await t.drive(t.store.restartDevice({ checked: true }));
    expect(r.error).toMatchObject({ msg: 'someFail', logDevice: ['测点2'] });
    // each restarted logger is unseen once its restart is done, the refused one keeps its match
    expect(matched).toContainEqual(['', 300, 300]);
    // Only the refused logger still counts as seen. The two restarted ones have to be heard again,
    // which the next 1300 ms allow for.
    expect(t.store.scanedId).toHaveLength(1);
    await t.drive(new Promise((done) => setTimeout(done, 1300)));
    stop();
    const after = t.store.projectDevList.map((d) => d.blData && d.blData.total);
    expect(after[1]).toBe(300);
    // A restart begins a new series of records, so the two loggers announce fewer than 300, while
    // the refused one still has its 300.
    expect([after[0], after[2]].every((n) => typeof n === 'number' && n < 300)).toBe(true);
    expect(t.store.scanedId).toHaveLength(3);
    // and it ends again once every logger has been heard
    await t.drain();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('refuses an empty choice with an alert and leaves the run log alone', async () => {
    const t = await setUp({ loggers: 1 });
    await t.open();
    // A line left from an earlier run: a batch that cleared or extended the log before checking
    // its choice would be caught below.
    t.store.addLogContent({ text: '上次的记录' });
    t.store.setCheckedList([]);
    const r = await t.drive(t.store.restartDevice({ checked: true }), 60_000);
    // The refused call neither resolves nor rejects, so a caller that awaits it hears nothing; the
    // alert is the only sign.
    expect(r.done).toBe(false);
    expect(t.alerts).toEqual([['提示', '未选中重启设备,请重试！']]);
    expect(t.lines()).toEqual(['上次的记录']);
    expect(t.awake).toEqual([]);
  });

  it('stops after the current logger when the screen is left', async () => {
    const t = await setUp({ loggers: 3 });
    await t.open();
    const stop = reaction(
      () => t.store.logContent.length,
      () => {
        // The flag is set while the second logger is being checked. That logger is still finished
        // and counted as a success, and the third receives no command.
        if (t.lines().at(-1) === '测点2校验设备基本信息...') t.store.setIsInterrupt(true);
      },
    );
    const r = await t.drive(t.store.restartDevice({}));
    stop();
    expect(r.error).toEqual({ msg: 'interrupt' });
    expect(t.store.successDevice).toEqual(['测点1', '测点2']);
    expect(t.fleet.handle.sent(t.names[2])).toEqual([]);
    expect(t.awake).toEqual(['on', 'off']);
  });
});

// ---------------------------------------------------------------------------------------------------

/**
 * The upload of a logger against its own records: every record it held when the download was asked
 * for, with its value, dated within 1 s of its true time. (A record logged after that moment belongs
 * to no download; the project had ended by then.)
 */
function expectFaithful(t: Awaited<ReturnType<typeof setUp>>, name: string) {
  const uploads = server.sim.uploads.filter((u) => u.device_id === name);
  expect(uploads).toHaveLength(1);
  const u = uploads[0];
  // A logger read out again after a failed batch has had this command more than once, so the last
  // one counts. Its time is in milliseconds, whereas record times are in seconds.
  const asked = t.fleet.handle.sent(name).filter((c) => c.cmd === 10);
  const askedAt = asked[asked.length - 1].at / 1000;
  const times = t.fleet.handle.trueRecordTimes(name).filter((at) => at <= askedAt);
  // Readings stand in the same order as their times, so cutting them to the same length leaves
  // matching pairs.
  const readings = t.fleet.handle.readings(name).slice(0, times.length);
  // Without this check an empty history would pass the comparisons below on nothing.
  expect(times.length).toBeGreaterThan(0);
  expect(u.data.length).toBe(times.length);
  // Keeping the largest deviation needs one assertion instead of one per record, and a failure
  // shows how far off the dating was.
  let worst = 0;
  for (let i = 0; i < times.length; i++) worst = Math.max(worst, Math.abs(u.data[i][0] - times[i]));
  expect(worst).toBeLessThanOrEqual(1);
  expect(u.data.map(([, v]) => v)).toEqual(readings);
  // The summary fields have to agree with the data sent, not just lie near the true times.
  expect(u.start_time).toBe(u.data[0][0]);
  expect(u.end_time).toBe(u.data.at(-1)![0]);
  expect(u.interval).toBe(60);
}

describe('batch history upload', () => {
  it('reads out, dates, uploads and closes every lacking logger, then finds nothing lacking', async () => {
    const t = await setUp({ loggers: 2 });
    await t.open();
    // a pause in the middle of the first download: dating from the clock after the download would
    // put every reading 4 s late
    t.fleet.handle.setPackSize(t.names[0], 20);
    // Two packs arrive, then nothing for 4 s, then the rest. The gap is well above the 1 s
    // tolerance of expectFaithful, yet the download must wait it out instead of giving up.
    t.fleet.handle.setFaults(t.names[0], { historyStallAfterPacks: 2, historyResumeAfterMs: 4000 });
    const seen: number[] = [];
    const stop = reaction(
      () => t.store.projectDevList.find((d) => d.device_id === t.names[0])?.process,
      (p) => p !== undefined && seen.push(p),
    );
    const listLoads = () => server.sim.requests.filter((q) => q.endpoint === 'fetchProjectDevices').length;
    // Opening the project has already loaded the list, so only the difference to this count says
    // something about the batch.
    const loadsBefore = listLoads();

    const r = await t.drive(t.store.transferData({}));
    stop();

    // `done` is also true for a rejected batch, so an error has to be ruled out separately.
    expect(r.done && !('error' in r && r.error)).toBe(true);
    for (const name of t.names) expectFaithful(t, name);
    // Stricter than the helper's tolerance: despite the pause, the first record must be dated to
    // the exact second.
    expect(server.sim.uploads[0].start_time).toBe(t.fleet.handle.trueRecordTimes(t.names[0])[0]);
    expect(seen.at(-1)).toBe(100);
    // Progress may never fall back. The copy is essential, because sort works in place and `seen`
    // compared with itself would match in whatever order the values came.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(t.lines()[0]).toMatch(/^开始补传:\w{3} \w{3} \d{2} \d{4} \d{2}:\d{2}:\d{2} GMT[+-]\d{4} \(.+\)$/);
    expect(t.lines().slice(1, 10)).toEqual([
      '测点1开始补传',
      '测点1连接中...',
      expect.stringMatching(/^连接耗时\(\d+s\)$/),
      '测点1获取基本信息...',
      '测点1获取设备配置...',
      '测点1获取历史数据...',
      expect.stringMatching(/^获取历史数据耗时\([4-9]s\)$/),
      '测点1上传历史数据...',
      expect.stringMatching(/^测点1补传成功\(总耗时\d+s\)$/),
    ]);
    expect(t.lines().at(-1)).toMatch(/^结束补传:/);
    expect(t.store.logTitle).toBe('补传数据');
    expect(t.store.successDevice).toEqual(['测点1', '测点2']);
    expect(t.store.isStopScan).toBe(true);
    expect(t.awake).toEqual(['on', 'off']);
    // closed only after the server took the history, and disconnected after that
    for (const name of t.names) {
      expect(t.cmds(name).slice(-1)).toEqual([12]);
      expect(logging(t.fleet, name)).toBe(false);
    }
    // the batch ended with one reload of the list: nothing lacks data, no device is matched
    expect(listLoads()).toBe(loadsBefore + 1);
    expect(t.store.lackNum).toBe(0);
    expect(t.store.scanedNum).toBe(0);
    // One priority request and one cache refresh per logger; the alternation shows that the second
    // logger is begun only after the first has been finished.
    expect(t.fleet.handle.androidCalls().map((c) => c.call)).toEqual([
      'requestConnectionPriority',
      'refreshDeviceCache',
      'requestConnectionPriority',
      'refreshDeviceCache',
    ]);
    await t.drain();
    expect(t.fleet.handle.listLoggers().every((l) => !l.connected)).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['a project still running', { status: 1 as const }, '项目未结束,不能补传！'],
    ['a project without lacking devices', { lose: [] }, '没有数据缺失，无需补传！'],
    [
      'lacking devices none of which was heard',
      { lose: [1], outOfRange: [1] },
      '未扫描到数据缺失的设备，请重试！',
    ],
  ])('refuses %s with an alert and never settles', async (_, opts, text) => {
    // In the third row the lacking device is out of range and the one that was heard lacks
    // nothing, so no device is left to read out.
    const t = await setUp({ loggers: 2, ...opts });
    await t.open();
    const r = await t.drive(t.store.transferData({}), 60_000);
    expect(r.done).toBe(false);
    expect(t.alerts).toEqual([['提示', text]]);
    expect(t.lines()).toEqual([]);
    // The refusal comes before any radio work, so neither logger has received a command.
    expect(t.names.flatMap((n) => t.cmds(n))).toEqual([]);
    expect(server.sim.uploads).toEqual([]);
  });

  it('uploads the first logger, fails the unreachable second and rejects without reloading', async () => {
    const t = await setUp({ loggers: 2 });
    await t.open();
    // Out of range only after the scan, so the batch still includes it and fails at connecting
    // rather than leaving it out.
    t.fleet.handle.setInRange(t.names[1], false);
    const loads = () => server.sim.requests.filter((q) => q.endpoint === 'fetchProjectDevices').length;
    const before = loads();
    const r = await t.drive(t.store.transferData({}));
    expect(r.error).toEqual({ msg: 'someFail', devices: ['测点2'] } satisfies BatchFailure);
    expect(t.lines()).toContain('测点2连接失败(耗时20s)');
    expect(t.lines().at(-1)).toMatch(/^结束补传:/);
    // The list is reloaded at the end only if no device failed; here the count must stay where it
    // was.
    expect(loads()).toBe(before);
    expectFaithful(t, t.names[0]);
    expect(t.store.errorDevice).toEqual(['测点2']);
  });

  it('rejects with someLack when the reloaded list still flags a device that was not read out', async () => {
    const t = await setUp({ loggers: 2, outOfRange: [1] });
    await t.open();
    const r = await t.drive(t.store.transferData({}));
    // The second logger was never heard, so the batch did not include it and has no failure to
    // report. Its gap shows only in the reloaded list, hence someLack and not someFail.
    expect(r.error).toEqual({ msg: 'someLack', devices: ['测点2'] });
    expectFaithful(t, t.names[0]);
  });

  it.each([
    ['a code-500 reply', 'code500', '{"code":500}', ['失败']],
    // a reply that never came from the server is written with its reason, not as an empty record
    ['a bad gateway', 'http502', '{"err":"HTTP 502"}', ['服务器错误']],
    ['a dropped connection', 'drop', '{"err":"fetch failed"}', []],
  ] as const)(
    'puts %s of the upload into the failure line and does not close the logger',
    async (_, kind, json, toasts) => {
      const t = await setUp({ loggers: 1 });
      await t.open();
      // Limited to the upload path, so the project and its device list still load normally and
      // only the last step before closing fails.
      server.sim.setFault({ kind, path: '/api/device/data/backpass' });
      const r = await t.drive(t.store.transferData({}));
      expect(r.error).toEqual({ msg: 'someFail', devices: ['测点1'] });
      const failure = t.store.logContent.find((l) => l.isError)!;
      expect(failure.text).toMatch(/\(耗时\d+s\)$/);
      // The elapsed seconds are checked by pattern and cut off first; the rest is compared as
      // plain text, so the JSON in it needs no escaping.
      expect(failure.text?.replace(/\(耗时\d+s\)$/, '')).toBe(
        '测点1补传失败: 上传历史数据失败,请检查手机网络' + json,
      );
      // The toast depends on the kind of fault: a code-500 reply and a bad gateway each show one,
      // a dropped connection shows none.
      expect(t.toasts).toEqual(toasts);
      expect(t.cmds(t.names[0])).not.toContain(12);
      // The logger goes on recording and keeps its history, so the upload can be tried again.
      expect(logging(t.fleet, t.names[0])).toBe(true);
      await t.drain();
      expect(t.fleet.handle.listLoggers()[0].connected).toBe(false);
    },
  );

  it.each([
    ['answers after 3 s', { replyDelayMs: 3000 }, 3000],
    ['never answers', { silent: true }, 5000],
  ])(
    'leaves the link to a close command that %s before the cache refresh and the disconnect',
    async (_, fault, waited) => {
      const t = await setUp({ loggers: 1 });
      await t.open();
      t.fleet.handle.setCommandFault(t.names[0], 12, fault);
      const r = await t.drive(t.store.transferData({}));
      expect(r.done && !('error' in r && r.error)).toBe(true);
      // Measures from the arrival of the close command to the cache refresh. A reply after 3 s
      // ends the wait then; without a reply the wait is cut off at 5 s. For 3 s the accepted span
      // is 2950 ms up to, but not including, 4000 ms.
      const closeAt = t.fleet.handle.sent(t.names[0]).find((c) => c.cmd === 12)!.at;
      const refreshAt = t.fleet.handle.androidCalls().find((c) => c.call === 'refreshDeviceCache')!.at;
      // the close was started a few ms before the logger had all of its frame
      expect(refreshAt - closeAt).toBeGreaterThanOrEqual(waited - 50);
      expect(refreshAt - closeAt).toBeLessThan(waited + 1000);
      // Even a logger whose reply is late or missing has carried out the close.
      expect(logging(t.fleet, t.names[0])).toBe(false);
      await t.drain();
      expect(t.fleet.handle.listLoggers()[0].connected).toBe(false);
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it.each([
    [
      'a status without running time',
      (f: SimFleet, n: string) => f.handle.setTick(n, false),
      '设备未返回运行时间,无法确定数据时间',
    ],
    [
      'a running time of 0',
      (f: SimFleet, n: string) => f.handle.setCommandFault(n, 9, { fields: { tick: 0 } }),
      '设备未返回运行时间,无法确定数据时间',
    ],
    [
      'a history without readings',
      (f: SimFleet, n: string) => {
        f.handle.setHistory(n, 0);
        // A running time other than 0 is set as well, so that the step gets past the running-time
        // check and fails on the empty history.
        f.handle.setCommandFault(n, 9, { fields: { tick: 600 } });
      },
      '设备没有历史数据',
    ],
    [
      'a history that stops coming',
      (f: SimFleet, n: string) => {
        f.handle.setPackSize(n, 20);
        // The same stall as in the first upload test, but with no resume time, so the download
        // itself has to give up.
        f.handle.setFaults(n, { historyStallAfterPacks: 2 });
      },
      'getHistory fail',
    ],
    [
      'a status read without answer',
      (f: SimFleet, n: string) => f.handle.setCommandFault(n, 9, { silent: true }),
      '获取基本信息超时',
    ],
  ])('fails the step on %s: nothing uploaded, logger not closed', async (_, fault, text) => {
    const t = await setUp({ loggers: 1 });
    await t.open();
    fault(t.fleet, t.names[0]);
    const r = await t.drive(t.store.transferData({}));
    expect(r.error).toEqual({ msg: 'someFail', devices: ['测点1'] });
    // The row's text goes into the expression unescaped. That works because none of these texts
    // holds a character with a special meaning there; a new row with brackets would need escaping.
    expect(t.store.logContent.filter((l) => l.isError).map((l) => l.text)).toEqual([
      expect.stringMatching(new RegExp(`^测点1补传失败: ${text}\\(耗时\\d+s\\)$`)),
    ]);
    expect(server.sim.uploads).toEqual([]);
    expect(t.cmds(t.names[0])).not.toContain(12);
    expect(logging(t.fleet, t.names[0])).toBe(true);
  });

  it('reads out on iOS without the Android-only priority and cache calls', async () => {
    const t = await setUp({ loggers: 1, platform: 'ios' });
    await t.open();
    const r = await t.drive(t.store.transferData({}));
    expect(r.done && !('error' in r && r.error)).toBe(true);
    expectFaithful(t, t.names[0]);
    expect(t.fleet.handle.androidCalls()).toEqual([]);
    expect(t.cmds(t.names[0]).slice(-1)).toEqual([12]);
  });

  it.each([
    ['a scan stop that never answers', (c: SimCentral) => void (c.stopScan = () => undefined)],
    [
      'a refused connection priority request',
      (c: SimCentral) => void (c.requestConnectionPriority = (_id, _l, _ok, fail) => fail?.('refused')),
    ],
    [
      'a connection priority request that never answers',
      (c: SimCentral) => void (c.requestConnectionPriority = () => undefined),
    ],
  ])('is not held up by %s', async (_, fault) => {
    const t = await setUp({ loggers: 2 });
    await t.open();
    // Put on the central after the scan has done its work, so only the batch meets the fault.
    fault(t.fleet.central);
    const r = await t.drive(t.store.transferData({}));
    expect(r.done && !('error' in r && r.error)).toBe(true);
    for (const name of t.names) expectFaithful(t, name);
  });

  it('stops the download at the next pack when the screen is left, and ends with interrupt', async () => {
    // 10,000 records make the download run over many packs, so there is a progress value between 0
    // and 100 at which to interrupt it.
    const t = await setUp({ loggers: 2, records: 10_000 });
    await t.open();
    const stop = reaction(
      () => t.store.projectDevList.find((d) => d.device_id === t.names[0])?.process ?? 0,
      (p) => {
        if (p > 0 && p < 100) t.store.setIsInterrupt(true);
      },
    );
    const r = await t.drive(t.store.transferData({}));
    stop();
    // The interruption outranks the failure: the first logger does get a failure line, but the
    // batch does not end with someFail.
    expect(r.error).toEqual({ msg: 'interrupt' });
    const failure = t.store.logContent.find((l) => l.isError)!;
    expect(failure.text).toMatch(/^测点1补传失败: 中断传输\(耗时\d+s\)$/);
    expect(t.awake).toEqual(['on', 'off']);
    expect(t.fleet.handle.sent(t.names[1])).toEqual([]);
    const linesAtEnd = t.lines().length;
    await t.drain(); // the SDK's late report of the stopped download changes nothing
    expect(t.lines()).toHaveLength(linesAtEnd);
    expect(server.sim.uploads).toEqual([]);
    expect(logging(t.fleet, t.names[0])).toBe(true);
  });
});

// ---------------------------------------------------------------------------------------------------

/** Runs `after` once the logger has been sent command `cmd` (its reply is under way by then). */
function onceSent(t: Awaited<ReturnType<typeof setUp>>, name: string, cmd: number, after: () => void) {
  const central = t.fleet.central;
  // Bound because it is called below as a plain function, and taken before the property is
  // replaced, since the wrapper would otherwise call itself.
  const write = central.write.bind(central);
  let done = false;
  central.write = (id, service, chr, data, ok, fail) =>
    write(
      id,
      service,
      chr,
      data,
      (v) => {
        // The check is repeated after each write until the command shows up in the logger's list;
        // `done` then keeps `after` from running again for later writes.
        if (!done && t.cmds(name).includes(cmd)) {
          done = true;
          after();
        }
        ok?.(v);
      },
      fail,
    );
}

/** The one failure line of a failed one-logger batch, without its seconds; nothing uploaded or closed. */
async function expectRefused(t: Awaited<ReturnType<typeof setUp>>) {
  const r = await t.drive(t.store.transferData({}));
  expect(r.error).toEqual({ msg: 'someFail', devices: ['测点1'] });
  expect(server.sim.uploads).toEqual([]);
  expect(t.cmds(t.names[0])).not.toContain(12);
  expect(logging(t.fleet, t.names[0])).toBe(true);
  const failures = t.store.logContent.filter((l) => l.isError).map((l) => l.text ?? '');
  // Exactly one error line, even where the step has repeated a read before giving up.
  expect(failures).toHaveLength(1);
  expect(failures[0]).toMatch(/\(耗时\d+s\)$/);
  return failures[0].replace(/\(耗时\d+s\)$/, '');
}

describe('a read-out that does not match the logger', () => {
  it('refuses a history cut short by packs all numbered 0, and the logger keeps it for another try', async () => {
    const t = await setUp({ loggers: 1, records: 1441 });
    await t.open();
    t.fleet.handle.setFaults(t.names[0], { historyPacksNumberedZero: true });
    const line = await expectRefused(t);
    expect(line).toMatch(/^测点1补传失败: 历史数据不完整\(收到\d+条,设备记录1441条\)$/);
    // How many records get through depends on the packs, so the test asks only for fewer than the
    // 1441 the logger holds.
    expect(Number(/收到(\d+)条/.exec(line)![1])).toBeLessThan(1441);
    // the server still knows the device lacks data
    await t.drive(t.store.refresh());
    expect(t.store.lackNum).toBe(1);

    t.fleet.handle.clearFaults();
    // Reloading the list drops the scan matches, so the logger has to be heard again before a
    // batch can include it.
    await t.open();
    const again = await t.drive(t.store.transferData({}));
    expect(again.done && !('error' in again && again.error)).toBe(true);
    expectFaithful(t, t.names[0]);
  });

  it('refuses a history longer than the status count allows', async () => {
    const t = await setUp({ loggers: 1, records: 300 });
    await t.open();
    // The logger sends 300 readings while its status admits to 100, the opposite of the shortened
    // history above; this mismatch must stop the upload as well.
    t.fleet.handle.setCommandFault(t.names[0], 9, { fields: { LoggedCnt: 100 } });
    expect(await expectRefused(t)).toBe(
      '测点1补传失败: 历史数据条数与设备记录数不符(收到300条,设备记录100条)',
    );
  });
});

describe('dating from the status read', () => {
  it.each([
    ['a connection that takes 4 s', { connectDelayMs: 4000 }, 1],
    ['a status reply 3 s late the first time', { slowFirst: true }, 2],
    ['status reply pieces 700 ms apart', { fault: { pieceGapMs: 700 } }, 1],
    ['a link that delays every piece 400 ms', { linkDelayMs: 400 }, 1],
  ] as const)('dates every reading within 1 s after %s', async (_, how, reads) => {
    const t = await setUp({ loggers: 1 });
    await t.open();
    const name = t.names[0];
    // The rows carry different keys, so `in` both picks the fault to set up and narrows the type
    // of `how`.
    if ('connectDelayMs' in how) {
      // Bound before the property is replaced; looked up at call time, it would be the delaying
      // wrapper again.
      const connect = t.fleet.central.connect.bind(t.fleet.central);
      t.fleet.central.connect = (id, ok, fail) =>
        void setTimeout(() => connect(id, ok, fail), how.connectDelayMs);
    }
    if ('slowFirst' in how) {
      t.fleet.handle.setCommandFault(name, 9, { replyDelayMs: 3000 });
      // The delay is lifted once the first status command has reached the logger. The reply
      // already under way keeps its 3 s, so the first read is late and the second prompt.
      onceSent(t, name, 9, () => t.fleet.handle.setCommandFault(name, 9, undefined));
    }
    if ('fault' in how) t.fleet.handle.setCommandFault(name, 9, how.fault);
    if ('linkDelayMs' in how) t.fleet.handle.setLinkDelay(how.linkDelayMs);

    const r = await t.drive(t.store.transferData({}));

    expect(r.done && !('error' in r && r.error)).toBe(true);
    expectFaithful(t, name);
    // the simulated logger takes its values as the request arrives: the read dates them exactly
    expect(server.sim.uploads[0].start_time).toBe(t.fleet.handle.trueRecordTimes(name)[0]);
    // A prompt first reply is used as it is, so one read suffices; a late one is discarded and the
    // status read again, which makes two. A log line is written for each read.
    expect(t.cmds(name).filter((c) => c === 9)).toHaveLength(reads);
    expect(t.lines().filter((l) => l === '测点1获取基本信息...')).toHaveLength(reads);
    if ('connectDelayMs' in how) expect(t.lines()).toContain('连接耗时(4s)');
  });

  it('fails the step when every status read answers more than 1 s late', async () => {
    const t = await setUp({ loggers: 1 });
    await t.open();
    t.fleet.handle.setCommandFault(t.names[0], 9, { replyDelayMs: 3000 });
    expect(await expectRefused(t)).toBe('测点1补传失败: 设备响应过慢,无法确定数据时间(最快响应3.0s)');
    // Three reads are made before giving up. All of them take 3 s, so the fastest, which the
    // message names, is 3.0 s as well.
    expect(t.cmds(t.names[0]).filter((c) => c === 9)).toHaveLength(3);
  });
});

// ---------------------------------------------------------------------------------------------------

describe('nothing lost', () => {
  it('20 loggers of 10,000 records with four failures: the other 16 exactly, the four on a second batch', async () => {
    // Filled in later, because the logger names are known only once setUp has returned;
    // beforeUpload reads the variable at the moment of each upload.
    let refuseUploadOf = '';
    const t = await setUp({
      loggers: 20,
      records: 10_000,
      beforeUpload: (id) => {
        // `times: 1` spends the fault on this one request, so the loggers after it upload
        // normally.
        if (id === refuseUploadOf)
          server.sim.setFault({ kind: 'code500', path: '/api/device/data/backpass', times: 1 });
      },
    });
    await t.open();
    // All twenty have to be heard before the faults are set; a logger missed by the scan would
    // fail for another reason than the one intended.
    expect(t.store.scanedNum).toBe(20);
    // The 4th, 9th, 13th and 18th logger. Each is followed by one without a fault, which would
    // show any damage carried over from the failure before it.
    const [outOfRange, stalls, refused, drops] = [t.names[3], t.names[8], t.names[12], t.names[17]];
    t.fleet.handle.setInRange(outOfRange, false);
    t.fleet.handle.setFaults(stalls, { historyStallAfterPacks: 10 });
    refuseUploadOf = refused;
    t.fleet.handle.setFaults(drops, { historyDropAfterPacks: 12 });
    const failed = [outOfRange, stalls, refused, drops];
    const good = t.names.filter((n) => !failed.includes(n));
    // Failure lists name measuring points while uploads carry device ids, so the ids are
    // translated before the two are compared.
    const pointOf = (id: string) => pointName(t.names.indexOf(id));
    t.store.setCheckedList([...t.names]);

    const first = await t.drive(t.store.transferData({ checked: true }));
    await t.drain();

    expect(first.error).toEqual({ msg: 'someFail', devices: failed.map(pointOf) });
    // Compares the order too: the loggers are worked through as listed, and the upload answered
    // with code 500 leaves no entry.
    expect(server.sim.uploads.map((u) => u.device_id)).toEqual(good);
    for (const name of good) {
      expectFaithful(t, name);
      expect(logging(t.fleet, name)).toBe(false);
    }
    for (const name of failed) {
      expect(t.cmds(name)).not.toContain(12);
      expect(logging(t.fleet, name)).toBe(true);
      // At least, not exactly: these loggers were not closed, so they go on recording while the
      // batch runs.
      expect(t.fleet.handle.listLoggers().find((l) => l.name === name)!.records).toBeGreaterThanOrEqual(
        10_000,
      );
    }
    // the ticked list keeps exactly the failed devices
    expect(t.store.checkedList).toEqual(failed);
    expect(t.fleet.handle.listLoggers().every((l) => !l.connected)).toBe(true);

    // the faults are gone; the rerun of the failure countdown works on the scanned lacking devices
    t.fleet.handle.clearFaults();
    t.fleet.handle.setInRange(outOfRange, true);
    refuseUploadOf = '';
    const second = await t.drive(t.store.transferData({}));
    await t.drain();

    expect(second.done && !('error' in second && second.error)).toBe(true);
    // The sixteen from the first batch are not sent again; the second adds just the four that were
    // missing.
    expect(server.sim.uploads.map((u) => u.device_id)).toEqual([...good, ...failed]);
    for (const name of t.names) expectFaithful(t, name);
    expect(t.store.lackNum).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  }, 120_000);
});

describe('the interval exemption setting', () => {
  it('defaults to TKMQ and follows the installation environment', () => {
    expect(installationSettings.intervalExemptDomain).toBe('TKMQ');
    // The environment is passed in as an object, so the default and the override can be checked
    // without touching the variables of the test process.
    expect(readSettings({}).intervalExemptDomain).toBe('TKMQ');
    expect(readSettings({ VT_INTERVAL_EXEMPT_DOMAIN: 'ACME' }).intervalExemptDomain).toBe('ACME');
  });
});
