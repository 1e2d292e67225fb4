// The blocker screen and the payday lock, on a phone of their own.
import { join } from 'node:path';

import { signUpAndSetUp } from '../../e2e/flows.ts';
import { tapCode } from './lock.mjs';

/**
 * The blocker screen on a phone of its own, in every status the native side
 * can report and under each guard; the code sheets; the payday card, its
 * picker (also while the lock runs) and the unlock flow.
 */
export async function blockerShots(run) {
  // The shared `page` and `shot` are not used, so this walk also runs when no first phone was
  // opened. The order of the sections matters: each one starts from the blocker state the one
  // before it left.
  const { browser, url, out } = run;
  // The time zone is fixed because the payday steps work out days and hours inside the page, and
  // the page's dates follow this setting.
  const other = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1, locale: 'tr-TR', timezoneId: 'Europe/Istanbul' });
  // Notifications allowed, so that no snack bar about them lies over the shots.
  await other.grantPermissions(['notifications'], { origin: new URL(url).origin });
  const phone = await other.newPage();
  const save = async (name, full = false) => {
    await phone.waitForTimeout(500);
    await phone.screenshot({ path: join(out, `${name}.png`) });
    // The screen scrolls inside its own view: a second shot of its end, wheeled down to.
    if (full) {
      // Wheel events go to whatever lies under the pointer, so it is first put over the scrolling
      // view, at half of the 412 pixel width. The view is wheeled back up afterwards, so the next
      // shot starts from the top.
      await phone.mouse.move(206, 500);
      await phone.mouse.wheel(0, 4000);
      await phone.waitForTimeout(500);
      await phone.screenshot({ path: join(out, `${name}_end.png`) });
      await phone.mouse.wheel(0, -4000);
      await phone.waitForTimeout(300);
    }
    console.log('saved', name);
  };
  // `evaluate` passes a single argument to the page, so the function's name and its argument
  // travel together in an array.
  const native = (fn, arg) => phone.evaluate(([f, a]) => globalThis.__orvelNative[f](a), [fn, arg]);
  // Plays the app going to the background and coming back, which is when the page picks up a state
  // changed through `native`. Without it the screen would go on showing the old state.
  const comeBack = () =>
    phone.evaluate(() => {
      for (const hidden of [true, false]) {
        // `configurable` lets the property be defined again, for the second pass of this loop and
        // for later calls. Without it the second definition would throw.
        Object.defineProperty(document, 'visibilityState', { value: hidden ? 'hidden' : 'visible', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }
    });
  const screen = phone.getByTestId('blocker-screen');
  const turnOn = async () => {
    // Registered before the click, because Playwright dismisses a dialog that has no listener, and
    // the blocker would then not be turned on.
    phone.once('dialog', (d) => void d.accept());
    // Matches both "Engeli aç" and "Engeli yeniden aç", so the helper works from the off state and
    // from the dropped one.
    await screen.getByRole('button', { name: /^Engeli (yeniden )?aç$/ }).click();
    await screen.getByRole('heading', { name: 'Engel açık' }).waitFor();
  };
  // Turns the blocker off behind the guard's back, whichever guard is chosen. The native state and
  // the app's own wish are both changed before `comeBack`; with the wish left on, the screen would
  // show a dropped blocker instead of one turned off.
  const turnOffNow = async () => {
    await native('setState', { running: false, enabled: false });
    await phone.evaluate(() => globalThis.__orvelBench.store().setBlockerWanted(false));
    await comeBack();
    await screen.getByRole('heading', { name: 'Engel kapalı' }).waitFor();
  };
  // Installed before the page loads, so the app's timers and dates run on this clock from the
  // start. The jumps of hours and days below depend on it.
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
  // The sheet disappears once both entries match, so its detached heading tells that the code is
  // set.
  await phone.getByRole('heading', { name: 'Telefonu güven kişine ver' }).waitFor({ state: 'detached' });
  await save('blocker_off_pin');
  await turnOn();
  await save('blocker_on_pin', true);
  await screen.getByRole('button', { name: 'Engeli kapat (güven kişinin kodu)' }).click();
  await tapCode(phone, '0000');
  await phone.getByText('Kod yanlış. 4 deneme hakkın kaldı.').waitFor();
  await save('blocker_ask_code_wrong');
  // With the wrong code above, these four make five, which uses up the tries and brings the
  // lockout. `tapCode` waits for an empty pad before each one.
  for (let i = 0; i < 4; i++) await tapCode(phone, '0000');
  await phone.getByText(/saniye bekle$/).waitFor();
  await save('blocker_ask_code_lockout');
  // Only the sheet closes here. The blocker still runs and the code is locked out, so `turnOffNow`
  // has to end it.
  await phone.keyboard.press('Escape');
  await turnOffNow();

  // Dropped by the system while wanted.
  await phone.evaluate(() => globalThis.__orvelBench.store().setBlockerWanted(true));
  // `turnOffNow` left the native side not running. Only the wish was set again, and that mismatch
  // is what the screen reports as dropped.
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
  // Backing out keeps the blocker on, which the private DNS shots need.
  await phone.getByRole('button', { name: 'Vazgeç' }).click();
  await native('setState', { privateDns: 'hostname' });
  await comeBack();
  await screen.getByText('Özel DNS açık').waitFor();
  // The test button carries its last result as its name, and pressing it tests again. With private
  // DNS set to a host name, the result changes to the site being reached.
  await screen.getByRole('button', { name: '✅ Engel çalışıyor' }).click();
  await screen.getByRole('button', { name: '⚠️ Site açılabildi' }).waitFor();
  await save('blocker_on_dns_reached', true);
  // Put back before the next section, so that the private DNS warning does not show in the 24-hour
  // shots.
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
  // Leaves 5 hours and 8 minutes of the wait. The second jump of 05:09:00 brings the total to
  // 24:01:00, one minute past the end.
  await phone.clock.fastForward('18:52:00');
  await screen.getByText('Kapatma isteği bekliyor').waitFor();
  await save('blocker_wait_pending', true);
  await phone.clock.fastForward('05:09:00');
  await screen.getByText('Bekleme süresi doldu').waitFor();
  await save('blocker_wait_over', true);
  // Withdrawing the request leaves the blocker on, and the payday unlock flow at the end needs it
  // on.
  await screen.getByRole('button', { name: 'Vazgeçtim, açık kalsın 💚' }).click();

  // The payday lock: its card off, the picker, the e-mail sheet, the card set, then inside the window.
  const card = phone.getByTestId('payday-lock-card');
  await card.scrollIntoViewIfNeeded();
  await save('payday_card_off');
  await card.getByRole('radio', { name: 'Maaş günü kilidi: 72 saat' }).click();
  await phone.getByRole('heading', { name: 'Maaşın ayın kaçında yatıyor?' }).waitFor();
  await save('payday_picker');
  // Read in the page and not in Node, because the page's clock is already more than a day ahead.
  const today = await phone.evaluate(() => new Date().getDate());
  // Picks a day that is not today, so the lock is not yet running when the card is shot. On the
  // 20th it gives the 25th; on the 21st it gives the 3rd of the next month. The result never
  // passes 25, so every month has that day.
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
  // The text ends in the code, so its last six characters are the digits alone.
  const consent = (await phone.getByText(/^Demo: kod \d{6}$/).textContent()).slice(-6);
  await phone.getByRole('textbox', { name: 'Güven kişinden gelen onay kodu' }).fill(consent);
  await phone.getByRole('button', { name: 'Onayla' }).click();
  await card.getByText(/^Her ayın/).waitFor();
  await card.scrollIntoViewIfNeeded();
  await save('payday_card_set');
  // Milliseconds from the page's present to 10:00 on the chosen day. On the 12th at 15:00 with day
  // 17, that is 4 days and 19 hours, or 414,000,000.
  const ahead = await phone.evaluate((d) => {
    const now = new Date();
    let at = new Date(now.getFullYear(), now.getMonth(), d, 10);
    // For a day already past this month, such as the 3rd when today is the 21st, the next month's
    // is taken. In December the month number 12 rolls over to January of the next year.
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
  // Closes the picker, so that the button on the screen behind it can be pressed.
  await phone.keyboard.press('Escape');
  await screen.getByRole('button', { name: 'Engeli kapat (maaş günü kilidi: güven kişinin kodu)' }).click();
  await phone.getByRole('button', { name: 'Güven kişime kod gönder' }).waitFor();
  await save('payday_unlock_ask');
  await phone.getByRole('button', { name: 'Güven kişime kod gönder' }).click();
  await phone.getByText(/^Demo: kod/).waitFor();
  await save('payday_unlock_sent');
  await phone.getByRole('textbox', { name: 'Güven kişinden gelen 6 haneli kod' }).fill('123');
  // `exact` is needed because this name is also the beginning of the name of the screen's own
  // button pressed above.
  await phone.getByRole('button', { name: 'Engeli kapat', exact: true }).click();
  await phone.getByText('6 haneli kodu yaz.').waitFor();
  await save('payday_unlock_short');
  await other.close();
}
