import { clock } from '../../util/clock';
import { logFailure } from '../../util/debug_log';
import { deviceTimeZone } from '../../util/zoned_time';
import { lazyDatabase, runTransaction } from '../web/idb';
import { isRequest, nextDue, takeDue } from './kept_schedule';
import type { LocalNotifications, NotificationRequest, NotificationSetup } from './types';

/**
 * The browser's notifications. Permission comes from the Notification API;
 * the schedule is kept in this site's IndexedDB (database `databaseName`,
 * store `storeName`, one request per id, each with the next time it is due),
 * where the browser's developer tools show it. Every open page of the app
 * keeps a timer for the next one due; when it fires, the page takes what is
 * due and moves the schedule on in one transaction, which the browser runs
 * one at a time across tabs, so of several open pages only one shows each
 * notification. It shows it through the service worker's registration.
 *
 * The web cannot wake a closed page without a push service, and the app uses
 * none: reminder times never leave the browser. So a reminder falls due only
 * while a page is open, and one missed while none was open is dropped, not
 * shown late.
 */

const databaseName = 'orvel-notifications';
const storeName = 'schedule';

const database = lazyDatabase(databaseName, [storeName]);

/** Pages of the app tell each other here that the schedule changed, so each sets its timer anew. */
const channelName = 'orvel-notifications';

/** A notification found due later than this (a throttled background tab, a sleeping computer) was missed. */
const lateLimitMs = 10 * 60_000;

/** The timer wakes at least this often, so a changed system clock or a slept computer is noticed. */
const longestWaitMs = 60_000;

/** The status-bar icon on phones that show one; made with the Android icon. */
const badgeUrl = '/ic_stat_orvel.png';

let channel: BroadcastChannel | null = null;

function readAll(store: IDBObjectStore, then: (list: NotificationRequest[]) => void): void {
  const request = store.getAll();
  // The store may have been edited by hand: anything that is not a request is left out.
  request.onsuccess = () => then((request.result as unknown[]).filter(isRequest));
}

/** Changes the schedule in one transaction, then tells the other pages and sets this page's timer. */
async function change(body: (store: IDBObjectStore) => void): Promise<void> {
  const db = await database();
  await runTransaction(db, storeName, 'readwrite', (store) => body(store));
  channel?.postMessage('changed');
  arm();
}

async function show(request: NotificationRequest): Promise<void> {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  const options: NotificationOptions = { body: request.body, tag: `orvel-${request.id}`, badge: badgeUrl, lang: 'tr' };
  const registration = await navigator.serviceWorker?.getRegistration();
  if (registration?.active) {
    await registration.showNotification(request.title, options);
    return;
  }
  // No service worker yet: a page notification, which brings the app forward when tapped.
  const shown = new Notification(request.title, options);
  shown.onclick = () => {
    window.focus();
    shown.close();
  };
}

let timer: ReturnType<typeof setTimeout> | null = null;
let started = false;

/** Counts the settings of the timer, so that only the newest one, which read the newest schedule, sets it. */
let armed = 0;

/** Sets the page's timer for the next notification due (or the longest wait, whichever comes first). */
function arm(): void {
  if (!started) return;
  const mine = ++armed;
  void (async () => {
    let wait: number | null;
    try {
      const db = await database();
      const next = await runTransaction(db, storeName, 'readonly', (store) => new Promise<number | null>((resolve) => readAll(store, (list) => resolve(nextDue(list)))));
      wait = next === null ? null : Math.min(Math.max(next - clock.now(), 0), longestWaitMs);
    } catch (error) {
      logFailure('Bildirim gösterilemedi: ', error);
      wait = longestWaitMs;
    }
    if (mine !== armed) return;
    if (timer !== null) clearTimeout(timer);
    timer = wait === null ? null : setTimeout(() => void look(lateLimitMs), wait);
  })();
}

/**
 * Shows what is due and moves the schedule on, in one transaction: of
 * several open pages the first to look shows a notification, and the others
 * find it already moved on.
 */
async function look(lateMs: number): Promise<void> {
  try {
    const db = await database();
    const due = await runTransaction(
      db,
      storeName,
      'readwrite',
      (store) =>
        new Promise<readonly NotificationRequest[]>((resolve) =>
          readAll(store, (list) => {
            const pass = takeDue(list, clock.now(), lateMs);
            if (pass.changed) {
              for (const request of list) store.delete(request.id);
              for (const request of pass.keep) store.put(request, request.id);
            }
            resolve(pass.show);
          }),
        ),
    );
    for (const request of due) {
      try {
        await show(request);
      } catch (error) {
        logFailure('Bildirim gösterilemedi: ', error);
      }
    }
  } catch (error) {
    logFailure('Bildirim gösterilemedi: ', error);
  }
  arm();
}

/** Starts the page's timer once. What fell due while no page was open is dropped first. */
async function start(): Promise<void> {
  if (started) return;
  started = true;
  if (typeof BroadcastChannel !== 'undefined') {
    channel = new BroadcastChannel(channelName);
    channel.onmessage = () => arm();
  }
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void look(lateLimitMs);
  });
  await look(0);
}

export const notifications = {
  timeZoneName() {
    return deviceTimeZone();
  },
  async init(_setup: NotificationSetup) {
    // The web has no channels, and the badge is a file of the site.
    await database();
    await start();
  },
  async requestPermission() {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission === 'granted') return true;
    if (Notification.permission === 'denied') return false;
    return (await Notification.requestPermission()) === 'granted';
  },
  async permissionState() {
    if (typeof Notification === 'undefined') return 'denied';
    if (Notification.permission === 'granted') return 'granted';
    return Notification.permission === 'denied' ? 'denied' : 'unasked';
  },
  async schedule(request: NotificationRequest) {
    await change((store) => void store.put(request, request.id));
  },
  async cancelAll() {
    await change((store) => void store.clear());
  },
} satisfies LocalNotifications;
