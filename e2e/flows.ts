// Steps of the app that several browser tests go through.
import type { Page } from 'playwright-core';

import { open } from './browser';

/** An account of the service, as the user typed it. */
export interface Credentials {
  email: string;
  password: string;
  phone: string;
}

let accounts = 0;

/** A fresh, never-used address for each account a test opens. */
export function newCredentials(): Credentials {
  accounts += 1;
  const id = `${Date.now().toString(36)}${process.pid.toString(36)}${accounts}`;
  return { email: `kullanici.${id}@example.com`, password: 'hesap şifresi 1', phone: '0555 000 11 22' };
}

/**
 * Registers on the account screen and verifies the e-mail with the demo
 * mode's code, tapped into the field as a user would. Ends when the screen
 * has been left (setup or the storage choice comes next).
 */
export async function signUp(page: Page, credentials: Credentials = newCredentials()): Promise<Credentials> {
  await page.getByRole('heading', { name: 'Orvelini güvenceye al' }).waitFor();
  await page.getByRole('textbox', { name: 'E-posta' }).fill(credentials.email);
  await page.getByRole('textbox', { name: 'Telefon' }).fill(credentials.phone);
  await page.getByRole('textbox', { name: 'Şifre' }).fill(credentials.password);
  await page.getByRole('checkbox', { name: /^Aydınlatma metnini okudum/ }).click();
  await page.getByRole('checkbox', { name: /^Hesap bilgilerimin işlenmesine/ }).click();
  await page.getByRole('button', { name: 'Hesap oluştur' }).click();
  await verifyWithDemoCode(page);
  return credentials;
}

/** On the verify card: taps the demo code into the field and verifies. */
export async function verifyWithDemoCode(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'E-postanı doğrula' }).waitFor();
  await page.getByRole('button', { name: /Dokun, otomatik dolsun$/ }).click();
  await page.getByRole('button', { name: 'Doğrula' }).click();
  await page.getByRole('heading', { name: 'E-postanı doğrula' }).waitFor({ state: 'detached' });
}

/** Logs in on the account screen (verification, when asked for, through the demo code). */
export async function logIn(page: Page, credentials: Credentials): Promise<void> {
  await page.getByRole('heading', { name: 'Orvelini güvenceye al' }).waitFor();
  await page.getByRole('tab', { name: 'Giriş yap' }).click();
  await page.getByRole('textbox', { name: 'E-posta' }).fill(credentials.email);
  await page.getByRole('textbox', { name: 'Şifre' }).fill(credentials.password);
  await page.getByRole('button', { name: 'Giriş yap' }).click();
  await page.getByRole('heading', { name: 'Orvelini güvenceye al' }).waitFor({ state: 'detached' });
}

/** On the storage screen: "Tutulmasın", confirmed in its dialog. */
export async function chooseLocalStorage(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'Verilerin saklansın mı?' }).waitFor();
  await page.getByRole('radio', { name: /^Tutulmasın/ }).click();
  await page.getByRole('button', { name: 'Devam' }).click();
  await page.getByRole('button', { name: 'Evet, sadece telefonda' }).click();
  await page.getByRole('heading', { name: 'Verilerin saklansın mı?' }).waitFor({ state: 'detached' });
}

/**
 * The whole first run of a new user, after `open(page)`: a new account
 * verified through the demo code, setup answered as `answerSetup` does, and
 * the data kept only on the phone. Ends on the home screen.
 */
export async function signUpAndSetUp(page: Page): Promise<Credentials> {
  const credentials = await signUp(page);
  await answerSetup(page);
  await chooseLocalStorage(page);
  await page.getByText('gündür orvelteyiz').waitFor();
  return credentials;
}

/** Opens "Profil ve Ayarlar" from the home screen's person button. */
export async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Profil ve Ayarlar' }).click();
  await page.getByRole('heading', { name: 'Profil ve Ayarlar' }).waitFor();
}

/**
 * A row of the settings screen by its title: the row's name goes on with the
 * line under the title when it has one ("Akşam orveli, Her gün 21:30").
 */
export function settingsRow(page: Page, title: string, role: 'button' | 'switch' = 'button') {
  return page.getByRole(role, { name: new RegExp(`^${title}(, |$)`) });
}

/**
 * The confirmation dialog's filled button. It lies over the page, after it
 * in the document, and may share its name with the row that opened it.
 */
export function dialogButton(page: Page, label: string) {
  return page.getByRole('button', { name: label, exact: true }).last();
}

/** Signs out from settings, through the confirmation dialog; ends on the account screen. */
export async function signOut(page: Page): Promise<void> {
  await openSettings(page);
  await settingsRow(page, 'Çıkış yap').click();
  await page.getByText('Çıkış yapılsın mı?').waitFor();
  await dialogButton(page, 'Çıkış yap').click();
  await page.getByRole('heading', { name: 'Orvelini güvenceye al' }).waitFor();
}

/** Deletes the account from settings, through the confirmation dialog; ends on the account screen. */
export async function deleteAccount(page: Page): Promise<void> {
  await openSettings(page);
  await settingsRow(page, 'Hesabımı ve tüm verilerimi sil').click();
  await page.getByText('Hesabın silinsin mi?').waitFor();
  await dialogButton(page, 'Kalıcı olarak sil').click();
  await page.getByRole('heading', { name: 'Orvelini güvenceye al' }).waitFor();
}

/** Answers first-run setup: last bet three days ago, 700 a week, a trusted person with a phone. */
export async function answerSetup(page: Page): Promise<void> {
  await page.getByText('Orvele hoş geldin.').waitFor();
  // The last bet: three days before today, picked in the calendar.
  await page.getByRole('button', { name: /^Son el: / }).click();
  const target = new Date();
  target.setDate(target.getDate() - 3);
  const label = target.toLocaleDateString('tr-TR', { day: 'numeric', month: 'long', year: 'numeric' });
  if (target.getMonth() !== new Date().getMonth()) await page.getByRole('button', { name: 'Önceki ay' }).click();
  await page.getByRole('button', { name: label, exact: true }).click();
  await page.getByRole('button', { name: 'Tamam' }).click();
  await page.getByRole('button', { name: `Son el: ${label}` }).waitFor();
  await page.getByLabel('Haftalık kayıp').fill('700');
  await page.getByLabel('İsim').fill('Ayşe Yılmaz');
  await page.getByLabel('Telefon').fill('0532 123 45 67');
  await page.getByRole('button', { name: 'Orvele başla' }).click();
}

export interface CrisisRecord {
  attacks: number;
  wavesSurfed: number;
  recentScenarios: string[];
  crises: { at: number; before: number | null; after: number | null; trigger: string | null; scenarios: string[]; passed: boolean; helped: string | null }[];
}

type Hooks = { __orvelBench: { crisisRecord(): CrisisRecord | null; balloonTargets(): { x: number; y: number; radius: number }[] } };

export const record = (page: Page): Promise<CrisisRecord | null> => page.evaluate(() => (globalThis as unknown as Hooks).__orvelBench.crisisRecord());

/** Waits until the store holds `n` crisis logs (they are written right after the screen closes). */
export async function logsReach(page: Page, n: number): Promise<CrisisRecord> {
  await page.waitForFunction((count) => ((globalThis as unknown as Hooks).__orvelBench.crisisRecord()?.crises.length ?? 0) >= count, n);
  return (await record(page))!;
}

export const crisis = (page: Page) => page.getByTestId('crisis-screen');

export async function setUpAndOpen(page: Page): Promise<void> {
  await open(page);
  await signUpAndSetUp(page);
}

export async function pressAtak(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'ATAK, kriz modunu başlat' }).click();
  await crisis(page).getByRole('heading', { name: 'İsteğin şu an ne kadar güçlü?' }).waitFor();
}

/** The title of the step shown; the one fading out is hidden from the accessibility tree. */
export async function stepTitle(page: Page): Promise<string> {
  const heading = crisis(page).getByRole('heading');
  await heading.first().waitFor();
  return ((await heading.first().textContent()) ?? '').trim();
}

export async function untilTitleChanges(page: Page, from: string): Promise<string> {
  try {
    await page.waitForFunction(
      (old) => {
        const root = document.querySelector('[data-testid="crisis-screen"]');
        // One heading only: the step faded out is gone, so the cross-fade is over ("Atla" takes no press during it).
        const headings = Array.from(root?.querySelectorAll('[role="heading"]') ?? []);
        return headings.length === 1 && !headings[0].closest('[aria-hidden="true"]') && headings[0].textContent?.trim() !== old;
      },
      from,
    );
  } catch (error) {
    const shown = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-testid="crisis-screen"] [role="heading"]')).map((h) => (h.textContent ?? '').trim()),
    );
    throw new Error(`the step "${from}" did not give way; headings shown: ${JSON.stringify(shown)} (${String(error)})`);
  }
  return stepTitle(page);
}

export const button = (page: Page, name: string) => crisis(page).getByRole('button', { name, exact: true });

export async function popAllBalloons(page: Page): Promise<void> {
  const field = crisis(page).getByTestId('balloon-field');
  const deadline = Date.now() + 60_000;
  while ((await field.count()) > 0) {
    if (Date.now() > deadline) throw new Error('the balloons would not pop');
    const box = await field.boundingBox();
    const targets = await page.evaluate(() => (globalThis as unknown as Hooks).__orvelBench.balloonTargets());
    const target = box && targets.find((t) => t.y > t.radius && t.y < box.height - t.radius);
    if (!box || !target) {
      await page.waitForTimeout(100);
      continue;
    }
    await page.mouse.click(box.x + target.x, box.y + target.y - 2);
  }
  await page.getByText('Hepsi patladı 💥').waitFor();
}

/** Does the step shown the way a user would, and answers what it did. */
export async function doStep(page: Page, title: string): Promise<string> {
  switch (title) {
    case 'Patlat!':
      await popAllBalloons(page);
      return 'pop';
    case 'Bu dalga geçecek':
      await button(page, 'Devam').click();
      return 'wave';
    case 'Şimdiye dön':
      for (let i = 0; i < 5; i++) await button(page, 'Tamam').click();
      return 'grounding';
    case 'Yediler':
      for (let v = 100; v > 58; v -= 7) await button(page, String(v - 7)).click();
      await page.getByText('Zihnin şimdi başka yerde').waitFor();
      return 'mind';
    case 'Yarınki sen':
      for (let i = 0; i < 5; i++) await crisis(page).getByLabel('Devam etmek için dokun').click();
      await button(page, 'Devam').click();
      return 'futureSelf';
    case 'Kafandaki ses ne diyor?':
    case 'Hatırla':
      await button(page, 'Devam').click();
      return title;
    case 'Bir sonraki güvenli adım':
      await crisis(page).getByRole('checkbox', { name: 'Bulunduğun yerden çık' }).click();
      await button(page, 'Devam').click();
      return 'safeStep';
    default:
      if (await button(page, 'Yaptım').count()) {
        await button(page, 'Yaptım').click();
        return 'action';
      }
      if (await button(page, 'Geç').count()) {
        await button(page, 'Geç').click();
        return 'breath';
      }
      throw new Error(`no way through the step "${title}"`);
  }
}

/** Walks the scenario and the safe step to the check, doing each step or skipping it with "Atla". */
export async function walkToCheck(page: Page, how: 'do' | 'skip'): Promise<string[]> {
  const done: string[] = [];
  let title = await stepTitle(page);
  while (title !== 'Geçti mi?') {
    // After the last balloon or the sixth answer the step moves on by itself.
    if (title === 'Hepsi patladı 💥' || title === 'Zihnin şimdi başka yerde') {
      title = await untilTitleChanges(page, title);
      continue;
    }
    if (how === 'skip') await button(page, 'Atla').click();
    else done.push(await doStep(page, title));
    title = await untilTitleChanges(page, title);
  }
  return done;
}

/** Starts crisis sessions, skipping their steps, until the thoughts step shows. */
export async function reachThoughts(page: Page): Promise<void> {
  for (let session = 0; session < 12; session++) {
    await pressAtak(page);
    await button(page, 'İstek gücü 6').click();
    await crisis(page).getByRole('heading', { name: 'Seni şu an ne itiyor?' }).waitFor();
    await button(page, 'Kaybımı geri almak').click();
    let title = await untilTitleChanges(page, 'Seni şu an ne itiyor?');
    while (title !== 'Bir sonraki güvenli adım' && title !== 'Geçti mi?') {
      if (title === 'Kafandaki ses ne diyor?') return;
      await button(page, 'Atla').click();
      title = await untilTitleChanges(page, title);
    }
    await crisis(page).getByRole('button', { name: 'Kapat', exact: true }).click();
    await crisis(page).waitFor({ state: 'detached' });
  }
  throw new Error('no session with the thoughts step');
}
