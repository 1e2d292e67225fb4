/*
 * Follows a new user from the first load through sign-up and setup to the home screen, then tries
 * the harder starts: a lost vault key, a last bet two years back and a load that fails. What the
 * app keeps is read from inside the page in two ways: as one long text, to search for words that
 * must not be readable, and as exact bytes of one IndexedDB store, to compare files before and
 * after a step. Each test has its own phone, so it begins with empty storage. The checks on the
 * home screen rely on the answers given during setup.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launch, newPhone, open } from './browser';
import { chooseLocalStorage, signUp, signUpAndSetUp } from './flows';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

/** Everything the page keeps: local and session storage, cookies and every IndexedDB record, as text. */
async function dumpPageStorage(page: Page): Promise<string> {
  // The function runs inside the page, so it can use only its own code and the page's globals, and
  // it returns plain text that can be passed back to the test.
  return page.evaluate(async () => {
    const parts: string[] = [JSON.stringify({ ...localStorage }), JSON.stringify({ ...sessionStorage }), document.cookie];
    // Flattens a stored value to searchable text. Bytes are tested for before plain objects,
    // because `Object.entries` of an ArrayBuffer is empty and its content would drop out of the
    // dump. Decoding as latin1 gives one character per byte, so ASCII text inside binary data can
    // still be found.
    const toText = (v: unknown): string => {
      if (v instanceof ArrayBuffer) return new TextDecoder('latin1').decode(v);
      if (ArrayBuffer.isView(v)) return new TextDecoder('latin1').decode(v as Uint8Array);
      if (v instanceof Blob) return '[blob]';
      if (v && typeof v === 'object') return Object.entries(v as Record<string, unknown>).map(([k, x]) => `${k}=${toText(x)}`).join(';');
      return String(v);
    };
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((res, rej) => {
        const r = indexedDB.open(info.name!);
        r.onsuccess = () => res(r.result);
        r.onerror = () => rej(r.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const tx = db.transaction(name, 'readonly');
        const store = tx.objectStore(name);
        // Both requests are made before anything is awaited, while the transaction is still
        // active. Keys and values come back in the same key order, so index `i` pairs them below.
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map((req) => new Promise<unknown[]>((res) => (req.onsuccess = () => res(req.result as unknown[])))),
        );
        parts.push(`${info.name}/${name}: ` + keys.map((k, i) => `${String(k)} => ${toText(values[i])}`).join('\n'));
      }
      db.close();
    }
    return parts.join('\n');
  });
}

/**
 * Expects the setup answers of `signUpAndSetUp`. The saved amount follows from them: 700 / 7 = 100
 * a day, times 3 days, is 300 ₺.
 */
async function expectHome(page: Page): Promise<void> {
  await page.getByText('gündür orvelteyiz').waitFor();
  await page.getByTestId('clean-days').getByText('3', { exact: true }).waitFor();
  // 3 clean days at 700 a week.
  await page.getByLabel('Kurtardığın para (tahmini)').getByText('300 ₺').waitFor();
  for (const text of ['Kurtardığın para (tahmini)', 'Atlattığın dalga', '115 YEDAM', 'Ayşe Yılmaz']) {
    await page.getByText(text, { exact: true }).first().waitFor();
  }
}

/** Keys and values of one IndexedDB object store, values as byte arrays where they are bytes. */
async function idbEntries(page: Page, dbName: string, storeName: string): Promise<Record<string, number[] | string>> {
  // `evaluate` passes a single argument, so the two names travel as one array and are unpacked in
  // the page.
  return page.evaluate(
    async ([dbn, sn]) => {
      const db = await new Promise<IDBDatabase>((res, rej) => {
        const r = indexedDB.open(dbn);
        r.onsuccess = () => res(r.result);
        r.onerror = () => rej(r.error);
      });
      const tx = db.transaction(sn, 'readonly');
      const st = tx.objectStore(sn);
      const keys = await new Promise<IDBValidKey[]>((res) => {
        const q = st.getAllKeys();
        q.onsuccess = () => res(q.result);
      });
      const out: Record<string, number[] | string> = {};
      // Values are fetched one at a time in the same transaction. It stays open because each new
      // request is made as soon as the previous one has succeeded; awaiting anything else in this
      // loop could let it finish early.
      for (const k of keys) {
        const v = await new Promise<unknown>((res) => {
          const q = st.get(k);
          q.onsuccess = () => res(q.result);
        });
        // A view may cover only part of its buffer, so its offset and length are kept: a 40-byte
        // view into a 64-byte buffer gives 40 numbers. For anything that isn't bytes, only the
        // type name is returned.
        const bytes = v instanceof ArrayBuffer ? new Uint8Array(v) : ArrayBuffer.isView(v) ? new Uint8Array(v.buffer, v.byteOffset, v.byteLength) : null;
        out[String(k)] = bytes ? Array.from(bytes) : typeof v;
      }
      db.close();
      return out;
    },
    [dbName, storeName] as const,
  );
}

describe('a new user', () => {
  it('sees the boot screen, answers setup, reaches home, and keeps it all over a reload with nothing readable stored', async () => {
    // The added 600 ms keep the boot screen up long enough for the first wait to find it.
    const { context, page } = await newPhone(browser, { delayLoadMs: 600 });
    try {
      await open(page);
      await page.getByText('Orvel hazırlanıyor…').waitFor();
      const account = await signUpAndSetUp(page);
      await expectHome(page);
      for (const tab of ['Param', 'Rahatla']) {
        await page.getByRole('tab', { name: tab }).click();
        await page.getByRole('heading', { name: tab }).waitFor();
      }
      await page.getByRole('tab', { name: 'Orvel' }).click();

      await page.reload();
      await expectHome(page);

      const stored = await dumpPageStorage(page);
      // Searching a dump that had missed the vault would prove nothing, so its path must be there
      // before the search counts.
      assert.ok(stored.includes('/orvel/orvel.vault'), 'the dump reaches the vault file');
      // The list mixes the user's answers with field names such as `weeklyLoss`, so a record
      // stored as plain JSON is caught by its keys as well as by its values.
      for (const secret of ['Ayşe', 'Yılmaz', '0532', 'weeklyLoss', 'trustedName', 'lastHand', account.email, 'Bearer']) {
        assert.ok(!stored.includes(secret), `page storage holds "${secret}" in readable form`);
      }
    } finally {
      await context.close();
    }
  });

  it('finds a vault it cannot decrypt read as a first run, with the old file kept aside', async () => {
    const { context, page } = await newPhone(browser);
    try {
      await open(page);
      await signUpAndSetUp(page);
      await expectHome(page);
      const before = await idbEntries(page, 'orvel-files', 'files');
      const oldVault = before['/orvel/orvel.vault'];
      // `idbEntries` returns an array only for bytes, so `Array.isArray` also rules out a missing
      // file and a value of another type.
      assert.ok(Array.isArray(oldVault) && oldVault.length > 28, 'the vault file was written');

      // The phone's secure storage loses the vault key, as when Android empties an unreadable keystore.
      await page.evaluate(async () => {
        const db = await new Promise<IDBDatabase>((res, rej) => {
          const r = indexedDB.open('orvel-secure-storage');
          r.onsuccess = () => res(r.result);
          r.onerror = () => rej(r.error);
        });
        // Resolves when the transaction completes, not when the delete request succeeds, so the
        // key is really gone before the page reloads.
        await new Promise<void>((res, rej) => {
          const tx = db.transaction('items', 'readwrite');
          tx.objectStore('items').delete('vaultKey');
          tx.oncomplete = () => res();
          tx.onerror = () => rej(tx.error);
        });
        db.close();
      });
      // The session stays in secure storage; only the store starts over.
      await page.reload();
      await page.getByText('Orvele hoş geldin.').waitFor();
      assert.deepEqual((await idbEntries(page, 'orvel-files', 'files'))['/orvel/orvel.vault'], oldVault, 'reading leaves the file untouched');

      // Finishing setup is what writes a new vault. Only at this point is the old file moved
      // aside; the assert above showed that loading alone did not touch it.
      await page.getByRole('button', { name: 'Orvele başla' }).click();
      await page.getByText('Orvel bugün başladı').waitFor();
      const after = await idbEntries(page, 'orvel-files', 'files');
      // The part of the name after the prefix isn't known to the test, so the file is looked up by
      // its prefix.
      const asideKeys = Object.keys(after).filter((k) => k.startsWith('/orvel/orvel.vault.unreadable-'));
      assert.equal(asideKeys.length, 1, `one file set aside, found ${Object.keys(after).join(', ')}`);
      assert.deepEqual(after[asideKeys[0]], oldVault, 'the set-aside file is the old vault, byte for byte');
      assert.notDeepEqual(after['/orvel/orvel.vault'], oldVault, 'a new vault replaced it');
    } finally {
      await context.close();
    }
  });

  it('reaches a last bet two years back through the month and year choice, and sees large savings whole', async () => {
    const { context, page } = await newPhone(browser);
    try {
      await open(page);
      await signUp(page);
      await page.getByText('Orvele hoş geldin.').waitFor();
      const lastBet = page.getByRole('button', { name: /^Son el: / });
      // The label holds the chosen date. Comparing it after Escape shows that leaving the picker
      // changed nothing.
      const before = await lastBet.getAttribute('aria-label');

      // Escape closes the picker as "Vazgeç" does.
      await lastBet.click();
      await page.getByRole('button', { name: 'Tamam' }).waitFor();
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'Tamam' }).waitFor({ state: 'detached' });
      assert.equal(await lastBet.getAttribute('aria-label'), before);

      const target = new Date();
      // Year, month and day are set in one call. Moving only the year back from 29 February would
      // roll over to 1 March; this gives 1 February.
      target.setFullYear(target.getFullYear() - 2, target.getMonth(), 1);
      const month = target.toLocaleDateString('tr-TR', { month: 'long', year: 'numeric' });
      const day = target.toLocaleDateString('tr-TR', { day: 'numeric', month: 'long', year: 'numeric' });
      await lastBet.click();
      await page.getByRole('button', { name: /, ay ve yıl seç$/ }).click();
      await page.getByRole('button', { name: String(target.getFullYear()), exact: true }).click();
      await page.getByRole('button', { name: month.charAt(0).toLocaleUpperCase('tr-TR') + month.slice(1), exact: true }).click();
      // `exact` matters because names otherwise match by substring: "1 Mart" is also part of "21
      // Mart" and "31 Mart".
      await page.getByRole('button', { name: day, exact: true }).click();
      await page.getByRole('button', { name: 'Tamam' }).click();
      await page.getByRole('button', { name: `Son el: ${day}` }).waitFor();

      const weeklyLoss = 9_999_999_999;
      await page.getByLabel('Haftalık kayıp').fill(String(weeklyLoss));
      await page.getByRole('button', { name: 'Orvele başla' }).click();
      await chooseLocalStorage(page);
      await page.getByText('gündür orvelteyiz').waitFor();
      // The label starts with the day count, so its first word is the number. A missing label
      // gives NaN, which fails the range check below.
      const days = Number((await page.getByTestId('clean-days').getAttribute('aria-label'))?.split(' ')[0]);
      // The first of the month two years back: two years and up to a month.
      assert.ok(days >= 2 * 365 && days <= 2 * 366 + 31, `two years of clean days, found ${days}`);

      // Works out the expected amount and puts a dot before each group of three digits. For 735
      // days, 735 × 9,999,999,999 / 7 is 1,049,999,999,895, shown as "1.049.999.999.895".
      const grouped = String(Math.round((days * weeklyLoss) / 7)).replace(/\B(?=(\d{3})+$)/g, '.');
      const saved = page.getByLabel('Kurtardığın para (tahmini)').getByText(`${grouped} ₺`, { exact: true });
      await saved.waitFor();
      // A range around the contents measures the text itself, while `clientWidth` is the room the
      // element has. Text that spills over its card would still be "visible" to a locator, so the
      // widths are compared.
      const fit = await saved.evaluate((element) => {
        const range = document.createRange();
        range.selectNodeContents(element);
        return { text: range.getBoundingClientRect().width, box: element.clientWidth, size: parseFloat(getComputedStyle(element).fontSize) };
      });
      assert.ok(fit.text <= fit.box, `the amount takes ${fit.text}px of a ${fit.box}px card`);
      // A size under 22 shows that the amount fits because its font was reduced, not because the
      // card happened to be wide enough.
      assert.ok(fit.size < 22, `shrunk below the title size, at ${fit.size}px`);
    } finally {
      await context.close();
    }
  });

  it('shows the failure with a retry when loading fails, and the retry opens the app', async () => {
    // Only the first load fails, so the same page can show both the error and, after "Tekrar
    // dene", a load that succeeds.
    const { context, page } = await newPhone(browser, { failLoads: 1 });
    try {
      await open(page);
      await page.getByText('Bilgilerin açılamadı.').waitFor();
      await page.getByRole('button', { name: 'Tekrar dene' }).click();
      await page.getByRole('heading', { name: 'Orvelini güvenceye al' }).waitFor();
    } finally {
      await context.close();
    }
  });
});
