// A hand-driven Logger SDK for unit tests: every operation is a spy that, unless a test gives it a
// behaviour, never answers.
import { vi, type Mock } from 'vitest';
import type { VtsdkApi, VtsdkCommands, VtsdkSys } from '../../../static/vt-sdk/types';

export interface FakeSdkParts {
  sys?: Partial<VtsdkSys>;
  api?: Partial<VtsdkCommands>;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyFn = (...args: any[]) => any;
type Spies<T> = { [K in keyof T]-?: Mock<AnyFn> };

const silent = () => vi.fn<AnyFn>(() => undefined);
const spied = <T extends object>(impls: Partial<T> | undefined) =>
  Object.fromEntries(Object.entries(impls ?? {}).map(([k, f]) => [k, vi.fn(f as AnyFn)])) as Partial<
    Spies<T>
  >;

export function fakeSdk(parts: FakeSdkParts = {}) {
  const sys = {
    scan: silent(),
    startScan: silent(),
    stopScan: silent(),
    connect: silent(),
    disconnect: silent(),
    isConnected: silent(),
    write: silent(),
    startNotify: silent(),
    stopNotify: silent(),
    ...spied<VtsdkSys>(parts.sys),
  } as Spies<VtsdkSys>;
  const api = {
    execute: silent(),
    setCfg: silent(),
    cfg: silent(),
    syncTime: silent(),
    startRecord: silent(),
    currentData: silent(),
    historyData: silent(),
    cfgFixed: silent(),
    closeDevice: silent(),
    cfgPlus: silent(),
    setCfgPlus: silent(),
    printTable: silent(),
    enable: silent(),
    ...spied<VtsdkCommands>(parts.api),
  } as Spies<VtsdkCommands>;
  const sdk = {
    setConfig: vi.fn(),
    config: { timeout: { connect: 10 }, alert: () => undefined },
    sys,
    api,
  };
  return sdk as unknown as VtsdkApi & {
    sys: typeof sys;
    api: typeof api;
    setConfig: ReturnType<typeof vi.fn>;
  };
}

/** Calls the callback at `index` of the spy's call `n` (0-based) with `args`. */
export function answer(
  spy: { mock: { calls: unknown[][] } },
  n: number,
  index: number,
  ...args: unknown[]
): void {
  const cb = spy.mock.calls[n]?.[index];
  if (typeof cb !== 'function') throw new Error(`call ${n} has no callback at ${index}`);
  (cb as (...a: unknown[]) => void)(...args);
}

export interface Settled<T> {
  done: boolean;
  /** milliseconds from `since` to the settling */
  at?: number;
  value?: T;
  error?: unknown;
}

/** Records when (fake time since `since`) and how a promise settles. */
export function track<T>(p: Promise<T>, since: number): Settled<T> {
  const out: Settled<T> = { done: false };
  p.then(
    (value) => Object.assign(out, { at: Date.now() - since, value, done: true }),
    (error) => Object.assign(out, { at: Date.now() - since, error, done: true }),
  );
  return out;
}
