/*
 * Drives the app's blocker screen end to end in Chromium, first in the test build and then in the
 * production build. The tests share one browser, while each opens a phone of its own and closes it
 * in `finally`, so no stored state passes between them. A typical test signs up, reaches the
 * blocker screen, acts through the Turkish names and texts a user meets, and then compares the
 * screen with the native state read inside the page. The `waitFor` calls do the synchronising: the
 * plain asserts read once and do not retry, so they stand after a wait for the text that shows the
 * step is done.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { expectAccessible } from './a11y';
import { launch, newPhone, open, pageErrors, productionUrl } from './browser';
import { button, crisis, openSettings, pressAtak, settingsRow, signUpAndSetUp, untilTitleChanges } from './flows';

let browser: Browser;
// Launched once for both suites. What keeps the tests apart is the context that `newPhone` makes,
// not the browser.
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

interface NativeState {
  running: boolean;
  enabled: boolean;
}

/**
 * These globals live in the page, not in Node, so they can be reached only inside functions given
 * to `page.evaluate`. The casts give types and check nothing at run time. `store()` may be null,
 * in which case `storedGuard` answers undefined.
 */
type Hooks = {
  __orvelNative: { setState(partial: Record<string, unknown>): void; state(): NativeState };
  __orvelBench: { openPage(name: string): void; store(): { blockerLock: { name: string } } | null };
};

/**
 * Look-ups about the screen itself go through this locator, while sheets and passing messages are
 * looked up on `page`. The difference matters where a sheet's button has the same words as one on
 * the screen, as "Engeli kapat" does.
 */
const screenOf = (page: Page) => page.getByTestId('blocker-screen');
const heading = (page: Page, name: string) => screenOf(page).getByRole('heading', { name, exact: true });
const nativeState = (page: Page): Promise<NativeState> => page.evaluate(() => (globalThis as unknown as Hooks).__orvelNative.state());
const storedGuard = (page: Page): Promise<string | undefined> => page.evaluate(() => (globalThis as unknown as Hooks).__orvelBench.store()?.blockerLock.name);

/** Opens the blocker screen as the settings row does (the test build opens it by name). */
async function openBlocker(page: Page): Promise<void> {
  // The heading pattern takes both states, so this works for a blocker that is on or off, and the
  // caller gets control only once a status is showing.
  await page.evaluate(() => (globalThis as unknown as Hooks).__orvelBench.openPage('Blocker'));
  await screenOf(page).getByRole('heading', { name: /^Engel (açık|kapalı)$/ }).waitFor();
}

/** "Engeli aç", answering the phone's VPN consent prompt as given. */
async function turnOn(page: Page, consent = true): Promise<void> {
  // The answer has to be registered before the click, because the prompt may open while the click
  // is still under way; with no listener Playwright dismisses dialogs itself, and a turn-on would
  // look refused. `once` answers a single prompt, so each call brings its own answer and a refusal
  // does not carry over to the next try.
  page.once('dialog', (dialog) => void (consent ? dialog.accept() : dialog.dismiss()));
  await screenOf(page).getByRole('button', { name: 'Engeli aç' }).click();
}

/** Hides and shows the page, as leaving the app and coming back does; the screen asks for the status again. */
async function leaveAndComeBack(page: Page): Promise<void> {
  // The values are put on `document` itself, where they hide the browser's own getters.
  // `configurable` is what lets the second pass redefine them; without it that pass would throw.
  // Both properties change before the event goes out, so a listener reading either one sees the
  // same state.
  for (const hidden of [true, false]) {
    await page.evaluate((h) => {
      Object.defineProperty(document, 'visibilityState', { value: h ? 'hidden' : 'visible', configurable: true });
      Object.defineProperty(document, 'hidden', { value: h, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  }
}

/** Taps a code on the pad that is showing, once it takes input. */
async function tapCode(page: Page, code: string): Promise<void> {
  // The label of an empty pad is the signal to start: after an earlier code, digits typed too soon
  // could mix with the old ones.
  await page.getByLabel('0 / 4 rakam girildi').waitFor();
  // `exact` matters because a plain name matches any part of a button's name: "4" would also fit
  // "Engeli kapat (24 saat sonra)", and Playwright refuses to click when two elements match.
  for (const digit of code) await page.getByRole('button', { name: digit, exact: true }).click();
}

async function signedUpPhone(clock = false): Promise<{ page: Page; close: () => Promise<void> }> {
  const { context, page } = await newPhone(browser);
  // The clock must be installed before the app loads, so that the times and timers it takes from
  // the start belong to the clock that `fastForward` moves. It still runs on by itself between
  // jumps, which is why the tests allow for a few seconds.
  if (clock) await page.clock.install();
  await open(page);
  await signUpAndSetUp(page);
  return { page, close: () => context.close() };
}

describe('the blocker screen', () => {
  it('turns the blocker on through the consent prompt and "Dene" tells whether it stops a betting site', async () => {
    const { page, close } = await signedUpPhone();
    // Collecting starts after sign-up, so the closing assert covers what happens on the blocker
    // screen and not the first load.
    const errors = pageErrors(page);
    try {
      await openBlocker(page);
      await screenOf(page).getByText('Bahis ve kumar siteleri şu an açılabilir.').waitFor();
      await expectAccessible(page, 'blocker screen, off');
      // Consent refused: nothing starts.
      await turnOn(page, false);
      await page.getByText('Engel açılmadı: telefon izni verilmedi.').waitFor();
      assert.equal((await nativeState(page)).running, false);
      await heading(page, 'Engel kapalı').waitFor();

      await turnOn(page);
      await heading(page, 'Engel açık').waitFor();
      await screenOf(page).getByText('Bahis ve kumar siteleri bu telefonda açılmaz.').waitFor();
      assert.equal((await nativeState(page)).running, true);
      await screenOf(page).getByRole('button', { name: 'Dene' }).click();
      await screenOf(page).getByRole('button', { name: '✅ Engel çalışıyor' }).waitFor();
      await expectAccessible(page, 'blocker screen, on and tried');

      // Private DNS on a named server lets look-ups pass around the blocker: the tip says so and the test shows it.
      await page.evaluate(() => (globalThis as unknown as Hooks).__orvelNative.setState({ privateDns: 'hostname', blocked: 3 }));
      // `setState` changes the native side behind the page's back. Coming back to the page makes
      // the screen ask again, so the waits below do not rest on it hearing of the change by
      // itself.
      await leaveAndComeBack(page);
      await screenOf(page).getByText('Özel DNS açık').waitFor();
      await screenOf(page).getByText('3 giriş denemesi engellendi.').waitFor();
      // The button bears the last result as its name, so a second try is started by pressing "✅
      // Engel çalışıyor", not "Dene".
      await screenOf(page).getByRole('button', { name: '✅ Engel çalışıyor' }).click();
      await screenOf(page).getByRole('button', { name: '⚠️ Site açılabildi' }).waitFor();

      // Turned off outside the app while still wanted: offered again.
      await page.evaluate(() => (globalThis as unknown as Hooks).__orvelNative.setState({ running: false }));
      await leaveAndComeBack(page);
      await screenOf(page).getByText('Engel kapanmış').waitFor();
      await screenOf(page).getByRole('button', { name: 'Engeli yeniden aç' }).waitFor();
      await expectAccessible(page, 'blocker screen, dropped');
      assert.deepEqual(errors, []);
    } finally {
      await close();
    }
  });

  it('with the 24-hour wait, a turn-off request stands a day before the blocker turns off', async () => {
    const { page, close } = await signedUpPhone(true);
    try {
      await openBlocker(page);
      // No guard has been chosen yet, so this pins the default, both as the screen shows it and as
      // it is stored.
      assert.equal(await screenOf(page).getByRole('radio', { name: '24 saat beklemem gereksin' }).getAttribute('aria-checked'), 'true');
      assert.equal(await storedGuard(page), 'wait');
      await turnOn(page);
      await heading(page, 'Engel açık').waitFor();
      await screenOf(page).getByRole('button', { name: 'Engeli kapat (24 saat sonra)' }).click();
      await page.getByText('24 saat sonra kapatabilirsin').waitFor();
      await page.getByRole('button', { name: 'İsteği başlat' }).click();
      await screenOf(page).getByText('Kapatma isteği bekliyor').waitFor();
      // The page's clock runs on, so the first minute may already have begun.
      await screenOf(page).getByText(/^(24 sa 0|23 sa 59) dk sonra kapatabilirsin\.$/).waitFor();
      await expectAccessible(page, 'blocker screen, a turn-off request waiting');

      // 24:00:00 less 23:58:30 leaves 1:30, and a little less by the time the text is read.
      // Minutes are rounded down, so "1 dk" shows from 1:59 to 1:00 left, which gives the steps
      // since the request about 30 seconds to spare.
      await page.clock.fastForward('23:58:30');
      await screenOf(page).getByText('0 sa 1 dk sonra kapatabilirsin.').waitFor();
      assert.equal(await screenOf(page).getByRole('button', { name: 'Şimdi kapat' }).count(), 0);
      assert.equal((await nativeState(page)).running, true);

      // The two jumps add up to exactly 24 hours. The time that ran by itself since the request
      // carries the clock past the end.
      await page.clock.fastForward('01:30');
      await screenOf(page).getByText('Bekleme süresi doldu').waitFor();
      await screenOf(page).getByRole('button', { name: 'Şimdi kapat' }).click();
      await heading(page, 'Engel kapalı').waitFor();
      assert.equal((await nativeState(page)).running, false);
    } finally {
      await close();
    }
  });

  it("with the trusted person's code, a wrong code is refused and the right one turns the blocker off", async () => {
    const { page, close } = await signedUpPhone();
    try {
      await openBlocker(page);
      await screenOf(page).getByRole('radio', { name: 'Güven kişimin kodu gereksin' }).click();
      await page.getByRole('heading', { name: 'Telefonu güven kişine ver' }).waitFor();
      await expectAccessible(page, 'the sheet that sets the code');
      // The code is set by typing it twice. Waiting for "Kodu tekrar gir" in between makes sure
      // the second round goes to the repeat step and not to the first pad.
      await tapCode(page, '1357');
      await page.getByText('Kodu tekrar gir').waitFor();
      await tapCode(page, '1357');
      await page.getByRole('heading', { name: 'Telefonu güven kişine ver' }).waitFor({ state: 'detached' });
      assert.equal(await screenOf(page).getByRole('radio', { name: 'Güven kişimin kodu gereksin' }).getAttribute('aria-checked'), 'true');
      assert.equal(await storedGuard(page), 'pin');

      await turnOn(page);
      await heading(page, 'Engel açık').waitFor();
      await screenOf(page).getByRole('button', { name: 'Engeli kapat (güven kişinin kodu)' }).click();
      await page.getByRole('heading', { name: 'Güven kişinin kodu' }).waitFor();
      await tapCode(page, '2468');
      // Five tries are allowed, so one miss leaves four. The sheet stays open, and the right code
      // is typed into the same pad below.
      await page.getByText('Kod yanlış. 4 deneme hakkın kaldı.').waitFor();
      await expectAccessible(page, 'the sheet that asks for the code');
      assert.equal((await nativeState(page)).running, true);
      await tapCode(page, '1357');
      await heading(page, 'Engel kapalı').waitFor();
      assert.equal((await nativeState(page)).running, false);
    } finally {
      await close();
    }
  });

  it('five wrong codes in a row wait 30 seconds, and the wait outlasts a reload', async () => {
    const { page, close } = await signedUpPhone(true);
    try {
      await openBlocker(page);
      await screenOf(page).getByRole('radio', { name: 'Güven kişimin kodu gereksin' }).click();
      await tapCode(page, '1357');
      await page.getByText('Kodu tekrar gir').waitFor();
      await tapCode(page, '1357');
      await page.getByRole('heading', { name: 'Telefonu güven kişine ver' }).waitFor({ state: 'detached' });
      await turnOn(page);
      await heading(page, 'Engel açık').waitFor();
      await screenOf(page).getByRole('button', { name: 'Engeli kapat (güven kişinin kodu)' }).click();
      // The messages count down 4, 3, 2, 1, and the fifth miss brings the wait instead of a zero.
      // Waiting for each message keeps one code from running into the next.
      for (const left of [4, 3, 2, 1]) {
        await tapCode(page, '0000');
        await page.getByText(`Kod yanlış. ${left} deneme hakkın kaldı.`).waitFor();
      }
      await tapCode(page, '0000');
      await page.getByText('30 saniye bekle').waitFor();

      // The blocker page stays on its address: a reload opens it again.
      await page.reload();
      await heading(page, 'Engel açık').waitFor();
      await screenOf(page).getByRole('button', { name: 'Engeli kapat (güven kişinin kodu)' }).click();
      // The reload and the way back to the sheet may use up a second, hence 29 or 30.
      await page.getByText(/^(29|30) saniye bekle$/).waitFor();
      assert.equal(await page.getByRole('button', { name: '1', exact: true }).getAttribute('aria-disabled'), 'true');
      // 31 seconds clears the 30-second wait with one to spare, and the pad must take the code
      // again without another reload.
      await page.clock.fastForward('00:31');
      await tapCode(page, '1357');
      await heading(page, 'Engel kapalı').waitFor();
    } finally {
      await close();
    }
  });

  it('inside the payday window only the code e-mailed to the trusted person turns the blocker off', async () => {
    const { page, close } = await signedUpPhone(true);
    try {
      await openBlocker(page);
      // Even the guard that turns off at once gives way to the payday lock.
      await screenOf(page).getByRole('radio', { name: 'Hemen kapatabileyim' }).click();
      await turnOn(page);
      await heading(page, 'Engel açık').waitFor();

      // A payday a few days away, so that the window has not begun.
      const today = await page.evaluate(() => new Date().getDate());
      // Up to the 20th the payday is five days on, at most the 25th, a day that every month has.
      // From the 21st it is the 3rd of the next month, at least three days away even from 28
      // February. The date is asked of the page, whose clock and zone the app goes by.
      const day = today <= 20 ? today + 5 : 3;
      await screenOf(page).getByRole('radio', { name: 'Maaş günü kilidi: 48 saat' }).click();
      await page.getByRole('heading', { name: 'Maaşın ayın kaçında yatıyor?' }).waitFor();
      await expectAccessible(page, 'payday picker');
      await page.getByRole('radio', { name: `Ayın ${day}. günü` }).click();
      await page.getByRole('heading', { name: 'Güven kişinin e-postası' }).waitFor();
      await expectAccessible(page, "the trusted person's e-mail sheet");
      // Blanks and capitals are typed on purpose: the texts that follow show the address trimmed
      // and in lower case.
      await page.getByRole('textbox', { name: 'E-posta' }).fill('  Guven.Kisi@Example.com ');
      await page.getByRole('button', { name: 'Kaydet' }).click();
      // The service mails the named person a confirmation code, which they pass on if they agree.
      await page.getByText(/^guven\.kisi@example\.com adresine bir onay kodu gönderdik\./).waitFor();
      await expectAccessible(page, "the trusted person's confirmation step");
      // The pattern ends in six digits, so the last six characters are the code: "Demo: kod
      // 123456" gives "123456".
      const consent = (await page.getByText(/^Demo: kod \d{6}$/).textContent())!.slice(-6);
      await page.getByRole('textbox', { name: 'Güven kişinden gelen onay kodu' }).fill(consent);
      await page.getByRole('button', { name: 'Onayla' }).click();
      // The ending after the day's number changes with the number in Turkish, so the pattern takes
      // any. The address is masked in this sentence and stands in full in the line checked next.
      await screenOf(page).getByText(/^Her ayın \d+'\S+ engel 48 saat kilitlenir\. O sürede kapatmak için güven kişine \(g\*\*\*@example\.com\)/).waitFor();
      await screenOf(page).getByText('Güven kişinin e-postası: guven.kisi@example.com').waitFor();

      // To 00:30 on the next payday.
      const ahead = await page.evaluate((d) => {
        const now = new Date();
        let at = new Date(now.getFullYear(), now.getMonth(), d, 0, 30);
        if (at.getTime() <= now.getTime()) at = new Date(now.getFullYear(), now.getMonth() + 1, d, 0, 30);
        return at.getTime() - now.getTime();
      }, day);
      await page.clock.fastForward(ahead);
      await screenOf(page).getByText('Kilit açık: 47 saat sonra kendiliğinden kalkar. Daha önce kapatmanın tek yolu güven kişine giden kod.').waitFor();
      assert.equal(await screenOf(page).getByRole('radio', { name: 'Maaş günü kilidi: Kapalı' }).getAttribute('aria-disabled'), 'true');
      // `exact` is essential: the lock's own button begins with the same words and would otherwise
      // be counted.
      assert.equal(await screenOf(page).getByRole('button', { name: 'Engeli kapat', exact: true }).count(), 0);
      await expectAccessible(page, 'blocker screen, payday lock running');

      await screenOf(page).getByRole('button', { name: 'Engeli kapat (maaş günü kilidi: güven kişinin kodu)' }).click();
      await page.getByText(/^Kilit \d+\.\d+ 00:00'da kendiliğinden kalkar\. Daha önce kapatmak için güven kişine \(g\*\*\*@example\.com\) bir kod gönderebiliriz\./).waitFor();
      await page.getByRole('button', { name: 'Güven kişime kod gönder' }).click();
      await page.getByText('Kod guven.kisi@example.com adresine gitti. 30 dakika geçerli.').waitFor();
      const demo = (await page.getByText(/^Demo: kod \d{6}$/).textContent())!.slice(-6);
      await expectAccessible(page, 'unlock flow, code sent');
      const field = page.getByRole('textbox', { name: 'Güven kişinden gelen 6 haneli kod' });

      await field.fill(demo.slice(0, 5));
      await page.getByRole('button', { name: 'Engeli kapat', exact: true }).click();
      await page.getByText('6 haneli kodu yaz.').waitFor();
      // Moving the last digit on by one, with 9 going round to 0, gives six digits that can never
      // be the right code: 123459 becomes 123450. A fixed wrong code might match by chance.
      const wrong = demo.slice(0, 5) + String((Number(demo[5]) + 1) % 10);
      await field.fill(wrong);
      await page.getByRole('button', { name: 'Engeli kapat', exact: true }).click();
      await page.getByText(/^Kod yanlış/).waitFor();
      assert.equal((await nativeState(page)).running, true);

      await field.fill(demo);
      await page.getByRole('button', { name: 'Engeli kapat', exact: true }).click();
      await heading(page, 'Engel kapalı').waitFor();
      assert.equal((await nativeState(page)).running, false);
    } finally {
      await close();
    }
  });

  it('from a crisis session the blocker card opens the blocker screen, and turning it on there ticks the card', async () => {
    const { page, close } = await signedUpPhone();
    try {
      await pressAtak(page);
      await button(page, 'Atla').click();
      await untilTitleChanges(page, 'İsteğin şu an ne kadar güçlü?');
      await button(page, 'Bilmiyorum').click();
      let title = await untilTitleChanges(page, 'Seni şu an ne itiyor?');
      // The loop skips whatever steps come, so their number is not fixed here. Passing the title
      // just seen makes each round wait for the step to change before "Atla" is pressed again.
      while (title !== 'Bir sonraki güvenli adım') {
        await button(page, 'Atla').click();
        title = await untilTitleChanges(page, title);
      }
      const card = crisis(page).getByRole('checkbox', { name: 'Bahis engelini aç' });
      await card.click();
      await heading(page, 'Engel kapalı').waitFor();
      await turnOn(page);
      await heading(page, 'Engel açık').waitFor();
      await screenOf(page).getByRole('button', { name: 'Geri' }).click();
      // The card is read only after the blocker screen has gone and the session shows "Devam"
      // again. `card` is a locator, looked up afresh at each use, so it still holds after the
      // detour.
      await screenOf(page).waitFor({ state: 'detached' });
      await button(page, 'Devam').waitFor();
      assert.equal(await card.getAttribute('aria-checked'), 'true');
    } finally {
      await close();
    }
  });
});

describe('the production build, which has no blocker', () => {
  /** Texts that would claim a protection a browser does not give. */
  const pretend = ['Engeli aç', 'Engel açık', 'Bahis ve kumar siteleri bu telefonda açılmaz.', 'Dene', '✅ Engel çalışıyor', 'Kapatmak istersem…', 'Maaş günü kilidi'];

  async function expectTruthfulCard(page: Page): Promise<void> {
    // The heading and the button come first, because the zero counts below would also pass on a
    // screen that has not rendered yet.
    await heading(page, 'Bu engel telefonda çalışır').waitFor();
    await screenOf(page).getByRole('button', { name: 'Hosts dosyasını indir' }).waitFor();
    for (const text of pretend) assert.equal(await screenOf(page).getByText(text, { exact: true }).count(), 0, text);
    assert.equal(await screenOf(page).getByRole('radio').count(), 0);
  }

  it('shows the truthful card from settings and from a crisis session, downloads the hosts file, and logs nothing wrong', async () => {
    const { context, page } = await newPhone(browser);
    const dialogs: string[] = [];
    // Once a listener is there, Playwright leaves dialogs to it, so an unanswered one would stall
    // the page. The messages are kept because this build should open none.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    try {
      await open(page, '/', productionUrl());
      await signUpAndSetUp(page);
      // From here on, everything the blocker's parts of the app do.
      const errors = pageErrors(page);
      // No stand-in native side in this build, in the page or in its code.
      assert.equal(await page.evaluate(() => '__orvelNative' in globalThis), false);
      const scripts = await page.evaluate(() => [...document.scripts].map((s) => s.src).filter((src) => src !== ''));
      // With no scripts found, the loop below would pass without looking at anything.
      assert.ok(scripts.length > 0);
      for (const src of scripts) {
        const code = await (await fetch(src)).text();
        assert.equal(code.includes('VPN bağlantısı kurmak istiyor'), false, src);
      }

      await openSettings(page);
      await settingsRow(page, 'Bahis engeli').filter({ hasText: 'Telefondaki uygulamada çalışır' }).click();
      await expectTruthfulCard(page);
      await expectAccessible(page, 'blocker screen in a browser');

      // Listening starts together with the click, so a download that begins at once is not missed.
      const [download] = await Promise.all([page.waitForEvent('download'), screenOf(page).getByRole('button', { name: 'Hosts dosyasını indir' }).click()]);
      assert.equal(download.suggestedFilename(), 'orvel-hosts.txt');
      const chunks: Buffer[] = [];
      for await (const chunk of await download.createReadStream()) chunks.push(chunk as Buffer);
      // The bytes are joined before decoding, since a character of several bytes may be split
      // between two chunks.
      const lines = Buffer.concat(chunks).toString('utf8').split('\n');
      for (const line of ['0.0.0.0 bet365.com', '0.0.0.0 www.bet365.com', '0.0.0.0 m.nesine.com', '0.0.0.0 iddaa.com']) assert.ok(lines.includes(line), line);
      // Each line must be blank, a comment, or the null address with one lower-case host name. A
      // second name on the line, a capital or a trailing carriage return after the host would
      // fail.
      assert.ok(lines.every((line) => line === '' || line.startsWith('#') || /^0\.0\.0\.0 [a-z0-9.-]+$/.test(line)));
      await page.getByText('orvel-hosts.txt indirildi.', { exact: false }).waitFor();

      await screenOf(page).getByRole('button', { name: 'Geri' }).click();
      await screenOf(page).waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Geri', exact: true }).last().click();

      // The safe step's blocker card says the same and opens the same card.
      await pressAtak(page);
      await button(page, 'Atla').click();
      await untilTitleChanges(page, 'İsteğin şu an ne kadar güçlü?');
      await button(page, 'Bilmiyorum').click();
      let title = await untilTitleChanges(page, 'Seni şu an ne itiyor?');
      while (title !== 'Bir sonraki güvenli adım') {
        await button(page, 'Atla').click();
        title = await untilTitleChanges(page, title);
      }
      await crisis(page).getByText('Telefondaki uygulamada çalışır').waitFor();
      // Only the start of the name is matched, which leaves room for the card's note after it.
      await crisis(page).getByRole('checkbox', { name: /^Bahis engelini aç/ }).click();
      await expectTruthfulCard(page);
      await screenOf(page).getByRole('button', { name: 'Geri' }).click();
      await screenOf(page).waitFor({ state: 'detached' });

      assert.deepEqual(dialogs, []);
      // Chromium's warning when a page transition hides the page whose button still has the focus
      // comes from the navigation, pressed at a test's speed, not from the blocker's parts.
      const transitionFocus = /^console warning: Blocked aria-hidden on an element because its descendant retained focus/;
      // The filter relies on the "console warning: " prefix that `pageErrors` puts before the
      // text, so the two must change together. Anything else collected, failed requests included,
      // still fails the test.
      assert.deepEqual(
        errors.filter((e) => !transitionFocus.test(e)),
        [],
      );
    } finally {
      await context.close();
    }
  });
});
