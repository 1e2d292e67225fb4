// Screenshots of the web app as a phone shows it, for looking at by eye:
// node scripts/screens.mjs URL OUTDIR
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium } from './lib.mjs';

const [url = 'http://127.0.0.1:8080/', out = '/tmp/orvel-shots'] = process.argv.slice(2);
mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--disable-background-networking'] });
const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1, locale: 'tr-TR' });
await context.addInitScript(() => {
  localStorage.setItem('orvel.testHooks', '1');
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
await browser.close();
