/*
 * Checks the settings screen where a project's temperature zone is edited as a lower and an upper
 * limit. The tests type limits, save, and compare the toast with the rules text the simulated
 * server receives, which joins both limits with a comma or is empty for no zone. Project 12 starts
 * with the zone 2 to 8 after each reset.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startAppSession, type AppSession } from './harness';
import { bodiesTo, currentHash, openScreen, shot, toastText } from './setup-helpers';

const RULE = '/api/project/rule';

describe('project settings', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await startAppSession();
  });
  afterAll(() => app?.close());
  beforeEach(() => app.server.sim.reset());

  it.each(['android', 'ios'] as const)('shows the stored zone and saves a new one (%s)', async (os) => {
    const { page, errors } = await openScreen(app, '/projectsetting/12', { os });
    const min = page.getByRole('textbox', { name: '温度下限' });
    const max = page.getByRole('textbox', { name: '温度上限' });
    // Waiting for the stored value matters: limits typed before it arrives could be overwritten by
    // the load.
    await expect.poll(() => min.inputValue()).toBe('2');
    expect(await max.inputValue()).toBe('8');
    await page.getByText('项目温区(最多保留一位小数)').waitFor();
    await shot(page, 'settings', os);

    // a check failure sends nothing
    await min.fill('-0.5');
    await page.getByRole('button', { name: '保存设置' }).click();
    await expect.poll(() => toastText(page)).toBe('温度下限格式错误');
    // Both numbers are well formed here, so only the order check can fail: 21 is not below 20.
    await min.fill('21');
    await max.fill('20');
    await page.getByRole('button', { name: '保存设置' }).click();
    await expect.poll(() => toastText(page)).toBe('下限必须小于上限');
    // Read after both refusals, so neither of them may have reached the server.
    expect(bodiesTo(app, RULE)).toEqual([]);

    // a slow save tapped three times sends one request, then steps back
    app.server.sim.faults.add({ kind: 'delay', path: RULE, ms: 600 });
    await min.fill('-25.5');
    await max.fill('-18');
    const button = page.getByRole('button', { name: '保存设置' });
    await button.click();
    await button.click();
    await button.click();
    await expect.poll(() => toastText(page)).toBe('保存成功！');
    expect(bodiesTo(app, RULE)).toEqual([{ project_id: 12, rules: '-25.5,-18' }]);
    // The screen is left after the success; the hash is then that of the history entry before it.
    await expect.poll(() => currentHash(page)).toBe('#/nothing-here');
    expect(app.server.sim.data.projects.find((p) => p.project_id === 12)?.rules).toBe('-25.5,-18');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('emptying one limit removes the zone; a refused save stays on the screen', async () => {
    const { page } = await openScreen(app, '/projectsetting/12');
    const max = page.getByRole('textbox', { name: '温度上限' });
    await expect.poll(() => max.inputValue()).toBe('8');
    // The first save is refused with the limits untouched, which is why the first body below reads
    // 2,8.
    app.server.sim.faults.add({ kind: 'code500', path: RULE, times: 1 });
    await page.getByRole('button', { name: '保存设置' }).click();
    await expect.poll(() => toastText(page)).not.toBe('');
    // Checked once a toast is up, when the refusal has been handled and a wrong step back would
    // already show.
    expect(await currentHash(page)).toBe('#/projectsetting/12');
    // The lower limit still holds 2. One empty limit is enough to send an empty rules text rather
    // than half a zone.
    await max.fill('');
    await page.getByRole('button', { name: '保存设置' }).click();
    await expect.poll(() => toastText(page)).toBe('保存成功！');
    expect(bodiesTo(app, RULE)).toEqual([
      { project_id: 12, rules: '2,8' },
      { project_id: 12, rules: '' },
    ]);
    await page.context().close();
  });
});
