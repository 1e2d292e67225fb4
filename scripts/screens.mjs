// Screenshots of the web app as a phone shows it, for looking at by eye:
//   node --import tsx scripts/screens.mjs [URL] [OUTDIR]
// It drives the test build's hooks: without URL it builds the test build and
// serves it on a free port for the run; a URL given must serve the test build
// with the service in demo mode (the walk registers with the demo code).
//
// Each walk is in scripts/screens/, one file a part of the app; they share
// `run`: the browser, the app's URL, the folder the shots go to and, once
// the first phone is open, its page and `shot`.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { answerSetup } from '../e2e/flows.ts';
import { buildWeb, findChromium, freePort, startService, webDirs } from './lib.mjs';
import { accountShots } from './screens/account.mjs';
import { blockerShots } from './screens/blocker.mjs';
import { crisisShots } from './screens/crisis.mjs';
import { fingerprintShots, lockShots } from './screens/lock.mjs';
import { relaxShots } from './screens/relax.mjs';
import { settingsShots } from './screens/settings.mjs';
import { restoreShots, storageShots } from './screens/storage.mjs';

const args = process.argv.slice(2);
let url = args.find((a) => /^https?:\/\//.test(a));
const out = args.find((a) => a !== url) ?? '/tmp/orvel-shots';
mkdirSync(out, { recursive: true });
let service = null;
let scratch = null;
if (!url) {
  buildWeb({ kind: 'test' });
  scratch = mkdtempSync(join(tmpdir(), 'orvel-screens-'));
  const port = await freePort();
  service = await startService({ port, dataDir: join(scratch, 'data'), webDir: webDirs.test, quiet: true });
  service.removeAllListeners('exit');
  url = `http://127.0.0.1:${port}/`;
}
process.on('exit', () => {
  service?.kill('SIGTERM');
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--disable-background-networking'] });
const run = { browser, url, out };
// ONLY_BLOCKER=1 takes the blocker's screenshots alone, on a phone of their own.
if (process.env.ONLY_BLOCKER) {
  await blockerShots(run);
  await browser.close();
  process.exit(0);
}
const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1, locale: 'tr-TR' });
await context.addInitScript(() => {
  globalThis.__orvelTest = { delayLoadMs: 1500 };
});
const page = await context.newPage();
page.on('console', (m) => console.log('console:', m.text()));
page.on('pageerror', (e) => console.log('page error:', e.message));
const shot = async (name) => {
  await page.screenshot({ path: join(out, `${name}.png`) });
  console.log('saved', join(out, `${name}.png`));
};
run.page = page;
run.shot = shot;
await page.goto(url);
await page.waitForTimeout(700);
await shot('boot');
const credentials = await accountShots(run);
await page.getByText('Orvele hoş geldin.').waitFor({ timeout: 15000 });
await page.waitForTimeout(600);
await shot('setup');
await page.getByLabel('Haftalık kayıp').fill('1500');
await page.getByLabel('İsim').fill('Ayşe');
await page.getByLabel('Telefon').fill('05321234567');
await page.getByRole('button', { name: /^Son el/ }).click();
await page.waitForTimeout(400);
await shot('date_picker');
await page.getByRole('button', { name: 'Vazgeç' }).click();
await answerSetup(page);
await storageShots(run);
await page.getByText('gündür orvelteyiz').waitFor();
await page.waitForTimeout(1800);
await shot('home');
await restoreShots(run, credentials);
await page.getByRole('tab', { name: 'Param' }).click();
await page.waitForTimeout(500);
await shot('money_tab');
await relaxShots(run);
await page.getByRole('tab', { name: 'Orvel' }).click();
// ONLY_RELAX=1 stops after the relax corner.
if (!process.env.ONLY_RELAX) {
  await settingsShots(run);
  await lockShots(run, credentials);
  await fingerprintShots(run);
  await crisisShots(run);
  await blockerShots(run);
}
await browser.close();
process.exit(0);
