/*
 * Opens a project's summary in a browser against a simulated server and checks how verification
 * modes and fan runs show and save their time ranges. Expectations come from three sides: the text
 * on the screen, the toast, and the request bodies recorded for the time endpoint. One app session
 * serves the whole suite, and the simulator is reset before each test, so a list of bodies
 * compared in full holds only what that test sent. Steps inside a test build on each other, so
 * their order matters.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startAppSession, type AppSession } from './harness';
import { bodiesTo, openScreen, requestsTo, shot, toastText } from './setup-helpers';

const TIME = '/api/project/mode/time';
// Pickers open on now and keep whole minutes: a frozen clock keeps two picks in one minute.
const FROZEN_NOW = new Date('2026-03-05T10:37:20Z');

/**
 * Takes the value a picker opens on by confirming it without turning a wheel. The range dialog
 * must already be open, and `field` is the prompt text shown inside it.
 */
async function pickNow(page: Page, field: string) {
  await page.locator('.time-range-modal__box').getByText(field).click();
  await page.locator('.adm-picker-header-button', { hasText: '确定' }).filter({ visible: true }).click();
  // Waits until the closing picker is out of sight; otherwise the next pick could find two visible
  // confirm buttons, and a Playwright click fails on more than one match.
  await expect.poll(() => page.locator('.adm-picker').filter({ visible: true }).count()).toBe(0);
}

describe('verification modes', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await startAppSession();
  });
  // If the session failed to start, `app` is still undefined, and the optional call keeps that
  // first error from being followed by a second one.
  afterAll(() => app?.close());
  beforeEach(() => app.server.sim.reset());

  it.each(['android', 'ios'] as const)(
    'shows modes and fan runs, checks and saves a range (%s)',
    async (os) => {
      const { page, errors } = await openScreen(app, '/projectsumarry/12', {
        os,
        // setFixedTime pins only what Date reports; timers keep running, so anything on the page
        // that waits for a timer still moves on.
        before: (p) => p.clock.setFixedTime(FROZEN_NOW),
      });
      const heads = page.locator('.adm-collapse-panel-header');
      await expect.poll(() => heads.count()).toBe(2);
      const empty = heads.nth(1);
      const blower = page.locator('.verification-modes__blower');
      expect(await heads.nth(0).locator('.verification-modes__word').innerText()).toBe('空载');
      expect(await empty.locator('.verification-modes__word').innerText()).toBe('满载');
      expect(await heads.nth(0).locator('.verification-modes__range').innerText()).toMatch(
        /^\d{4}\/\d\d\/\d\d \d\d:\d\d:\d\d ~ \d{4}\/\d\d\/\d\d \d\d:\d\d:\d\d$/,
      );
      expect(await blower.count()).toBe(1);
      expect(await blower.innerText()).toContain('主风机');
      expect(await empty.locator('.verification-modes__range').innerText()).toBe(
        '未设置时间,请点击右侧设置进行时间设置',
      );
      await shot(page, 'modes', os);

      // the header's link opens the dialog without folding the panel
      await empty.getByText('设置', { exact: true }).click();
      const dialog = page.locator('.time-range-modal__box');
      await dialog.waitFor();
      expect(await page.locator('.adm-collapse-panel-content-active').count()).toBe(2);
      await dialog.getByRole('button', { name: '确定' }).click();
      await expect.poll(() => toastText(page)).toBe('请设置开始时间');
      await pickNow(page, '请选择开始时间');
      await pickNow(page, '请选择结束时间');
      await dialog.getByRole('button', { name: '确定' }).click();
      // With the frozen clock both picks give the same minute, so start equals end. The form
      // refuses an equal pair too, although the message speaks only of a later start.
      await expect.poll(() => toastText(page)).toBe('开始不能大于结束时间');
      expect(bodiesTo(app, TIME)).toEqual([]);

      // closed and opened again on a fan run: empty; a start alone saves with end 0
      await page.locator('.adm-center-popup-close').click();
      await expect.poll(() => dialog.count()).toBe(0);
      await blower.getByRole('button', { name: '设置' }).click();
      await dialog.waitFor();
      // The prompt being back shows that the start picked for the mode a moment ago was not
      // carried over to the fan run.
      expect(await dialog.getByText('请选择开始时间').count()).toBe(1);
      await pickNow(page, '请选择开始时间');
      await dialog.getByRole('button', { name: '确定' }).click();
      await expect.poll(() => toastText(page)).toBe('设置成功！');
      const [body] = bodiesTo(app, TIME) as Array<Record<string, number>>;
      // toMatchObject lets extra keys pass, so the key list is compared on its own: a fan run goes
      // out with blower_id and neither mode_id nor project_id.
      expect(Object.keys(body).sort()).toEqual(['blower_id', 'end_time', 'start_time']);
      expect(body).toMatchObject({ blower_id: 1, end_time: 0 });
      await expect.poll(() => dialog.count()).toBe(0);
      // the reload redraws the fan's range: a start followed by " ~ " and nothing after it
      await expect
        .poll(() => blower.locator('.verification-modes__range').textContent())
        .toMatch(/^\d{4}\/\d\d\/\d\d \d\d:\d\d:\d\d ~ $/);

      // the header folds its panel
      await heads.nth(0).click();
      await expect.poll(() => page.locator('.adm-collapse-panel-content-active').count()).toBe(1);
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );

  it('a mode saves with its mode_id and no project_id', async () => {
    const { page } = await openScreen(app, '/projectsumarry/12');
    const empty = page.locator('.adm-collapse-panel-header').nth(1);
    await empty.getByText('设置', { exact: true }).click();
    await pickNow(page, '请选择开始时间');
    await page.locator('.time-range-modal__box').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => toastText(page)).toBe('设置成功！');
    // The clock is not frozen here, so the start can only be checked as a number. toEqual refuses
    // extra keys, which is what proves project_id absent.
    expect(bodiesTo(app, TIME)).toEqual([{ mode_id: 2, start_time: expect.any(Number), end_time: 0 }]);
    await expect
      .poll(() => empty.locator('.verification-modes__head .verification-modes__range').innerText())
      .toMatch(/ ~$/);
    await page.context().close();
  });

  it.each(['android', 'ios'] as const)('a project without modes says there are none (%s)', async (os) => {
    const { page, errors } = await openScreen(app, '/projectsumarry/18', { os });
    await page.getByText('验证方式').waitFor();
    await page.getByText('暂无数据').waitFor();
    expect(await page.locator('.adm-collapse').count()).toBe(0);
    await shot(page, 'modes-none', os);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('shows and sets only the project it was opened for, never the one before', async () => {
    const { page } = await openScreen(app, '/projectsumarry/12');
    const heads = page.locator('.adm-collapse-panel-header');
    await expect.poll(() => heads.count()).toBe(2);
    // Changing the hash leaves the screen without reloading the page, so anything the app still
    // holds of project 12 in memory survives and would show up on the next one.
    await page.evaluate(() => void (window.location.hash = '#/nothing-else'));
    app.server.sim.faults.add({ kind: 'code500', path: '/api/project/18' });
    await page.evaluate(() => void (window.location.hash = '#/projectsumarry/18'));
    await expect.poll(() => requestsTo(app, '/api/project/18').length).toBe(1);
    await expect.poll(() => toastText(page)).toBe('失败');
    expect(await heads.count()).toBe(0);
    expect(await page.getByText('设置', { exact: true }).count()).toBe(0);

    // while its own record is still on its way, nothing of the one before shows
    app.server.sim.faults.clear();
    app.server.sim.faults.add({ kind: 'delay', path: '/api/project/15', ms: 800 });
    await page.evaluate(() => void (window.location.hash = '#/projectsumarry/12'));
    await expect.poll(() => heads.count()).toBe(2);
    await page.evaluate(() => void (window.location.hash = '#/projectsumarry/15'));
    // The reply is held back for 800 ms, so at 300 ms the record is still missing: neither the old
    // panels nor the text for no modes may show. The wait further down ends when the reply brings
    // a project without modes.
    await page.waitForTimeout(300);
    expect(await heads.count()).toBe(0);
    expect(await page.getByText('暂无数据').count()).toBe(0);
    await page.getByText('暂无数据').waitFor();
    expect(bodiesTo(app, TIME)).toEqual([]);
    await page.context().close();
  });
});
