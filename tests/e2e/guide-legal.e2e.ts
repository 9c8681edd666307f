/*
 * Walks through the legal pages and the guide carousel in phone-sized sessions of one shared app.
 * The legal tests start without seeded storage and check that the texts open, scroll and lead back
 * to sign-in. The guide test seeds a signed-in state and replaces the page's clock, so slide
 * changes follow the test and not real time. The simulated server is reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { shot, seedStorageScript, startAppSession, type AppSession, type PhoneOs } from './harness';

describe('guide and legal pages', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await startAppSession();
  });
  afterAll(() => app?.close());
  beforeEach(() => app.server.sim.reset());

  // Each row gives the phone system, the link's hash, the page title and a heading near the end of
  // the text. The title pattern uses the first three; the fourth serves only the check that the
  // text is complete.
  it.each<[PhoneOs, string, string, string]>([
    ['android', '#/privacypolicy', '隐私政策', '十一、其他'],
    ['ios', '#/servicerule', '服务条款', '10. 解释、法律适用及争议解决'],
  ])(
    'on %s, %s opens from the agreement dialog with empty storage and back returns to it',
    async (os, hash, title, lastHeading) => {
      const { page, context } = await app.newPage({ os });
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await page.goto(`${app.server.url}/`);
      // a phone that never signed in: the sign-in screen asks for the agreement, whose links open the pages
      await page.getByText('服务条款及隐私政策').waitFor();
      await page.locator(`.vt-agreement-text a[href="${hash}"]`).click();
      // The dialog has to be gone before the page is judged, or it would still cover the text that
      // was opened.
      await page.locator('.vt-agreement-dialog').waitFor({ state: 'hidden' });
      await page.locator('.adm-nav-bar-title', { hasText: title }).waitFor();
      const text = page.locator('.legal-page__text');
      await expect.poll(() => text.textContent()).toContain(lastHeading);
      // No token has appeared, so the page was reached without signing in.
      expect(await page.evaluate(() => localStorage.getItem('jwt'))).toBeNull();
      // the whole text scrolls inside its container, below the bar
      const scroll = await text.evaluate((el) => [
        el.scrollHeight > el.clientHeight,
        getComputedStyle(el).overflowY,
      ]);
      // Both parts are needed: content taller than its box, and a box that scrolls it instead of
      // clipping it.
      expect(scroll).toEqual([true, 'auto']);
      await shot(page, `legal-${os}`);
      await page.locator('.adm-nav-bar-back').click();
      await expect.poll(() => page.url()).toMatch(/#\/login$/);
      // still not agreed: the sign-in screen asks again
      await page.getByText('服务条款及隐私政策').waitFor();
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('the privacy policy has its dates, index, eleven chapters and the kits table', async () => {
    const { page, context } = await app.newPage({ os: 'ios' });
    await page.goto(`${app.server.url}/#/privacypolicy`);
    await page.locator('.legal-table').waitFor();
    // The child selector takes only lines directly under the text container, so bold words deeper
    // in the chapters are not counted.
    expect(await page.locator('.legal-page__text > .legal-line b').allTextContents()).toEqual([
      '2022/6/21',
      '2022/6/21',
    ]);
    const h2 = await page.locator('.legal-page__text h2').allTextContents();
    // Twelve headings are the introduction plus eleven chapters.
    expect(h2).toHaveLength(12);
    expect(h2[0]).toBe('引言');
    // the index lines name the chapters in order
    const index = await page.locator('.legal-page__text > .legal-line').allTextContents();
    // The first two lines hold the dates and the first heading is the introduction; with those cut
    // off, index and chapters must match one to one.
    expect(index.slice(2)).toEqual(h2.slice(1));
    const rows = await page
      .locator('.legal-table tr')
      .evaluateAll((trs) => trs.map((tr) => [...tr.children].map((c) => (c as HTMLElement).innerText)));
    expect(rows).toHaveLength(6);
    expect(rows[0]).toHaveLength(2);
    expect(rows[1].slice(1)).toEqual(['Android', 'iOS']);
    // Computed colours come back in rgb form, whatever notation the stylesheet uses.
    expect(await page.locator('.legal-link').evaluate((a) => getComputedStyle(a).color)).toBe(
      'rgb(22, 119, 255)',
    );
    await context.close();
  });

  it('the guide shows three slides that advance with the clock, endlessly', async () => {
    const { page, context } = await app.newPage({
      os: 'android',
      setup: seedStorageScript({ jwt: 'demo-token', newLogin: 'true', agreeRule: '1' }),
    });
    // Installed before navigation so that the timers the carousel starts on load already run on
    // the controlled clock.
    await page.clock.install();
    await page.goto(`${app.server.url}/#/guide`);
    const carousel = page.locator('.guide-carousel');
    await carousel.waitFor();
    const imgs = page.locator('.guide-carousel__slide img');
    // Only the first three sources are compared, which leaves the loop's copy free to follow them.
    // Slides one and three share an image.
    const srcs = await imgs.evaluateAll((els) => els.map((e) => (e as HTMLImageElement).getAttribute('src')));
    // three slides (and the copy of the first that carries the loop)
    expect(srcs.slice(0, 3)).toEqual([
      '/__sim/images/guide-1',
      '/__sim/images/guide-2',
      '/__sim/images/guide-1',
    ]);
    expect(await imgs.first().getAttribute('alt')).toBe('First slide');
    // The natural width stays 0 until the picture has really loaded, so this catches a broken
    // source that the attribute check would pass.
    await expect
      .poll(() => imgs.first().evaluate((i) => (i as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await shot(page, 'guide-android');
    const seen: string[] = [];
    // Each pass moves the clock 3.6 seconds and must bring exactly one slide change. Starting from
    // slide 0 this gives 1, 2, 0, 1, so the fourth pass shows that the carousel carries on after
    // wrapping round.
    for (let i = 0; i < 4; i++) {
      await page.clock.runFor(3000);
      await page.clock.runFor(600);
      seen.push((await carousel.getAttribute('data-slide')) ?? '');
    }
    expect(seen).toEqual(['1', '2', '0', '1']);
    await context.close();
  });
});
