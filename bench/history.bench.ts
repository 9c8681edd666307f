// History download through the real SDK: CPU per record, its share of the radio time, peak memory,
// and the SDK's word decoding beside a plain loop. Prints `name value unit` lines.
import { createVtsdk } from '../static/vt-sdk/create';
import { decodeHistoryWords, tenthsToCelsius } from '../static/vt-sdk/history-words';
import type { BlePlugin, Peripheral, VtsdkApi } from '../static/vt-sdk/types';
import { createRig } from '../sim/ble/rig';
import { loadSchemaRoot } from '../sim/ble/schema-node';
import { packReadings } from '../sim/ble/records';

/**
 * Each label ends up as the suffix of the figure names. Order matters: the figure printed without
 * a suffix after the loop is the one left by the last entry, so the largest size has to stay last.
 */
const SIZES: [string, number][] = [
  ['10k', 10_000],
  ['100k', 100_000],
  ['1m', 1_000_000],
];
const PACK_BYTES = 200;
const RADIO_BYTES_PER_S = 4000;
/**
 * Without `--expose-gc` this falls back to doing nothing, and the memory baseline then still holds
 * garbage from earlier runs.
 */
const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});
/**
 * Four significant digits, turned back into a number so that no exponent or padding zeros are
 * printed: 12345.678 becomes "1.235e+4" and prints as 12350.
 */
const print = (name: string, value: number, unit: string) =>
  console.log(`${name} ${Number(value.toPrecision(4))} ${unit}`);
/**
 * Notification payloads live in ArrayBuffers, whose bytes `heapUsed` leaves out, so the two are
 * added.
 */
const mem = () => {
  const m = process.memoryUsage();
  return m.heapUsed + m.arrayBuffers;
};

const LOGGER = 'BT21000001';
const fleet = [{ name: LOGGER, mac: 'C4:7F:51:00:00:01', model: 'K8+' as const, inRange: true }];

/** The whole path through the simulated link without link delay; wall time in ms. */
async function throughSimulatedLink(records: number): Promise<{ ms: number; readings: number }> {
  const rig = createRig({ fleet, linkDelayMs: 0 });
  rig.handle.setHistory(LOGGER, records, 60);
  rig.handle.stopLogging(LOGGER);
  rig.handle.setPackSize(LOGGER, PACK_BYTES);
  const p = await rig.connect(LOGGER);
  // The clock starts once the connection stands, so only the download itself is timed.
  const start = performance.now();
  const temps = await new Promise<number[]>((resolve, reject) =>
    rig.sdk.api.historyData(p, 1, resolve, reject),
  );
  return { ms: performance.now() - start, readings: temps.length };
}

/** What the simulated logger sends for command 10, captured once. */
async function captureStream(records: number): Promise<ArrayBuffer[]> {
  const rig = createRig({ fleet, linkDelayMs: 0 });
  rig.handle.setHistory(LOGGER, records, 60);
  rig.handle.stopLogging(LOGGER);
  rig.handle.setPackSize(LOGGER, PACK_BYTES);
  const p = await rig.connect(LOGGER);
  const notify = p.characteristics!.find((c) =>
    c.characteristic.endsWith('ff14-bbaa-0099-8877-665544332211'),
  )!;
  const write = p.characteristics!.find((c) =>
    c.characteristic.endsWith('ff13-bbaa-0099-8877-665544332211'),
  )!;
  const values: ArrayBuffer[] = [];
  let last = 0;
  await new Promise<void>((resolve) => {
    // Subscribing comes before the write below; with no link delay, a reply could otherwise pass
    // before anyone listens.
    rig.central.startNotification(p.id, notify.service, notify.characteristic, (v) => {
      values.push(v as ArrayBuffer);
      last = Date.now();
    });
    const frame = Uint8Array.of(0xfe, 0x01, 0x00, 0x0e, 0x75, 0x31, 0, 0, 0x0a, 0x00, 0x12, 0x02, 0x08, 0x0a);
    rig.central.write(p.id, write.service, write.characteristic, frame.buffer);
    // The end of the stream is told by silence, not by parsing it: once something has arrived and
    // more than 50 ms pass without another value, the capture is complete. Polling every 20 ms
    // puts the end roughly 50 to 70 ms after the last value.
    const check = setInterval(() => {
      if (values.length && Date.now() - last > 50) {
        clearInterval(check);
        resolve();
      }
    }, 20);
  });
  if (!values.length) throw new Error('no history captured');
  return values;
}

/** A plug-in that acknowledges the request and then hands over the captured notifications at once. */
function replayPlugin(values: ArrayBuffer[], onEach?: () => void): BlePlugin {
  // Filled by `startNotification` and used by `write`, so the SDK has to subscribe before it sends
  // its request.
  let deliver: ((v?: ArrayBuffer | null) => void) | undefined;
  const noop = () => {};
  return {
    scan: noop,
    startScan: noop,
    stopScan: noop,
    connect: noop,
    disconnect: noop,
    isConnected: noop,
    isEnabled: noop,
    enable: noop,
    stopNotification: noop,
    startNotification: (_i, _s, _c, ok) => {
      deliver = ok;
    },
    // Everything is delivered inside this call, without a timer or promise in between. `sdkCpu`
    // depends on that: it reads the CPU clock and the reading count as soon as `historyData`
    // returns. Memory is sampled at every 64th value only, since a sample at each one would slow
    // the replay.
    write: (_i, _s, _c, _d, ok) => {
      ok?.();
      for (let i = 0; i < values.length; i++) {
        deliver?.(values[i]);
        if (onEach && i % 64 === 0) onEach();
      }
    },
  };
}

/**
 * `createVtsdk` hands a failure back as a value; throwing it here stops the benchmark and narrows
 * the type for the callers.
 */
function sdkOn(ble: BlePlugin): VtsdkApi {
  const sdk = createVtsdk({ root: loadSchemaRoot(), getBle: () => ble });
  if (sdk instanceof Error) throw sdk;
  return sdk;
}

const peripheral: Peripheral = {
  id: 'bench',
  characteristics: [
    { service: 's', characteristic: '0000ff13-bbaa-0099-8877-665544332211' },
    { service: 's', characteristic: '0000ff14-bbaa-0099-8877-665544332211' },
  ],
};

/**
 * Replays one captured stream through a new SDK. The captured values already exist when `base` is
 * taken, so `peakBytes` is growth caused by the download alone. SDK creation falls before the CPU
 * clock starts but after the memory baseline.
 */
function sdkCpu(
  values: ArrayBuffer[],
  trackMemory: boolean,
): { cpuUs: number; readings: number; peakBytes: number } {
  gc();
  const base = mem();
  let peak = base;
  const sample = trackMemory ? () => (peak = Math.max(peak, mem())) : undefined;
  const sdk = sdkOn(replayPlugin(values, sample));
  let readings = 0;
  const t0 = process.cpuUsage();
  sdk.api.historyData(peripheral, 1, (temps) => {
    readings = temps.length;
    // Sampled inside the callback, while the finished array is certain to be still referenced.
    sample?.();
  });
  const t = process.cpuUsage(t0);
  if (trackMemory) peak = Math.max(peak, mem());
  return { cpuUs: t.user + t.system, readings, peakBytes: peak - base };
}

/**
 * Decodes big-endian 16-bit words. A word whose bits under 0x6000 equal 0x2000 is a run: its low
 * 13 bits count the reading already written, so 0x2003 adds two more copies. Other words are
 * signed tenths: 0x0029 gives 4.1 and 0xfffb gives -0.5. An odd last byte is ignored.
 */
function plainLoop(data: Uint8Array): number[] {
  const out: number[] = [];
  let latest = 0;
  for (let k = 0; k + 1 < data.length; k += 2) {
    const w = (data[k] << 8) | data[k + 1];
    if ((w & 0x6000) === 0x2000) for (let c = (w & 0x1fff) - 1; c > 0; c--) out.push(latest);
    else out.push((latest = ((w << 16) >> 16) / 10));
  }
  return out;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function main() {
  let shareAtLargest = 0;
  for (const [label, n] of SIZES) {
    const values = await captureStream(n);
    const radioBytes = values.reduce((a, v) => a + v.byteLength, 0);
    const radioS = radioBytes / RADIO_BYTES_PER_S;
    sdkCpu(values, false); // warm-up
    const runs = n >= 1_000_000 ? 3 : 5;
    const cpu: number[] = [];
    let readings = 0;
    for (let i = 0; i < runs; i++) {
      const r = sdkCpu(values, false);
      cpu.push(r.cpuUs);
      readings = r.readings;
    }
    // A stream decoded only in part would look cheaper than it is, so a wrong count ends the
    // benchmark before any figure of this size is printed.
    if (readings !== n) throw new Error(`decoded ${readings} of ${n} readings`);
    const cpuUs = median(cpu);
    print(`history.cpu_us_per_record_${label}`, cpuUs / n, 'us');
    // Microseconds become seconds before the division: 50,000 us of CPU against 5 s of radio time
    // gives 0.01.
    print(`history.cpu_share_of_radio_${label}`, cpuUs / 1e6 / radioS, 'ratio');
    print(`history.radio_s_${label}`, radioS, 's');
    shareAtLargest = cpuUs / 1e6 / radioS;
    const sim = await throughSimulatedLink(n);
    if (sim.readings !== n) throw new Error('simulated link lost readings');
    print(`history.sim_link_wall_ms_${label}`, sim.ms, 'ms');
    // Memory gets a run of its own because sampling costs CPU time that would distort the figures
    // above.
    if (n === 1_000_000) {
      const m = sdkCpu(values, true);
      print('history.peak_mb_1m', m.peakBytes / (1024 * 1024), 'MB');
    }
  }
  print('history.cpu_share_of_radio', shareAtLargest, 'ratio');

  // Word decoding side by side with a plain loop over the same bytes.
  const rig = createRig({ fleet });
  rig.handle.setHistory(LOGGER, 1_000_000, 60);
  rig.handle.stopLogging(LOGGER);
  const words = packReadings(rig.logger(LOGGER).readings());
  const sdkTimes: number[] = [];
  const plainTimes: number[] = [];
  // The two decoders take turns within each round, so a slow spell of the machine tends to touch
  // both.
  for (let i = 0; i < 7; i++) {
    let t = performance.now();
    const a = tenthsToCelsius(decodeHistoryWords(words)!);
    sdkTimes.push(performance.now() - t);
    t = performance.now();
    const b = plainLoop(words);
    plainTimes.push(performance.now() - t);
    if (a.length !== b.length) throw new Error('decoders disagree');
  }
  print('history.decode_ms_1m', median(sdkTimes), 'ms');
  print('history.plain_loop_ms_1m', median(plainTimes), 'ms');
  print('history.decode_vs_plain_loop', median(sdkTimes) / median(plainTimes), 'ratio');
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
