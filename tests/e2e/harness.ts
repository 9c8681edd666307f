import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startServer, type RunningServer } from '../../sim/server/index';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const DESKTOP_DIR = path.join(root, 'dist/desktop');

export const USER_AGENTS = {
  android:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
} as const;
export type PhoneOs = keyof typeof USER_AGENTS;

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A phone at 375x812 with touch, in Chinese and in Shanghai's time zone. */
export function phoneContext(os: PhoneOs = 'android') {
  return {
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    userAgent: USER_AGENTS[os],
  };
}

export interface AppSession {
  server: RunningServer;
  browser: Browser;
  close(): Promise<void>;
  /** A phone-sized page; `setup` runs in the page before any of its scripts. */
  newPage(opts?: { os?: PhoneOs; setup?: string; bypassCSP?: boolean }): Promise<{
    context: BrowserContext;
    page: Page;
  }>;
}

// One stand-in server (serving the desktop build) and one browser for a test file.
export async function startAppSession(staticDir = DESKTOP_DIR): Promise<AppSession> {
  if (!existsSync(path.join(staticDir, 'index.html'))) {
    throw new Error(`${staticDir} has no build: run npm run build first`);
  }
  const server = await startServer({ staticDir });
  const browser = await launchBrowser();
  return {
    server,
    browser,
    async close() {
      await browser.close();
      await server.close();
    },
    // `bypassCSP`: for benchmarks that put a bare library beside the app's page
    async newPage({ os = 'android', setup, bypassCSP = false } = {}) {
      const context = await browser.newContext({ ...phoneContext(os), bypassCSP });
      if (setup) await context.addInitScript(setup);
      const page = await context.newPage();
      return { context, page };
    },
  };
}

/** An init script (for `newPage({ setup })`) that puts keys into local storage once per tab. */
export function seedStorageScript(keys: Record<string, string>): string {
  return `if (!sessionStorage.getItem('__seeded')) {
    sessionStorage.setItem('__seeded', '1');
    const keys = ${JSON.stringify(keys)};
    for (const k of Object.keys(keys)) localStorage.setItem(k, keys[k]);
  }`;
}

/** The text of the toast on screen, or "" when none shows. */
export async function toastText(page: Page): Promise<string> {
  const toast = page.locator('.adm-toast-main');
  return (await toast.count()) ? ((await toast.first().textContent()) ?? '').trim() : '';
}

/**
 * A screenshot for a person to look at, written only when VT_SHOTS_DIR names a folder; the tests
 * assert on text, never on pixels.
 */
export async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.VT_SHOTS_DIR;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  // let a fading toast or an opening animation settle first
  await page.waitForTimeout(300);
  await page.screenshot({ path: path.join(dir, `${name}.png`) });
}
