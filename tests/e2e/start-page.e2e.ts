import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppSession, type AppSession } from './harness';

describe('start page', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await startAppSession();
  });
  afterAll(() => app?.close());

  it('loads the scripts in order and shows the app root', async () => {
    const { page, context } = await app.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`${app.server.url}/`);
    await expect.poll(() => page.locator('#root').innerText()).not.toBe('');
    expect(errors).toEqual([]);
    await context.close();
  });
});
