// The default simulated fleet. The stand-in server's fixture projects list these loggers as their
// measuring points (`device_id` equals the advertised name), so the desktop demo and the browser tests
// find them by the same ids. `inRange: false` loggers start out of radio range.
import { readingAt, type RecordSource } from './ble/records';

/** A logger's current run, in seconds from now. */
export interface LoggerRun {
  /** time of the first record (negative: in the past) */
  from: number;
  /** time the run was stopped; absent while the logger still logs */
  to?: number;
}

export interface FleetEntry {
  /** Advertised name, equal to the server's `device_id`. */
  name: string;
  /** Platform id on Android (a MAC address); iOS ids are derived from it by the simulator. */
  mac: string;
  model: 'K8' | 'K8+';
  inRange: boolean;
  /** Temperature of the place the logger measures, tenths of a degree; a freezer when absent. */
  baseTenths?: number;
  /** Its current run; when absent it started a day ago and still logs. */
  run?: LoggerRun;
  /** Battery percent it reports and advertises, and the server's last reading shows. */
  battery?: number;
  /** a door of its room left open once, `ago` seconds before now, for `minutes` */
  doorOpen?: { ago: number; minutes: number };
}

const HOUR = 3600;
const DAY = 86400;
const FREEZER_TENTHS = -180;
/** Loggers record at whole minutes of the clock. */
export const RUN_INTERVAL = 60;

/** The runs of the demo projects; the stand-in server's projects span the same times. */
export const DEMO_RUNS = {
  coldRoom: { from: -(2 * DAY + 5 * HOUR) },
  // the loggers of the ended projects were stopped when their project ended
  vehicle: { from: -9 * DAY, to: -8 * DAY },
  olderModel: { from: -6 * DAY, to: -5 * DAY },
} as const satisfies Record<string, LoggerRun>;

/** The run of a logger that no project placed: it started a day ago and still logs. */
const DEFAULT_RUN: LoggerRun = { from: -DAY };
export const runOf = (entry: Pick<FleetEntry, 'run'>): LoggerRun => entry.run ?? DEFAULT_RUN;
const DEFAULT_BATTERY = 86;
export const batteryOf = (entry: Pick<FleetEntry, 'battery'>): number => entry.battery ?? DEFAULT_BATTERY;

/** The one source of a fleet logger's readings: the logger and the server's history both read it. */
// Times relative to now are placed on whole minutes, as the runs are, so the logger in the page and
// the server's copy of its history agree.
export function recordSource(
  entry: Pick<FleetEntry, 'mac' | 'baseTenths' | 'doorOpen'>,
  nowS: number,
): RecordSource {
  const door = entry.doorOpen;
  return {
    seed: parseInt(entry.mac.replace(/:/g, '').slice(-4), 16),
    baseTenths: entry.baseTenths ?? FREEZER_TENTHS,
    ...(door
      ? {
          doorOpen: {
            from: Math.ceil((nowS - door.ago) / RUN_INTERVAL) * RUN_INTERVAL,
            minutes: door.minutes,
          },
        }
      : {}),
  };
}

/** True times (Unix seconds) of a run's first record and of its stop, at the given moment. */
export function runTimes(run: LoggerRun, nowS: number): { first: number; stoppedAt?: number } {
  const first = Math.ceil((nowS + run.from) / RUN_INTERVAL) * RUN_INTERVAL;
  return run.to === undefined ? { first } : { first, stoppedAt: nowS + run.to };
}

/**
 * A fleet logger's latest record at `nowS`: with its run placed at `placedAtS`, the last whole
 * interval up to now (still logging) or up to its stop. What its card shows when it is seen in a
 * scan, and what the server holds as its last reading.
 */
export function latestRecord(
  entry: Pick<FleetEntry, 'mac' | 'baseTenths' | 'doorOpen' | 'run'>,
  placedAtS: number,
  nowS: number,
): { at: number; tenths: number } | undefined {
  const { first, stoppedAt } = runTimes(runOf(entry), placedAtS);
  const end = Math.min(nowS, stoppedAt ?? nowS);
  if (end < first) return undefined;
  const at = first + Math.floor((end - first) / RUN_INTERVAL) * RUN_INTERVAL;
  return { at, tenths: readingAt(recordSource(entry, placedAtS), at) };
}

const entry = (
  n: number,
  model: FleetEntry['model'],
  place?: { baseTenths: number; run: LoggerRun; inRange?: boolean; doorOpen?: FleetEntry['doorOpen'] },
): FleetEntry => {
  const suffix = String(n).padStart(2, '0');
  const out: FleetEntry = {
    name: `BT210000${suffix}`,
    mac: `C4:7F:51:00:00:${suffix}`,
    model,
    inRange: place?.inRange ?? true,
    // each logger of its own, so a screen that shows the wrong one shows it
    battery: 98 - n * 3,
  };
  if (place) Object.assign(out, { baseTenths: place.baseTenths, run: place.run });
  if (place?.doorOpen) out.doorOpen = place.doorOpen;
  return out;
};

export const DEFAULT_FLEET: readonly FleetEntry[] = [
  // the running cold-room project (limits 2 to 8 °C): four measuring points, the fourth out of range at first
  // its room's door was left open for 20 minutes, 30 hours ago
  entry(1, 'K8+', { baseTenths: 44, run: DEMO_RUNS.coldRoom, doorOpen: { ago: 30 * HOUR, minutes: 20 } }),
  entry(2, 'K8+', { baseTenths: 49, run: DEMO_RUNS.coldRoom }),
  entry(3, 'K8+', { baseTenths: 53, run: DEMO_RUNS.coldRoom }),
  entry(4, 'K8+', { baseTenths: 57, run: DEMO_RUNS.coldRoom, inRange: false }),
  // the ended refrigerated-vehicle project (limits 0 to 10 °C)
  entry(5, 'K8+', { baseTenths: 40, run: DEMO_RUNS.vehicle }),
  entry(6, 'K8+', { baseTenths: 46, run: DEMO_RUNS.vehicle }),
  entry(7, 'K8+', { baseTenths: 52, run: DEMO_RUNS.vehicle }),
  // loggers not yet assigned to any project
  entry(8, 'K8+'),
  entry(9, 'K8+'),
  entry(10, 'K8+'),
  // the older model, which sends no running time, alone in an ended project of its own
  entry(11, 'K8', { baseTenths: 45, run: DEMO_RUNS.olderModel }),
];
