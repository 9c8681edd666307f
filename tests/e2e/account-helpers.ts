// Accounts of the stand-in server and what the account tests read of the page.
import type { Page } from 'playwright-core';

export const DEMO = { username: 'demo', domain: 'vantrel-demo', password: 'Demo#2026' };
export const LIHUA = { username: 'lihua', domain: 'vantrel-demo', password: 'Second#2026' };

export async function signIn(page: Page, who: typeof DEMO) {
  await page.locator('.vt-login').waitFor();
  await page.getByPlaceholder('用户名').fill(who.username);
  await page.getByPlaceholder('企业标识').fill(who.domain);
  await page.getByPlaceholder('密码').fill(who.password);
  await page.getByRole('button', { name: '登录' }).click();
  await page.locator('.home-page').waitFor();
}

export const storageKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).sort());
export const credentialKeys = (page: Page) => page.evaluate(() => window.vtShell!.credentialKeys());
export const storedUser = (page: Page) =>
  page.evaluate(
    () => (JSON.parse(localStorage.getItem('userInfo') ?? '{}') as { username?: string }).username,
  );

/** From a signed-in page, signs in to a second account through "换个新账号登录". */
export async function signInAnother(page: Page, url: string, who: typeof DEMO) {
  await page.goto(`${url}/#/setting`);
  await page.getByText('切换账号').click();
  await page.getByText('换个新账号登录').click();
  await signIn(page, who);
}
