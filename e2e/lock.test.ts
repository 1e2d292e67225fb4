/*
 * Drives the app in a browser to check its PIN lock: setup, the lock at the next start, wrong
 * tries and the wait they cause, crisis mode, absences, the password reset and fingerprint unlock.
 * One browser serves the whole run, while each test opens its own phone context and closes it in a
 * finally block, even when it fails. All but the fingerprint test begin with lockedApp, which
 * signs up, goes through enterNewPin and reloads. waitFor gives the app time to react; count and
 * isVisible read the page at once, so they must follow a wait.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { baseUrl, launch, newPhone, open } from './browser';
import { openSettings, settingsRow, signUpAndSetUp, type Credentials } from './flows';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

const pin = '2468';
const lockScreen = (page: Page) => page.getByTestId('lock-screen');
const home = (page: Page) => page.getByText('gündür orvelteyiz');
/**
 * Looks only inside the lock screen and wants the whole text, so the same words elsewhere in the
 * app cannot satisfy a wait.
 */
const status = (page: Page, text: string) => lockScreen(page).getByText(text, { exact: true });
const crisis = (page: Page) => page.getByTestId('crisis-screen');

/** Taps a code on the pad that is showing, once it takes input. */
async function tapCode(page: Page, code: string): Promise<void> {
  // Zero of four digits entered means the pad is empty. Without this wait the first taps could
  // land while the digits of the previous code are still being handled.
  await page.getByLabel('0 / 4 rakam girildi').waitFor();
  // Names match by substring unless exact is set, and then '1' would also match the lock screen's
  // '115 YEDAM' button. The clicks are awaited one by one to keep the digits in order; the fourth
  // one submits the code, as no confirm button is pressed.
  for (const digit of code) await page.getByRole('button', { name: digit, exact: true }).click();
}

/** Opens PIN setup from settings ("PIN kilidi kur") and enters the PIN twice. */
async function enterNewPin(page: Page, code = pin): Promise<void> {
  await openSettings(page);
  await settingsRow(page, 'PIN kilidi kur').click();
  await page.getByRole('heading', { name: '4 haneli bir PIN seç' }).waitFor();
  await page.getByText('Telefonun başkasının elindeyken bilgilerin görünmesin.').waitFor();
  await tapCode(page, code);
  // The second entry uses the same kind of pad, so the changed heading is what proves that the
  // first code was taken before the digits are tapped again.
  await page.getByRole('heading', { name: "Aynı PIN'i tekrar gir" }).waitFor();
  await tapCode(page, code);
}

/** Signs up, sets the PIN on a phone without a fingerprint reader, and reloads: the app opens locked. */
async function lockedApp(page: Page): Promise<Credentials> {
  await open(page);
  const credentials = await signUpAndSetUp(page);
  await enterNewPin(page);
  await page.getByText('Kilit açıldı. Orvel artık PIN ile korunuyor 🔒').waitFor();
  // Back on settings, which now offers to change or remove the PIN; then home.
  await settingsRow(page, "PIN'i değiştir").waitFor();
  await settingsRow(page, 'Kilidi kaldır').waitFor();
  // last() takes the final match in document order. A click on a locator that matches several
  // buttons would fail instead of choosing one.
  await page.getByRole('button', { name: 'Geri', exact: true }).last().click();
  await home(page).waitFor();
  // A reload stands for closing and opening the app: what the page held in memory is gone, while
  // the storage of the browser context stays. The lock prompt after it shows that the PIN was
  // stored.
  await page.reload();
  await status(page, "Kilidi açmak için PIN'ini gir").waitFor();
  return credentials;
}

/** Hides or shows the page as switching to another tab does, for the app's lifecycle. */
async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  // The callback runs inside the page and cannot see this function's variables, so the flag is
  // passed in as an argument.
  await page.evaluate((h) => {
    // Own properties on document hide the browser's built-in getters. They must be configurable,
    // because a second call with the other value would otherwise throw.
    Object.defineProperty(document, 'visibilityState', { value: h ? 'hidden' : 'visible', configurable: true });
    Object.defineProperty(document, 'hidden', { value: h, configurable: true });
    // Sent last, so that a listener reading either property already sees the new state.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

describe('the app lock', () => {
  it('a PIN set on the setup page locks the app at the next start; the app stays hidden behind the lock screen', async () => {
    const { context, page } = await newPhone(browser);
    try {
      await lockedApp(page);
      // isVisible does not wait, and it is also false for an element that is absent. lockedApp has
      // already waited for the lock prompt, so this reads a settled screen.
      assert.equal(await home(page).isVisible(), false);
      await lockScreen(page).getByRole('button', { name: 'Kriz mi var? ATAK' }).waitFor();
      await lockScreen(page).getByRole('button', { name: '115 YEDAM' }).waitFor();
      await lockScreen(page).getByRole('button', { name: "PIN'imi unuttum" }).waitFor();
      // Without a fingerprint reader there is no fingerprint key.
      assert.equal(await page.getByRole('button', { name: 'Parmak iziyle aç' }).count(), 0);
    } finally {
      await context.close();
    }
  });

  it('refuses a wrong PIN, counts down after the fifth, keeps the lockout across a reload, and opens with the right PIN', async () => {
    const { context, page } = await newPhone(browser);
    try {
      // Installed before the app loads, so that the timers and dates it uses follow the clock that
      // fastForward moves later.
      await page.clock.install();
      await lockedApp(page);
      await tapCode(page, '1111');
      await status(page, 'PIN yanlış. 4 deneme hakkın kaldı.').waitFor();
      // The first wrong try above left 4, these three leave 3, 2 and 1, and the next one is the
      // fifth, which starts the wait. Waiting for each message makes sure every try was counted
      // before the next begins.
      for (const left of [3, 2, 1]) {
        await tapCode(page, '1111');
        await status(page, `PIN yanlış. ${left} deneme hakkın kaldı.`).waitFor();
      }
      await tapCode(page, '1111');
      await status(page, '30 saniye bekle').waitFor();
      // Closing the app does not lift the wait.
      await page.reload();
      // The clock keeps running during the reload, so a second may already have passed.
      await lockScreen(page).getByText(/^(29|30) saniye bekle$/).waitFor();
      const digit = page.getByRole('button', { name: '2', exact: true });
      assert.equal(await digit.getAttribute('aria-disabled'), 'true');
      // The string is minutes and seconds. 25 seconds off a wait of 29 or 30 leaves 4 or 5, and
      // the pattern goes down to 1 to allow for time the test itself spends. The 6 seconds that
      // follow make 31 in all, just past the end.
      await page.clock.fastForward('00:25');
      await lockScreen(page).getByText(/^[1-5] saniye bekle$/).waitFor();
      await page.clock.fastForward('00:06');
      await status(page, "Kilidi açmak için PIN'ini gir").waitFor();
      await tapCode(page, pin);
      await home(page).waitFor();
      assert.equal(await lockScreen(page).count(), 0);
    } finally {
      await context.close();
    }
  });

  it('"Kriz mi var? ATAK" opens crisis mode over the lock; after the session the lock screen is back', async () => {
    const { context, page } = await newPhone(browser);
    try {
      await lockedApp(page);
      await page.getByRole('button', { name: 'Kriz mi var? ATAK' }).click();
      await crisis(page).getByRole('heading', { name: 'İsteğin şu an ne kadar güçlü?' }).waitFor();
      // The lock screen is gone while crisis mode shows, so the check after closing has to find it
      // anew.
      assert.equal(await lockScreen(page).count(), 0);
      await crisis(page).getByRole('button', { name: 'Kapat', exact: true }).click();
      await crisis(page).waitFor({ state: 'detached' });
      await status(page, "Kilidi açmak için PIN'ini gir").waitFor();
      // Going through crisis mode must not count as unlocking: the home screen stays hidden.
      assert.equal(await home(page).isVisible(), false);
    } finally {
      await context.close();
    }
  });

  it('locks again after the page was hidden for more than 30 seconds, not after a shorter absence', async () => {
    const { context, page } = await newPhone(browser);
    try {
      await page.clock.install();
      await lockedApp(page);
      await tapCode(page, pin);
      await home(page).waitFor();

      await setPageHidden(page, true);
      // 20 seconds here and 31 below lie on either side of the 30-second limit, so the pair
      // catches a limit that is too short as well as one that is too long.
      await page.clock.fastForward('00:20');
      await setPageHidden(page, false);
      // Nothing should appear, so there is nothing to wait for. The pause gives a wrongly shown
      // lock time to render before count reads the page once.
      await page.waitForTimeout(300);
      assert.equal(await lockScreen(page).count(), 0);

      await setPageHidden(page, true);
      await page.clock.fastForward('00:31');
      await setPageHidden(page, false);
      await status(page, "Kilidi açmak için PIN'ini gir").waitFor();
      assert.equal(await home(page).isVisible(), false);
    } finally {
      await context.close();
    }
  });

  it('"PIN\'imi unuttum" with the account password removes the lock; a wrong password keeps it', async () => {
    const { context, page } = await newPhone(browser);
    try {
      const credentials = await lockedApp(page);
      await page.getByRole('button', { name: "PIN'imi unuttum" }).click();
      await page.getByRole('heading', { name: "PIN'i sıfırla" }).waitFor();
      await page
        .getByText(`${credentials.email} hesabının şifresini gir. Kilit kaldırılır, verilerin silinmez. Sonra ayarlardan yeni PIN koyabilirsin.`)
        .waitFor();
      // Escape closes the sheet, whose field has the focus.
      await page.keyboard.press('Escape');
      // The sheet is opened again with the same heading, so the old one has to be gone first, or
      // the next wait could be met by the closing sheet.
      await page.getByRole('heading', { name: "PIN'i sıfırla" }).waitFor({ state: 'detached' });
      await page.getByRole('button', { name: "PIN'imi unuttum" }).click();
      await page.getByRole('heading', { name: "PIN'i sıfırla" }).waitFor();
      const field = page.getByRole('textbox', { name: 'Hesap şifren' });
      // The field takes the typing at once.
      await page.keyboard.type('yanlış şifre 9');
      assert.equal(await field.inputValue(), 'yanlış şifre 9');
      await page.getByRole('button', { name: 'Kilidi kaldır' }).click();
      await page.getByText('E-posta ya da şifre yanlış.').waitFor();
      await status(page, "Kilidi açmak için PIN'ini gir").waitFor();

      // fill replaces the wrong password still standing in the field, where typing would have
      // added to it.
      await field.fill(credentials.password);
      await page.getByRole('button', { name: 'Kilidi kaldır' }).click();
      await home(page).waitFor();
      assert.equal(await lockScreen(page).count(), 0);
      // Proves that the removal was stored: a lock taken away only in memory would be back after
      // this reload.
      await page.reload();
      await home(page).waitFor();
      assert.equal(await lockScreen(page).count(), 0);
    } finally {
      await context.close();
    }
  });

  it('fingerprint unlock with the platform authenticator, on localhost', async () => {
    const { context, page } = await newPhone(browser);
    try {
      const cdp = await context.newCDPSession(page);
      await cdp.send('WebAuthn.enable');
      // The internal transport makes this a platform authenticator, as a phone's own reader is,
      // and isUserVerified decides whether its user check succeeds. It is added before the app
      // opens, so it is there when setup runs.
      const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
        options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: true },
      });
      // WebAuthn needs a secure context: localhost is one, 127.0.0.1 is not.
      await open(page, '/', baseUrl.replace('127.0.0.1', 'localhost'));
      await signUpAndSetUp(page);
      // lockedApp does not fit here: it opens the default address and expects the success message
      // right after the second PIN, whereas with a reader the fingerprint question comes in
      // between.
      await enterNewPin(page);
      await page.getByRole('heading', { name: 'Parmak izinle de açılsın mı?' }).waitFor();
      await page.getByText('PIN yazmadan, parmağını koyarak açarsın. PIN yine çalışır.').waitFor();
      await page.getByRole('button', { name: 'Evet, parmak izi' }).click();
      await page.getByText('Kilit açıldı. Orvel artık PIN ile korunuyor 🔒').waitFor();
      // Asks the authenticator itself, so the test does not rely on the app's message alone:
      // saying yes registered exactly one credential.
      const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
      assert.equal(credentials.length, 1);
      // Settings shows the fingerprint switch on.
      assert.equal(await settingsRow(page, 'Parmak iziyle aç', 'switch').getAttribute('aria-checked'), 'true');
      await page.getByRole('button', { name: 'Geri', exact: true }).last().click();
      await home(page).waitFor();

      // A finger the reader does not accept: the prompt that opens by itself fails, and the lock stays.
      await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
      await page.reload();
      await status(page, "Kilidi açmak için PIN'ini gir").waitFor();
      // The lock is on screen before the prompt has failed, so seeing it proves little. The pause
      // lets the failed attempt finish, and then the lock must still be there.
      await page.waitForTimeout(1_000);
      assert.equal(await lockScreen(page).count(), 1);

      // The right finger on the fingerprint key opens the app.
      await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: true });
      await page.getByRole('button', { name: 'Parmak iziyle aç' }).click();
      await home(page).waitFor();
      assert.equal(await lockScreen(page).count(), 0);

      // At the next start the prompt opens by itself and the app opens without the PIN.
      await page.reload();
      await home(page).waitFor();
      assert.equal(await lockScreen(page).count(), 0);
    } finally {
      await context.close();
    }
  });
});
