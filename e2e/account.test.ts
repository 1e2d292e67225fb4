/*
 * Drives account and backup flows through the browser and verifies the outcome from outside it, by
 * asking the service directly and decrypting its stored blob without the app's code. The first
 * group is one story in two tests: the first registers an owner and uploads a backup, the second
 * restores it on a fresh phone, so they must run in order. The second group's tests stand alone,
 * each with its own phone and, where needed, its own account. They cover logging out and deletion,
 * legal texts, a short screen, unverified accounts and starting offline.
 */
import assert from 'node:assert/strict';
import { createDecipheriv } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import argon2 from 'argon2';
import type { Browser, Page } from 'playwright-core';

import { baseUrl, launch, newPhone, open } from './browser';
import {
  answerSetup,
  chooseLocalStorage,
  deleteAccount,
  logIn,
  newCredentials,
  signOut,
  signUp,
  signUpAndSetUp,
  verifyWithDemoCode,
  type Credentials,
} from './flows';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

type Hooks = {
  __orvelBench: {
    crisisRecord(): { attacks: number } | null;
  };
};

/**
 * The trailing space is part of the password and must stay. The restore test enters the trimmed
 * form as its wrong password, so it also proves that the app does not trim what the user types.
 */
const recovery = 'deniz feneri 42 ';
/** What the first phone's user told the app, none of which the service may be able to read. */
const recoveryData = ['Ayşe', 'Yılmaz', '0532 123 45 67', 'weeklyLoss', 'trustedName', 'lastHand', 'crises'];

/** The service's answers, asked from outside the browser as the signed-in account. */
async function serviceBackup(credentials: Credentials): Promise<{ blob: string; updatedAt: string } | null> {
  const headers = { 'content-type': 'application/json', 'x-forwarded-for': '127.0.0.250' };
  // Each call logs in anew for its own token, so the answer does not depend on the session held in
  // the browser.
  const login = await fetch(`${baseUrl}/v1/auth/login`, { method: 'POST', headers, body: JSON.stringify({ email: credentials.email, password: credentials.password }) });
  assert.equal(login.status, 200);
  const { token } = (await login.json()) as { token: string };
  const reply = await fetch(`${baseUrl}/v1/backup`, { headers: { authorization: `Bearer ${token}` } });
  // A 404 means that the account has no backup, which is a normal answer here and not a failure.
  if (reply.status === 404) return null;
  const body = (await reply.json()) as { blob: string; updated_at: string };
  return { blob: body.blob, updatedAt: body.updated_at };
}

/** Opens a blob with node:crypto and libargon2, apart from the app's own code. */
async function openElsewhere(blob: string, password: string): Promise<Record<string, unknown>> {
  // There are two layers of base64: the blob wraps a JSON envelope, and the salt, nonce,
  // ciphertext and tag inside it are encoded once more.
  const envelope = JSON.parse(Buffer.from(blob, 'base64').toString('utf8')) as Record<string, string>;
  assert.deepEqual(Object.keys(envelope), ['v', 'salt', 'nonce', 'ct', 'mac']);
  // These settings must equal the ones the app seals with, since any difference gives another key
  // and decryption fails. Memory is counted in KiB, so 19456 is 19 MiB, and 32 bytes is the key
  // length that AES-256 takes.
  const key = await argon2.hash(Buffer.from(password, 'utf8'), {
    raw: true,
    type: argon2.argon2id,
    salt: Buffer.from(envelope.salt, 'base64'),
    memoryCost: 19456,
    timeCost: 2,
    parallelism: 1,
    hashLength: 32,
  });
  const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(envelope.nonce, 'base64'));
  // The tag has to be set before final(), which throws when the password is wrong or the data was
  // altered. Getting an object back therefore proves both the key and the integrity of the blob.
  decipher.setAuthTag(Buffer.from(envelope.mac, 'base64'));
  return JSON.parse(Buffer.concat([decipher.update(Buffer.from(envelope.ct, 'base64')), decipher.final()]).toString('utf8'));
}

/** Every byte the service has written to its database files. */
function databaseBytes(): string | null {
  // Without the variable there is no directory to look in; the caller takes null as a cue to skip
  // the database check.
  const dir = process.env.ORVEL_E2E_DATA_DIR;
  if (!dir) return null;
  // The write-ahead log is read too, as fresh rows can sit there before SQLite moves them to the
  // main file. Each file is decoded twice: latin1 keeps every byte but turns a letter such as "ş"
  // into two characters, so names with Turkish letters are found in the utf8 copy.
  return ['orvel.sqlite', 'orvel.sqlite-wal']
    .map((name) => join(dir, name))
    .filter((file) => existsSync(file))
    .map((file) => readFileSync(file).toString('latin1') + '\n' + readFileSync(file).toString('utf8'))
    .join('\n');
}

/**
 * The figures follow from the setup answers: a weekly loss of 700 is 100 a day, so 3 clean days
 * show 300 ₺ saved.
 */
async function expectHome(page: Page, days: string, saved: string): Promise<void> {
  await page.getByText('gündür orvelteyiz').waitFor();
  await page.getByTestId('clean-days').getByText(days, { exact: true }).waitFor();
  await page.getByLabel('Kurtardığın para (tahmini)').getByText(saved).waitFor();
  await page.getByText('Ayşe Yılmaz', { exact: true }).first().waitFor();
}

/**
 * A missing record gives -1, which keeps it apart from a record that counts 0 attacks.
 */
const attacks = (page: Page) => page.evaluate(() => (globalThis as unknown as Hooks).__orvelBench.crisisRecord()?.attacks ?? -1);

describe('the encrypted backup, as a user walks it', () => {
  // Set by the first test and read by the second, which cannot log in if the first one failed
  // before signing up.
  let owner: Credentials;

  it('registers, verifies with the demo code, answers setup and chooses "Tutulsun": the service gets only sealed text, within the debounce', async () => {
    const { context, page } = await newPhone(browser);
    try {
      await open(page);
      owner = await signUp(page);
      await answerSetup(page);
      await page.getByRole('heading', { name: 'Verilerin saklansın mı?' }).waitFor();
      await page.getByRole('radio', { name: /^Tutulsun/ }).click();
      await page.getByRole('textbox', { name: 'Kurtarma şifresi (en az 8)' }).fill(recovery);
      await page.getByRole('textbox', { name: 'Tekrar' }).fill(recovery);
      await page.getByRole('button', { name: 'Şifrele ve yedekle' }).click();
      await expectHome(page, '3', '300 ₺');

      const first = await serviceBackup(owner);
      assert.ok(first, 'choosing cloud storage backs up at once');
      assert.equal((await openElsewhere(first.blob, recovery)).trustedName, 'Ayşe Yılmaz');

      // One change of the store (a crisis counted) reaches the service about 3 seconds later.
      await page.getByRole('button', { name: 'ATAK, kriz modunu başlat' }).click();
      const crisis = page.getByTestId('crisis-screen');
      await crisis.getByRole('heading', { name: 'İsteğin şu an ne kadar güçlü?' }).waitFor();
      // Closing at once is enough: opening crisis mode already counts the attack, as the assertion
      // on attacks below shows.
      await crisis.getByRole('button', { name: 'Kapat', exact: true }).click();
      await crisis.waitFor({ state: 'detached' });
      let latest = first;
      // Asks every 250 ms, at most 40 times, until the timestamp moves. Running out of tries does
      // not fail here but at the notEqual that follows, which says what was missing.
      for (let waited = 0; latest.updatedAt === first.updatedAt && waited < 10_000; waited += 250) {
        await page.waitForTimeout(250);
        latest = (await serviceBackup(owner))!;
      }
      assert.notEqual(latest.updatedAt, first.updatedAt, 'the change was backed up');
      const opened = await openElsewhere(latest.blob, recovery);
      assert.equal(opened.attacks, 1);
      assert.equal(opened.weeklyLoss, 700);

      const decoded = Buffer.from(latest.blob, 'base64').toString('utf8');
      // Field names are searched for along with values, so a backup sent as unsealed JSON would be
      // caught even if the values changed. The password is trimmed so that it is found with or
      // without its final space.
      for (const text of [...recoveryData, recovery.trim()]) {
        assert.ok(!latest.blob.includes(text) && !decoded.includes(text), `the blob shows "${text}"`);
      }
      const stored = databaseBytes();
      if (stored !== null) {
        for (const text of [...recoveryData, recovery.trim()]) assert.ok(!stored.includes(text), `the service's database holds "${text}" readably`);
      }
    } finally {
      await context.close();
    }
  });

  it('on a fresh phone, a wrong recovery password shows its message and changes nothing; the right one brings everything back', async () => {
    const { context, page } = await newPhone(browser);
    try {
      await open(page);
      await logIn(page, owner);
      // A new phone offers the backup before the first-run questions.
      await page.getByRole('heading', { name: 'Yedeğin bulundu' }).waitFor();
      // count() does not wait, so this holds only because the backup heading has already been
      // seen.
      assert.equal(await page.getByText('Orvele hoş geldin.').count(), 0);

      await page.getByRole('textbox', { name: 'Kurtarma şifresi' }).fill(recovery.trim());
      await page.getByRole('button', { name: 'Yedeği aç' }).click();
      await page.getByText('Kurtarma şifresi yanlış. Tekrar dene.').waitFor();
      // The backup holds 1 attack, so 0 shows that the phone still has its own empty record.
      assert.equal(await attacks(page), 0, 'nothing of the backup came in');
      // After a reload the offer must still stand: a wrong password may not use it up.
      await page.reload();
      await page.getByRole('heading', { name: 'Yedeğin bulundu' }).waitFor();

      await page.getByRole('textbox', { name: 'Kurtarma şifresi' }).fill(recovery);
      await page.getByRole('button', { name: 'Yedeği aç' }).click();
      await expectHome(page, '3', '300 ₺');
      assert.equal(await attacks(page), 1);
      await page.reload();
      await expectHome(page, '3', '300 ₺');
    } finally {
      await context.close();
    }
  });
});

describe('the account itself', () => {
  it('logs out to the account screen with the data kept, refuses a second registration, logs in again and deletes the account with every record', async () => {
    const { context, page } = await newPhone(browser);
    try {
      await open(page);
      const credentials = await signUpAndSetUp(page);
      await signOut(page);

      // The same, verified address once more.
      await page.getByRole('textbox', { name: 'E-posta' }).fill(credentials.email);
      await page.getByRole('textbox', { name: 'Telefon' }).fill(credentials.phone);
      // The password differs from the account's own, so the refusal rests on the address. Logging
      // in below with the first credentials shows that the attempt did not replace them.
      await page.getByRole('textbox', { name: 'Şifre' }).fill('başka şifre 9');
      await page.getByRole('checkbox', { name: /^Aydınlatma metnini okudum/ }).click();
      await page.getByRole('checkbox', { name: /^Hesap bilgilerimin işlenmesine/ }).click();
      await page.getByRole('button', { name: 'Hesap oluştur' }).click();
      await page.getByText('Bu e-posta ile zaten bir hesap var. Giriş yapmayı dene.').waitFor();

      await logIn(page, credentials);
      // The store was kept; only the storage choice is asked again on this phone.
      await chooseLocalStorage(page);
      await expectHome(page, '3', '300 ₺');

      await deleteAccount(page);
      await page.reload();
      await page.getByRole('heading', { name: 'Orvelini güvenceye al' }).waitFor();
      // Gone from the service: the address can register anew, and the phone starts from setup.
      await signUp(page, credentials);
      await page.getByText('Orvele hoş geldin.').waitFor();
    } finally {
      await context.close();
    }
  });

  it('shows the legal texts in a sheet at 70 % of the screen, naming the service\'s web address, which drags away', async () => {
    const { context, page } = await newPhone(browser);
    try {
      await open(page);
      for (const [button, title, named] of [
        ['Aydınlatma metnini oku', 'Aydınlatma Metni', `${new URL(baseUrl).origin} adresinden bize yazabilirsin.`],
        ['Açık rıza metnini oku', 'Açık Rıza Metni', 'hesabını sildiğinde bu bilgilerin işlenmesi durur'],
      ]) {
        await page.getByRole('button', { name: button }).click();
        await page.getByRole('heading', { name: title }).waitFor();
        await page.getByText(named, { exact: false }).waitFor();
        const handle = page.getByTestId('sheet-drag-handle');
        // Once it has risen into place.
        let box = (await handle.boundingBox())!;
        // Reads the handle's position every 100 ms until two readings differ by at most 0.5 px.
        // The assertion needs the resting place: 915 × 0.3 + 12 = 286.5, give or take 2.
        for (let last = -1; Math.abs(box.y - last) > 0.5; ) {
          last = box.y;
          await page.waitForTimeout(100);
          box = (await handle.boundingBox())!;
        }
        // The handle sits 12 below the sheet's top edge.
        assert.ok(Math.abs(box.y - 12 - 915 * 0.3) < 2, `the sheet starts at 70 % of the screen (handle at ${box.y})`);
        // The drag goes down in 12 moves of 30 px, 360 in all, so the sheet sees a finger
        // travelling rather than one jump.
        await page.mouse.move(box.x + 100, box.y + 5);
        await page.mouse.down();
        for (let step = 1; step <= 12; step++) await page.mouse.move(box.x + 100, box.y + 5 + step * 30);
        await page.mouse.up();
        await handle.waitFor({ state: 'detached' });
      }
    } finally {
      await context.close();
    }
  });

  it('on a short screen the form scrolls under the finger (the wheel here) to its button', async () => {
    const { context, page } = await newPhone(browser);
    try {
      await page.setViewportSize({ width: 412, height: 600 });
      await open(page);
      const button = page.getByRole('button', { name: 'Hesap oluştur' });
      await button.waitFor();
      const before = (await button.boundingBox())!.y;
      assert.ok(before > 600, `the button starts below the screen, at ${before}`);
      await page.mouse.move(200, 300);
      await page.mouse.wheel(0, 400);
      // Scrolling may take several frames, so this polls inside the page until the button has
      // risen by more than 100 px: from 700 it would have to pass 600.
      await page.waitForFunction((y) => {
        const el = Array.from(document.querySelectorAll('[role="button"]')).find((b) => b.textContent === 'Hesap oluştur');
        return !!el && el.getBoundingClientRect().y < y - 100;
      }, before);
    } finally {
      await context.close();
    }
  });

  it('an unverified account that logs in is sent to the verify card with a fresh demo code', async () => {
    const { context, page } = await newPhone(browser);
    try {
      await open(page);
      const credentials = newCredentials();
      await page.getByRole('textbox', { name: 'E-posta' }).fill(credentials.email);
      await page.getByRole('textbox', { name: 'Telefon' }).fill(credentials.phone);
      await page.getByRole('textbox', { name: 'Şifre' }).fill(credentials.password);
      await page.getByRole('checkbox', { name: /^Aydınlatma metnini okudum/ }).click();
      await page.getByRole('checkbox', { name: /^Hesap bilgilerimin işlenmesine/ }).click();
      await page.getByRole('button', { name: 'Hesap oluştur' }).click();
      await page.getByRole('heading', { name: 'E-postanı doğrula' }).waitFor();
      // Going back leaves the account registered but unverified. The form keeps the e-mail, which
      // is why only the password is filled in again before logging in.
      await page.getByRole('button', { name: 'Geri' }).click();
      assert.equal(await page.getByRole('textbox', { name: 'E-posta' }).inputValue(), credentials.email);

      await page.getByRole('tab', { name: 'Giriş yap' }).click();
      await page.getByRole('textbox', { name: 'Şifre' }).fill(credentials.password);
      await page.getByRole('button', { name: 'Giriş yap' }).click();
      await page.getByText('Hesabını henüz doğrulamadın. Kodu gir.').waitFor();
      await verifyWithDemoCode(page);
      await page.getByText('Orvele hoş geldin.').waitFor();
    } finally {
      await context.close();
    }
  });

  it('with the session kept and the service out of reach, opens to home and to crisis mode', async () => {
    const { context, page } = await newPhone(browser);
    try {
      await open(page);
      await signUpAndSetUp(page);
      // Whether a service worker already controls this page decides below how much of the network
      // can be cut without stopping the reload itself.
      const controlled = await page.evaluate(() => !!navigator.serviceWorker?.controller);
      const serviceCalls: string[] = [];
      // Listening starts after signing up, so only calls from the reload onwards are recorded. The
      // event fires when a request is issued, so calls that are then blocked count as well.
      page.on('request', (request) => {
        if (new URL(request.url()).pathname.startsWith('/v1/')) serviceCalls.push(request.url());
      });
      if (controlled) {
        // The app's files come from the service worker's cache: the whole network can go.
        await context.setOffline(true);
      } else {
        // Without a service worker the page itself still loads from the server, so only the service is cut off.
        await context.route(/\/v1\//, (route) => route.abort('internetdisconnected'));
      }
      await page.reload();
      await expectHome(page, '3', '300 ₺');
      await page.getByRole('button', { name: 'ATAK, kriz modunu başlat' }).click();
      await page.getByTestId('crisis-screen').getByRole('heading', { name: 'İsteğin şu an ne kadar güçlü?' }).waitFor();
      assert.deepEqual(serviceCalls, [], 'starting asks nothing of the service');
    } finally {
      await context.close();
    }
  });
});
