// PIN setup, the lock screen and its fingerprint key.
import { join } from 'node:path';

import { openSettings, settingsRow, signUpAndSetUp } from '../../e2e/flows.ts';

/** Taps a code on the PIN pad once it takes input. */
export async function tapCode(on, code) {
  // Waits for a count of zero, because after a code the pad may still hold its digits or show a
  // result, and early taps could be lost. `exact` keeps a digit from matching a longer button name
  // that contains it.
  await on.getByLabel('0 / 4 rakam girildi').waitFor();
  for (const digit of code) await on.getByRole('button', { name: digit, exact: true }).click();
}

/** PIN setup (entry, confirmation, mismatch), then the lock screen: plain, a wrong PIN, the lockout, the forgot sheet. */
export async function lockShots(run, credentials) {
  const { page, shot } = run;
  await openSettings(page);
  await settingsRow(page, 'PIN kilidi kur').click();
  await page.getByRole('heading', { name: '4 haneli bir PIN seç' }).waitFor();
  await page.waitForTimeout(600);
  await shot('pin_setup_first');
  await tapCode(page, '2468');
  await page.getByRole('heading', { name: "Aynı PIN'i tekrar gir" }).waitFor();
  await page.waitForTimeout(300);
  await shot('pin_setup_confirm');
  // Differs from the first entry on purpose. The setup then starts over, so 2468 has to be entered
  // twice more below.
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
  // Takes the last match in document order, as more than one button may carry this name.
  await page.getByRole('button', { name: 'Geri', exact: true }).last().click();
  await page.getByText('gündür orvelteyiz').waitFor();
  // With a PIN set, a fresh load opens on the lock screen.
  await page.reload();
  await page.getByText("Kilidi açmak için PIN'ini gir").waitFor();
  await page.waitForTimeout(800);
  await shot('lock_plain');
  await tapCode(page, '1111');
  await page.getByText('PIN yanlış. 4 deneme hakkın kaldı.').waitFor();
  await page.waitForTimeout(600);
  await shot('lock_wrong_pin');
  // Four more after the first wrong PIN make five, which starts the lockout.
  for (let i = 0; i < 4; i++) await tapCode(page, '1111');
  await page.getByText(/saniye bekle$/).waitFor();
  await page.waitForTimeout(1200);
  await shot('lock_lockout');
  await page.getByRole('button', { name: "PIN'imi unuttum" }).click();
  await page.getByRole('heading', { name: "PIN'i sıfırla" }).waitFor();
  await page.waitForTimeout(500);
  await shot('lock_forgot');
  // A wrong password comes first, to show the refusal. The lock stays on and the sheet stays open
  // for the right one.
  await page.getByRole('textbox', { name: 'Hesap şifren' }).fill('yanlış şifre 9');
  await page.getByRole('button', { name: 'Kilidi kaldır' }).click();
  await page.getByText('E-posta ya da şifre yanlış.').waitFor();
  await shot('lock_forgot_wrong_password');
  // Must be the password of the account registered on this same phone, as returned by
  // `accountShots`.
  await page.getByRole('textbox', { name: 'Hesap şifren' }).fill(credentials.password);
  await page.getByRole('button', { name: 'Kilidi kaldır' }).click();
  // The PIN is gone and the home screen is back, so the walks that follow on this page are not
  // stopped by the lock.
  await page.getByText('gündür orvelteyiz').waitFor();
}

/** On localhost with a virtual platform authenticator: the fingerprint offer of PIN setup and the lock screen's fingerprint key. */
export async function fingerprintShots(run) {
  // `shot` is tied to the first phone's page, so this walk saves its screenshots itself.
  const { browser, url, out } = run;
  const other = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1, locale: 'tr-TR' });
  const phone = await other.newPage();
  const cdp = await other.newCDPSession(phone);
  await cdp.send('WebAuthn.enable');
  // `internal` makes it count as a reader built into the phone. While `isUserVerified` is true it
  // passes each check without anyone touching it.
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
  // The key is made while the reader still accepts the finger. Refusing it any earlier would make
  // this step fail.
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
