// The account screen's walk.
import { newCredentials, verifyWithDemoCode } from '../../e2e/flows.ts';

/** The account screen: register (empty, refused), the legal texts, log in, verify. */
export async function accountShots(run) {
  // The phone must be showing the registration form. The walk leaves it just past the e-mail
  // verification and hands back the account it made.
  const { page, shot } = run;
  await page.getByRole('heading', { name: 'Orvelini güvenceye al' }).waitFor({ timeout: 15000 });
  await page.waitForTimeout(500);
  await shot('account_register');
  // Submitted while every field is still empty, so the shot shows the form's own error messages.
  await page.getByRole('button', { name: 'Hesap oluştur' }).click();
  await shot('account_register_errors');
  for (const [button, name] of [['Aydınlatma metnini oku', 'legal_privacy'], ['Açık rıza metnini oku', 'legal_consent']]) {
    await page.getByRole('button', { name: button }).click();
    await page.waitForTimeout(500);
    await shot(name);
    // A click near the top of the page, outside the open text, closes it. It has to be gone before
    // the next round can press its button.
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
  // The fields are filled but neither consent box is ticked, so registration stops here and no
  // account exists yet for these credentials.
  await page.getByRole('button', { name: 'Hesap oluştur' }).click();
  await page.waitForTimeout(300);
  await shot('account_consents_missing');
  // From the start, showing the verify card on the way.
  await page.reload();
  // The reload starts the form afresh, so the same credentials are typed in again before the boxes
  // are ticked.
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
  // Later walks need this same account: the lock screen's forgot sheet, for one, asks for its
  // password.
  return credentials;
}
