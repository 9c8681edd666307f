// The batch read-out of 20 loggers with 10,000 records each, through the real project detail store,
// BleService and Logger SDK, over the simulated fleet behind a link that paces like a phone: 15 ms
// connection interval, at most 4 notifications of 20 bytes per interval, one acknowledged write per
// two intervals. Time is simulated (a virtual clock runs every timer in order), so the batch's total
// time can be set beside the radio's own transfer time:
//   batch.time_vs_radio  total simulated batch time / sum of the link's transfer times
//   batch.cpu_s          CPU time of the app's turns (SDK, service, store), simulator turns left out
// The upload endpoint is an in-process stand-in with the stand-in server's checks, answering at once.
import { performance } from 'node:perf_hooks';
import { runInAction } from 'mobx';
import { createVtsdk } from '../static/vt-sdk/create';
import type { BlePlugin } from '../static/vt-sdk/types';
import { createSimFleet } from '../sim/ble/fleet';
import { loadSchemaRoot } from '../sim/ble/schema-node';
import type { FleetEntry } from '../sim/fleet-fixture';
import { checkHistoryUpload } from '../sim/server/upload-check';
import { ProjectInfoStore, preloadBatchFlows } from '../core/stores/project-info-store';
import { createBleServiceFactory } from '../core/ble-service';
import type { HistoryUpload, ProjectDevice, ScanRecord } from '../core/types';

const LOGGERS = 20;
const RECORDS = 10_000;
const INTERVAL_MS = 15;
const NOTIFY_PER_INTERVAL = 4;
const WRITE_MS = 2 * INTERVAL_MS;
/** Link set-up after a connect request: two connection events. */
const CONNECT_MS = 2 * INTERVAL_MS;
const T0 = Date.UTC(2026, 0, 5, 8, 0, 0);

// ---- virtual clock ----

type Kind = 'app' | 'sim';
interface Timer {
  id: number;
  at: number;
  seq: number;
  fn: () => void;
  kind: Kind;
  every?: number;
}

const real = { setImmediate: globalThis.setImmediate, now: Date.now };
let now = T0;
let seq = 0;
let context: Kind = 'app';
const timers = new Map<number, Timer>();
let queue: Timer[] = [];

function schedule(fn: () => void, ms: number, kind: Kind = context, every?: number): number {
  const t: Timer = { id: ++seq, at: now + Math.max(0, ms || 0), seq, fn, kind, every };
  timers.set(t.id, t);
  queue.push(t);
  return t.id;
}

function install() {
  const g = globalThis as unknown as Record<string, unknown>;
  g.setTimeout = (fn: () => void, ms?: number) => schedule(fn, ms ?? 0);
  g.clearTimeout = (id?: number) => void (id !== undefined && timers.delete(id));
  g.setInterval = (fn: () => void, ms?: number) => schedule(fn, ms ?? 0, context, Math.max(1, ms ?? 0));
  g.clearInterval = g.clearTimeout;
  Date.now = () => now;
}

function nextTimer(): Timer | undefined {
  queue = queue.filter((t) => timers.has(t.id));
  if (!queue.length) return undefined;
  let best = 0;
  for (let i = 1; i < queue.length; i++) {
    const a = queue[i];
    const b = queue[best];
    if (a.at < b.at || (a.at === b.at && a.seq < b.seq)) best = i;
  }
  const [t] = queue.splice(best, 1);
  return t;
}

const turnOver = () => new Promise<void>((r) => real.setImmediate(r));
const cpuMs: Record<Kind, number> = { app: 0, sim: 0 };

/** Runs timers in time order, each with the microtasks it causes, until `done`. */
async function runUntil(done: () => boolean): Promise<void> {
  while (!done()) {
    const t = nextTimer();
    if (!t) throw new Error('the batch is stuck: no timer left');
    now = Math.max(now, t.at);
    if (t.every) {
      t.at = now + t.every;
      t.seq = ++seq;
      queue.push(t);
    } else timers.delete(t.id);
    context = t.kind;
    const started = performance.now();
    t.fn();
    await turnOver();
    cpuMs[t.kind] += performance.now() - started;
    context = 'app';
  }
}

// ---- a link paced like a phone's ----

interface LinkStats {
  writes: number;
  /** connection events that carried at least one notification */
  notifyEvents: number;
}

/** Sits between the SDK and the simulated central and gives every callback the phone's timing. */
function pacedCentral(central: BlePlugin): { plugin: BlePlugin; stats: LinkStats } {
  const stats: LinkStats = { writes: 0, notifyEvents: 0 };
  const sim = <T>(fn: () => T): T => {
    const was = context;
    context = 'sim';
    try {
      return fn();
    } finally {
      context = was;
    }
  };
  const toApp =
    <A extends unknown[]>(cb: ((...a: A) => void) | undefined, delay = 0) =>
    (...a: A) =>
      void schedule(() => cb?.(...a), delay, 'app');
  let writeFree = 0;
  const queues = new Map<string, { values: (() => void)[]; pumping: boolean }>();
  const pump = (id: string) => {
    const q = queues.get(id)!;
    const batch = q.values.splice(0, NOTIFY_PER_INTERVAL);
    if (batch.length) stats.notifyEvents++;
    for (const deliver of batch) deliver();
    if (q.values.length) schedule(() => pump(id), INTERVAL_MS, 'app');
    else q.pumping = false;
  };
  const notify = (id: string, deliver: () => void) => {
    let q = queues.get(id);
    if (!q) queues.set(id, (q = { values: [], pumping: false }));
    q.values.push(deliver);
    if (!q.pumping) {
      q.pumping = true;
      // the next connection event
      schedule(() => pump(id), INTERVAL_MS - (now % INTERVAL_MS), 'app');
    }
  };
  const plugin: BlePlugin = {
    scan: (s, n, ok, fail) => sim(() => central.scan(s, n, toApp(ok), toApp(fail))),
    startScan: (s, ok, fail) => sim(() => central.startScan(s, toApp(ok), toApp(fail))),
    stopScan: (ok, fail) => sim(() => central.stopScan(toApp(ok), toApp(fail))),
    connect: (id, ok, fail) => sim(() => central.connect(id, toApp(ok, CONNECT_MS), toApp(fail))),
    disconnect: (id, ok, fail) => {
      queues.delete(id);
      sim(() => central.disconnect(id, toApp(ok), toApp(fail)));
    },
    isConnected: (id, ok, fail) => sim(() => central.isConnected(id, toApp(ok), toApp(fail))),
    write: (id, service, chr, data, ok, fail) => {
      // one acknowledged write per two connection intervals
      const ackAt = Math.max(now, writeFree) + WRITE_MS;
      writeFree = ackAt;
      stats.writes++;
      // the logger has the piece, and the phone its acknowledgement, once the radio has sent it
      schedule(() => central.write(id, service, chr, data, toApp(ok), toApp(fail)), ackAt - now, 'sim');
    },
    startNotification: (id, service, chr, ok, fail) =>
      sim(() =>
        central.startNotification(id, service, chr, (value) => notify(id, () => ok(value)), toApp(fail)),
      ),
    stopNotification: (id, service, chr, ok, fail) => {
      queues.delete(id);
      sim(() => central.stopNotification(id, service, chr, toApp(ok), toApp(fail)));
    },
    isEnabled: (ok, fail) => sim(() => central.isEnabled(toApp(ok), toApp(fail))),
    enable: (ok, fail) => sim(() => central.enable(toApp(ok), toApp(fail))),
    requestConnectionPriority: (id, level, ok, fail) =>
      sim(() => central.requestConnectionPriority?.(id, level, toApp(ok), toApp(fail))),
    refreshDeviceCache: (id, ms, ok, fail) =>
      sim(() => central.refreshDeviceCache?.(id, ms, toApp(ok), toApp(fail))),
  };
  return { plugin, stats };
}

// ---- the batch ----

async function main() {
  // as the project screen does when it opens, before the fake clock takes over
  await preloadBatchFlows();
  install();
  const names = Array.from({ length: LOGGERS }, (_, i) => `BT3200${String(i + 1).padStart(4, '0')}`);
  const entries: FleetEntry[] = names.map((name, i) => ({
    name,
    mac: `C4:7F:53:00:00:${String(i).padStart(2, '0')}`,
    model: 'K8+',
    inRange: true,
  }));
  // the simulator's own delays are nothing: the paced link alone decides the timing
  const fleet = createSimFleet({
    schema: loadSchemaRoot,
    platform: 'android',
    fleet: entries,
    linkDelayMs: 0,
  });
  for (const name of names) fleet.handle.setHistory(name, RECORDS, 60);
  const { plugin, stats } = pacedCentral(fleet.central);
  const sdk = createVtsdk({ root: loadSchemaRoot(), getBle: () => plugin });
  if (sdk instanceof Error) throw sdk;

  const uploads: HistoryUpload[] = [];
  const devices: ProjectDevice[] = names.map((name, i) => ({
    device_id: name,
    device_name: `测点${i + 1}`,
    is_lose: true,
  }));
  const endpoints = {
    projectApi: {
      fetchProjectDevices: async () => ({
        code: 200,
        result: {
          points: devices.map((d) => ({ ...d, is_lose: !uploads.some((u) => u.device_id === d.device_id) })),
        },
      }),
    },
    projectDetailApi: {
      postHistoryUpload: async (body: HistoryUpload) => {
        // the request body is the app's work, reading and checking it the server's
        const text = JSON.stringify(body);
        const started = performance.now();
        const why = checkHistoryUpload(JSON.parse(text));
        const serverMs = performance.now() - started;
        cpuMs.app -= serverMs;
        cpuMs.sim += serverMs;
        if (why) return { code: 400, result: { msg: why } };
        uploads.push(body);
        return { code: 200, result: {} };
      },
    },
  } as unknown as ConstructorParameters<typeof ProjectInfoStore>[0]['endpoints'];

  const store = new ProjectInfoStore({
    endpoints,
    storage: { getItem: () => null },
    toast: { fail: () => ({ hide: () => undefined }) },
    alert: (_t, text) => {
      throw new Error(text);
    },
    createBleService: createBleServiceFactory({
      getSdk: () => sdk,
      getPlugin: () => plugin,
      getPlatform: () => 'android',
      log: () => undefined,
    }),
    getSdk: () => sdk,
    getBlePlugin: () => plugin,
    getPlatform: () => 'android',
    log: () => undefined,
  });
  runInAction(() => {
    store.projectInfo = { project_id: 1, status: 2 };
    store.projectDevList = devices.map((d) => ({
      ...d,
      blData: { id: fleet.central.idOf(fleet.logger(d.device_id)), name: d.device_id } as ScanRecord,
    }));
  });

  const started = now;
  let outcome: { ok: boolean; error?: unknown } | undefined;
  store.transferData({}).then(
    () => (outcome = { ok: true }),
    (error: unknown) => (outcome = { ok: false, error }),
  );
  await runUntil(() => outcome !== undefined);
  const totalMs = now - started;
  if (!outcome!.ok)
    throw new Error(
      `batch failed: ${JSON.stringify(outcome!.error)}\n${store.logContent.map((l) => l.text).join('\n')}`,
    );
  if (uploads.length !== LOGGERS) throw new Error(`uploaded ${uploads.length} of ${LOGGERS}`);
  for (const u of uploads) {
    const times = fleet.handle.trueRecordTimes(u.device_id);
    if (Math.abs(u.data[0][0] - times[0]) > 1) throw new Error(`${u.device_id} dated wrong`);
  }

  const radioMs = stats.notifyEvents * INTERVAL_MS + stats.writes * WRITE_MS;
  console.log(`batch.sim_time_s ${(totalMs / 1000).toFixed(3)} s`);
  console.log(`batch.radio_time_s ${(radioMs / 1000).toFixed(3)} s`);
  console.log(`batch.time_vs_radio ${(totalMs / radioMs).toFixed(3)} ratio`);
  console.log(`batch.cpu_s ${(cpuMs.app / 1000).toFixed(3)} s`);
  const settleMs = LOGGERS * 200;
  console.log(
    `# of which the 200 ms wait after each connect: ${(settleMs / 1000).toFixed(1)} s; without it the ratio would be ${((totalMs - settleMs) / radioMs).toFixed(3)}`,
  );
  console.log(`batch.sim_cpu_s ${(cpuMs.sim / 1000).toFixed(3)} s`);
  console.log(
    `# real run ${((real.now() - wallStart) / 1000).toFixed(1)} s, ${stats.writes} writes, ${stats.notifyEvents} notification events`,
  );
}

const wallStart = real.now();
main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
