// A group's figures on screen against the readings its logger gave in a read-out of the same run.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppSession, type AppSession } from './harness';
import { advance, advanceUntil, counters, dialogs, openDetailPage, pressDialog } from './detail-helpers';
import { go, shot } from './group-helpers';

let app: AppSession;
beforeAll(async () => {
  app = await startAppSession();
});
afterAll(async () => {
  await app?.close();
});

const round2 = (v: number) => Math.round(v * 100) / 100;

describe('group figures after a read-out', () => {
  it('match what the uploaded readings give', async () => {
    app.server.sim.reset();
    const data = app.server.sim.data;
    const project = data.projects.find((p) => p.project_id === 15)!;
    // the older model in this project cannot be read out; its data reached the server another way
    project.lose.delete('BT21000007');
    const { page, context, errors } = await openDetailPage(app, 15, {
      before: (p) => p.evaluate(() => window.vtSim!.setHistory('BT21000005', 180, 60)),
    });
    await advanceUntil(page, async () => (await counters(page))[1] === '已扫描 3', 5000);
    const truth = await page.evaluate(() => window.vtSim!.readings('BT21000005'));
    await page.locator('.project-info-card').getByRole('button', { name: '一键补传' }).click();
    await advanceUntil(page, async () => (await dialogs(page)).some((d) => d.body === '所有数据补传成功！'));
    await pressDialog(page, '提示', '确定');
    const [upload] = app.server.sim.uploads;
    expect(upload.device_id).toBe('BT21000005');
    expect(upload.data.map(([, t]) => t)).toEqual(truth);
    // the group's period is the test run's read-out
    Object.assign(project, { start_time: upload.start_time, end_time: upload.end_time });

    await go(page, '/groupdetail/3?projectId=15');
    const figure = (key: string) =>
      page.locator(`.analysis-table__tile[data-figure="${key}"] .analysis-table__value`).innerText();
    await advanceUntil(page, async () => (await figure('max')) !== '- -', 10_000);
    await advance(page, 500);
    const max = Math.max(...truth);
    const min = Math.min(...truth);
    const mean = truth.reduce((a, b) => a + b, 0) / truth.length;
    const shown: Record<string, string> = {};
    for (const key of ['max', 'min', 'max_average', 'min_average', 'average', 'evenness', 'undulation'])
      shown[key] = await figure(key);
    expect(shown).toEqual({
      max: String(max),
      min: String(min),
      // one logger with readings in the period: its mean is the highest, the lowest and the whole mean
      max_average: String(round2(mean)),
      min_average: String(round2(mean)),
      average: String(round2(mean)),
      evenness: '0',
      undulation: String(round2((max - min) / 2)),
    });
    expect(await figure('deviation')).toBe(String(round2(Math.max(max - mean, mean - min))));
    await shot(page, 'group-figures-after-readout');
    expect(errors).toEqual([]);
    await context.close();
  });
});
