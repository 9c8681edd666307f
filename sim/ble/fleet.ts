// A simulated fleet: the central, its loggers and a receipt printer, and the handle that drives it.
import type { Root } from 'protobufjs';
import {
  batteryOf,
  DEFAULT_FLEET,
  RUN_INTERVAL,
  recordSource,
  runOf,
  runTimes,
  type FleetEntry,
} from '../fleet-fixture';
import { platformId, SimCentral, type ResubscribeBehaviour, type SimPlatform } from './central';
import {
  SimLogger,
  type CommandFault,
  type LoggerFaults,
  type SentCommand,
  type SimLoggerOptions,
} from './logger';
import { SimPrinter, type PrintSlice } from './printer';
import { readingAt, readingsAt, type RecordSource } from './records';

export interface SimFleetOptions {
  schema: () => Root;
  fleet?: readonly FleetEntry[];
  platform?: SimPlatform;
  /** Android's major version (default 11, where a scan needs location services). */
  androidVersion?: number;
  linkDelayMs?: number;
  resubscribe?: ResubscribeBehaviour;
  /** The moment (Unix seconds) the loggers' runs are placed relative to; by default now. The page
   *  passes the stand-in server's, so both hold the same records. */
  placedAtS?: number;
}

export interface LoggerSummary {
  name: string;
  mac: string;
  id: string;
  model: string;
  inRange: boolean;
  connected: boolean;
  logging: boolean;
  records: number;
}

/** What tests and a person use to drive the fleet (in the page: `window.vtSim`). */
export interface VtSimHandle {
  listLoggers(): LoggerSummary[];
  setInRange(name: string, inRange: boolean): void;
  /** The battery percent the logger reports and advertises. */
  setBattery(name: string, percent: number): void;
  /** Merges link and history faults into the logger's faults. */
  setFaults(name: string, faults: LoggerFaults): void;
  /** Sets (or with undefined clears) the fault of one command. */
  setCommandFault(name: string, cmd: number, fault: CommandFault | undefined): void;
  clearFaults(name?: string): void;
  /** What the logger was sent, in order. */
  sent(name: string): SentCommand[];
  /** True times (Unix seconds) of the records the logger holds. */
  trueRecordTimes(name: string): number[];
  /** Readings of those records, degrees Celsius. */
  readings(name: string): number[];
  /** Starts a run with `count` records so far at `interval` seconds. */
  setHistory(name: string, count: number, interval?: number): void;
  /** Stops the logger's run so its records stay fixed. */
  stopLogging(name: string): void;
  /** Changes the logger's configuration as if another tool had written it (wrong interval, delayed start). */
  setConfig(name: string, cfg: Partial<SimLogger['config']>): void;
  setTick(name: string, sendsTick: boolean): void;
  setPackSize(name: string, bytes: number): void;
  printerSlices(): PrintSlice[];
  printerDisconnects(): number[];
  setPlatform(platform: SimPlatform): void;
  setBluetooth(on: boolean): void;
  /** Location services: Android up to 11 hears nothing in a scan while they are off. */
  setLocationServices(on: boolean): void;
  setEnableRefused(refused: boolean): void;
  /** Whether a scan is running. */
  isScanning(): boolean;
  setResubscribe(behaviour: ResubscribeBehaviour): void;
  setLinkDelay(ms: number): void;
  androidCalls(): SimCentral['androidCalls'];
  /** Installs or removes the plug-in global (page only; in Node it is a flag of the fleet). */
  setPluginPresent(present: boolean): void;
  pluginPresent(): boolean;
}

export interface SimFleet {
  central: SimCentral;
  loggers: SimLogger[];
  printer: SimPrinter;
  logger(name: string): SimLogger;
  handle: VtSimHandle;
}

/**
 * A logger of the fleet: every record reads its place's temperature at the record's true time, so the
 * advertised frame, the status reply, the history and the stand-in server's history of it agree.
 */
class FleetLogger extends SimLogger {
  private records?: { first: number; interval: number; tenths: Int16Array };

  constructor(
    opts: SimLoggerOptions,
    private readonly source: RecordSource,
  ) {
    super(opts);
  }

  override readings(): Int16Array {
    const count = this.recordCount();
    const held = this.records;
    if (
      held &&
      held.tenths.length === count &&
      held.first === this.firstRecordAt &&
      held.interval === this.runInterval
    )
      return held.tenths;
    this.records = {
      first: this.firstRecordAt,
      interval: this.runInterval,
      tenths: readingsAt(this.source, this.firstRecordAt, this.runInterval, count),
    };
    return this.records.tenths;
  }

  /** Just restarted, with no record yet, it shows what its place reads now. */
  protected override currentTenths(): number {
    const r = this.readings();
    return r.length ? r[r.length - 1] : readingAt(this.source, Math.floor(Date.now() / 1000));
  }

  /** Places the current run at the entry's times (the default run began a day ago). */
  placeRun(entry: FleetEntry, placedAtS: number): void {
    const { first, stoppedAt } = runTimes(runOf(entry), placedAtS);
    this.config.logInterval = RUN_INTERVAL;
    this.runInterval = RUN_INTERVAL;
    this.firstRecordAt = first;
    this.startLogTime = first + this.clockOffsetS;
    this.logging = stoppedAt === undefined;
    this.stoppedAt = stoppedAt;
  }
}

function fleetLogger(e: FleetEntry, schema: SimFleetOptions['schema'], placedAtS: number): FleetLogger {
  const l = new FleetLogger(
    { name: e.name, mac: e.mac, model: e.model, inRange: e.inRange, schema },
    recordSource(e, placedAtS),
  );
  l.placeRun(e, placedAtS);
  l.battery = batteryOf(e);
  return l;
}

export function createSimFleet(
  opts: SimFleetOptions,
  onPluginPresence?: (present: boolean) => void,
): SimFleet {
  const central = new SimCentral({
    platform: opts.platform,
    androidVersion: opts.androidVersion,
    linkDelayMs: opts.linkDelayMs,
    resubscribe: opts.resubscribe,
  });
  const placedAtS = opts.placedAtS ?? Math.floor(Date.now() / 1000);
  const loggers = (opts.fleet ?? DEFAULT_FLEET).map((e) =>
    central.add(fleetLogger(e, opts.schema, placedAtS)),
  );
  const printer = central.add(new SimPrinter());
  let present = true;
  const logger = (name: string): SimLogger => {
    const found = loggers.find((l) => l.name === name);
    if (!found) throw new Error(`no simulated logger ${name}`);
    return found;
  };
  const handle: VtSimHandle = {
    listLoggers: () =>
      loggers.map((l) => ({
        name: l.name,
        mac: l.mac,
        id: platformId(l.mac, central.platform),
        model: l.model,
        inRange: l.inRange,
        connected: central.isConnectedDevice(l),
        logging: l.logging,
        records: l.recordCount(),
      })),
    setInRange: (name, inRange) => central.setInRange(logger(name), inRange),
    setBattery: (name, percent) => {
      logger(name).battery = percent;
    },
    setFaults: (name, faults) => {
      const l = logger(name);
      l.faults = { ...l.faults, ...faults };
    },
    setCommandFault: (name, cmd, fault) => {
      const l = logger(name);
      const commands = { ...(l.faults.commands ?? {}) };
      if (fault) commands[cmd] = fault;
      else delete commands[cmd];
      l.faults = { ...l.faults, commands };
    },
    clearFaults: (name) => {
      for (const l of name ? [logger(name)] : loggers) l.faults = {};
    },
    sent: (name) => logger(name).sent,
    trueRecordTimes: (name) => logger(name).trueRecordTimes(),
    readings: (name) => Array.from(logger(name).readings(), (t) => t / 10),
    setHistory: (name, count, interval) => logger(name).setHistory(count, interval),
    stopLogging: (name) => logger(name).stopRun(),
    setConfig: (name, cfg) => {
      const l = logger(name);
      l.config = { ...l.config, ...cfg };
    },
    setTick: (name, sendsTick) => {
      logger(name).sendsTick = sendsTick;
    },
    setPackSize: (name, bytes) => {
      logger(name).packSize = bytes;
    },
    printerSlices: () => printer.slices,
    printerDisconnects: () => printer.disconnects,
    setPlatform: (platform) => {
      central.platform = platform;
    },
    setBluetooth: (on) => central.setBluetooth(on),
    setLocationServices: (on) => {
      central.locationServicesOn = on;
    },
    setEnableRefused: (refused) => {
      central.enableRefused = refused;
    },
    isScanning: () => central.isScanning(),
    setResubscribe: (behaviour) => {
      central.resubscribe = behaviour;
    },
    setLinkDelay: (ms) => {
      central.linkDelayMs = ms;
    },
    androidCalls: () => central.androidCalls,
    setPluginPresent: (p) => {
      present = p;
      onPluginPresence?.(p);
    },
    pluginPresent: () => present,
  };
  return { central, loggers, printer, logger, handle };
}
