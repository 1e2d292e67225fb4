/*
 * Drives the settings screen in a browser the way a user would, and reads back what each row says
 * afterwards. One browser serves the whole run, while each test opens its own phone context and
 * closes it in a finally block, so no test starts from another's account. The first test is a
 * single long walk whose steps lean on earlier ones: values entered on the way are looked for
 * again after a reload, and the slip confirmed early on is counted on the home screen at the end.
 * The other two cover a notification permission that was not granted, and leaving the account,
 * including a deletion request that fails.
 */
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { expectAccessible } from './a11y';
import { baseUrl, launch, newPhone, open } from './browser';
import { dialogButton, openSettings, settingsRow, signUpAndSetUp } from './flows';

/**
 * Assigned in the before hook, so it may be used inside test bodies but not while the describe
 * block is being set up.
 */
let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

/**
 * This heading is the sign that the app is back on settings; steps wait for it after leaving a
 * sub-screen, before they touch the next row.
 */
const title = (page: Page) => page.getByRole('heading', { name: 'Profil ve Ayarlar' });
const row = (page: Page, title: string) => settingsRow(page, title);
const toggle = (page: Page, title: string) => settingsRow(page, title, 'switch');
/**
 * Reads the state once and does not wait for it to change, so after a click switchedTo has to come
 * first. A row without the attribute reads as false.
 */
const checked = async (page: Page, title: string) => (await toggle(page, title).getAttribute('aria-checked')) === 'true';
/** Waits until the switch row stands as asked. */
async function switchedTo(page: Page, title: string, on: boolean): Promise<void> {
  // Polls inside the page, so title and wanted state travel as arguments. The part of the label
  // before the first ', ' must equal the title, which lets a label carry more text after it; a
  // title that itself contains ', ' could never match. The attribute holds text, hence
  // String(want).
  await page.waitForFunction(
    ([t, want]) =>
      Array.from(document.querySelectorAll('[role="switch"]')).some(
        (e) => (e.getAttribute('aria-label') ?? '').split(', ')[0] === t && e.getAttribute('aria-checked') === String(want),
      ),
    [title, on] as const,
  );
}

/** Every text the service has written to its database files. */
function databaseText(): string {
  // Without this variable there is no directory to read and the result is empty, so the caller
  // tests the same variable before it asserts anything.
  const dir = process.env.ORVEL_E2E_DATA_DIR;
  if (!dir) return '';
  // SQLite in write-ahead mode keeps fresh commits in the -wal file until a checkpoint moves them,
  // so the main file alone could miss a note just written. Either file may be absent and is then
  // skipped.
  return ['orvel.sqlite', 'orvel.sqlite-wal']
    .map((name) => join(dir, name))
    .filter((file) => existsSync(file))
    .map((file) => readFileSync(file).toString('utf8'))
    .join('\n');
}

/** Runs in the page before the app: keeps the source of every sound the page starts. */
function recordPlays(): void {
  // Playwright sends this function to the page as source text, so it can use nothing declared
  // outside its own body. It runs anew for each document, which means a reload starts with an
  // empty list.
  const started: string[] = [];
  (globalThis as unknown as { __played: string[] }).__played = started;
  const play = HTMLMediaElement.prototype.play;
  // A plain function rather than an arrow, because `this` has to be the element being played. The
  // source is noted before the real call, so a play the browser then refuses is on the list as
  // well.
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    started.push(this.src);
    return play.call(this);
  };
}

/** Waits until the page has started the sample clip in this voice. */
async function samplePlayed(page: Page, voice: 'm' | 'f', after: number): Promise<number> {
  // `after` is how many entries at the head of the list to ignore, and the answer is the position
  // just behind the match, ready to be passed to the next call. With the male sample as the first
  // entry, a search from 0 finds index 0 and returns 1, and the next search starts at index 1. A
  // match is thus at least 1 and truthy, while false keeps the polling going.
  const handle = await page.waitForFunction(
    ([v, n]) => {
      const played = (globalThis as unknown as { __played: string[] }).__played;
      // Between the name and mp3 the pattern accepts further characters, such as a content hash
      // added by the build.
      const at = played.findIndex((src, i) => i >= n && new RegExp(`/voice/${v}/welcome\\.[^/]*mp3$`).test(src));
      return at >= 0 ? at + 1 : false;
    },
    [voice, after] as const,
  );
  return (await handle.jsonValue()) as number;
}

/** Closes a snack bar that stays until put away. */
async function dismissSnack(page: Page, text: string): Promise<void> {
  // Waits for the bar before closing it and for its removal afterwards, so that it cannot lie over
  // the next thing to be clicked. Several buttons may be named "Kapat"; last() takes the one
  // latest in the document, where an ambiguous locator would throw.
  await page.getByText(text).waitFor();
  await page.getByRole('button', { name: 'Kapat', exact: true }).last().click();
  await page.getByText(text).waitFor({ state: 'detached' });
}

describe('the settings screen', () => {
  it('every row opens what it names, and each change is kept over a reload', async () => {
    const { context, page } = await newPhone(browser);
    // Has to be in place before the reminder steps. The test of the refused permission leaves this
    // call out.
    await context.grantPermissions(['notifications'], { origin: baseUrl });
    // Init scripts apply to documents loaded from now on, so this comes before the app is opened.
    await context.addInitScript(recordPlays);
    try {
      await open(page);
      await signUpAndSetUp(page);
      await openSettings(page);
      // The reload further down relies on this address to land on settings again.
      assert.equal(new URL(page.url()).pathname, '/ayarlar');
      // Section titles by the Turkish rule.
      for (const upper of ['ORVELİM', 'GÜVENLİK', 'HATIRLATMALAR', 'HESAP', 'UYGULAMA']) await page.getByText(upper, { exact: true }).waitFor();
      await page.waitForTimeout(500);
      await expectAccessible(page, 'settings');

      // Bilgilerim: the setup answers in their edit form; "Kaydet" returns here.
      await row(page, 'Bilgilerim').click();
      await page.getByRole('heading', { name: 'Bilgilerim' }).waitFor();
      // The expected name is the one signUpAndSetUp enters, so the two have to change together.
      assert.equal(await page.getByLabel('İsim').inputValue(), 'Ayşe Yılmaz');
      await page.waitForTimeout(500);
      await expectAccessible(page, 'Bilgilerim');
      await page.getByLabel('İsim').fill('Mehmet Kaya');
      // Typed with capitals on purpose: after the reload the address is expected in lower case.
      await page.getByLabel('E-posta').fill('Mehmet@Example.com');
      await page.getByRole('button', { name: 'Kaydet' }).click();
      await title(page).waitFor();

      // Kaydım oldu: confirmed, then the snack bar that stays until put away.
      await row(page, 'Kaydım oldu').click();
      await page.getByText('Söylediğin için teşekkürler').waitFor();
      await expectAccessible(page, 'the slip question');
      // This confirmation records the one slip that the home screen is asked for near the end.
      await dialogButton(page, 'Yeniden başla').click();
      await dismissSnack(page, 'Orvel yeniden başladı. Konuşmak istersen 115.');

      // The PIN and the emergency screen open; their own tests go further.
      await row(page, 'PIN kilidi kur').click();
      await page.getByRole('heading', { name: '4 haneli bir PIN seç' }).waitFor();
      // Left before a digit is typed, so no PIN is chosen here.
      await page.getByRole('button', { name: 'Geri', exact: true }).last().click();
      await title(page).waitFor();
      await row(page, 'Acil destek').click();
      await page.getByRole('button', { name: '112 Acil Çağrı' }).waitFor();
      await page.getByRole('button', { name: 'Geri', exact: true }).last().click();
      await title(page).waitFor();

      // The blocker: its screen, turned on through the phone's consent prompt; the row follows.
      await page.getByText('Kapalı · bahis sitelerini telefonda engelle').waitFor();
      await row(page, 'Bahis engeli').click();
      const blocker = page.getByTestId('blocker-screen');
      await blocker.getByRole('heading', { name: 'Engel kapalı', exact: true }).waitFor();
      // The listener must stand before the click: Playwright dismisses a dialog nobody listens
      // for, and the blocker would then not get its consent. `once` accepts a single prompt, so a
      // second one would be dismissed.
      page.once('dialog', (dialog) => void dialog.accept());
      await blocker.getByRole('button', { name: 'Engeli aç' }).click();
      await blocker.getByRole('heading', { name: 'Engel açık', exact: true }).waitFor();
      await page.getByRole('button', { name: 'Geri', exact: true }).last().click();
      await title(page).waitFor();
      await page.getByText('Açık · bahis siteleri bu telefonda açılmaz').waitFor();

      // The payday through its picker.
      await row(page, 'Maaş günüm').click();
      await page.getByText('Maaşın ayın kaçında yatıyor?').waitFor();
      await page.getByRole('radio', { name: 'Ayın 6. günü' }).click();
      await page.getByText("Ayın 6'sı, saat 09:00").waitFor();

      // Switches: the set-aside reminder (on by default) and the calm music.
      assert.equal(await checked(page, 'Kenara koy sözü'), true);
      await toggle(page, 'Kenara koy sözü').click();
      await switchedTo(page, 'Kenara koy sözü', false);
      await toggle(page, 'Kriz modunda sakin müzik').click();
      await switchedTo(page, 'Kriz modunda sakin müzik', false);

      // The evening reminder through the time picker, 22:00 at first, with "Vazgeç" while none is set.
      await row(page, 'Akşam orveli').click();
      await page.getByText('Genelde hangi saatte zorlanıyorsun?').waitFor();
      assert.equal(await page.getByRole('textbox', { name: 'Saat' }).inputValue(), '22');
      await page.getByRole('button', { name: 'Vazgeç' }).waitFor();
      await expectAccessible(page, 'the time picker');
      // Hour and minute are separate fields; 21 and 30 come back as "21:30" in the row, and the
      // minute is read again when the picker is reopened.
      await page.getByRole('textbox', { name: 'Saat' }).fill('21');
      await page.getByRole('textbox', { name: 'Dakika' }).fill('30');
      await page.getByRole('button', { name: 'Tamam' }).click();
      await page.getByText('Her gün 21:30').waitFor();

      // The voice: "Dinle" plays the sample; a card stores its voice and plays it too; Escape closes the sheet.
      await row(page, 'Sesli anlatım').click();
      const before = await page.evaluate(() => (globalThis as unknown as { __played: string[] }).__played.filter((src) => /welcome/.test(src)).length);
      assert.equal(before, 0, 'nothing plays before a tap');
      await page.getByRole('button', { name: 'Dinle: Erkek ses' }).click();
      const heard = await samplePlayed(page, 'm', 0);
      // Listening is not choosing: the male voice has played, yet its card must still be
      // unselected.
      assert.equal(await page.getByRole('radio', { name: 'Erkek ses' }).getAttribute('aria-checked'), 'false');
      await page.getByRole('radio', { name: 'Kadın ses' }).click();
      await page.waitForFunction(() => document.querySelector('[role="radio"][aria-label="Kadın ses"]')?.getAttribute('aria-checked') === 'true');
      // Searching from `heard` means that just a play after the male sample counts.
      await samplePlayed(page, 'f', heard);
      await expectAccessible(page, 'the voice picker');
      await page.keyboard.press('Escape');
      await page.getByRole('radio', { name: 'Kadın ses' }).waitFor({ state: 'detached' });
      await page.getByText('Kadın ses · Patlat sözleri, nefes, dalga, 5-4-3-2-1').waitFor();

      // Feedback reaches the service.
      const note = `Nefes adımı iyi geldi ${Date.now()}`;
      await row(page, 'Geri bildirim gönder').click();
      await page.getByRole('textbox', { name: 'Ne oldu, ne olsa iyi olurdu?' }).waitFor();
      await page.waitForTimeout(400);
      await expectAccessible(page, 'the feedback sheet');
      await page.getByRole('textbox', { name: 'Ne oldu, ne olsa iyi olurdu?' }).fill(`  ${note}  `);
      await page.getByRole('button', { name: 'Gönder', exact: true }).click();
      await page.getByText('Teşekkürler, okuyacağız. 💚').waitFor();
      await page.getByRole('textbox', { name: 'Ne oldu, ne olsa iyi olurdu?' }).waitFor({ state: 'detached' });
      if (process.env.ORVEL_E2E_DATA_DIR) assert.ok(databaseText().includes(note), 'the service kept the feedback');

      // The storage choice: cloud, then a backup on demand.
      await row(page, 'Saklama tercihi').click();
      await page.getByRole('heading', { name: 'Saklama tercihi' }).waitFor();
      // Matched by its beginning, since the card's accessible name goes on after this word.
      await page.getByRole('radio', { name: /^Tutulsun/ }).click();
      await page.getByRole('textbox', { name: 'Kurtarma şifresi (en az 8)' }).fill('deniz feneri 7');
      await page.getByRole('textbox', { name: 'Tekrar' }).fill('deniz feneri 7');
      await page.getByRole('button', { name: 'Şifrele ve yedekle' }).click();
      await title(page).waitFor();
      await page.getByText('Tutulsun: şifreli yedek').waitFor();
      await row(page, 'Şimdi yedekle').click();
      await page.getByText('Şifreli yedek alındı ☁️').waitFor();
      // The time of day depends on when the test runs, so its form is checked and not its value.
      await page.getByText(/^Son yedek: \d\d:\d\d$/).waitFor();

      // A reload on the settings address comes back to settings, with everything as it was left.
      await page.reload();
      await title(page).waitFor();
      await page.getByText('Her gün 21:30').waitFor();
      await page.getByText('Kadın ses · Patlat sözleri, nefes, dalga, 5-4-3-2-1').waitFor();
      await page.getByText('Tutulsun: şifreli yedek').waitFor();
      await page.getByText("Ayın 6'sı, saat 09:00").waitFor();
      await page.getByText('Açık · bahis siteleri bu telefonda açılmaz').waitFor();
      assert.equal(await checked(page, 'Kenara koy sözü'), false);
      assert.equal(await checked(page, 'Kriz modunda sakin müzik'), false);
      await row(page, 'Bilgilerim').click();
      await page.getByRole('heading', { name: 'Bilgilerim' }).waitFor();
      assert.equal(await page.getByLabel('İsim').inputValue(), 'Mehmet Kaya');
      assert.equal(await page.getByLabel('E-posta').inputValue(), 'mehmet@example.com');
      await page.getByRole('button', { name: 'Geri', exact: true }).last().click();
      await title(page).waitFor();

      // Cancelling the evening picker while a reminder is set offers to switch it off.
      await row(page, 'Akşam orveli').click();
      // The picker opens on the stored time: 30 is the minute set above.
      assert.equal(await page.getByRole('textbox', { name: 'Dakika' }).inputValue(), '30');
      // Looked up within the picker's own dialog, because the confirmation that follows has a
      // "Kapat" button too. While no reminder was set, the picker offered "Vazgeç" instead.
      await page.getByRole('dialog', { name: 'Genelde hangi saatte zorlanıyorsun?' }).getByRole('button', { name: 'Kapat', exact: true }).click();
      await page.getByText('Akşam orveli kapatılsın mı?').waitFor();
      await dialogButton(page, 'Kapat').click();
      await page.getByText('Kapalı · zorlandığın saatte hatırlat').waitFor();

      // Home counts the slip.
      await page.getByRole('button', { name: 'Geri', exact: true }).last().click();
      // The number of clean days is left open; the single slip is the one confirmed at the start.
      await page.getByText(/^Toplam \d+ temiz gün · 1 kayma$/).waitFor();

      // Last: after a tel: link headless Chromium takes no more clicks.
      await openSettings(page);
      await row(page, 'YEDAM Danışma Hattı').click();
      // The list may not exist yet, in which case the optional call gives undefined and the wait
      // continues.
      await page.waitForFunction(() => (window as unknown as { __orvelOpened?: string[] }).__orvelOpened?.includes('tel:115') === true);
    } finally {
      await context.close();
    }
  });

  it('a refused notification permission leaves the reminders as they were and says how to allow them', async () => {
    const { context, page } = await newPhone(browser);
    try {
      await open(page);
      await signUpAndSetUp(page);
      // Guards the premise of this test: with the permission granted, the refusal messages below
      // would not be due.
      await page.evaluate(() => Notification.permission).then((p) => assert.notEqual(p, 'granted'));
      await openSettings(page);
      // Switched off first, so that the next click is an attempt to switch on, the direction that
      // needs the permission.
      await toggle(page, 'Kenara koy sözü').click();
      await switchedTo(page, 'Kenara koy sözü', false);
      await toggle(page, 'Kenara koy sözü').click();
      await page.getByText('Bildirim izni verilmedi. Telefonun ayarlarından açabilirsin.').waitFor();
      // Read after the message has appeared, when the attempt has been answered; the switch must
      // not have moved.
      assert.equal(await checked(page, 'Kenara koy sözü'), false);
      await row(page, 'Akşam orveli').click();
      await page.getByRole('button', { name: 'Tamam' }).click();
      await page.getByText('Bildirim izni verilmedi. Telefonun ayarlarından açabilirsin.').waitFor();
      await page.getByText('Kapalı · zorlandığın saatte hatırlat').waitFor();
    } finally {
      await context.close();
    }
  });

  it('sign-out and account deletion go through the confirmation dialog; a deletion the service did not take keeps everything', async () => {
    const { context, page } = await newPhone(browser);
    try {
      await open(page);
      await signUpAndSetUp(page);
      await openSettings(page);

      await row(page, 'Çıkış yap').click();
      await page.getByText('Verilerin bu telefonda kalır.').waitFor();
      await page.getByRole('button', { name: 'Vazgeç' }).click();
      // The dialog has to be gone before the next row is clicked, or it could intercept that
      // click.
      await page.getByText('Çıkış yapılsın mı?').waitFor({ state: 'detached' });
      await title(page).waitFor();

      await row(page, 'Hesabımı ve tüm verilerimi sil').click();
      await page.getByText('Hesabın, sunucudaki şifreli yedeğin ve bu telefondaki tüm verilerin kalıcı olarak silinir. Geri alınamaz.').waitFor();
      await page.getByRole('button', { name: 'Vazgeç' }).click();
      await page.getByText('Hesabın silinsin mi?').waitFor({ state: 'detached' });

      // The service does not answer: the failure shows on the screen, which stays, and nothing is wiped.
      await page.route('**/v1/me', (route) => (route.request().method() === 'DELETE' ? route.abort('connectionrefused') : route.fallback()));
      // Just the DELETE is cut off; fallback passes other methods on to the service, so the rest
      // of the app keeps working during the failure.
      await row(page, 'Hesabımı ve tüm verilerimi sil').click();
      await dialogButton(page, 'Kalıcı olarak sil').click();
      await page.getByText('Sunucuya ulaşılamadı. İnternet bağlantını kontrol edip tekrar dene.').waitFor();
      await title(page).waitFor();
      // The screen staying put could be mere leftover state; after a reload the name in the form
      // shows that the account data is still stored.
      await page.reload();
      await title(page).waitFor();
      await row(page, 'Bilgilerim').click();
      assert.equal(await page.getByLabel('İsim').inputValue(), 'Ayşe Yılmaz');
      await page.getByRole('button', { name: 'Geri', exact: true }).last().click();

      // Now it goes through: the account screen, and a reload finds nothing of the account.
      await page.unroute('**/v1/me');
      await row(page, 'Hesabımı ve tüm verilerimi sil').click();
      await dialogButton(page, 'Kalıcı olarak sil').click();
      await page.getByRole('heading', { name: 'Orvelini güvenceye al' }).waitFor();
      // The account screen must also come up from a fresh load, which would bring back any session
      // still stored.
      await page.reload();
      await page.getByRole('heading', { name: 'Orvelini güvenceye al' }).waitFor();
    } finally {
      await context.close();
    }
  });
});
