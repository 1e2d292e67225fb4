// The first visit on a slow phone line: a new browser profile opens the
// production build with Chromium's network emulation at 1.6 Mbps down,
// 750 kbps up and a 150 ms round trip, and the CPU slowed 4× (DevTools' own
// throttling, through CDP). Figures, each the median of a few visits:
//   first_visit_bytes_before_first_screen  what went over the wire until the account screen showed
//   first_visit_splash                      navigation start to the page's first paint (its own splash)
//   first_visit_first_screen                navigation start to the account screen, ready for a tap
//   warm_visit_first_screen                 the same once the service worker holds the app, in a
//                                           browser no DevTools client has turned the Runtime domain on in
//   warm_visit_first_screen_devtools        the same warm start in the pages Playwright drives
//   precache_size                           what the service worker keeps
// Alone: node --import tsx scripts/bench_first_visit.mjs [web build folder]
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { chromium } from 'playwright-core';
import WebSocket from 'ws';

import { buildWeb, ensureInstalled, findChromium, freePort, startService, webDirs } from './lib.mjs';

const visits = 3;
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** DevTools' "slow 4G" line. */
const slowLine = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (750e3 / 8) | 0, connectionType: 'cellular4g' };

/**
 * Installed before the page's own scripts: records when the account screen's
 * heading is first on screen with the splash gone or fading out (taps go
 * through it then), in the page's clock, which starts at navigation.
 */
const watchFirstScreen = () => {
  const w = window;
  const poll = () => {
    const heading = Array.from(document.querySelectorAll('[role="heading"]')).find((h) => h.textContent.trim() === 'Orvelini güvenceye al');
    const splash = document.getElementById('orvel-splash');
    if (heading && (!splash || splash.classList.contains('leaving')) && heading.getBoundingClientRect().height > 0) {
      w.__firstScreenAt = performance.now();
      return;
    }
    requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
};

/** Bytes each request has brought over the wire so far, headers included. */
function countBytes(cdp) {
  const bytes = new Map();
  cdp.on('Network.dataReceived', (e) => bytes.set(e.requestId, (bytes.get(e.requestId) ?? 0) + e.encodedDataLength));
  cdp.on('Network.loadingFinished', (e) => bytes.set(e.requestId, e.encodedDataLength));
  return () => [...bytes.values()].reduce((a, b) => a + b, 0);
}

async function slowPage(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', slowLine);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { page, cdp };
}

/** One visit: the page opened until its first screen; gives its times (ms) and bytes. */
async function visit(page, cdp, url) {
  const bytesSoFar = countBytes(cdp);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__firstScreenAt !== undefined, null, { timeout: 120_000, polling: 50 });
  const bytes = bytesSoFar();
  const { splash, firstScreen } = await page.evaluate(() => ({
    // The page's first paint: its own splash, where it has one.
    splash: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    firstScreen: window.__firstScreenAt,
  }));
  return { bytes, splash, firstScreen };
}

/** What the service worker's precache holds, in bytes. */
const precacheBytes = () =>
  (async () => {
    let total = 0;
    for (const name of await caches.keys()) {
      if (!name.includes('precache')) continue;
      const cache = await caches.open(name);
      for (const request of await cache.keys()) total += (await (await cache.match(request)).blob()).size;
    }
    return total;
  })();

/**
 * A Chromium of its own, driven over a bare DevTools connection: only the
 * domains named here are turned on, never Runtime. Playwright turns Runtime
 * on in every page it drives, and while a client has it on, V8 keeps a full
 * stack trace, with source positions, of every exception thrown, caught or
 * not. react-native-web's style sheet throws and catches a few as the bundle
 * starts (rules the browser refuses, such as `::-moz-focus-inner`), and each
 * then costs a second parse of the whole bundle: about a third of a second at
 * this CPU rate, which no user's browser spends. The warm start is measured
 * here so that its figure is the page's own.
 */
async function bareChromium() {
  const profile = mkdtempSync(join(tmpdir(), 'orvel-bare-chromium-'));
  const args = ['--headless', '--no-sandbox', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'];
  args.push('--disable-component-update', '--disable-sync', `--user-data-dir=${profile}`, '--remote-debugging-port=0', 'about:blank');
  const child = spawn(findChromium(), args, { stdio: ['ignore', 'ignore', 'pipe'] });
  const address = await new Promise((resolve, reject) => {
    let said = '';
    child.stderr.on('data', (chunk) => {
      said += chunk;
      const found = said.match(/DevTools listening on (ws:\/\/\S+)/);
      if (found) resolve(found[1]);
    });
    child.once('exit', (code) => reject(new Error(`Chromium ended before it listened (${code}): ${said.slice(-500)}`)));
  });
  const socket = new WebSocket(address, { perMessageDeflate: false });
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  let lastId = 0;
  const waiting = new Map();
  socket.on('message', (raw) => {
    const message = JSON.parse(String(raw));
    const call = waiting.get(message.id);
    if (!call) return;
    waiting.delete(message.id);
    if (message.error) call.reject(new Error(`${call.method}: ${message.error.message}`));
    else call.resolve(message.result);
  });
  const send = (method, params = {}, sessionId = undefined) =>
    new Promise((resolve, reject) => {
      const id = ++lastId;
      waiting.set(id, { method, resolve, reject });
      socket.send(JSON.stringify({ id, method, params, sessionId }));
    });
  const close = () => {
    socket.close();
    child.kill('SIGTERM');
    rmSync(profile, { recursive: true, force: true });
  };
  return { send, close };
}

/** The warm start (ms) of a few new profiles, each after one first visit that leaves the worker holding the app. */
async function warmVisitsWithoutRuntime(url) {
  const { send, close } = await bareChromium();
  const value = async (sessionId, expression) =>
    (await send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true }, sessionId)).result.value;
  const until = async (sessionId, expression) => {
    const start = Date.now();
    for (;;) {
      const v = await value(sessionId, expression).catch(() => undefined);
      if (v !== undefined && v !== null && v !== false) return v;
      if (Date.now() - start > 120_000) throw new Error(`no ${expression} after 2 minutes`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  };
  const open = async (browserContextId) => {
    const { targetId } = await send('Target.createTarget', { url: 'about:blank', browserContextId });
    const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
    await send('Emulation.setDeviceMetricsOverride', { width: 412, height: 915, deviceScaleFactor: 1, mobile: false }, sessionId);
    await send('Emulation.setLocaleOverride', { locale: 'tr-TR' }, sessionId);
    // A page in front with focus, as the one a person looks at: it gets its animation frames.
    await send('Emulation.setFocusEmulationEnabled', { enabled: true }, sessionId);
    await send('Page.enable', {}, sessionId);
    await send('Page.bringToFront', {}, sessionId);
    await send('Page.addScriptToEvaluateOnNewDocument', { source: `(${watchFirstScreen})()` }, sessionId);
    await send('Network.enable', {}, sessionId);
    await send('Network.emulateNetworkConditions', slowLine, sessionId);
    await send('Emulation.setCPUThrottlingRate', { rate: 4 }, sessionId);
    return { targetId, sessionId };
  };
  const times = [];
  try {
    for (let i = 0; i < visits; i++) {
      const { browserContextId } = await send('Target.createBrowserContext');
      const first = await open(browserContextId);
      await send('Page.navigate', { url }, first.sessionId);
      await until(first.sessionId, 'window.__firstScreenAt');
      await until(first.sessionId, 'navigator.serviceWorker.ready.then(() => navigator.serviceWorker.controller !== null)');
      await send('Target.closeTarget', { targetId: first.targetId });
      const again = await open(browserContextId);
      await send('Page.navigate', { url }, again.sessionId);
      times.push(await until(again.sessionId, 'window.__firstScreenAt'));
      await send('Target.disposeBrowserContext', { browserContextId });
    }
  } finally {
    close();
  }
  return times;
}

/** Runs the first-visit figures against the build served at `url`; `figure(name, value, unit, reference)` prints each. */
export async function benchFirstVisit(browser, url, figure) {
  const first = [];
  const warm = [];
  let precache = 0;
  for (let i = 0; i < visits; i++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1, locale: 'tr-TR' });
    await context.addInitScript(watchFirstScreen);
    try {
      const { page, cdp } = await slowPage(context);
      first.push(await visit(page, cdp, url));
      // Once the worker has installed (it precaches after the first screen) and holds the page.
      await page.evaluate(() => navigator.serviceWorker.ready, null);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 120_000 });
      precache = await page.evaluate(precacheBytes);
      await page.close();
      const again = await slowPage(context);
      warm.push(await visit(again.page, again.cdp, url));
    } finally {
      await context.close();
    }
  }
  figure('first_visit_bytes_before_first_screen', median(first.map((v) => v.bytes)) / 1024, 'KiB', 800);
  figure('first_visit_splash', median(first.map((v) => v.splash)), 'ms', 1000);
  figure('first_visit_first_screen', median(first.map((v) => v.firstScreen)), 'ms', 8000);
  const plainWarm = await warmVisitsWithoutRuntime(url);
  figure('warm_visit_first_screen', median(plainWarm), 'ms', 1000);
  figure('warm_visit_first_screen_devtools', median(warm.map((v) => v.firstScreen)), 'ms', 1000);
  figure('warm_visit_bytes_before_first_screen', median(warm.map((v) => v.bytes)) / 1024, 'KiB', 800);
  // Against what the worker kept before the precache was cut down (8.5 MB).
  figure('precache_size', precache / 1024, 'KiB', 8.5 * 1024);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const round = (x) => Math.round(x * 100) / 100;
  const figure = (name, value, unit, reference) =>
    console.log(JSON.stringify({ name, value: round(value), unit, reference: round(reference), ratio: round(value / reference) }));
  const webDir = process.argv[2] ?? webDirs.production;
  if (!process.argv[2]) {
    ensureInstalled();
    buildWeb({ kind: 'production' });
  }
  const scratch = mkdtempSync(join(tmpdir(), 'orvel-first-visit-'));
  const port = await freePort();
  const service = await startService({ port, dataDir: join(scratch, 'data'), webDir, quiet: true });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    await benchFirstVisit(browser, `http://localhost:${port}/`, figure);
  } finally {
    await browser.close();
    service.removeAllListeners('exit');
    service.kill('SIGTERM');
    rmSync(scratch, { recursive: true, force: true });
  }
}
