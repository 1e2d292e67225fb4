// The settings screen's walk.
import { openSettings, settingsRow } from '../../e2e/flows.ts';

/** Settings, section by section, and what its rows open: the voice picker, the feedback sheet, the evening time picker. */
export async function settingsShots(run) {
  const { page, shot } = run;
  await openSettings(page);
  await page.waitForTimeout(700);
  await shot('settings_top');
  // Each label only serves to scroll its section into view; the second value names the shot.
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
  // Pressed with nothing typed, so the sheet answers with the message awaited next. `exact`
  // matters because names otherwise match by substring in any case, and "Geri bildirim gönder"
  // contains this one.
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
  // `exact` keeps out longer names that contain "Geri", and `last` takes the final match in
  // document order, as Playwright refuses to click when several match.
  await page.getByRole('button', { name: 'Geri', exact: true }).last().click();
  // Holds the walk until the screen behind settings shows its text.
  await page.getByText('gündür orvelteyiz').waitFor();
}
