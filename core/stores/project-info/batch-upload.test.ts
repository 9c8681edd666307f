// Which status read dates a logger's readings, and from which moment of it: a logger service whose
// status reads take the windows a test gives them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BleService, TimedStatus } from '../../ble-service';
import type { HistoryUpload } from '../../types';
import { track } from '../../scan/testing/fake-sdk';
import { makeStore } from './testing/fakes';
import { devGetAndUpData, SLOW_STATUS_TEXT } from './batch-upload';

const T = Date.UTC(2026, 0, 5, 8, 0, 0);
const TEMPS = [4.1, 4.2, 4.3];

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T);
});
afterEach(() => vi.useRealTimers());

/** One status read: asked and answered at T + these milliseconds, with the logger's running time. */
type Read = [askedMs: number, answeredMs: number, tick: number];

function uploadWith(reads: Read[]) {
  const uploads: HistoryUpload[] = [];
  let read = 0;
  const service = {
    getConnection: vi.fn(async (id: string) => ({ id })),
    requestConnectionPriority: vi.fn(async () => true),
    getTimedStatus: vi.fn(async (): Promise<TimedStatus> => {
      const [asked, answered, tick] = reads[read++];
      return { status: { tick, num: TEMPS.length } as never, askedAt: T + asked, answeredAt: T + answered };
    }),
    getBleCfg: vi.fn(async () => ({ logInterval: 60 })),
    getHistoryData: vi.fn(async () => TEMPS),
    stopNotify: vi.fn(async () => true),
    closeDevice: vi.fn(async () => true),
    refresh: vi.fn(async () => true),
    disconnect: vi.fn(async () => true),
  };
  const { store } = makeStore({ createBleService: () => service as unknown as BleService });
  (store.deps.endpoints as { projectDetailApi: unknown }).projectDetailApi = {
    postHistoryUpload: vi.fn(async (body: HistoryUpload) => (uploads.push(body), { code: 200, result: {} })),
  };
  store.setProjectId('12');
  const step = track(
    devGetAndUpData(store, { macId: 'MAC-1', deviceId: 'BT21000001', deviceName: '测点1' }),
    T,
  );
  const errors = () => store.logContent.filter((l) => l.isError).map((l) => l.text);
  return { step, uploads, service, errors };
}

const S = T / 1000;

describe('dating a read-out from its status read', () => {
  it.each<[string, Read[], number]>([
    // the middle of the window, not its start (T + 0.6 s) nor its end (T + 1.05 s)
    ['a window from 0.6 s to 1.5 s after T dates from T + 1 s', [[600, 1500, 600]], S + 1 - 600],
    ['a window from 0.1 s to 1.05 s after T dates from T', [[100, 1050, 600]], S - 600],
    // a slow read is read again and the fast one dates the readings, with its own running time
    [
      'a slow read then a fast one dates from the fast one',
      [
        [0, 3000, 600],
        [3400, 3600, 603],
      ],
      S + 3 - 603,
    ],
  ])('%s', async (_, reads, first) => {
    const t = uploadWith(reads);
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.step.done).toBe(true);
    expect(t.errors()).toEqual([]);
    expect(t.uploads).toHaveLength(1);
    expect(t.uploads[0]).toMatchObject({ start_time: first, end_time: first + 120, interval: 60 });
    expect(t.service.getTimedStatus).toHaveBeenCalledTimes(reads.length);
  });

  it('names the shortest of three slow reads when none can date the readings, and uploads nothing', async () => {
    const t = uploadWith([
      [0, 1500, 600],
      [2000, 3200, 602],
      [4000, 5800, 604],
    ]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.step).toMatchObject({ done: true, error: '测点1' });
    expect(t.uploads).toEqual([]);
    expect(t.errors()).toEqual([
      expect.stringMatching(
        new RegExp(`^测点1补传失败: ${SLOW_STATUS_TEXT}\\(最快响应1\\.2s\\)\\(耗时\\d+s\\)$`),
      ),
    ]);
  });
});
