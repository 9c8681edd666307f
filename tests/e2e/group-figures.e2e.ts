// A group's figures on screen against the readings its logger gave in a read-out of the same run.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppSession, type AppSession } from './harness';
import { advance, advanceUntil, counters, dialogs, openDetailPage, pressDialog } from './detail-helpers';
import { go, shot } from './group-helpers';

/**
 * Values of the tiles' data-figure attribute. The final comparison is exact, so each key here
 * needs an expected entry there and the reverse.
 */
const FIGURES = [
  'max',
  'min',
  'max_average',
  'min_average',
  'average',
  'deviation',
  'evenness',
  'undulation',
  'over_limit_sec',
  'recover_sec',
];

let app: AppSession;
beforeAll(async () => {
  app = await startAppSession();
});
afterAll(async () => {
  await app?.close();
});

/**
 * Rounds to two decimals, 3.14159 to 3.14. Turned into a string, 2.50 reads "2.5", without
 * padding.
 */
const round2 = (v: number) => Math.round(v * 100) / 100;

/** The readings that stand at a moment: each logger's last one, between its first and its last. */
function standingAt(uploads: ReadonlyArray<{ data: Array<[number, number]> }>, m: number): number[] {
  // Relies on each upload being in time order. With readings 5 at 0 and 6 at 60, moment 30 gives 5
  // and moment 61 gives nothing, because the logger has already ended.
  return uploads.flatMap((u) => {
    const before = u.data.filter(([at]) => at <= m);
    return before.length && m <= u.data[u.data.length - 1][0] ? [before[before.length - 1][1]] : [];
  });
}

describe('group figures after a read-out', () => {
  it('match what the uploaded readings give, for two loggers reading at times of their own', async () => {
    app.server.sim.reset();
    const data = app.server.sim.data;
    const project = data.projects.find((p) => p.project_id === 15)!;
    // the older model in this project cannot be read out; its data reached the server another way
    project.lose.delete('BT21000007');
    project.lose.add('BT21000006');
    const { page, context, errors } = await openDetailPage(app, 15, {
      before: (p) =>
        p.evaluate(() => {
          window.vtSim!.setHistory('BT21000005', 180, 60);
          window.vtSim!.setHistory('BT21000006', 100, 90);
        }),
    });
    await advanceUntil(page, async () => (await counters(page))[1] === '已扫描 3', 5000);
    // Taken from the simulated loggers before the read-out, so the uploads are checked against an
    // independent source.
    const truth = await page.evaluate(() => ({
      BT21000005: window.vtSim!.readings('BT21000005'),
      BT21000006: window.vtSim!.readings('BT21000006'),
    }));
    await page.locator('.project-info-card').getByRole('button', { name: '一键补传' }).click();
    await advanceUntil(page, async () => (await dialogs(page)).some((d) => d.body === '所有数据补传成功！'));
    await pressDialog(page, '提示', '确定');
    const uploads = app.server.sim.uploads;
    // Sorted because the order in which the loggers finish is not part of the check.
    expect(uploads.map((u) => u.device_id).sort()).toEqual(['BT21000005', 'BT21000006']);
    for (const u of uploads)
      expect(u.data.map(([, t]) => t)).toEqual(truth[u.device_id as keyof typeof truth]);
    // the two loggers do not read at the same moments
    const times = uploads.map((u) => new Set(u.data.map(([at]) => at)));
    // Holds as soon as one reading time of the first logger is missing from the second.
    expect([...times[0]].filter((at) => times[1].has(at)).length).toBeLessThan(times[0].size);
    // the group's period is the test run's read-out
    Object.assign(project, {
      start_time: Math.min(...uploads.map((u) => u.start_time)),
      end_time: Math.max(...uploads.map((u) => u.end_time)),
    });

    const all = [...truth.BT21000005, ...truth.BT21000006];
    // The middle of the overall range, to one decimal: readings from 2 to 7.5 give 4.75, which
    // becomes 4.8. Some readings should then lie above the limit and some below.
    const high = Math.round(((Math.max(...all) + Math.min(...all)) / 2) * 10) / 10;
    project.rules = `0,${high}`;

    // Opened only after the period and the rules are set on the server's project, so the figures
    // are requested with both in place.
    await go(page, '/groupdetail/3?projectId=15');
    const figure = (key: string) =>
      page.locator(`.analysis-table__tile[data-figure="${key}"] .analysis-table__value`).innerText();
    await advanceUntil(page, async () => (await figure('max')) !== '- -', 10_000);
    await advance(page, 500);
    const shown: Record<string, string> = {};
    for (const key of FIGURES) shown[key] = await figure(key);

    const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
    const means = [mean(truth.BT21000005), mean(truth.BT21000006)];
    const halfRange = (xs: number[]) => (Math.max(...xs) - Math.min(...xs)) / 2;
    const max = Math.max(...all);
    const min = Math.min(...all);
    // at every reading time of either logger: the spread of the readings standing then (evenness) and
    // whether one lies above the limit, which lies among the readings (over the limit, recovery)
    const moments = [...new Set(uploads.flatMap((u) => u.data.map(([at]) => at)))].sort((x, y) => x - y);
    // Moments when just one logger has a standing reading are dropped, as there is no pair to
    // compare. Every remaining moment weighs the same, however long it lasts.
    const spreads = moments.flatMap((m) => {
      const standing = standingAt(uploads, m);
      return standing.length === 2 ? [Math.abs(standing[0] - standing[1])] : [];
    });
    const out = moments.map((m) => standingAt(uploads, m).some((t) => t > high));
    let over = 0;
    let recover = 0;
    let from: number | null = null;
    // Take moments 0, 60, 90, 180 with only 60 and 90 above the limit. The time over is 30 + 90 =
    // 120, and recovery is 180 - 60 = 120. With several excursions the first adds them up while
    // the second keeps the longest. The last moment has no successor, so it counts the gap before
    // it.
    moments.forEach((m, i) => {
      if (out[i]) {
        over += i + 1 < moments.length ? moments[i + 1] - m : m - moments[i - 1];
        // Set only at the start of an excursion; later moments above the limit keep that start,
        // even when it is 0.
        from ??= m;
      } else if (from !== null) {
        recover = Math.max(recover, m - from);
        from = null;
      }
    });
    // An excursion still open at the end is closed at the last moment.
    if (from !== null) recover = Math.max(recover, moments[moments.length - 1] - from);
    // Guards against a limit that nothing exceeds, which would make the two duration figures
    // trivially 0.
    expect(over).toBeGreaterThan(0);
    // The average pools all readings instead of averaging the loggers' means: 1, 1, 1 from one and
    // 5 from the other give 2, not 3. The highest and lowest averages are per logger, and
    // undulation is the larger half range of a single logger.
    expect(shown).toEqual({
      max: String(max),
      min: String(min),
      max_average: String(round2(Math.max(...means))),
      min_average: String(round2(Math.min(...means))),
      average: String(round2(mean(all))),
      deviation: String(round2(Math.max(max - mean(all), mean(all) - min))),
      evenness: String(round2(mean(spreads))),
      undulation: String(round2(Math.max(halfRange(truth.BT21000005), halfRange(truth.BT21000006)))),
      over_limit_sec: String(over),
      recover_sec: String(recover),
    });
    expect(Number(shown.evenness)).toBeGreaterThan(0);
    await shot(page, 'group-figures-after-readout');
    expect(errors).toEqual([]);
    await context.close();
  });
});
