// Screenshots of the web app as a phone shows it, for looking at by eye:
//   node --import tsx scripts/screens.mjs [URL] [OUTDIR]
// It drives the test build's hooks: without URL it builds the test build and
// serves it on a free port for the run; a URL given must serve the test build
// with the service in demo mode (the walk registers with the demo code).
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { answerSetup, logIn, newCredentials, openSettings, settingsRow, signUpAndSetUp, verifyWithDemoCode } from '../e2e/flows.ts';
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
// ONLY_BLOCKER=1 takes the blocker's screenshots alone, on a phone of their own.
if (process.env.ONLY_BLOCKER) {
  await blockerShots();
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
await page.goto(url);
await page.waitForTimeout(700);
await shot('boot');
const credentials = await accountShots();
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
await storageShots();
await page.getByText('gündür orvelteyiz').waitFor();
await page.waitForTimeout(1800);
await shot('home');
await restoreShots(credentials);
await page.getByRole('tab', { name: 'Param' }).click();
await page.waitForTimeout(500);
await shot('money_tab');
await relaxShots();
await page.getByRole('tab', { name: 'Orvel' }).click();
// ONLY_RELAX=1 stops after the relax corner.
if (!process.env.ONLY_RELAX) {
  await settingsShots();
  await lockShots(credentials);
  await fingerprintShots();
  await crisisShots();
  await blockerShots();
}
await browser.close();
process.exit(0);

/** The account screen: register (empty, refused), the legal texts, log in, verify. */
async function accountShots() {
  await page.getByRole('heading', { name: 'Orvelini güvenceye al' }).waitFor({ timeout: 15000 });
  await page.waitForTimeout(500);
  await shot('account_register');
  await page.getByRole('button', { name: 'Hesap oluştur' }).click();
  await shot('account_register_errors');
  for (const [button, name] of [['Aydınlatma metnini oku', 'legal_privacy'], ['Açık rıza metnini oku', 'legal_consent']]) {
    await page.getByRole('button', { name: button }).click();
    await page.waitForTimeout(500);
    await shot(name);
    await page.mouse.click(200, 40);
    await page.waitForTimeout(400);
  }
  await page.getByRole('tab', { name: 'Giriş yap' }).click();
  await page.waitForTimeout(300);
  await shot('account_login');
  await page.getByRole('tab', { name: 'Kayıt ol' }).click();
  const credentials = newCredentials();
  await page.getByRole('textbox', { name: 'E-posta' }).fill(credentials.email);
  await page.getByRole('textbox', { name: 'Telefon' }).fill(credentials.phone);
  await page.getByRole('textbox', { name: 'Şifre' }).fill(credentials.password);
  await page.getByRole('button', { name: 'Hesap oluştur' }).click();
  await page.waitForTimeout(300);
  await shot('account_consents_missing');
  // From the start, showing the verify card on the way.
  await page.reload();
  await page.getByRole('heading', { name: 'Orvelini güvenceye al' }).waitFor();
  await page.getByRole('textbox', { name: 'E-posta' }).fill(credentials.email);
  await page.getByRole('textbox', { name: 'Telefon' }).fill(credentials.phone);
  await page.getByRole('textbox', { name: 'Şifre' }).fill(credentials.password);
  await page.getByRole('checkbox', { name: /^Aydınlatma metnini okudum/ }).click();
  await page.getByRole('checkbox', { name: /^Hesap bilgilerimin işlenmesine/ }).click();
  await shot('account_register_filled');
  await page.getByRole('button', { name: 'Hesap oluştur' }).click();
  await page.getByRole('heading', { name: 'E-postanı doğrula' }).waitFor();
  await page.waitForTimeout(500);
  await shot('account_verify');
  await verifyWithDemoCode(page);
  return credentials;
}

/** A second phone of the same account: the backup found, and a wrong recovery password. */
async function restoreShots(credentials) {
  const other = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1, locale: 'tr-TR' });
  const second = await other.newPage();
  await second.goto(url);
  await logIn(second, credentials);
  await second.getByText('Orvele hoş geldin.').waitFor();
  await second.getByRole('button', { name: 'Orvele başla' }).click();
  await second.getByRole('heading', { name: 'Yedeğin bulundu' }).waitFor();
  await second.waitForTimeout(500);
  await second.screenshot({ path: join(out, 'storage_restore.png') });
  await second.getByRole('textbox', { name: 'Kurtarma şifresi' }).fill('yanlış şifre');
  await second.getByRole('button', { name: 'Yedeği aç' }).click();
  await second.getByText('Kurtarma şifresi yanlış. Tekrar dene.').waitFor();
  await second.screenshot({ path: join(out, 'storage_restore_wrong_password.png') });
  console.log('saved storage_restore, storage_restore_wrong_password');
  await other.close();
}

/** The storage screen: nothing chosen, each choice, the refusal of a short recovery password. */
async function storageShots() {
  await page.getByRole('heading', { name: 'Verilerin saklansın mı?' }).waitFor();
  await page.waitForTimeout(400);
  await shot('storage_none');
  await page.getByRole('radio', { name: /^Tutulmasın/ }).click();
  await page.waitForTimeout(300);
  await shot('storage_local');
  await page.getByRole('button', { name: 'Devam' }).click();
  await page.waitForTimeout(1000);
  await shot('storage_local_confirm');
  await page.getByRole('button', { name: 'Vazgeç' }).click();
  await page.getByRole('radio', { name: /^Tutulsun/ }).click();
  await page.waitForTimeout(400);
  await shot('storage_cloud');
  await page.getByRole('textbox', { name: 'Kurtarma şifresi (en az 8)' }).fill('kısa');
  await page.getByRole('button', { name: 'Şifrele ve yedekle' }).click();
  await page.waitForTimeout(500);
  await shot('storage_cloud_short_password');
  await page.getByRole('textbox', { name: 'Kurtarma şifresi (en az 8)' }).fill('kurtarma şifresi');
  await page.getByRole('textbox', { name: 'Tekrar' }).fill('kurtarma şifresi');
  await page.getByRole('button', { name: 'Şifrele ve yedekle' }).click();
}

/** The relax tab and every activity on its page. */
async function relaxShots() {
  await page.getByRole('tab', { name: 'Rahatla' }).click();
  await page.waitForTimeout(600);
  await shot('relax_tab');
  // The list scrolls under the pointer, not under the tab bar where the tab's tap left it.
  await page.mouse.move(206, 450);
  await page.mouse.wheel(0, 700);
  await page.waitForTimeout(400);
  await shot('relax_tab_scrolled');
  await page.mouse.wheel(0, 1400);
  await page.waitForTimeout(400);
  await shot('relax_tab_end');
  const ids = ['word_search', 'block', 'scramble', 'pipe', 'sudoku', 'bubble_wrap', 'balloons', 'paint', 'sand', 'grounding', 'breath_478', 'breath_box', 'breath_coherent', 'sounds'];
  for (const id of ids) {
    await page.getByTestId(`tile-${id}`).scrollIntoViewIfNeeded();
    await page.getByTestId(`tile-${id}`).click();
    await page.getByTestId(`activity-${id}`).waitFor();
    await page.waitForTimeout(900);
    await shot(`relax_${id}`);
    await page.getByTestId(`activity-${id}`).getByRole('button', { name: 'Geri', exact: true }).click();
    await page.getByTestId(`activity-${id}`).waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
  }
}

/** Every step view of crisis mode once, found by walking scenarios with "Atla". */
async function crisisShots() {
  const crisis = page.getByTestId('crisis-screen');
  const visibleTitle = () =>
    page.evaluate(() => {
      const root = document.querySelector('[data-testid="crisis-screen"]');
      // Null during a cross-fade: the step fading out is hidden from the accessibility tree but still there.
      const h = Array.from(root?.querySelectorAll('[role="heading"]') ?? []);
      return h.length === 1 && !h[0].closest('[aria-hidden="true"]') ? (h[0].textContent ?? '').trim() : null;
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

/** Settings, section by section, and what its rows open: the voice picker, the feedback sheet, the evening time picker. */
async function settingsShots() {
  await openSettings(page);
  await page.waitForTimeout(700);
  await shot('settings_top');
  for (const [row, name] of [
    ['Akşam orveli', 'settings_reminders'],
    ['YEDAM Danışma Hattı', 'settings_account_app'],
  ]) {
    await settingsRow(page, row).scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await shot(name);
  }
  await settingsRow(page, 'Sesli anlatım').click();
  await page.getByRole('radio', { name: 'Kadın ses' }).click();
  await page.waitForTimeout(600);
  await shot('settings_voice');
  await page.keyboard.press('Escape');
  await settingsRow(page, 'Geri bildirim gönder').click();
  await page.getByRole('button', { name: 'Gönder', exact: true }).click();
  await page.getByText('Birkaç kelime yeter.').waitFor();
  await page.waitForTimeout(300);
  await shot('settings_feedback');
  await page.keyboard.press('Escape');
  await settingsRow(page, 'Akşam orveli').click();
  await page.getByRole('textbox', { name: 'Saat' }).waitFor();
  await page.waitForTimeout(400);
  await shot('settings_time_picker');
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Geri', exact: true }).last().click();
  await page.getByText('gündür orvelteyiz').waitFor();
}

/** Taps a code on the PIN pad once it takes input. */
async function tapCode(on, code) {
  await on.getByLabel('0 / 4 rakam girildi').waitFor();
  for (const digit of code) await on.getByRole('button', { name: digit, exact: true }).click();
}

/** PIN setup (entry, confirmation, mismatch), then the lock screen: plain, a wrong PIN, the lockout, the forgot sheet. */
async function lockShots(credentials) {
  await openSettings(page);
  await settingsRow(page, 'PIN kilidi kur').click();
  await page.getByRole('heading', { name: '4 haneli bir PIN seç' }).waitFor();
  await page.waitForTimeout(600);
  await shot('pin_setup_first');
  await tapCode(page, '2468');
  await page.getByRole('heading', { name: "Aynı PIN'i tekrar gir" }).waitFor();
  await page.waitForTimeout(300);
  await shot('pin_setup_confirm');
  await tapCode(page, '1357');
  await page.getByText('İkisi aynı değildi. Baştan deneyelim.').waitFor();
  await page.waitForTimeout(600);
  await shot('pin_setup_mismatch');
  await tapCode(page, '2468');
  await page.getByRole('heading', { name: "Aynı PIN'i tekrar gir" }).waitFor();
  await tapCode(page, '2468');
  await page.getByText('Kilit açıldı. Orvel artık PIN ile korunuyor 🔒').waitFor();
  await page.waitForTimeout(600);
  await shot('pin_setup_done');
  await page.getByRole('button', { name: 'Geri', exact: true }).last().click();
  await page.getByText('gündür orvelteyiz').waitFor();
  await page.reload();
  await page.getByText("Kilidi açmak için PIN'ini gir").waitFor();
  await page.waitForTimeout(800);
  await shot('lock_plain');
  await tapCode(page, '1111');
  await page.getByText('PIN yanlış. 4 deneme hakkın kaldı.').waitFor();
  await page.waitForTimeout(600);
  await shot('lock_wrong_pin');
  for (let i = 0; i < 4; i++) await tapCode(page, '1111');
  await page.getByText(/saniye bekle$/).waitFor();
  await page.waitForTimeout(1200);
  await shot('lock_lockout');
  await page.getByRole('button', { name: "PIN'imi unuttum" }).click();
  await page.getByRole('heading', { name: "PIN'i sıfırla" }).waitFor();
  await page.waitForTimeout(500);
  await shot('lock_forgot');
  await page.getByRole('textbox', { name: 'Hesap şifren' }).fill('yanlış şifre 9');
  await page.getByRole('button', { name: 'Kilidi kaldır' }).click();
  await page.getByText('E-posta ya da şifre yanlış.').waitFor();
  await shot('lock_forgot_wrong_password');
  await page.getByRole('textbox', { name: 'Hesap şifren' }).fill(credentials.password);
  await page.getByRole('button', { name: 'Kilidi kaldır' }).click();
  await page.getByText('gündür orvelteyiz').waitFor();
}

/** On localhost with a virtual platform authenticator: the fingerprint offer of PIN setup and the lock screen's fingerprint key. */
async function fingerprintShots() {
  const other = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1, locale: 'tr-TR' });
  const phone = await other.newPage();
  const cdp = await other.newCDPSession(phone);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: true },
  });
  await phone.goto(url.replace('127.0.0.1', 'localhost'));
  await signUpAndSetUp(phone);
  await openSettings(phone);
  await settingsRow(phone, 'PIN kilidi kur').click();
  await tapCode(phone, '2468');
  await phone.getByRole('heading', { name: "Aynı PIN'i tekrar gir" }).waitFor();
  await tapCode(phone, '2468');
  await phone.getByRole('heading', { name: 'Parmak izinle de açılsın mı?' }).waitFor();
  await phone.waitForTimeout(600);
  await phone.screenshot({ path: join(out, 'pin_setup_fingerprint.png') });
  await phone.getByRole('button', { name: 'Evet, parmak izi' }).click();
  await phone.getByText('Kilit açıldı. Orvel artık PIN ile korunuyor 🔒').waitFor();
  // A finger the reader refuses, so the lock screen stays to be seen.
  await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
  await phone.reload();
  await phone.getByText("Kilidi açmak için PIN'ini gir").waitFor();
  await phone.waitForTimeout(1000);
  await phone.screenshot({ path: join(out, 'lock_fingerprint_key.png') });
  console.log('saved pin_setup_fingerprint, lock_fingerprint_key');
  await other.close();
}

/**
 * The blocker screen on a phone of its own, in every status the native side
 * can report and under each guard; the code sheets; the payday card, its
 * picker (also while the lock runs) and the unlock flow.
 */
async function blockerShots() {
  const other = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1, locale: 'tr-TR', timezoneId: 'Europe/Istanbul' });
  // Notifications allowed, so that no snack bar about them lies over the shots.
  await other.grantPermissions(['notifications'], { origin: new URL(url).origin });
  const phone = await other.newPage();
  const save = async (name, full = false) => {
    await phone.waitForTimeout(500);
    await phone.screenshot({ path: join(out, `${name}.png`) });
    // The screen scrolls inside its own view: a second shot of its end, wheeled down to.
    if (full) {
      await phone.mouse.move(206, 500);
      await phone.mouse.wheel(0, 4000);
      await phone.waitForTimeout(500);
      await phone.screenshot({ path: join(out, `${name}_end.png`) });
      await phone.mouse.wheel(0, -4000);
      await phone.waitForTimeout(300);
    }
    console.log('saved', name);
  };
  const native = (fn, arg) => phone.evaluate(([f, a]) => globalThis.__orvelNative[f](a), [fn, arg]);
  const comeBack = () =>
    phone.evaluate(() => {
      for (const hidden of [true, false]) {
        Object.defineProperty(document, 'visibilityState', { value: hidden ? 'hidden' : 'visible', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }
    });
  const screen = phone.getByTestId('blocker-screen');
  const turnOn = async () => {
    phone.once('dialog', (d) => void d.accept());
    await screen.getByRole('button', { name: /^Engeli (yeniden )?aç$/ }).click();
    await screen.getByRole('heading', { name: 'Engel açık' }).waitFor();
  };
  const turnOffNow = async () => {
    await native('setState', { running: false, enabled: false });
    await phone.evaluate(() => globalThis.__orvelBench.store().setBlockerWanted(false));
    await comeBack();
    await screen.getByRole('heading', { name: 'Engel kapalı' }).waitFor();
  };
  await phone.clock.install();
  await phone.goto(url);
  await signUpAndSetUp(phone);
  await phone.evaluate(() => globalThis.__orvelBench.openPage('Blocker'));
  await screen.getByRole('heading', { name: 'Engel kapalı' }).waitFor();
  await save('blocker_off_wait', true);

  // The trusted person's code: set twice (with a mismatch), the guard then chosen.
  await screen.getByRole('radio', { name: 'Güven kişimin kodu gereksin' }).click();
  await phone.getByText('Kodu gir').waitFor();
  await save('blocker_set_code');
  await tapCode(phone, '1357');
  await phone.getByText('Kodu tekrar gir').waitFor();
  await save('blocker_set_code_again');
  await tapCode(phone, '1357');
  await phone.getByRole('heading', { name: 'Telefonu güven kişine ver' }).waitFor({ state: 'detached' });
  await save('blocker_off_pin');
  await turnOn();
  await save('blocker_on_pin', true);
  await screen.getByRole('button', { name: 'Engeli kapat (güven kişinin kodu)' }).click();
  await tapCode(phone, '0000');
  await phone.getByText('Kod yanlış. 4 deneme hakkın kaldı.').waitFor();
  await save('blocker_ask_code_wrong');
  for (let i = 0; i < 4; i++) await tapCode(phone, '0000');
  await phone.getByText(/saniye bekle$/).waitFor();
  await save('blocker_ask_code_lockout');
  await phone.keyboard.press('Escape');
  await turnOffNow();

  // Dropped by the system while wanted.
  await phone.evaluate(() => globalThis.__orvelBench.store().setBlockerWanted(true));
  await save('blocker_dropped');

  // Running with attempts blocked, private DNS around it, and both test results.
  await screen.getByRole('radio', { name: 'Hemen kapatabileyim' }).click();
  await turnOn();
  await native('setState', { blocked: 2 });
  await comeBack();
  await screen.getByText('2 giriş denemesi engellendi.').waitFor();
  await screen.getByRole('button', { name: 'Dene' }).click();
  await screen.getByRole('button', { name: '✅ Engel çalışıyor' }).waitFor();
  await save('blocker_on_none_tested', true);
  await screen.getByRole('button', { name: 'Engeli kapat', exact: true }).click();
  await phone.getByText('Engel kapatılsın mı?').waitFor();
  await save('blocker_confirm_none');
  await phone.getByRole('button', { name: 'Vazgeç' }).click();
  await native('setState', { privateDns: 'hostname' });
  await comeBack();
  await screen.getByText('Özel DNS açık').waitFor();
  await screen.getByRole('button', { name: '✅ Engel çalışıyor' }).click();
  await screen.getByRole('button', { name: '⚠️ Site açılabildi' }).waitFor();
  await save('blocker_on_dns_reached', true);
  await native('setState', { privateDns: 'off' });
  await turnOffNow();

  // The 24-hour wait: pending, then over.
  await screen.getByRole('radio', { name: '24 saat beklemem gereksin' }).click();
  await turnOn();
  await save('blocker_on_wait', true);
  await screen.getByRole('button', { name: 'Engeli kapat (24 saat sonra)' }).click();
  await phone.getByText('24 saat sonra kapatabilirsin').waitFor();
  await save('blocker_confirm_wait');
  await phone.getByRole('button', { name: 'İsteği başlat' }).click();
  await phone.clock.fastForward('18:52:00');
  await screen.getByText('Kapatma isteği bekliyor').waitFor();
  await save('blocker_wait_pending', true);
  await phone.clock.fastForward('05:09:00');
  await screen.getByText('Bekleme süresi doldu').waitFor();
  await save('blocker_wait_over', true);
  await screen.getByRole('button', { name: 'Vazgeçtim, açık kalsın 💚' }).click();

  // The payday lock: its card off, the picker, the e-mail sheet, the card set, then inside the window.
  const card = phone.getByTestId('payday-lock-card');
  await card.scrollIntoViewIfNeeded();
  await save('payday_card_off');
  await card.getByRole('radio', { name: 'Maaş günü kilidi: 72 saat' }).click();
  await phone.getByRole('heading', { name: 'Maaşın ayın kaçında yatıyor?' }).waitFor();
  await save('payday_picker');
  const today = await phone.evaluate(() => new Date().getDate());
  const day = today <= 20 ? today + 5 : 3;
  await phone.getByRole('radio', { name: `Ayın ${day}. günü` }).click();
  await phone.getByRole('heading', { name: 'Güven kişinin e-postası' }).waitFor();
  await phone.getByRole('textbox', { name: 'E-posta' }).fill('guven');
  await phone.getByRole('button', { name: 'Kaydet' }).click();
  await phone.getByText('Geçerli bir e-posta yaz.').waitFor();
  await save('payday_email_invalid');
  await phone.getByRole('textbox', { name: 'E-posta' }).fill('ayse.yilmaz@example.com');
  await phone.getByRole('button', { name: 'Kaydet' }).click();
  // The named person confirms with the code mailed to them (shown here in demo mode).
  await phone.getByText(/adresine bir onay kodu gönderdik\./).waitFor();
  await save('payday_email_confirm');
  const consent = (await phone.getByText(/^Demo: kod \d{6}$/).textContent()).slice(-6);
  await phone.getByRole('textbox', { name: 'Güven kişinden gelen onay kodu' }).fill(consent);
  await phone.getByRole('button', { name: 'Onayla' }).click();
  await card.getByText(/^Her ayın/).waitFor();
  await card.scrollIntoViewIfNeeded();
  await save('payday_card_set');
  const ahead = await phone.evaluate((d) => {
    const now = new Date();
    let at = new Date(now.getFullYear(), now.getMonth(), d, 10);
    if (at.getTime() <= now.getTime()) at = new Date(now.getFullYear(), now.getMonth() + 1, d, 10);
    return at.getTime() - now.getTime();
  }, day);
  await phone.clock.fastForward(ahead);
  await card.getByText(/^Kilit açık/).waitFor();
  await card.scrollIntoViewIfNeeded();
  await save('payday_card_active', true);
  await phone.evaluate(() => globalThis.__orvelBench.showPaydayPicker());
  await phone.getByText(/^Kilit sürerken maaş günü değiştirilemez/).waitFor();
  await save('payday_picker_locked');
  await phone.keyboard.press('Escape');
  await screen.getByRole('button', { name: 'Engeli kapat (maaş günü kilidi: güven kişinin kodu)' }).click();
  await phone.getByRole('button', { name: 'Güven kişime kod gönder' }).waitFor();
  await save('payday_unlock_ask');
  await phone.getByRole('button', { name: 'Güven kişime kod gönder' }).click();
  await phone.getByText(/^Demo: kod/).waitFor();
  await save('payday_unlock_sent');
  await phone.getByRole('textbox', { name: 'Güven kişinden gelen 6 haneli kod' }).fill('123');
  await phone.getByRole('button', { name: 'Engeli kapat', exact: true }).click();
  await phone.getByText('6 haneli kodu yaz.').waitFor();
  await save('payday_unlock_short');
  await other.close();
}
