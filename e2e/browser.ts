// Drives Debian's Chromium with playwright-core against the served web builds:
// the test build (with the test hooks) at ORVEL_E2E_URL, which every test
// uses, and the production build at ORVEL_E2E_PRODUCTION_URL, for the tests
// that check what users get.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const baseUrl = process.env.ORVEL_E2E_URL ?? 'http://127.0.0.1:8080';

/**
 * The zone every test phone runs in. The runner takes it too, so that a day
 * or a month the tests compute ("three days ago", "this month") is the page's,
 * whatever zone the machine is in: at 23:30 UTC it is already tomorrow in
 * Istanbul. Node picks up a change of TZ at once.
 */
export const phoneTimeZone = 'Europe/Istanbul';
process.env.TZ = phoneTimeZone;

/** The service that serves the production build. */
export function productionUrl(): string {
  const url = process.env.ORVEL_E2E_PRODUCTION_URL;
  if (!url) throw new Error('ORVEL_E2E_PRODUCTION_URL is not set (the test script serves the production build there)');
  return url;
}

export function chromiumPath(): string {
  const path = process.env.CHROMIUM_PATH;
  if (!path) throw new Error('CHROMIUM_PATH is not set (the test script finds Chromium)');
  return path;
}

/** Chromium as the tests use it; `extraArgs` add switches for one suite (an autoplay policy, say). */
export async function launch(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...extraArgs],
  });
}

export interface TestHooks {
  /** Loads that fail before the real one runs. */
  failLoads?: number;
  /** Extra wait before each load, so the boot screen can be seen. */
  delayLoadMs?: number;
}

let phones = 0;

/**
 * A loopback address of its own for each phone. The test service trusts
 * X-Forwarded-For, so its per-address limits (20 registrations an hour)
 * count each phone apart, as they would real phones.
 */
function phoneAddress(): string {
  phones += 1;
  return `127.${(process.pid >> 8) & 255}.${process.pid & 255}.${(phones % 250) + 1}`;
}

/** A phone's browser as it names itself: the app takes a mobile one for a device that can dial. */
const phoneUserAgent = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36';

/**
 * A fresh phone: its own storage and a phone-sized window. In the test build
 * the test hooks are there from the start; `hooks` sets its load switches.
 * `computer` makes it a computer's browser instead: a 1280 × 800 window, a
 * mouse and the browser's own desktop user agent, so nothing can be dialled.
 */
export async function newPhone(browser: Browser, hooks: TestHooks = {}, { computer = false } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: computer ? { width: 1280, height: 800 } : { width: 412, height: 915 },
    ...(computer ? {} : { userAgent: phoneUserAgent }),
    deviceScaleFactor: 1,
    locale: 'tr-TR',
    timezoneId: phoneTimeZone,
  });
  await context.setExtraHTTPHeaders({ 'X-Forwarded-For': phoneAddress() });
  // tsx names functions with a helper that does not exist in the page; functions sent to page.evaluate need it.
  await context.addInitScript('globalThis.__name = (fn) => fn;');
  await context.addInitScript((h) => {
    (globalThis as { __orvelTest?: unknown }).__orvelTest = { ...h };
  }, hooks);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  return { context, page };
}

/** Opens the app at `path` of the test build, or of the service at `origin`. */
export async function open(page: Page, path = '/', origin = baseUrl): Promise<void> {
  await page.goto(origin + path);
}

/**
 * Everything the page reports as going wrong, collected from now on: console
 * errors and warnings, uncaught page errors and requests answered with an
 * error status (a missing favicon among them).
 */
export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') errors.push(`console ${m.type()}: ${m.text()}`);
  });
  page.on('pageerror', (e) => errors.push(`page error: ${e.message}`));
  page.on('response', (r) => {
    if (r.status() >= 400) errors.push(`${r.status()} ${r.url()}`);
  });
  page.on('requestfailed', (r) => {
    const reason = r.failure()?.errorText ?? 'no reason';
    // A sound's download is cut off when the next clip replaces it before it
    // has loaded, or when the page moves on while it is fetched ahead: the
    // browser's way of stopping, not a failure.
    if (reason === 'net::ERR_ABORTED' && /\/audio\/.+\.(mp3|m4a)$/.test(new URL(r.url()).pathname)) return;
    errors.push(`failed: ${r.url()} (${reason})`);
  });
  return errors;
}
