// The first visit on a slow phone line: a new browser profile opens the
// production build with Chromium's network emulation at 1.6 Mbps down,
// 750 kbps up and a 150 ms round trip, and the CPU slowed 4× (DevTools' own
// throttling, through CDP). Figures, each the median of a few visits:
//   first_visit_bytes_before_first_screen  what went over the wire until the account screen showed
//   first_visit_splash                      navigation start to the page's first paint (its own splash)
//   first_visit_first_screen                navigation start to the account screen, ready for a tap
//   warm_visit_first_screen                 the same once the service worker holds the app
//   precache_size                           what the service worker keeps
// Alone: node --import tsx scripts/bench_first_visit.mjs [web build folder]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { chromium } from 'playwright-core';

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
  figure('warm_visit_first_screen', median(warm.map((v) => v.firstScreen)), 'ms', 1000);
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
