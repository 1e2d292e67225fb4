// npm run bench: speed figures, one JSON line each, every figure beside a
// reference measured in the same run (machines here are shared and drift).
// Browser figures: headless Chromium at 412 × 915, device pixel ratio 1.
import { spawnSync } from 'node:child_process';
import { createCipheriv, createDecipheriv, pbkdf2, randomBytes } from 'node:crypto';
import { mkdtempSync, openSync, fsyncSync, writeSync, closeSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import argon2 from 'argon2';
import { chromium } from 'playwright-core';

import { benchPhoneCrypto } from '../app/modules/orvel-crypto/bench/bench.mjs';
import { signUpAndSetUp } from '../e2e/flows.ts';
import { benchFirstVisit } from './bench_first_visit.mjs';
import { buildWeb, ensureInstalled, findChromium, freePort, root, startService, webDirs } from './lib.mjs';

const runs = 5;
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const percentile = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
};
const round = (x) => Math.round(x * 100) / 100;

function figure(name, value, unit, reference) {
  console.log(JSON.stringify({ name, value: round(value), unit, reference: round(reference), ratio: round(value / reference) }));
}

async function timeIt(fn) {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

// --- references in Node on the same machine ---
const password = Buffer.from('kurtarma şifresi');
async function nodeArgon2() {
  await argon2.hash(password, { type: argon2.argon2id, memoryCost: 19 * 1024, timeCost: 2, parallelism: 1, hashLength: 32, salt: randomBytes(16), raw: true });
}
const pbkdf2Async = promisify(pbkdf2);
async function nodePbkdf2() {
  await pbkdf2Async('1234', randomBytes(16), 60_000, 32, 'sha256');
}

/** A store document with 500 crisis logs, as the app keeps them. */
function bigDocument() {
  const start = Date.UTC(2025, 0, 1);
  const crises = Array.from({ length: 500 }, (_, i) => ({
    at: start + i * 3_600_000 * 7,
    before: 1 + (i % 10),
    after: 1 + ((i * 3) % 10),
    trigger: ['debt', 'chase', 'money', 'mood', 'unknown'][i % 5],
    scenarios: ['bes-duyu', 'dalga-sorfu'].slice(0, 1 + (i % 2)),
    passed: i % 3 !== 0,
    helped: ['balloons', 'wave', 'breath', 'thoughts', 'people', 'action', 'nothing'][i % 7],
  }));
  return { lastHand: start, weeklyLoss: 1500, trustedName: 'Ayşe', trustedPhone: '05321234567', trustedEmail: 'ayse@example.com', crises, soundOn: true, voice: 'f' };
}

/** Node reference for the vault write: AES-256-GCM and an fsynced temporary file renamed into place. */
function nodeVaultWrite(dir, key, doc) {
  const nonce = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, nonce);
  const body = Buffer.concat([nonce, cipher.update(Buffer.from(JSON.stringify(doc), 'utf8')), cipher.final(), cipher.getAuthTag()]);
  const tmp = join(dir, 'orvel.vault.tmp');
  const fd = openSync(tmp, 'w');
  writeSync(fd, body);
  fsyncSync(fd);
  closeSync(fd);
  renameSync(tmp, join(dir, 'orvel.vault'));
}

/**
 * Node reference for the backup: what choosing cloud storage and restoring
 * do, in native code (libargon2 and OpenSSL): derive the key and seal the
 * document into its blob, then read the salt back, derive again and open it.
 */
async function nodeBackupRoundTrip(doc, recoveryPassword) {
  const derive = (salt) =>
    argon2.hash(Buffer.from(recoveryPassword, 'utf8'), { type: argon2.argon2id, memoryCost: 19456, timeCost: 2, parallelism: 1, hashLength: 32, salt, raw: true });
  const salt = randomBytes(16);
  const nonce = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', await derive(salt), nonce);
  const ct = Buffer.concat([cipher.update(JSON.stringify(doc), 'utf8'), cipher.final()]);
  const envelope = { v: 1, salt: salt.toString('base64'), nonce: nonce.toString('base64'), ct: ct.toString('base64'), mac: cipher.getAuthTag().toString('base64') };
  const blob = Buffer.from(JSON.stringify(envelope), 'utf8').toString('base64');

  const read = JSON.parse(Buffer.from(blob, 'base64').toString('utf8'));
  const decipher = createDecipheriv('aes-256-gcm', await derive(Buffer.from(read.salt, 'base64')), Buffer.from(read.nonce, 'base64'));
  decipher.setAuthTag(Buffer.from(read.mac, 'base64'));
  const opened = JSON.parse(Buffer.concat([decipher.update(Buffer.from(read.ct, 'base64')), decipher.final()]).toString('utf8'));
  return JSON.stringify(opened).length;
}

// --- in the page ---
/** Starts a main-thread stall probe: a message loop that records the longest gap between its turns. */
const startStallProbe = () => {
  const w = window;
  w.__stall = { max: 0, last: performance.now(), on: true };
  const ch = new MessageChannel();
  ch.port1.onmessage = () => {
    const now = performance.now();
    w.__stall.max = Math.max(w.__stall.max, now - w.__stall.last);
    w.__stall.last = now;
    if (w.__stall.on) ch.port2.postMessage(0);
  };
  ch.port2.postMessage(0);
};
const stopStallProbe = () => {
  window.__stall.on = false;
  return window.__stall.max;
};

/** Frame intervals over `ms` of requestAnimationFrame. */
const frameIntervals = (ms) =>
  new Promise((resolve) => {
    const out = [];
    let last = 0;
    const t0 = performance.now();
    const tick = (t) => {
      if (last) out.push(t - last);
      last = t;
      if (t - t0 < ms) requestAnimationFrame(tick);
      else resolve(out);
    };
    requestAnimationFrame(tick);
  });

/**
 * Arms the ATAK timer: from the pointer's release until the crisis screen's
 * first step is on screen, fully faded in and grown to its size (the effective
 * opacity of it and all its ancestors, and every scale on the way up),
 * checked on every frame. The result waits in `window.__crisisOpen`.
 */
const armCrisisOpen = (title) => {
  window.__crisisOpen = new Promise((resolve) => {
    let up = 0;
    const onUp = () => {
      if (!up) up = performance.now();
    };
    document.addEventListener('pointerup', onUp, true);
    document.addEventListener('mouseup', onUp, true);
    const settled = (el) => {
      let opacity = 1;
      for (let n = el; n && n.nodeType === 1; n = n.parentElement) {
        const style = getComputedStyle(n);
        opacity *= parseFloat(style.opacity);
        if (style.transform && style.transform !== 'none') {
          const m = new DOMMatrixReadOnly(style.transform);
          if (Math.min(Math.hypot(m.a, m.b), Math.hypot(m.c, m.d)) < 0.999) return false;
        }
      }
      return opacity >= 0.999;
    };
    const shown = (root) =>
      Array.from(root.querySelectorAll('[role="heading"]')).some((h) => h.textContent.trim() === title && !h.closest('[aria-hidden="true"]'));
    const poll = () => {
      const root = document.querySelector('[data-testid="crisis-screen"]');
      if (up && root && shown(root) && settled(root)) {
        const at = performance.now();
        document.removeEventListener('pointerup', onUp, true);
        document.removeEventListener('mouseup', onUp, true);
        resolve(at - up);
      } else requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  });
};

async function pageDerivation(page, hook) {
  const times = [];
  let stall = 0;
  for (let i = 0; i < runs; i++) {
    await page.evaluate(startStallProbe);
    await page.waitForTimeout(50);
    times.push(await page.evaluate(async (h) => {
      const t0 = performance.now();
      await window.__orvelBench[h]();
      return performance.now() - t0;
    }, hook));
    stall = Math.max(stall, await page.evaluate(stopStallProbe));
  }
  return { time: median(times), stall };
}

/** Opens a relax activity from the relax tab and waits for its page to settle. */
async function openActivity(page, id) {
  await page.getByRole('tab', { name: 'Rahatla' }).click();
  const tile = page.getByTestId(`tile-${id}`);
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  const activity = page.getByTestId(`activity-${id}`);
  await activity.waitFor();
  await page.waitForTimeout(700);
  return activity;
}

async function closeActivity(page, activity) {
  await activity.getByRole('button', { name: 'Geri', exact: true }).click();
  await activity.waitFor({ state: 'detached' });
  await page.waitForTimeout(500);
}

/** Frames of the relax corner's busiest toys while used: bubbles popping, a mandala drawn, pieces dragged (target 20 ms). */
async function relaxFrames(page, baseline) {
  {
    const activity = await openActivity(page, 'bubble_wrap');
    const box = await activity.getByTestId('bubble-wrap').boundingBox();
    const frames = page.evaluate(frameIntervals, 5000);
    const cell = Math.min(box.width / 6, box.height / 9);
    const left = box.x + (box.width - 6 * cell) / 2;
    const top = box.y + (box.height - 9 * cell) / 2;
    for (let i = 0; i < 54; i++) {
      await page.mouse.move(left + ((i % 6) + 0.5) * cell, top + (Math.floor(i / 6) + 0.5) * cell);
      await page.mouse.down();
      await page.mouse.up();
      await page.waitForTimeout(60);
    }
    figure('bubble_wrap_popping_frame_interval_p95', percentile(await frames, 95), 'ms', baseline);
    await closeActivity(page, activity);
  }
  {
    const activity = await openActivity(page, 'paint');
    const box = await activity.getByTestId('symmetry-canvas').boundingBox();
    const frames = page.evaluate(frameIntervals, 5000);
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    for (let stroke = 0; stroke < 8; stroke++) {
      await page.mouse.move(cx + 20, cy + stroke * 8);
      await page.mouse.down();
      for (let s = 1; s <= 40; s++) {
        const a = s / 8 + stroke;
        await page.mouse.move(cx + (20 + s * 3) * Math.cos(a), cy + (20 + s * 3) * Math.sin(a), { steps: 1 });
      }
      await page.mouse.up();
    }
    figure('symmetry_paint_drawing_frame_interval_p95', percentile(await frames, 95), 'ms', baseline);
    await closeActivity(page, activity);
  }
  {
    const activity = await openActivity(page, 'block');
    const board = await activity.getByTestId('block-board').boundingBox();
    const frames = page.evaluate(frameIntervals, 5000);
    for (let round = 0; round < 4; round++) {
      for (let slot = 1; slot <= 3; slot++) {
        const piece = activity.getByRole('button', { name: `Parça ${slot}`, exact: true });
        const box = await piece.boundingBox();
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await page.mouse.down();
        // Wander over the board and let go off it, so the board never fills.
        for (let s = 1; s <= 30; s++) {
          await page.mouse.move(board.x + board.width * (0.2 + 0.6 * ((s * 7) % 30) / 30), board.y + board.height * (0.3 + 0.6 * Math.sin(s / 5) ** 2), { steps: 1 });
        }
        await page.mouse.move(box.x + box.width / 2, box.y + box.height + 60, { steps: 4 });
        await page.mouse.up();
      }
    }
    figure('block_fit_dragging_frame_interval_p95', percentile(await frames, 95), 'ms', baseline);
    await closeActivity(page, activity);
  }
}

async function main() {
  ensureInstalled();
  // The phone's crypto: the native module's Java core on the JVM, the JavaScript fallback without a JIT.
  await benchPhoneCrypto(figure);
  // The benchmark's hooks exist only in the test build.
  buildWeb({ kind: 'test' });
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error('the benchmark needs Chromium on PATH or in CHROMIUM_PATH');
  const scratch = mkdtempSync(join(tmpdir(), 'orvel-bench-'));
  const port = await freePort();
  const service = await startService({ port, dataDir: join(scratch, 'data'), webDir: webDirs.test, quiet: true });
  const url = `http://127.0.0.1:${port}/`;
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const newPage = async () => {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1, locale: 'tr-TR' });
      return { context, page: await context.newPage() };
    };

    // Derivations: the browser against the native reference.
    {
      const { context, page } = await newPage();
      await page.goto(url);
      await page.waitForFunction(() => !!window.__orvelBench);
      await nodeArgon2();
      const nodeArgon = [];
      for (let i = 0; i < runs; i++) nodeArgon.push(await timeIt(nodeArgon2));
      await page.evaluate(() => window.__orvelBench.argon2id());
      const argon = await pageDerivation(page, 'argon2id');
      figure('argon2id_19MiB_t2_p1_browser', argon.time, 'ms', median(nodeArgon));
      figure('argon2id_main_thread_longest_stall', argon.stall, 'ms', 50);

      const nodePb = [];
      for (let i = 0; i < runs; i++) nodePb.push(await timeIt(nodePbkdf2));
      await page.evaluate(() => window.__orvelBench.pbkdf2());
      const pb = await pageDerivation(page, 'pbkdf2');
      figure('pbkdf2_sha256_60000_browser', pb.time, 'ms', median(nodePb));
      figure('pbkdf2_main_thread_longest_stall', pb.stall, 'ms', 50);

      // The vault: encrypt and write a document of 500 crisis logs.
      const doc = bigDocument();
      const key = randomBytes(32);
      const dir = join(scratch, 'vault');
      spawnSync('mkdir', ['-p', dir]);
      const nodeVault = [];
      for (let i = 0; i < runs; i++) nodeVault.push(await timeIt(async () => nodeVaultWrite(dir, key, doc)));
      const webVault = [];
      for (let i = 0; i < runs; i++) {
        webVault.push(await page.evaluate(async (d) => {
          const t0 = performance.now();
          await window.__orvelBench.vaultWrite(d);
          return performance.now() - t0;
        }, doc));
      }
      figure('vault_write_500_crisis_logs_browser', median(webVault), 'ms', median(nodeVault));

      // The backup of the same document: seal under a fresh key, then derive again and open (target 1.5× Node).
      const recoveryPassword = 'kurtarma şifresi';
      const nodeBackup = [];
      await nodeBackupRoundTrip(doc, recoveryPassword);
      for (let i = 0; i < runs; i++) nodeBackup.push(await timeIt(() => nodeBackupRoundTrip(doc, recoveryPassword)));
      await page.evaluate(([d, pw]) => window.__orvelBench.backupRoundTrip(d, pw), [doc, recoveryPassword]);
      const webBackup = [];
      let backupStall = 0;
      for (let i = 0; i < runs; i++) {
        await page.evaluate(startStallProbe);
        await page.waitForTimeout(50);
        webBackup.push(await page.evaluate(async ([d, pw]) => {
          const t0 = performance.now();
          await window.__orvelBench.backupRoundTrip(d, pw);
          return performance.now() - t0;
        }, [doc, recoveryPassword]));
        backupStall = Math.max(backupStall, await page.evaluate(stopStallProbe));
      }
      figure('backup_seal_and_open_500_crisis_logs_browser', median(webBackup), 'ms', median(nodeBackup));
      figure('backup_main_thread_longest_stall', backupStall, 'ms', 50);
      await context.close();
    }

    // Start-up: from navigation until the boot screen gives way to the first screen, the account screen (target 1.5 s).
    {
      const times = [];
      for (let i = 0; i < runs; i++) {
        const { context, page } = await newPage();
        await page.goto(url);
        await page.getByRole('heading', { name: 'Orvelini güvenceye al' }).waitFor();
        times.push(await page.evaluate(() => performance.now()));
        await context.close();
      }
      figure('boot_to_first_screen', median(times), 'ms', 1500);
    }

    // The first visit on a slow phone line, to the production build as users get it.
    {
      buildWeb({ kind: 'production' });
      const productionPort = await freePort();
      const production = await startService({ port: productionPort, dataDir: join(scratch, 'data-production'), webDir: webDirs.production, quiet: true });
      try {
        await benchFirstVisit(browser, `http://localhost:${productionPort}/`, figure);
      } finally {
        production.removeAllListeners('exit');
        production.kill('SIGTERM');
      }
    }

    // Frames: the home screen animating, then the sand garden raked and at high tide.
    {
      const { context, page } = await newPage();
      await page.goto('about:blank');
      const baseline = percentile(await page.evaluate(frameIntervals, 3000), 95);
      await page.goto(url);
      await signUpAndSetUp(page);
      await page.waitForTimeout(500);
      figure('home_frame_interval_p95', percentile(await page.evaluate(frameIntervals, 5000), 95), 'ms', baseline);

      await page.evaluate(() => window.__orvelBench.showSandGarden());
      await page.getByTestId('sand-garden').waitFor();
      await page.waitForTimeout(700);
      const raking = page.evaluate(frameIntervals, 5000);
      const box = await page.getByTestId('sand-garden').boundingBox();
      for (let stroke = 0; stroke < 6; stroke++) {
        await page.mouse.move(box.x + 40, box.y + 120 + stroke * 90);
        await page.mouse.down();
        for (let s = 1; s <= 30; s++) await page.mouse.move(box.x + 40 + s * 11, box.y + 120 + stroke * 90 + 30 * Math.sin(s / 4), { steps: 1 });
        await page.mouse.up();
      }
      figure('sand_garden_raking_frame_interval_p95', percentile(await raking, 95), 'ms', baseline);
      // The highest tide (peak 0.72) comes in from 57.5 s and is back out by 64 s of the scene's clock.
      await page.evaluate(() => window.__orvelBench.closePage());
      await page.waitForTimeout(600);
      await page.evaluate(() => window.__orvelBench.showSandGarden(57));
      await page.getByTestId('sand-garden').waitFor();
      figure('sand_garden_high_tide_frame_interval_p95', percentile(await page.evaluate(frameIntervals, 6500), 95), 'ms', baseline);
      await page.evaluate(() => window.__orvelBench.closePage());
      await page.getByTestId('sand-garden').waitFor({ state: 'detached' });
      await page.waitForTimeout(1000);

      // ATAK: from the release on the button until the first crisis step stands
      // fully shown. The button holds its burst for 520 ms and the route fades
      // in over 450 ms, so 970 ms of it is by design; the rest is overhead.
      const atak = page.getByRole('button', { name: 'ATAK, kriz modunu başlat', exact: true });
      const crisis = page.getByTestId('crisis-screen');
      const opens = [];
      for (let i = 0; i < runs; i++) {
        await page.evaluate(armCrisisOpen, 'İsteğin şu an ne kadar güçlü?');
        await atak.click();
        opens.push(await page.evaluate(() => window.__crisisOpen));
        await crisis.getByRole('button', { name: 'Kapat', exact: true }).click();
        await crisis.waitFor({ state: 'detached' });
        await page.waitForTimeout(1000);
      }
      figure('atak_press_to_first_step', median(opens), 'ms', 1100);
      figure('atak_press_overhead', median(opens) - 970, 'ms', 130);

      // The crisis scene: the sea, endless balloons and the ATAK button all animating (target 20 ms).
      await page.evaluate(() => window.__orvelBench.showCrisisScene());
      await page.getByTestId('crisis-scene').waitFor();
      await page.waitForTimeout(700);
      figure('crisis_scene_frame_interval_p95', percentile(await page.evaluate(frameIntervals, 5000), 95), 'ms', baseline);
      await page.evaluate(() => window.__orvelBench.closePage());
      await page.getByTestId('crisis-scene').waitFor({ state: 'detached' });
      await relaxFrames(page, baseline);
      await context.close();
    }

    // The debt screen after a payment, with 50 debts (target 16 ms): from the
    // store's change until the rebuilt screen is laid out, the plan computed
    // afresh on the way. Against a change of the budget rebuilding the debt
    // screen while it has no debts, in the same page.
    {
      const { context, page } = await newPage();
      await page.goto(url);
      await signUpAndSetUp(page);
      // Each run: the store's change, React's rebuild (which the store's
      // notification schedules in a microtask, so it is done before the
      // awaits below resume) and the layout of the result; then the write is
      // awaited and the progress bars given time to settle before the next.
      const runs = (hook, count) =>
        page.evaluate(
          async ({ hook, count }) => {
            const shown = () => document.querySelector('[data-testid="debt-totals"]')?.textContent ?? document.body.textContent;
            const times = [];
            const store = window.__orvelBench.store();
            for (let i = 0; i < count; i++) {
              const before = shown();
              const debt = store.debts.find((d) => d.balance >= 1);
              const t0 = performance.now();
              const written = hook === 'pay' ? store.recordPayment(debt.id, 1) : store.setDebtBudget(40000 + (i % 2));
              await Promise.resolve();
              await Promise.resolve();
              document.body.getBoundingClientRect();
              times.push(performance.now() - t0);
              if (hook === 'pay' && shown() === before) throw new Error('the debt screen did not show the payment when it was timed');
              await written;
              await new Promise((resolve) => setTimeout(resolve, 1000));
            }
            return times;
          },
          { hook, count },
        );

      const showDebtScreen = async () => {
        await page.getByRole('tab', { name: 'Param' }).click();
        await page.getByRole('button', { name: /^Borç planı\. / }).click();
      };
      await page.evaluate(() => window.__orvelBench.seedDebts(0, 40000));
      await showDebtScreen();
      await page.getByRole('button', { name: 'İlk borcunu ekle' }).waitFor();
      await page.waitForTimeout(700);
      await runs('budget', 3);
      const empty = await runs('budget', 25);
      await page.evaluate(() => window.__orvelBench.closePage());
      await page.waitForTimeout(600);

      await page.evaluate(() => window.__orvelBench.seedDebts(50, 40000));
      await showDebtScreen();
      await page.getByTestId('debt-totals').waitFor();
      await page.waitForTimeout(700);
      await runs('pay', 3);
      const paid = await runs('pay', 25);
      figure('debt_screen_rebuild_after_payment_50_debts', median(paid), 'ms', median(empty));
      figure('debt_screen_rebuild_after_payment_50_debts_p95', percentile(paid, 95), 'ms', 16);
      await context.close();
    }

    // The progress page over three years of days with 1 000 crisis sessions,
    // debts paid every fortnight and a slip every 90 days: from the call that
    // opens it until every chart is drawn and a frame has been painted (target
    // 100 ms beyond a page of one line opened the same way), and the longest
    // frame meanwhile (target 50 ms).
    {
      const { context, page } = await newPage();
      await page.goto(url);
      await signUpAndSetUp(page);
      await page.evaluate(() => window.__orvelBench.seedProgress(1000, 3 * 365, 90));
      const opening = (hook, ready, arg) =>
        page.evaluate(
          async ({ hook, ready, arg }) => {
            let last = performance.now();
            let longest = 0;
            let on = true;
            const tick = () => {
              const t = performance.now();
              longest = Math.max(longest, t - last);
              last = t;
              if (on) requestAnimationFrame(tick);
            };
            requestAnimationFrame(tick);
            await new Promise((resolve) => setTimeout(resolve, 150));
            longest = 0;
            const t0 = performance.now();
            const shown = new Promise((resolve) => {
              const done = () => ready.every((s) => document.querySelector(s));
              if (done()) return resolve();
              const watch = new MutationObserver(() => {
                if (!done()) return;
                watch.disconnect();
                resolve();
              });
              watch.observe(document.body, { childList: true, subtree: true, attributes: true });
            });
            window.__orvelBench[hook](arg);
            await shown;
            await new Promise((resolve) => requestAnimationFrame(() => resolve()));
            const opened = performance.now() - t0;
            await new Promise((resolve) => setTimeout(resolve, 700));
            on = false;
            return { opened, longest };
          },
          { hook, ready, arg },
        );
      const measure = async (hook, ready, count, arg) => {
        const out = [];
        for (let i = 0; i < count; i++) {
          out.push(await opening(hook, ready, arg));
          await page.evaluate(() => window.__orvelBench.closePage());
          await page.waitForTimeout(600);
        }
        return out;
      };
      const charts = ['urge-chart', 'hour-grid', 'saved-chart', 'owed-chart'].map((id) => `[data-testid="${id}"] svg`);
      const [firstEmpty] = await measure('showEmptyPage', ['[data-testid="broken-page"]'], 1);
      const [first] = await measure('showProgress', charts, 1);
      figure('progress_page_first_open_1000_sessions_3_years', first.opened, 'ms', firstEmpty.opened);
      await measure('showProgress', charts, 2);
      await measure('showEmptyPage', ['[data-testid="broken-page"]'], 2);
      const empty = await measure('showEmptyPage', ['[data-testid="broken-page"]'], runs);
      const full = await measure('showProgress', charts, runs);
      const emptyOpen = median(empty.map((r) => r.opened));
      const fullOpen = median(full.map((r) => r.opened));
      figure('progress_page_open_1000_sessions_3_years', fullOpen, 'ms', emptyOpen);
      figure('progress_page_open_beyond_empty_page', fullOpen - emptyOpen, 'ms', 100);
      figure('progress_page_open_longest_frame', Math.max(...full.map((r) => r.longest)), 'ms', 50);
      // The same for the settings screen, glass cards without charts: what the fade over frosted cards costs here.
      const settings = await measure('openPage', ['[aria-label^="YEDAM Danışma Hattı"]'], runs, 'Settings');
      figure('settings_page_open_longest_frame', Math.max(...settings.map((r) => r.longest)), 'ms', 50);
      await context.close();
    }
  } finally {
    await browser.close();
    service.removeAllListeners('exit');
    service.kill('SIGTERM');
    rmSync(scratch, { recursive: true, force: true });
  }

  // The account service under load, against a bare route.
  const r = spawnSync('npm', ['run', '--silent', 'bench', '-w', 'server'], { cwd: root, encoding: 'utf8' });
  process.stdout.write(r.stdout.split('\n').filter((l) => l.startsWith('{')).join('\n') + '\n');
  if (r.status !== 0) process.stderr.write(r.stderr);
}

await main();
