/*
 * Edits a project's temperature zone in a browser and checks which entries are refused, which are
 * sent, and in what form. Both limits travel as one string, lower then upper, joined by a comma,
 * and the tests compare that string with the recorded requests. A refusal by the form shows a
 * toast and sends nothing, while one by the server still counts as a request sent. The last test
 * moves between projects to see that the fields hold nothing until the project's own record has
 * arrived.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startAppSession, type AppSession } from './harness';
import { bodiesTo, currentHash, openScreen, requestsTo, shot, toastText } from './setup-helpers';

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
    // The fields cannot be edited until the record is read, so the test first waits for a stored
    // limit to show.
    await expect.poll(() => min.inputValue()).toBe('2');
    expect(await max.inputValue()).toBe('8');
    await page.getByText('项目温区(最多保留一位小数)').waitFor();
    await shot(page, 'settings', os);

    // a check failure sends nothing
    await min.fill('1.25');
    await page.getByRole('button', { name: '保存设置' }).click();
    await expect.poll(() => toastText(page)).toBe('温度下限格式错误');
    // Each limit is well formed on its own, so this pair gets past the format check and fails on
    // order: 21 is not below 20.
    await min.fill('21');
    await max.fill('20');
    await page.getByRole('button', { name: '保存设置' }).click();
    await expect.poll(() => toastText(page)).toBe('下限必须小于上限');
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
    await expect.poll(() => currentHash(page)).toBe('#/nothing-here');
    // Looks at the simulator's own record, so the zone was stored and not merely posted.
    expect(app.server.sim.data.projects.find((p) => p.project_id === 12)?.rules).toBe('-25.5,-18');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('one limit alone is refused, both emptied remove the zone; a refused save stays on the screen', async () => {
    const { page } = await openScreen(app, '/projectsetting/12');
    const min = page.getByRole('textbox', { name: '温度下限' });
    const max = page.getByRole('textbox', { name: '温度上限' });
    await expect.poll(() => max.inputValue()).toBe('8');
    app.server.sim.faults.add({ kind: 'code500', path: RULE, times: 1 });
    // Saved without a change: the stored 2 and 8 go out as 2,8 and meet the fault.
    await page.getByRole('button', { name: '保存设置' }).click();
    await expect.poll(() => toastText(page)).not.toBe('');
    expect(await currentHash(page)).toBe('#/projectsetting/12');
    await max.fill('');
    await page.getByRole('button', { name: '保存设置' }).click();
    await expect.poll(() => toastText(page)).toBe('上下限须同时填写或同时置空');
    await min.fill('');
    await page.getByRole('button', { name: '保存设置' }).click();
    await expect.poll(() => toastText(page)).toBe('保存成功！');
    // Three saves after the fault was set, yet only two requests: the refused one is recorded,
    // while the half-filled one did not leave the form.
    expect(bodiesTo(app, RULE)).toEqual([
      { project_id: 12, rules: '2,8' },
      { project_id: 12, rules: '' },
    ]);
    await page.context().close();
  });

  it('a limit is a decimal with at most one decimal, negative ones included', async () => {
    const { page } = await openScreen(app, '/projectsetting/12');
    const min = page.getByRole('textbox', { name: '温度下限' });
    const max = page.getByRole('textbox', { name: '温度上限' });
    await expect.poll(() => max.inputValue()).toBe('8');
    // each toast differs from the one before, so each case is seen to give its own
    const refused: Array<[string, string, string]> = [
      ['0x0', '5', '温度下限格式错误'],
      ['2', '', '上下限须同时填写或同时置空'],
      ['0e5', '5', '温度下限格式错误'],
      ['', '8', '上下限须同时填写或同时置空'],
      [' ', '5', '温度下限格式错误'],
      ['-1', '0x0', '温度上限格式错误'],
    ];
    // JavaScript's Number would read 0x0, 0e5 and a lone space as 0, which is below 5, so a check
    // built on it alone would let them through. The lone space counts as filled in and gets the
    // format message, not the one about filling both. In the last case -1 passes, so the message
    // names the upper limit.
    for (const [low, high, text] of refused) {
      await min.fill(low);
      await max.fill(high);
      await page.getByRole('button', { name: '保存设置' }).click();
      await expect.poll(() => toastText(page)).toBe(text);
    }
    expect(bodiesTo(app, RULE)).toEqual([]);
    await min.fill('-0.5');
    await max.fill('0.5');
    await page.getByRole('button', { name: '保存设置' }).click();
    await expect.poll(() => toastText(page)).toBe('保存成功！');
    expect(bodiesTo(app, RULE)).toEqual([{ project_id: 12, rules: '-0.5,0.5' }]);
    await page.context().close();
  });

  it('shows and saves only the project it was opened for, never the one before', async () => {
    const { page } = await openScreen(app, '/projectsetting/12');
    const min = page.getByRole('textbox', { name: '温度下限' });
    const max = page.getByRole('textbox', { name: '温度上限' });
    const save = page.getByRole('button', { name: '保存设置' });
    await expect.poll(() => min.inputValue()).toBe('2');
    // The page is not reloaded by a new hash, so limits still held from project 12 would turn up
    // in the next form.
    await page.evaluate(() => void (window.location.hash = '#/nothing-else'));
    app.server.sim.faults.add({ kind: 'code500', path: '/api/project/18' });
    await page.evaluate(() => void (window.location.hash = '#/projectsetting/18'));
    await expect.poll(() => requestsTo(app, '/api/project/18').length).toBe(1);
    await expect.poll(() => toastText(page)).toBe('失败');
    expect([await min.inputValue(), await max.inputValue()]).toEqual(['', '']);
    // nothing can be typed or saved until the project's own record is read
    expect([await min.isEditable(), await max.isEditable(), await save.isDisabled()]).toEqual([
      false,
      false,
      true,
    ]);
    // A forced click skips Playwright's wait for an enabled button, which would otherwise time out
    // here.
    await save.click({ force: true });
    await page.waitForTimeout(300);
    expect(bodiesTo(app, RULE)).toEqual([]);
    await shot(page, 'settings-unread', 'android');

    // read late, it fills in and saves as its own
    app.server.sim.faults.clear();
    app.server.sim.faults.add({ kind: 'delay', path: '/api/project/15', ms: 800 });
    await page.evaluate(() => void (window.location.hash = '#/projectsetting/15'));
    await page.waitForTimeout(300);
    expect([await min.inputValue(), await max.inputValue()]).toEqual(['', '']);
    expect(await save.isDisabled()).toBe(true);
    await expect.poll(() => max.inputValue()).toBe('10');
    // A stored 0 must show as 0 and not be taken for a missing limit.
    expect(await min.inputValue()).toBe('0');
    await save.click();
    await expect.poll(() => toastText(page)).toBe('保存成功！');
    // Nothing was typed, so 0,10 can only come from project 15's own record.
    expect(bodiesTo(app, RULE)).toEqual([{ project_id: 15, rules: '0,10' }]);
    await page.context().close();
  });
});
