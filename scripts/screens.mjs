// Screenshots of the web app as a phone shows it, for looking at by eye:
//   node scripts/screens.mjs [URL] [OUTDIR]
// It drives the test build's hooks: without URL it builds the test build and
// serves it on a free port for the run; a URL given must serve the test build.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { buildWeb, findChromium, freePort, startService, webDirs } from './lib.mjs';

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
await page.goto(url);
await page.waitForTimeout(700);
await shot('boot');
await page.getByText('Orvele hoş geldin.').waitFor({ timeout: 15000 });
await page.waitForTimeout(600);
await shot('setup');
await page.getByLabel('Haftalık kayıp').fill('1500');
await page.getByLabel('İsim').fill('Ayşe');
await page.getByLabel('Telefon').fill('05321234567');
await page.getByRole('button', { name: /^Son el/ }).click();
await page.waitForTimeout(400);
await shot('date_picker');
await page.getByRole('button', { name: 'Önceki ay' }).click();
await page.getByRole('button', { name: /^1 / }).first().click();
await page.getByRole('button', { name: 'Tamam' }).click();
await page.getByRole('button', { name: 'Orvele başla' }).click();
await page.waitForTimeout(1800);
await shot('home');
await page.getByRole('tab', { name: 'Param' }).click();
await page.waitForTimeout(500);
await shot('money_tab');
await page.getByRole('tab', { name: 'Orvel' }).click();
await crisisShots();
await browser.close();
process.exit(0);

/** Every step view of crisis mode once, found by walking scenarios with "Atla". */
async function crisisShots() {
  const crisis = page.getByTestId('crisis-screen');
  const visibleTitle = () =>
    page.evaluate(() => {
      const root = document.querySelector('[data-testid="crisis-screen"]');
      const h = Array.from(root?.querySelectorAll('[role="heading"]') ?? []).filter((e) => !e.closest('[aria-hidden="true"]'));
      return h.length === 1 ? (h[0].textContent ?? '').trim() : null;
    });
  const slug = (t) => t.normalize('NFD').replace(/[^A-Za-z0-9]+/g, '_').replace(/^_|_$/g, '').toLowerCase();
  await page.getByRole('button', { name: 'ATAK, kriz modunu başlat' }).click();
  await crisis.waitFor();
  await page.waitForTimeout(900);
  await shot('crisis_urge');
  await crisis.getByRole('button', { name: 'İstek gücü 7' }).click();
  await page.waitForTimeout(700);
  await shot('crisis_trigger');
  await crisis.getByRole('button', { name: 'Canım sıkkın, yalnızım, stresliyim' }).click();
  await page.waitForTimeout(700);
  const seen = new Set();
  for (let round = 0; round < 14 && seen.size < 14; round++) {
    for (;;) {
      const title = await visibleTitle();
      if (title === null) {
        await page.waitForTimeout(100);
        continue;
      }
      if (title === 'Geçti mi?') break;
      const key = title.startsWith('Patlat') ? 'pop' : title;
      if (!seen.has(key)) {
        seen.add(key);
        await page.waitForTimeout(500);
        if (key === 'pop') {
          await shot('crisis_pop');
          const box = await crisis.getByTestId('balloon-field').boundingBox();
          const targets = await page.evaluate(() => globalThis.__orvelBench.balloonTargets());
          const t = targets.find((b) => b.y > b.radius && b.y < box.height - b.radius);
          if (t) await page.mouse.click(box.x + t.x, box.y + t.y);
          await page.waitForTimeout(400);
          await shot('crisis_pop_phrase');
        } else {
          await shot(`crisis_${slug(title)}`);
        }
      }
      await crisis.getByRole('button', { name: 'Atla', exact: true }).click();
      await page.waitForTimeout(450);
    }
    if (!seen.has('check')) {
      seen.add('check');
      await page.waitForTimeout(400);
      await shot('crisis_check_ask');
    }
    if (seen.size >= 14) break;
    await crisis.getByRole('button', { name: 'Hâlâ zor, devam edelim' }).click();
    await page.waitForTimeout(500);
  }
  await crisis.getByRole('button', { name: 'Evet, geçti' }).click();
  await page.waitForTimeout(500);
  await shot('crisis_check_rate');
  await crisis.getByRole('button', { name: 'İstek gücü 3' }).click();
  await page.waitForTimeout(500);
  await shot('crisis_check_helped');
  await crisis.getByRole('button', { name: 'Nefes' }).click();
  await page.waitForTimeout(800);
  await shot('crisis_check_done');
  await crisis.getByRole('button', { name: 'Kendine zarar verme düşüncen mi var?' }).click();
  await page.waitForTimeout(800);
  await shot('emergency');
}
