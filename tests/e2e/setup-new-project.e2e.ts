/*
 * Fills in the form for a new project in a browser and checks the request that creates it.
 * Choosing a project type brings in further selects, such as zone and scale, and a cover picture;
 * an upload then replaces that picture, and its address goes out with the creation. The helpers
 * find each select by the label of its section. Faults set on the simulated server slow a creation
 * down or refuse it, to see that repeated taps send one request and that a refusal leaves the form
 * usable.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startAppSession, type AppSession } from './harness';
import { bodiesTo, chooseInPicker, currentHash, openScreen, shot, toastText } from './setup-helpers';

const ADD = '/api/project/add';
/**
 * Base64 without a data URL prefix: the decoded bytes go into the file input, and the upload is
 * expected to send exactly this text.
 */
const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

const labels = (page: Page) => page.locator('.add-project__label').allInnerTexts();
const createButton = (page: Page) => page.getByRole('button', { name: '立即创建' });

/** Opens the select under `label` and confirms the option `option`. */
async function choose(page: Page, label: string, option: string) {
  await page.locator('.add-project__section', { hasText: label }).locator('.option-select').click();
  await chooseInPicker(page.locator('.adm-picker').filter({ visible: true }), option);
  // Two choices in a row need the first picker out of sight, or the lookup by visibility would
  // find both.
  await expect.poll(() => page.locator('.adm-picker').filter({ visible: true }).count()).toBe(0);
}

const selectText = (page: Page, label: string) =>
  page.locator('.add-project__section', { hasText: label }).locator('.option-select').innerText();

describe('new project', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await startAppSession();
  });
  afterAll(() => app?.close());
  beforeEach(() => app.server.sim.reset());

  it.each(['android', 'ios'] as const)(
    'fills the form, uploads a cover and creates once (%s)',
    async (os) => {
      const { page, errors } = await openScreen(app, '/addproject', { os });
      await expect
        .poll(() => page.locator('.add-project__chip').allInnerTexts())
        .toEqual(['冷库', '冷藏车', '冰箱冷柜']);
      await expect
        .poll(() => labels(page))
        .toEqual(['项目名称', '项目类型', '企业性质', '验证性质', '项目封面']);
      await expect.poll(() => selectText(page, '企业性质')).toBe('药品经营');
      await expect.poll(() => selectText(page, '验证性质')).toBe('年度定期验证');
      await expect.poll(() => createButton(page).isDisabled()).toBe(true);

      // a name of spaces only counts as a name
      await page.getByRole('textbox', { name: '项目名称' }).fill('  ');
      // Still disabled because no type is chosen yet. Once the chip is tapped the button opens up
      // with the same two spaces as the name, which proves that they were accepted.
      await expect.poll(() => createButton(page).isDisabled()).toBe(true);
      await page.locator('.add-project__chip', { hasText: '冷库' }).click();
      await expect.poll(() => createButton(page).isDisabled()).toBe(false);
      await expect
        .poll(() => labels(page))
        .toEqual(['项目名称', '项目类型', '企业性质', '验证性质', '温区', '规模', '项目封面']);
      await expect.poll(() => selectText(page, '温区')).toBe('2~8℃');
      expect(await page.locator('.add-project__cover img').getAttribute('src')).toMatch(
        /\/__sim\/images\/type-1$/,
      );
      await page.getByRole('textbox', { name: '项目名称' }).fill('四号冷库验证');
      await choose(page, '规模', '大型');
      await choose(page, '企业性质', '医疗器械经营');
      await expect.poll(() => selectText(page, '规模')).toBe('大型');

      await page.getByRole('button', { name: '项目封面' }).click();
      await page.locator('.adm-action-sheet-button-item-name', { hasText: '拍照' }).click();
      // This toast is already up while the camera waits for a picture, before there is a file to
      // send.
      await expect.poll(() => toastText(page)).toBe('上传图片中...');
      await page.locator('.vt-sim-camera input[type=file]').setInputFiles({
        name: 'cover.png',
        mimeType: 'image/png',
        buffer: Buffer.from(PNG_BASE64, 'base64'),
      });
      await expect.poll(() => toastText(page)).toBe('上传成功！');
      expect(bodiesTo(app, '/api/icon/upload')).toEqual([{ image: PNG_BASE64 }]);
      // Until now the cover was the type's own picture, type-1; a path ending in a bare number
      // shows that the uploaded one took its place.
      await expect
        .poll(() => page.locator('.add-project__cover img').getAttribute('src'))
        .toMatch(/\/__sim\/images\/\d+$/);
      const url = await page.locator('.add-project__cover img').getAttribute('src');
      await page.waitForTimeout(2800);
      await shot(page, 'new-project', os);

      // tapped again and again while the creation runs: one request
      app.server.sim.faults.add({ kind: 'delay', path: ADD, ms: 600 });
      for (let i = 0; i < 3; i++) await createButton(page).click();
      await expect.poll(() => toastText(page)).toBe('新建项目成功！');
      // force skips Playwright's checks that the button can be clicked, and the catch accepts that
      // it may be gone already. Taps after the success must not add a second request either.
      for (let i = 0; i < 2; i++)
        await createButton(page)
          .click({ force: true })
          .catch(() => undefined);
      // The whole list is compared, so a repeated creation fails here. The untouched zone 2~8℃
      // goes out as 1, the chosen 大型 as 3, and `url` must equal the cover's src read above.
      expect(bodiesTo(app, ADD)).toEqual([
        {
          project_name: '四号冷库验证',
          ptype: 1,
          ctype: 2,
          property: 0,
          url,
          patterns: [
            { key: 'temp_zone', value: 1 },
            { key: 'scale', value: 3 },
          ],
        },
      ]);
      await expect.poll(() => currentHash(page)).toBe('#/nothing-here');
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );

  it('the cover\'s camera opens once however often "拍照" is tapped', async () => {
    const { page } = await openScreen(app, '/addproject');
    const pictures = () => page.evaluate(() => window.vtMedia!.pictures.length);
    await page.getByRole('button', { name: '项目封面' }).click();
    const takePic = page.locator('.adm-action-sheet-button-item', { hasText: '拍照' });
    await takePic.waitFor();
    // The three clicks run in one synchronous call inside the page, so no reply from the camera
    // can come between them; separate Playwright clicks would leave time for that.
    await takePic.evaluate((b: HTMLElement) => {
      b.click();
      b.click();
      b.click();
    });
    await expect.poll(() => page.evaluate(() => window.vtMedia!.open())).toBe('camera');
    await page.waitForTimeout(300);
    expect(await pictures()).toBe(1);
    await page.evaluate(() => window.vtMedia!.cancelPicture());
    await expect.poll(() => toastText(page)).toBe('');
    await page.getByRole('button', { name: '项目封面' }).click();
    await page
      .locator('.adm-action-sheet-button-item', { hasText: '拍照' })
      .filter({ visible: true })
      .last()
      .click();
    // Cancelling must free the camera again: the second count comes from a new tap, not from the
    // earlier burst.
    await expect.poll(pictures).toBe(2);
    await page.context().close();
  });

  it('another type replaces the patterns; without an upload the url is empty; a refused creation can be sent again', async () => {
    const { page } = await openScreen(app, '/addproject');
    await page.getByRole('textbox', { name: '项目名称' }).fill('车厢验证');
    await page.locator('.add-project__chip', { hasText: '冷库' }).click();
    await choose(page, '温区', '-25~-15℃');
    await page.locator('.add-project__chip', { hasText: '冷藏车' }).click();
    // The zone chosen for 冷库 is dropped along with that type; the new type starts from its own
    // defaults.
    await expect.poll(() => selectText(page, '温区')).toBe('2~8℃');
    expect(await page.locator('.add-project__chip--on').innerText()).toBe('冷藏车');
    app.server.sim.faults.add({ kind: 'code500', path: ADD, times: 1 });
    await createButton(page).click();
    await expect.poll(() => toastText(page)).toBe('失败');
    await createButton(page).click();
    await expect.poll(() => toastText(page)).toBe('新建项目成功！');
    // The simulator records refused requests too, so the list holds both attempts, and the second
    // is the one that succeeded.
    const bodies = bodiesTo(app, ADD) as Array<{ url: string; ptype: number; patterns: unknown[] }>;
    expect(bodies).toHaveLength(2);
    expect(bodies[1]).toMatchObject({
      url: '',
      ptype: 2,
      patterns: [
        { key: 'temp_zone', value: 1 },
        { key: 'scale', value: 1 },
      ],
    });
    await page.context().close();
  });
});
