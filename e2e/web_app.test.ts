/*
 * Checks the web build as a browser receives it: which hooks it carries, its manifest and icons,
 * its compression and splash, and what its service worker does offline and when a new version
 * appears. Tests that only read use the shared production or test address. Those that take the
 * network away or change the build start a service of their own, with its data in a temporary
 * folder that is removed at the end. In the offline and update tests the worker has to control the
 * page before the network or the build is changed, because only then does it answer the page's
 * requests.
 */
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { get, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import { buildServiceWorker } from '../app/scripts/build_web.mjs';
import { freePort, startService, webDirs } from '../scripts/lib.mjs';
import { baseUrl, launch, newPhone, open, pageErrors, productionUrl } from './browser';
import { button, crisis, logsReach, pressAtak, signUpAndSetUp, untilTitleChanges, walkToCheck } from './flows';

let browser: Browser;
/**
 * Made when the module loads, so every test can put its data or its copy of the build in it; the
 * hook below removes it with all it holds.
 */
const scratch = mkdtempSync(join(tmpdir(), 'orvel-web-app-'));
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
  rmSync(scratch, { recursive: true, force: true });
});

const hookNames = ['__orvelNative', '__orvelBench', '__orvelOpened', '__orvelLinkAttempts'] as const;

/** Which of the test hooks the page has. */
function hooksOnPage(page: Page): Promise<string[]> {
  // Filtering keeps the order of hookNames, so the answer can be compared with that list directly.
  // The spread gives evaluate an ordinary mutable array in place of the readonly tuple.
  return page.evaluate((names) => names.filter((n) => (window as unknown as Record<string, unknown>)[n] !== undefined), [...hookNames]);
}

/** The text of every script the page loaded. */
async function scriptsOf(page: Page): Promise<string> {
  // Fetches each script again by its address, from inside the page, and joins the texts, so a
  // search covers the code of all of them. Inline scripts have no src and are not part of it.
  return page.evaluate(async () => {
    const sources = Array.from(document.querySelectorAll('script[src]')).map((s) => (s as HTMLScriptElement).src);
    const texts = await Promise.all(sources.map(async (src) => (await fetch(src)).text()));
    return texts.join('\n');
  });
}

/** A GET with `accept-encoding` as given, its body as sent (nothing decoded). */
function rawGet(url: string, acceptEncoding: string): Promise<{ headers: IncomingHttpHeaders; body: Buffer }> {
  // Node's plain http client leaves the body as it came, where fetch would decompress it, so sizes
  // and encodings can be checked byte for byte.
  return new Promise((resolve, reject) => {
    get(url, { headers: { 'accept-encoding': acceptEncoding } }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (c: Buffer) => chunks.push(c));
      response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
      // Both ends need a handler: this one for a body that breaks off, the next for a request that
      // never gets an answer. Either way the promise rejects and does not hang.
      response.on('error', reject);
    }).on('error', reject);
  });
}

/** The first screen of a phone nobody has signed in on. */
const accountScreen = (page: Page) => page.getByRole('heading', { name: 'Orvelini güvenceye al' });

/** A service of our own on a folder, so a test can take the network away by stopping it. */
async function ownService(webDir: string): Promise<{ origin: string; stop(): Promise<void> }> {
  // A port of its own makes a separate origin, so its service worker, caches and storage are not
  // shared with the other services.
  const port = await freePort();
  const service: ChildProcess = await startService({ port, dataDir: mkdtempSync(join(scratch, 'data-')), webDir, quiet: true });
  // Drops whatever exit listeners the child came with, so ending it on purpose sets none of them
  // off. It has to come before stop() adds its own.
  service.removeAllListeners('exit');
  let stopped: Promise<void> | null = null;
  return {
    origin: `http://127.0.0.1:${port}`,
    stop() {
      // The first call starts the stop and later calls get the same promise, so a test can stop
      // the service midway and again in its finally block.
      stopped ??= new Promise<void>((resolve) => {
        // A process that has already exited will not emit the event again, and waiting for it
        // would never end.
        if (service.exitCode !== null) return resolve();
        // Listens before sending the signal, so the exit cannot slip by unheard.
        service.once('exit', () => resolve());
        service.kill('SIGTERM');
      });
      return stopped;
    },
  };
}

/** Waits until the service worker is active and controls the page. */
async function workerInCharge(page: Page): Promise<void> {
  // An active worker does not yet mean that this page is under it: `ready` resolves on activation,
  // and the controller may still be null for a moment. Both waits are needed before a test relies
  // on the worker's answers.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

describe('the web app', () => {
  it('as served to users has no test hook and ignores their settings, where the test build has them', async () => {
    const cases: [string, string, boolean][] = [
      ['production', productionUrl(), false],
      ['test', baseUrl, true],
    ];
    for (const [name, origin, hooked] of cases) {
      // Load switches as a test sets them: the production build must not fail its load.
      const { context, page } = await newPhone(browser, { failLoads: 1 });
      // The forced failure exists only in the build with hooks, so in production this does
      // nothing. It is called after the reload as well, because there the load fails once more.
      const retryIfFailed = async (): Promise<void> => {
        if (!hooked) return;
        await page.getByText('Bilgilerin açılamadı.').waitFor();
        await page.getByRole('button', { name: 'Tekrar dene' }).click();
      };
      try {
        await open(page, '/?testHooks=1', origin);
        await retryIfFailed();
        await signUpAndSetUp(page);
        await page.reload();
        await retryIfFailed();
        await page.getByText('gündür orvelteyiz').waitFor();
        // Looks for any key with "test" in it, in either case, after the app has been opened with
        // the switch in its address and then reloaded without it.
        const left = await page.evaluate(() => Object.keys(localStorage).filter((k) => /test/i.test(k)));
        assert.deepEqual(left, [], `${name}: nothing of the old switch is kept`);
        const scripts = await scriptsOf(page);
        // Searches the code and not just the page's globals, so a hook that is present but never
        // set up would be found too. The same line expects every name in the test build, which
        // shows that the search can find them.
        for (const hook of [...hookNames, '__orvelTest']) assert.equal(scripts.includes(hook), hooked, `${name}: ${hook} in the bundle`);

        // A link the app opens: the test build records it, the production build keeps no trace.
        // (Last: after a tel: link headless Chromium takes no more clicks on the page.)
        await page.getByRole('button', { name: '115 YEDAM' }).first().click();
        // In production there is no sign to wait for, since the point is that nothing appears, so
        // a fixed pause gives a trace the time to show up.
        await page.waitForTimeout(300);
        assert.deepEqual(await hooksOnPage(page), hooked ? [...hookNames] : [], name);
      } finally {
        await context.close();
      }
    }
  });

  it('is installable: a valid manifest with the logo icons and the ATAK shortcut, and a favicon, with nothing failing on the page', async () => {
    const { context, page } = await newPhone(browser);
    // The listeners below fill this from the first request on, so they are attached before the
    // page opens. It is checked only at the end and covers everything in between.
    const failures: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') failures.push(`console: ${m.text()}`);
    });
    page.on('response', (r) => {
      if (r.status() >= 400) failures.push(`${r.status()} ${r.url()}`);
    });
    try {
      const origin = productionUrl();
      await open(page, '/', origin);
      await accountScreen(page).waitFor();
      await workerInCharge(page);

      // Chromium's own reading of the manifest.
      const cdp = await context.newCDPSession(page);
      // Gives the address, the parse errors and the raw text. The text is parsed below, so the
      // values checked are the ones Chromium itself received.
      const read = (await cdp.send('Page.getAppManifest')) as { url: string; errors: { message: string }[]; data: string };
      assert.equal(read.url, `${origin}/manifest.webmanifest`);
      assert.deepEqual(read.errors, []);
      const installability = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
      // Test contexts are private windows, where nothing installs; that is the only objection allowed.
      assert.deepEqual(
        installability.installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito'),
        [],
      );

      const served = await page.request.get(read.url);
      assert.match(served.headers()['content-type'] ?? '', /^application\/manifest\+json/);
      const manifest = JSON.parse(read.data) as {
        name: string;
        start_url: string;
        scope: string;
        display: string;
        orientation: string;
        background_color: string;
        theme_color: string;
        icons: { src: string; sizes: string; type: string; purpose?: string }[];
        shortcuts: { name: string; url: string; icons?: { src: string; sizes: string }[] }[];
      };
      assert.deepEqual(
        [manifest.name, manifest.start_url, manifest.scope, manifest.display, manifest.orientation, manifest.background_color, manifest.theme_color],
        ['Orvel', '/', '/', 'standalone', 'portrait', '#101826', '#101826'],
      );
      // A shortcut may come without icons; the empty list keeps such a one from adding an
      // undefined entry.
      const icons = [...manifest.icons, ...manifest.shortcuts.flatMap((s) => s.icons ?? [])];
      // An icon without a purpose counts as "any", the manifest's default. The match is exact, so
      // a 512x512 icon marked "any maskable" would satisfy neither of the two 512 entries.
      for (const need of ['192x192 any', '512x512 any', '512x512 maskable']) {
        assert.ok(
          manifest.icons.some((i) => `${i.sizes} ${i.purpose ?? 'any'}` === need),
          `an icon ${need}`,
        );
      }
      // The favicon joins the list with empty sizes, which sends it to the other branch below: it
      // is checked as an icon file and not as a PNG.
      for (const icon of [...icons, { src: '/favicon.ico', sizes: '' }]) {
        const r = await page.request.get(new URL(icon.src, read.url).href);
        assert.equal(r.status(), 200, icon.src);
        const bytes = await r.body();
        if (icon.sizes) {
          // A PNG's own width and height (its IHDR chunk) match what the manifest says.
          assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG', icon.src);
          // A PNG opens with 8 bytes of signature, then 4 of chunk length and 4 of chunk type, so
          // the width starts at byte 16 and the height at byte 20, both big-endian.
          assert.equal(`${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`, icon.sizes, icon.src);
        } else {
          assert.deepEqual([...bytes.subarray(0, 4)], [0, 0, 1, 0], 'an icon file');
        }
      }

      const atak = manifest.shortcuts.find((s) => s.name === 'ATAK');
      assert.ok(atak, 'an ATAK shortcut');
      // A relative shortcut address is resolved against the manifest's own, as a browser does it.
      const target = new URL(atak.url, read.url);
      assert.equal(target.origin, origin);
      assert.equal(target.searchParams.get('atak'), '1');
      // The shortcut's start: the setting is taken out of the address, so a reload does not ask again.
      await page.goto(target.href);
      await accountScreen(page).waitFor();
      assert.equal(new URL(page.url()).searchParams.get('atak'), null);
      assert.deepEqual(failures, []);
    } finally {
      await context.close();
    }
  });

  it('is sent compressed, and draws its own splash before the bundle has run, which gives way to the first screen', async () => {
    const origin = productionUrl();
    const { context, page } = await newPhone(browser);
    const errors = pageErrors(page);
    // The bundle is held back until the splash has been looked at.
    let release: () => void = () => {};
    // The promise runs its function at once, so `release` is the real resolver before any request
    // can be held.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Every matching request waits on the one promise, so a single release() lets them all
    // through. The route has to be set before the page is opened, or the bundle could run before
    // the splash is looked at.
    await page.route('**/_expo/static/js/**', async (route) => {
      await held;
      await route.continue();
    });
    try {
      // Not until the load event: that waits for the held bundle.
      await page.goto(`${origin}/`, { waitUntil: 'commit' });
      const splash = page.locator('#orvel-splash');
      await splash.getByRole('img', { name: 'Orvel hazırlanıyor…' }).waitFor();
      await splash.getByRole('img', { name: 'OrVel', exact: true }).waitFor();
      // The paint is recorded a frame after the splash is in the page; the bundle is still held.
      await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length === 1, undefined, { timeout: 10_000 });
      // Read in one go, so the three values belong to the same moment. A page without a root
      // element gives -1, which fails the check for 0 and does not pass as an empty app.
      const before = await page.evaluate(() => ({
        painted: performance.getEntriesByName('first-contentful-paint').length,
        appDrawn: document.getElementById('root')?.childElementCount ?? -1,
        scripts: Array.from(document.querySelectorAll('script')).map((s) => (s.src ? new URL(s.src).pathname : 'inline')),
      }));
      assert.equal(before.painted, 1, 'the splash is painted');
      assert.equal(before.appDrawn, 0, 'the app has drawn nothing yet');
      // An inline script shows up as "inline" and fails the prefix test. The length is checked
      // first because every() is true for an empty list.
      assert.ok(before.scripts.length > 0 && before.scripts.every((s) => s.startsWith('/_expo/static/js/')), before.scripts.join(', '));

      // Every script of the page, as a browser asks for it and as one that takes no compression asks for it.
      for (const path of before.scripts) {
        // The uncompressed body is the measure for both cases: each compressed answer must be
        // shorter than it and decode to exactly the same bytes.
        const plain = await rawGet(`${origin}${path}`, 'identity');
        // With gzip, br and zstd all on offer the answer has to be br; a client that takes only
        // gzip must get gzip.
        const cases: [accept: string, encoding: string, decode: (b: Buffer) => Buffer][] = [
          ['gzip, deflate, br, zstd', 'br', brotliDecompressSync],
          ['gzip', 'gzip', gunzipSync],
        ];
        assert.equal(plain.headers['content-encoding'], undefined, path);
        for (const [accept, encoding, decode] of cases) {
          const sent = await rawGet(`${origin}${path}`, accept);
          assert.equal(sent.headers['content-encoding'], encoding, `${path} for ${accept}`);
          // The same address has several encodings, so a cache in between must keep them apart by
          // the request's header.
          assert.match(String(sent.headers.vary), /accept-encoding/i, path);
          assert.equal(sent.headers['cache-control'], 'public, max-age=31536000, immutable', path);
          assert.ok(sent.body.length < plain.body.length, `${path}: ${sent.body.length} of ${plain.body.length} bytes`);
          assert.ok(decode(sent.body).equals(plain.body), `${path}: the same script`);
        }
      }
      const csp = String((await rawGet(`${origin}/`, 'br')).headers['content-security-policy']);
      // Only the script-src part up to its semicolon is looked at, so the same word in another
      // directive, such as one for styles, does not count.
      assert.doesNotMatch(/script-src[^;]*/.exec(csp)?.[0] ?? '', /unsafe-inline/);

      release();
      await accountScreen(page).waitFor();
      await splash.waitFor({ state: 'detached' });
      // A page policy that refused any of it would have said so here.
      assert.deepEqual(errors.filter((e) => !e.startsWith('console warning')), []);
    } finally {
      // When an assertion fails early, the held requests are still waiting, and this lets them go
      // before the context closes. After a normal run it does nothing, since a promise settles
      // only once.
      release();
      await context.close();
    }
  });

  it('opens with no network after the first visit and walks a whole crisis session', async () => {
    // The service is stopped halfway through, which the shared one could not be without failing
    // the other tests.
    const service = await ownService(webDirs.test);
    const { context, page } = await newPhone(browser);
    try {
      await open(page, '/', service.origin);
      await signUpAndSetUp(page);
      await workerInCharge(page);

      // No network at all: the browser is offline and the service is gone.
      await service.stop();
      await context.setOffline(true);
      await page.reload();
      await page.getByText('gündür orvelteyiz').waitFor();
      // Each face is given as its family and status. Waiting for `ready` first lets loads under
      // way finish, so a face is not read while still loading.
      const fonts = await page.evaluate(async () => {
        await document.fonts.ready;
        return Array.from(document.fonts).map((f) => `${f.family} ${f.status}`);
      });
      assert.ok(fonts.some((f) => /Outfit_800ExtraBold loaded/.test(f)), fonts.join(', '));
      assert.ok(fonts.some((f) => /material loaded/i.test(f)), fonts.join(', '));
      // Faces the page has not needed may stay unloaded offline; only one that was tried and
      // failed counts against the test.
      assert.deepEqual(fonts.filter((f) => f.endsWith(' error')), []);

      await pressAtak(page);
      await button(page, 'İstek gücü 7').click();
      await crisis(page).getByRole('heading', { name: 'Seni şu an ne itiyor?' }).waitFor();
      await button(page, 'Kaybımı geri almak').click();
      await untilTitleChanges(page, 'Seni şu an ne itiyor?');
      const done = await walkToCheck(page, 'do');
      assert.ok(done.includes('safeStep'), `steps done: ${done.join(', ')}`);
      await button(page, 'Evet, geçti').click();
      await button(page, 'İstek gücü 3').click();
      await button(page, 'Nefes').click();
      await crisis(page).getByRole('heading', { name: 'Bir dalgayı daha atlattın 💪' }).waitFor();
      await button(page, 'Ana ekrana dön').click();
      await crisis(page).waitFor({ state: 'detached' });
      const log = (await logsReach(page, 1)).crises[0];
      // The log holds the app's own keys and not the button texts: "Kaybımı geri almak" is kept as
      // "chase" and "Nefes" as "breath". The ratings are the 7 and the 3 pressed above.
      assert.deepEqual([log.before, log.after, log.trigger, log.passed, log.helped], [7, 3, 'chase', true, 'breath']);

      // A fresh start, still offline, on another address of the app.
      const again = await context.newPage();
      // The new page belongs to the same context and so shares its worker and storage. The address
      // has a query that was not loaded before on this origin, and the stored page has to answer
      // it all the same.
      await again.goto(`${service.origin}/?atak=1`);
      await again.getByText('gündür orvelteyiz').waitFor();
    } finally {
      await context.close();
      await service.stop();
    }
  });

  it('keeps a voice clip and a mixer loop once used, not before (nothing ahead of use when saving data), and plays them offline from then on', async () => {
    const service = await ownService(webDirs.test);
    const { context, page } = await newPhone(browser);
    // The build's own file names, as the page asks for them.
    const urlOf = (folder: string, name: RegExp): string => {
      // The hash in a built name is not known beforehand, so the file is found by pattern. A
      // missing one stops the test here and not later as a puzzling cache miss.
      const file = readdirSync(join(webDirs.test, folder)).find((f) => name.test(f));
      assert.ok(file, `${folder}: ${String(name)}`);
      return `/${folder}/${file}`;
    };
    const clip = urlOf('assets/assets/audio/voice/m', /^welcome\.[0-9a-f]{32}\.mp3$/);
    const loop = urlOf('assets/assets/audio', /^rain\.[0-9a-f]{32}\.m4a$/);
    const sea = urlOf('assets/assets/audio', /^calm_sea\.[0-9a-f]{32}\.m4a$/);
    // caches.match searches all caches of the origin, so the test does not depend on what the
    // worker calls them.
    const kept = (url: string) => page.evaluate(async (u) => ((await caches.match(u)) ? 'kept' : 'not kept'), url);
    // Reads the body to its end, so the number is the size of the whole file; it is compared with
    // the offline answer below.
    const fetched = (url: string) => page.evaluate(async (u) => (await (await fetch(u)).arrayBuffer()).byteLength, url);
    try {
      // The browser asked to save data: the page fetches nothing ahead of use.
      const cdp = await context.newCDPSession(page);
      // Set before the page opens, since the app may fetch ahead as soon as it starts.
      await cdp.send('Emulation.setDataSaverOverride', { dataSaverEnabled: true });
      await open(page, '/', service.origin);
      await accountScreen(page).waitFor();
      await workerInCharge(page);
      assert.equal(await page.evaluate(() => (navigator as unknown as { connection?: { saveData?: boolean } }).connection?.saveData), true);
      assert.deepEqual([await kept(clip), await kept(loop), await kept(sea)], ['not kept', 'not kept', 'kept'], 'only the sea loop is precached');

      // These requests go out from a page the worker controls, and that first use is what puts the
      // files in the cache. The sizes are kept for the offline comparison.
      const sizes = [await fetched(clip), await fetched(loop)];
      for (const url of [clip, loop]) {
        const deadline = Date.now() + 10_000;
        // The worker may still be storing its copy when the page already has the answer, so the
        // cache is polled for up to 10 seconds before the network is taken away.
        while ((await kept(url)) !== 'kept') {
          assert.ok(Date.now() < deadline, `${url} was never kept`);
          await page.waitForTimeout(100);
        }
      }
      await service.stop();
      await context.setOffline(true);
      // With the service stopped and the browser offline, only the cache can answer. Equal sizes
      // show that the files were kept whole.
      assert.deepEqual([await fetched(clip), await fetched(loop)], sizes, 'the same files, from the cache');
    } finally {
      await context.close();
      await service.stop();
    }
  });

  it('takes a new version at the next start, never under a page that is open', async () => {
    // The test rewrites the page and the worker, so it works on a copy; the build the other tests
    // serve stays as it was.
    const webDir = join(scratch, 'build');
    cpSync(webDirs.test, webDir, { recursive: true });
    const service = await ownService(webDir);
    const { context, page } = await newPhone(browser);
    // The mark that tells the versions apart: null in the build as made, "2" once the test has
    // rewritten the page.
    const marker = () => page.evaluate(() => document.querySelector('meta[name="orvel-version"]')?.getAttribute('content') ?? null);
    try {
      await open(page, '/', service.origin);
      await accountScreen(page).waitFor();
      await workerInCharge(page);

      // A new build is published: its page differs, and so its service worker.
      const index = join(webDir, 'index.html');
      writeFileSync(index, readFileSync(index, 'utf8').replace('<head>', '<head><meta name="orvel-version" content="2" />'));
      // A browser installs a new worker only when the worker's script differs, so changing the
      // page alone would not bring an update. The script is therefore built again from the changed
      // folder.
      await buildServiceWorker(webDir);

      // This start still runs the version it found, while the new one installs behind it.
      await page.reload();
      await accountScreen(page).waitFor();
      // The service already sends the marked page, so a missing mark proves that this start was
      // answered from the old worker's cache.
      assert.equal(await marker(), null);
      // The new worker is in charge once it is the only one and activated, and answers with the new page.
      const newWorkerInCharge = () =>
        page.evaluate(async () => {
          const r = await navigator.serviceWorker.getRegistration();
          // Nothing may be installing or waiting, and the active worker must be fully activated;
          // while one is still activating, the answer to the next request would not settle which
          // version is in charge.
          if (!r || r.installing || r.waiting || r.active?.state !== 'activated') return false;
          // Asks through the worker for the page it would hand out, without reloading the open
          // one, whose document stays the old version until the reload below.
          return (await (await fetch('/index.html')).text()).includes('orvel-version');
        });
      const deadline = Date.now() + 20_000;
      while (!(await newWorkerInCharge())) {
        assert.ok(Date.now() < deadline, 'the new version never took over');
        await page.waitForTimeout(100);
      }

      await page.reload();
      await accountScreen(page).waitFor();
      // The same address and the same tab as before: between the two readings of the mark only the
      // worker's takeover lies, so the new page comes with the next start.
      assert.equal(await marker(), '2');
    } finally {
      await context.close();
      await service.stop();
    }
  });
});
