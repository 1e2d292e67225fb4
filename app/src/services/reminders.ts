import type { OrvelStore } from '../data/orvel_store';
import { notifications as platformNotifications } from '../platform/notifications';
import type { LocalNotifications, NotificationChannel, NotificationRepeat } from '../platform/notifications/types';
import { clock } from '../util/clock';
import { logFailure } from '../util/debug_log';
import { nextWallClock, zonedMoment, type ZonedMoment } from '../util/zoned_time';
import { reminderChannelTexts, reminderTexts } from './reminders_texts';
import { schedulingZone } from './reminders_zone';

/**
 * The one channel of every reminder, at high importance: a reminder that does
 * not pop up is not seen, and one that is not seen does nothing. Android keeps
 * a channel's importance as it was first made (after that only the user
 * changes it), so a change of its settings needs a new id; the earlier ids
 * are deleted, so existing installs move over.
 */
export const reminderChannel: NotificationChannel = Object.freeze({
  id: 'orvel_hatirlatma_2',
  ...reminderChannelTexts,
  importance: 'high',
  replaces: Object.freeze(['orvel_hatirlatma']),
});

/** The small status-bar icon, also the platform's default notification icon. */
export const reminderSmallIcon = 'ic_stat_orvel';

/** Notification ids: set-aside promises take 1000 to 1049, by their place among the collected ones. */
const reminderIds = Object.freeze({ payday: 1, evening: 2, firstPromise: 1000 });

/** Most set-aside promises that get a notification; the first ones in stored order. */
export const maxPromiseReminders = 50;

/** A burst of store changes leads to one sync, this long after the last one. */
const syncDelayMs = 1000;

/** The payday reminder comes at 09:00. */
const paydayHour = 9;

/** How a scheduled reminder comes back: not at all, every day at its time, or every month on its day and time. */
export type Repetition = 'none' | 'daily' | 'monthly';

export interface RemindersOptions {
  /** The platform's notifications; the bundled one unless given. */
  notifications?: LocalNotifications;
  /** The zone to schedule in instead of the phone's (tests). */
  timeZone?: string;
}

/**
 * Keeps the phone's scheduled notifications in line with the store: one for
 * each open set-aside promise when its date comes, a monthly one on payday at
 * 09:00 and a daily one at the evening time the user chose. Started by the
 * root after loading; then it follows every change of the store by itself.
 *
 * Nothing leaves the phone: the times go to the phone's own scheduler only.
 */
export class Reminders {
  private static _shared: Reminders | null = null;

  /** The one shared object, made on first use. */
  static get instance(): Reminders {
    if (Reminders._shared === null) Reminders._shared = new Reminders();
    return Reminders._shared;
  }

  private readonly _plugin: LocalNotifications;
  private _ready = false;
  /** What the scheduled set was built from the last time it was built in full; null before, or after a failure. */
  private _lastSignature: string | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private readonly _zoneOverride: string | undefined;
  private _zone = 'UTC';
  /** The run of syncs in progress, if any; syncs never overlap. */
  private _running: Promise<void> | null = null;
  /** The store of a sync asked for while another ran; it runs once that one ends. */
  private _queued: OrvelStore | null = null;
  private _unwatch: (() => void) | null = null;

  constructor(options: RemindersOptions = {}) {
    this._plugin = options.notifications ?? platformNotifications;
    this._zoneOverride = options.timeZone;
  }

  get ready(): boolean {
    return this._ready;
  }

  /** The zone every reminder is scheduled in (the phone's, once ready). */
  get timeZone(): string {
    return this._zone;
  }

  /**
   * Finds the phone's time zone in the time-zone database, makes it the zone
   * of all scheduling and prepares the notifications (channel, default icon).
   * Never fails to its caller: a failure is logged and leaves reminders off.
   */
  async init(): Promise<void> {
    if (this._ready) return;
    try {
      const zone = schedulingZone(this._zoneOverride ?? this._plugin.timeZoneName(), -new Date(clock.now()).getTimezoneOffset());
      await this._plugin.init({ channel: reminderChannel, smallIcon: reminderSmallIcon });
      this._zone = zone;
      this._ready = true;
    } catch (error) {
      logFailure('Hatırlatmalar başlatılamadı: ', error);
    }
  }

  /**
   * Asks the system for permission to post notifications. False when not
   * ready, when refused, when there is no answer and on any failure. For the
   * settings screen, the blocker screen and the payday picker; sync never asks.
   */
  async requestPermission(): Promise<boolean> {
    if (!this._ready) return false;
    try {
      return (await this._plugin.requestPermission()) === true;
    } catch {
      return false;
    }
  }

  /**
   * Follows the store: every change restarts a one-second timer that syncs,
   * and the timer starts once right away. Gives a function that stops
   * following; watching another store stops following the first.
   */
  watch(store: OrvelStore): () => void {
    this._stopWatching();
    const restart = (): void => {
      if (this._timer !== null) clearTimeout(this._timer);
      this._timer = setTimeout(() => {
        this._timer = null;
        void this.sync(store);
      }, syncDelayMs);
    };
    const unsubscribe = store.subscribe(restart);
    this._unwatch = unsubscribe;
    restart();
    return () => {
      if (this._unwatch === unsubscribe) this._stopWatching();
    };
  }

  private _stopWatching(): void {
    this._unwatch?.();
    this._unwatch = null;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  /**
   * Brings the scheduled notifications in line with the store. Syncs run one
   * at a time: one asked for while another runs waits for it and then runs
   * once (several such asks make one run), so an older sync can never bring
   * back a reminder that a newer one removed. Completes when the run that
   * includes this ask is over; never fails to its caller.
   */
  sync(store: OrvelStore): Promise<void> {
    this._queued = store;
    if (this._running === null) this._running = this._drain();
    return this._running;
  }

  private async _drain(): Promise<void> {
    try {
      while (this._queued !== null) {
        const store = this._queued;
        this._queued = null;
        await this._syncOnce(store);
      }
    } finally {
      this._running = null;
    }
  }

  private async _syncOnce(store: OrvelStore): Promise<void> {
    if (!this._ready) return;
    try {
      const now = clock.now();
      const promises = store.reminderSetAside ? store.activeSetAsides.filter((s) => s.until.getTime() > now) : [];
      const payday = store.paydayDay;
      const evening = store.eveningReminder;
      const signature = [String(payday), String(evening), ...promises.map((p) => `${p.id}@${p.until.getTime()}`)].join('|');
      if (signature === this._lastSignature) return;
      // Forgotten until the whole set is scheduled: after a failure the next sync tries again.
      this._lastSignature = null;
      await this._plugin.cancelAll();
      const texts = reminderTexts;
      for (const [i, promise] of promises.slice(0, maxPromiseReminders).entries()) {
        const at = zonedMoment(promise.until.getTime(), this._zone);
        await this._schedule(at, texts.promise.title, texts.promise.body, reminderIds.firstPromise + i);
      }
      if (payday !== null) {
        await this._schedule(this._next(paydayHour, payday), texts.payday.title, texts.payday.body, reminderIds.payday, 'monthly');
      }
      if (evening !== null) {
        const at = this._next(Math.floor(evening / 60), undefined, evening % 60);
        await this._schedule(at, texts.evening.title, texts.evening.body, reminderIds.evening, 'daily');
      }
      this._lastSignature = signature;
    } catch (error) {
      logFailure('Hatırlatma kurulamadı: ', error);
    }
  }

  /**
   * The next moment, in the local zone, at hour:minute, on the given day of
   * the month or on any day. Once today's (or this month's) time has passed:
   * the same time on the next calendar day, or the same day and time of the
   * next month, a day past a month's end falling into the month after.
   */
  _next(hour: number, day?: number, minute = 0): ZonedMoment {
    return nextWallClock(clock.now(), this._zone, hour, minute, day);
  }

  /** Hands one notification to the platform on the reminders' channel, repeating at the moment's wall-clock time. */
  _schedule(at: ZonedMoment, title: string, body: string, id: number, repetition: Repetition = 'none'): Promise<void> {
    let repeat: NotificationRepeat | null = null;
    if (repetition === 'daily') repeat = { every: 'day', hour: at.hour, minute: at.minute };
    else if (repetition === 'monthly') repeat = { every: 'month', day: at.day, hour: at.hour, minute: at.minute };
    return this._plugin.schedule({ id, title, body, channelId: reminderChannel.id, at: at.at, timeZone: at.zone, repeat });
  }
}
