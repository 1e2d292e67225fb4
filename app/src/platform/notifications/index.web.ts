import { clock } from '../../util/clock';
import { logFailure } from '../../util/debug_log';
import { deviceTimeZone } from '../../util/zoned_time';
import { nextDue, parseKept, takeDue } from './kept_schedule';
import type { LocalNotifications, NotificationRequest, NotificationSetup } from './types';

/**
 * The browser's notifications. Permission comes from the Notification API;
 * the schedule is kept in this site's localStorage under `storageKey`, where
 * it can be inspected; every open page of the app keeps a timer for the next
 * one due, and the page that takes the schedule's lock first shows it
 * through the service worker's registration. The web cannot wake a closed
 * page without a push service, and the app uses none: reminder times never
 * leave the browser. So a reminder falls due only while a page is open, and
 * one missed while none was open is dropped, not shown late.
 */

/** Where the schedule is kept: a JSON list of requests, each with the next time it is due. */
export const storageKey = 'orvel.notifications';

/** Name of the Web Lock under which pages read and change the schedule, one at a time. */
const lockName = 'orvel.notifications';

/** A notification found due later than this (a throttled background tab, a sleeping computer) was missed. */
const lateLimitMs = 10 * 60_000;

/** The timer wakes at least this often, so a changed system clock or a slept computer is noticed. */
const longestWaitMs = 60_000;

/** The status-bar icon on phones that show one; made with the Android icon. */
const badgeUrl = '/ic_stat_orvel.png';

function readKept(): NotificationRequest[] {
  return parseKept(localStorage.getItem(storageKey));
}

function writeKept(list: readonly NotificationRequest[]): void {
  localStorage.setItem(storageKey, JSON.stringify(list));
}

/** Runs `body` while holding the schedule's lock across every tab of the site; without Web Locks, at once. */
async function underLock<T>(body: () => T): Promise<T> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks) return body();
  return locks.request(lockName, () => body());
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

/** Sets the page's timer for the next notification due (or the longest wait, whichever comes first). */
function arm(): void {
  if (!started) return;
  if (timer !== null) clearTimeout(timer);
  timer = null;
  const next = nextDue(readKept());
  if (next === null) return;
  const wait = Math.min(Math.max(next - clock.now(), 0), longestWaitMs);
  timer = setTimeout(() => void look(lateLimitMs), wait);
}

/**
 * Shows what is due and moves the schedule on, under the lock, so that of
 * several open pages only the first shows a notification: the others find
 * it already moved on.
 */
async function look(lateMs: number): Promise<void> {
  try {
    const due = await underLock(() => {
      const pass = takeDue(readKept(), clock.now(), lateMs);
      if (pass.changed) writeKept(pass.keep);
      return pass.show;
    });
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
  window.addEventListener('storage', (event) => {
    if (event.key === storageKey || event.key === null) arm();
  });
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
    if (typeof localStorage === 'undefined') throw new Error('this browser keeps no local storage');
    await start();
  },
  async requestPermission() {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission === 'granted') return true;
    if (Notification.permission === 'denied') return false;
    return (await Notification.requestPermission()) === 'granted';
  },
  async schedule(request: NotificationRequest) {
    await underLock(() => writeKept([...readKept().filter((r) => r.id !== request.id), request]));
    arm();
  },
  async cancelAll() {
    await underLock(() => writeKept([]));
    arm();
  },
} satisfies LocalNotifications;
