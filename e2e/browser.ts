// Drives Debian's Chromium with playwright-core against the served web build.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const baseUrl = process.env.ORVEL_E2E_URL ?? 'http://127.0.0.1:8080';

export function chromiumPath(): string {
  const path = process.env.CHROMIUM_PATH;
  if (!path) throw new Error('CHROMIUM_PATH is not set (the test script finds Chromium)');
  return path;
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export interface TestHooks {
  /** Loads that fail before the real one runs. */
  failLoads?: number;
  /** Extra wait before each load, so the boot screen can be seen. */
  delayLoadMs?: number;
}

/** A fresh phone: its own storage, a phone-sized window, the stand-in native side's test hooks on. */
export async function newPhone(browser: Browser, hooks: TestHooks = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1, locale: 'tr-TR', timezoneId: 'Europe/Istanbul' });
  // tsx names functions with a helper that does not exist in the page; functions sent to page.evaluate need it.
  await context.addInitScript('globalThis.__name = (fn) => fn;');
  await context.addInitScript((h) => {
    localStorage.setItem('orvel.testHooks', '1');
    (globalThis as { __orvelTest?: unknown }).__orvelTest = { ...h };
  }, hooks);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  return { context, page };
}

export async function open(page: Page): Promise<void> {
  await page.goto(baseUrl + '/');
}
