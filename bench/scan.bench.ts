// Cost of merging one scan window into the project's device list (filterBle on the real store), for
// 500 and 5,000 devices with every logger heard. Microseconds per device: a flat figure means the
// merge grows linearly with the project.
import { ProjectInfoStore } from '../core/stores/project-info-store';
import type { ProjectDevice, ScanRecord } from '../core/types';

function fixture(n: number) {
  const devices: ProjectDevice[] = [];
  const records: ScanRecord[] = [];
  for (let i = 0; i < n; i++) {
    const name = `BT${String(21000000 + i)}`;
    devices.push({ device_id: name, device_name: `测点${i + 1}`, is_lose: i % 7 === 0 });
    records.push({
      id: `C4:7F:51:${String(i).padStart(6, '0')}`,
      name,
      rssi: -60,
      isNew: true,
      total: 1440,
      state0: 0,
      state1: 1,
      state2: 0,
      ele: 86,
      t: 4.5,
      maxt: 6.1,
      mint: 2.3,
      h: 5,
    });
  }
  // loggers are heard in no particular order
  let seed = 7;
  for (let i = records.length - 1; i > 0; i--) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const j = seed % (i + 1);
    [records[i], records[j]] = [records[j], records[i]];
  }
  return { devices, records, names: records.map((r) => r.name) };
}

function store() {
  return new ProjectInfoStore({
    endpoints: {} as never,
    storage: { getItem: () => null },
    toast: { fail: () => ({ hide: () => undefined }) },
    alert: () => undefined,
    createBleService: () => {
      throw new Error('not used');
    },
    getSdk: () => undefined,
    getBlePlugin: () => undefined,
    getPlatform: () => 'android',
    log: () => undefined,
  });
}

function usPerDevice(n: number, rounds: number): number {
  const { devices, records, names } = fixture(n);
  const s = store();
  const times: number[] = [];
  for (let r = 0; r < rounds + 5; r++) {
    s.projectDevList = devices;
    s.scanedId = [];
    s.allBleId = names.slice();
    s.allBleData = records.slice();
    const t0 = process.hrtime.bigint();
    s.filterBle();
    const t1 = process.hrtime.bigint();
    if (s.scanedNum !== n) throw new Error(`merged ${s.scanedNum} of ${n}`);
    if (r >= 5) times.push(Number(t1 - t0) / 1000 / n); // the first rounds warm up
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const small = usPerDevice(500, 200);
const large = usPerDevice(5000, 40);
console.log(`scan.merge_us_per_device_500 ${small.toFixed(3)} us`);
console.log(`scan.merge_us_per_device_5000 ${large.toFixed(3)} us`);
console.log(`per-device cost at 5000 is ${(large / small).toFixed(2)}x that at 500 (1.0 = linear)`);
