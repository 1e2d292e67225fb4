// The storage choice during setup, and restoring the backup on a second phone.
import { join } from 'node:path';

import { logIn } from '../../e2e/flows.ts';

/** The storage screen: nothing chosen, each choice, the refusal of a short recovery password. */
export async function storageShots(run) {
  const { page, shot } = run;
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

/** A second phone of the same account: the backup found, and a wrong recovery password. */
export async function restoreShots(run, credentials) {
  const { browser, url, out } = run;
  const other = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1, locale: 'tr-TR' });
  const second = await other.newPage();
  await second.goto(url);
  await logIn(second, credentials);
  // A new phone offers the backup before the first-run questions.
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
