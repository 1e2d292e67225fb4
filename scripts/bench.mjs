// npm run bench: speed figures, one JSON line each, every figure beside a
// reference measured in the same run (machines here are shared and drift).
// Browser figures: headless Chromium at 412 × 915, device pixel ratio 1.
//
// The families are in scripts/bench/, run in this order: the crypto in the
// page (crypto.mjs), start-up and the first visit (startup.mjs), frames
// (frames.mjs, relax_frames.mjs), the debt screen (debt_screen.mjs) and the
// progress page (progress_page.mjs); measure.mjs and page_probes.mjs hold
// what they share. Each takes `env`: the browser, `newPage`, the test
// build's URL and a scratch folder.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { benchBlocker } from '../app/modules/orvel-channels/bench/bench.mjs';
import { benchPhoneCrypto } from '../app/modules/orvel-crypto/bench/bench.mjs';
import { benchBrowserCrypto } from './bench/crypto.mjs';
import { benchDebtScreen } from './bench/debt_screen.mjs';
import { benchFrames } from './bench/frames.mjs';
import { figure } from './bench/measure.mjs';
import { benchProgressPage } from './bench/progress_page.mjs';
import { benchBoot, benchFirstVisitOnProduction } from './bench/startup.mjs';
import { buildWeb, ensureInstalled, findChromium, freePort, root, startService, webDirs } from './lib.mjs';

async function main() {
  ensureInstalled();
  // The phone's crypto: the native module's Java core on the JVM, the JavaScript fallback without a JIT.
  await benchPhoneCrypto(figure);
  // The blocker's core on the JVM and through the real DNS proxy, against its targets.
  await benchBlocker(figure);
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
    const env = { browser, newPage, url, scratch };

    await benchBrowserCrypto(env);
    await benchBoot(env);
    await benchFirstVisitOnProduction(env);
    await benchFrames(env);
    await benchDebtScreen(env);
    await benchProgressPage(env);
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
