import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { baseUrl, launch, newPhone, open } from './browser';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

/** Where the web build keeps its schedule of notifications: an IndexedDB database and its one store. */
const schedule = { database: 'orvel-notifications', store: 'schedule' };

interface Kept {
  id: number;
  title: string;
  body: string;
  at: number;
  repeat: { every: string; hour: number; minute: number; day?: number } | null;
}

interface Shown {
  via: 'worker' | 'page';
  title: string;
  body: string | undefined;
}

interface StoreHandle {
  setEveningReminder(minutes: number | null): Promise<void>;
  addSetAside(amount: number, note: string, until: Date): Promise<void>;
  deleteSetAside(id: string): Promise<void>;
  setAsides: { id: string; until: Date }[];
}

type Page$ = {
  __orvelBench: { store(): StoreHandle | null };
  __shownNotifications: Shown[];
  __scheduleCleared: number;
};

/**
 * Runs in every page before the app: records every notification the page
 * shows, through the service worker's registration or the page's own
 * Notification, and counts how often the page cleared the kept schedule
 * (each sync of the reminders begins so).
 */
function observe(store: string): void {
  const g = globalThis as unknown as Page$;
  const shown: Shown[] = [];
  g.__shownNotifications = shown;
  g.__scheduleCleared = 0;
  const clear = IDBObjectStore.prototype.clear;
  IDBObjectStore.prototype.clear = function () {
    if (this.name === store) g.__scheduleCleared++;
    return clear.call(this);
  };
  const Original = globalThis.Notification;
  if (Original) {
    globalThis.Notification = class extends Original {
      constructor(title: string, options?: NotificationOptions) {
        shown.push({ via: 'page', title, body: options?.body });
        super(title, options);
      }
    };
  }
  const registration = globalThis.ServiceWorkerRegistration?.prototype;
  if (registration) {
    const showNotification = registration.showNotification;
    registration.showNotification = function (title: string, options?: NotificationOptions) {
      shown.push({ via: 'worker', title, body: options?.body });
      return showNotification.call(this, title, options);
    };
  }
}

async function phone(): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await newPhone(browser);
  await context.grantPermissions(['notifications'], { origin: baseUrl });
  await context.addInitScript(observe, schedule.store);
  return { context, page };
}

/**
 * Opens the app and waits until its reminders have synced once: they start a
 * second after loading, whichever first screen shows (a fresh phone's is the
 * account screen).
 */
async function openApp(page: Page): Promise<void> {
  await open(page);
  await page.getByRole('heading', { name: 'Orvelini güvenceye al' }).waitFor();
  await page.waitForFunction(() => (globalThis as unknown as Page$).__scheduleCleared > 0);
}

/** What the page's storage keeps of the schedule, read as the developer tools would show it. */
const kept = (page: Page): Promise<Kept[]> =>
  page.evaluate(
    async ({ database, store }) => {
      // Opening a database that is not there would make an empty one before the app does.
      if (!(await indexedDB.databases()).some((d) => d.name === database)) return [];
      return new Promise<Kept[]>((resolve, reject) => {
        const open = indexedDB.open(database);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains(store)) {
            db.close();
            resolve([]);
            return;
          }
          const all = db.transaction(store).objectStore(store).getAll();
          all.onsuccess = () => {
            db.close();
            resolve((all.result as Kept[]).sort((a, b) => a.id - b.id));
          };
          all.onerror = () => reject(all.error);
        };
      });
    },
    schedule,
  );

async function keptUntil(page: Page, check: (list: Kept[]) => boolean): Promise<Kept[]> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const list = await kept(page);
    if (check(list)) return list;
    if (Date.now() > deadline) throw new Error(`the kept schedule never matched: ${JSON.stringify(list)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

const shown = (page: Page): Promise<Shown[]> => page.evaluate(() => (globalThis as unknown as Page$).__shownNotifications);

/** Sets the evening reminder to the next whole minute on the page's clock; gives the kept entry. */
async function eveningInAMinute(page: Page): Promise<Kept> {
  const minutes = await page.evaluate(async () => {
    const now = new Date();
    const m = (now.getHours() * 60 + now.getMinutes() + 1) % 1440;
    await (globalThis as unknown as Page$).__orvelBench.store()!.setEveningReminder(m);
    return m;
  });
  const list = await keptUntil(page, (l) => l.some((r) => r.id === 2));
  const evening = list.find((r) => r.id === 2)!;
  assert.deepEqual(evening.repeat, { every: 'day', hour: Math.floor(minutes / 60), minute: minutes % 60 });
  return evening;
}

describe('reminders in the browser', () => {
  it('shows the evening reminder once when it falls due, with two pages of the app open', async () => {
    const { context, page } = await phone();
    try {
      await page.clock.install();
      await openApp(page);
      const other = await context.newPage();
      await openApp(other);

      // Shown through the service worker once it runs.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      const evening = await eveningInAMinute(page);
      const now = await page.evaluate(() => Date.now());
      assert.ok(evening.at > now && evening.at - now <= 60_000, `due ${evening.at - now} ms from now`);
      assert.deepEqual(await shown(page), []);

      await page.clock.fastForward(evening.at - now + 1_000);
      const deadline = Date.now() + 10_000;
      let all: Shown[] = [];
      while (all.length === 0 && Date.now() < deadline) {
        await new Promise((r) => setTimeout(r, 100));
        all = [...(await shown(page)), ...(await shown(other))];
      }
      // Give a second page the chance to show it twice, which it must not.
      await new Promise((r) => setTimeout(r, 500));
      all = [...(await shown(page)), ...(await shown(other))];
      assert.deepEqual(all, [{ via: 'worker', title: 'Orvelteyiz', body: 'İstek gelirse ATAK bir dokunuş uzakta.' }]);

      // It comes again tomorrow at the same time.
      const moved = await keptUntil(page, (l) => l.some((r) => r.id === 2 && r.at > evening.at));
      assert.equal(moved.find((r) => r.id === 2)!.at, evening.at + 86_400_000);
    } finally {
      await context.close();
    }
  });

  it('does not show late a reminder that fell due while the app was closed', async () => {
    const { context, page } = await phone();
    try {
      await page.clock.install();
      await openApp(page);
      const evening = await eveningInAMinute(page);
      await page.close();

      await context.clock.setSystemTime(evening.at + 5 * 60_000);
      const later = await context.newPage();
      await openApp(later);
      // The missed one is moved on to tomorrow, unshown.
      const list = await keptUntil(later, (l) => l.some((r) => r.id === 2 && r.at > evening.at));
      assert.equal(list.find((r) => r.id === 2)!.at, evening.at + 86_400_000);
      await later.clock.runFor(2_000);
      assert.deepEqual(await shown(later), []);
    } finally {
      await context.close();
    }
  });

  it('keeps one reminder per promise, and deleting a promise removes its reminder', async () => {
    const { context, page } = await phone();
    try {
      await openApp(page);
      const day = 86_400_000;
      const ids = await page.evaluate(async (d) => {
        const store = (globalThis as unknown as Page$).__orvelBench.store()!;
        await store.addSetAside(500, 'tatil', new Date(Date.now() + 3 * d));
        await store.addSetAside(300, 'kira', new Date(Date.now() + 5 * d));
        return store.setAsides.map((s) => ({ id: s.id, until: s.until.getTime() }));
      }, day);
      let list = await keptUntil(page, (l) => l.length === 2);
      assert.deepEqual(
        list.map((r) => [r.id, r.at, r.title, r.body, r.repeat]),
        [
          [1000, ids[0].until, 'Bir sözün bugün tamamlandı 💚', "Kenara koyduğun para hâlâ senin. Orvel'te birlikte bakalım.", null],
          [1001, ids[1].until, 'Bir sözün bugün tamamlandı 💚', "Kenara koyduğun para hâlâ senin. Orvel'te birlikte bakalım.", null],
        ],
      );

      await page.evaluate((id) => (globalThis as unknown as Page$).__orvelBench.store()!.deleteSetAside(id), ids[0].id);
      list = await keptUntil(page, (l) => l.length === 1);
      assert.deepEqual(
        list.map((r) => [r.id, r.at]),
        [[1000, ids[1].until]],
      );
    } finally {
      await context.close();
    }
  });
});
