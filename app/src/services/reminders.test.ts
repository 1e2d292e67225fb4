/*
 * Runs Reminders against the node variant of the notification platform and checks which
 * notifications stand scheduled after a sync, with their ids, moments and repeats. A test fills an
 * OrvelStore, takes an initialised object from readyReminders, lets sync read the store, and then
 * reads back through the platform's test functions what arrived there. The clock, the platform's
 * state and the console.log spy are shared between tests, so they are set afresh before each one
 * and the clock, spies and timers are put back after it. Failures inside Reminders do not reach
 * its callers, so tests look for them in the log and in what is missing from the schedule.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import { SetAside } from '../data/money_models';
import { OrvelStore } from '../data/orvel_store';
import { MemoryVault } from '../data/vault';
import {
  interceptNotificationsForTests,
  notificationCallsForTests,
  notificationSetupForTests,
  resetNotificationsForTests,
  scheduledNotificationsForTests,
  setNotificationPermissionForTests,
  setPhoneTimeZoneForTests,
} from '../platform/notifications/index.node';
import { fixedClock, setClock } from '../util/clock';
import { maxPromiseReminders, reminderChannel, reminderSmallIcon, Reminders } from './reminders';
import { reminderTexts } from './reminders_texts';

/**
 * Date.parse gives NaN for a mistyped time instead of throwing, and toBe counts NaN as equal to
 * NaN, so two bad times could pass as a match.
 */
const at = (iso: string): number => {
  const ms = Date.parse(iso);
  if (Number.isNaN(ms)) throw new Error(`bad test time ${iso}`);
  return ms;
};

/** The moment as the zone's clock shows it, with its offset, for readable failures. */
function local(ms: number, zone: string): string {
  // The Swedish locale writes the date as year-month-day, so the output lines up with the expected
  // strings in the tables.
  const f = new Intl.DateTimeFormat('sv-SE', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
    timeZoneName: 'longOffset',
  });
  // longOffset prints "GMT+03:00"; dropping the "GMT" leaves "2025-06-11 21:30 +03:00".
  return f.format(new Date(ms)).replace(' GMT', ' ');
}

let log: jest.SpyInstance;
const clock = fixedClock(at('2025-06-10T12:00:00+03:00'));

beforeEach(() => {
  resetNotificationsForTests();
  clock.set(at('2025-06-10T12:00:00+03:00'));
  setClock(clock);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// The watch test switches to fake timers and some init tests replace getTimezoneOffset; left in
// place, either would leak into the tests that follow.
afterEach(() => {
  setClock();
  log.mockRestore();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function memoryStore(): Promise<OrvelStore> {
  return OrvelStore.load({ vault: new MemoryVault(), preferences: { read: async () => ({}), remove: async () => {} } });
}

/** Puts the promises straight into the document, in this order. */
function setAsides(store: OrvelStore, list: SetAside[]): Promise<void> {
  // The import carries the setAsides key alone. The first sync test sets payday and evening before
  // it and still finds both scheduled.
  return store.importData({ setAsides: list.map((s) => s.toJson()) });
}

/**
 * Leaving closed null makes an open promise; a time there marks it closed, and sync then leaves it
 * out whatever its until date.
 */
function promise(id: string, until: number, closed: number | null = null): SetAside {
  return new SetAside(id, 100, new Date(at('2025-06-01T10:00:00+03:00')), new Date(until), '', closed === null ? null : new Date(closed));
}

/**
 * init logs a failure instead of throwing, so ready is checked here. Otherwise a failed start
 * would show up later only as a sync that schedules nothing.
 */
async function readyReminders(timeZone = 'Europe/Istanbul'): Promise<Reminders> {
  const reminders = new Reminders({ timeZone });
  await reminders.init();
  expect(reminders.ready).toBe(true);
  return reminders;
}

/**
 * The comparator matters: the default sort compares as text and would put 1000 before 2.
 */
const scheduledIds = (): number[] => [...scheduledNotificationsForTests().keys()].sort((a, b) => a - b);

describe('_next', () => {
  // [zone, now, [hour, day, minute], expected local time]
  it.each([
    ['Europe/Istanbul', '2025-06-10T22:00+03:00', [21, undefined, 30], '2025-06-11 21:30 +03:00'],
    ['Europe/Istanbul', '2025-06-10T21:00+03:00', [21, undefined, 30], '2025-06-10 21:30 +03:00'],
    ['Europe/Istanbul', '2025-12-31T23:00+03:00', [22, undefined, 0], '2026-01-01 22:00 +03:00'],
    ['Europe/Istanbul', '2025-06-15T10:00+03:00', [9, 15, 0], '2025-07-15 09:00 +03:00'],
    ['Europe/Istanbul', '2025-06-14T10:00+03:00', [9, 15, 0], '2025-06-15 09:00 +03:00'],
    ['Europe/Istanbul', '2025-12-20T10:00+03:00', [9, 20, 0], '2026-01-20 09:00 +03:00'],
    // The 31st in a 30-day month falls into the next month.
    ['Europe/Berlin', '2025-04-10T10:00+02:00', [9, 31, 0], '2025-05-01 09:00 +02:00'],
    ['Europe/Berlin', '2025-05-31T10:00+02:00', [9, 31, 0], '2025-07-01 09:00 +02:00'],
    // And in February: three days on in 2025, two in the leap year 2024.
    ['Europe/Istanbul', '2025-02-10T10:00+03:00', [9, 31, 0], '2025-03-03 09:00 +03:00'],
    ['Europe/Istanbul', '2024-02-10T10:00+03:00', [9, 31, 0], '2024-03-02 09:00 +03:00'],
    // Across a daylight-saving change the next day keeps the wall-clock time, not 24 hours.
    ['Europe/Berlin', '2025-03-29T22:00+01:00', [21, undefined, 30], '2025-03-30 21:30 +02:00'],
    ['Europe/Berlin', '2025-10-25T22:00+02:00', [21, undefined, 30], '2025-10-26 21:30 +01:00'],
    // On the day of the change: 02:30 does not exist in spring and comes twice in autumn.
    ['Europe/Berlin', '2025-03-30T01:00+01:00', [2, undefined, 30], '2025-03-30 03:30 +02:00'],
    ['Europe/Berlin', '2025-10-26T00:00+02:00', [2, undefined, 30], '2025-10-26 02:30 +02:00'],
    ['Europe/Berlin', '2025-03-30T10:00+02:00', [9, 30, 0], '2025-04-30 09:00 +02:00'],
    ['Europe/Berlin', '2025-03-29T10:00+01:00', [9, 30, 0], '2025-03-30 09:00 +02:00'],
  ] as const)('%s at %s, %j → %s', async (zone, now, [hour, day, minute], expected) => {
    // The clock moves before init because init reads the phone's offset at the clock's present
    // moment, and _next counts from that same clock.
    clock.set(at(now));
    const reminders = await readyReminders(zone);
    const next = reminders._next(hour, day, minute);
    // The text includes the offset, so a result an hour off around a clock change fails even when
    // its wall-clock time looks right.
    expect(local(next.at, zone)).toBe(expected);
    // The wall-clock time asked for stays, also where the clock skips it: a daily repeat keeps 02:30.
    expect([next.hour, next.minute]).toEqual([hour, minute]);
  });
});

describe('sync', () => {
  it('schedules one notification per open promise ahead, payday and evening, with their texts and repetition', async () => {
    // At 22:00 today's 21:30 has passed, so the evening reminder moves to 11 June, while payday on
    // the 15th is still ahead this month.
    clock.set(at('2025-06-10T22:00:00+03:00'));
    const store = await memoryStore();
    await store.setPaydayDay(15);
    // The evening time is stored as minutes after midnight: 21 * 60 + 30 is 1290, which sync
    // splits back into hour 21 and minute 30.
    await store.setEveningReminder(21 * 60 + 30);
    // Ids follow the place among the promises left after filtering, not the stored index or the
    // date. The closed and the lapsed one drop out, so 'a' takes 1000 and 'b' takes 1001, although
    // 'b' is due earlier.
    await setAsides(store, [
      promise('kept', at('2025-07-01T10:00:00+03:00'), at('2025-06-05T10:00:00+03:00')),
      promise('past', at('2025-06-09T10:00:00+03:00')),
      promise('a', at('2025-07-01T10:00:00+03:00')),
      promise('b', at('2025-06-20T18:45:00+03:00')),
    ]);
    const reminders = await readyReminders();
    await reminders.sync(store);

    const got = scheduledNotificationsForTests();
    expect(scheduledIds()).toEqual([1, 2, 1000, 1001]);
    const channelId = reminderChannel.id;
    const zone = 'Europe/Istanbul';
    expect(got.get(1000)).toEqual({ id: 1000, ...reminderTexts.promise, channelId, at: at('2025-07-01T10:00:00+03:00'), timeZone: zone, repeat: null });
    expect(got.get(1001)?.at).toBe(at('2025-06-20T18:45:00+03:00'));
    expect(got.get(1)).toEqual({
      id: 1,
      ...reminderTexts.payday,
      channelId,
      at: at('2025-06-15T09:00:00+03:00'),
      timeZone: zone,
      repeat: { every: 'month', day: 15, hour: 9, minute: 0 },
    });
    expect(got.get(2)).toEqual({
      id: 2,
      ...reminderTexts.evening,
      channelId,
      at: at('2025-06-11T21:30:00+03:00'),
      timeZone: zone,
      repeat: { every: 'day', hour: 21, minute: 30 },
    });
    expect(notificationSetupForTests()).toEqual({ channels: [reminderChannel], smallIcon: 'ic_stat_orvel' });
  });

  it('schedules only the first 50 promises, in stored order', async () => {
    const store = await memoryStore();
    const base = at('2025-07-01T10:00:00+03:00');
    // The dates lie one hour apart, so the moment found under an id tells which promise it came
    // from: id 1049 must hold index 49.
    const list = Array.from({ length: 60 }, (_, i) => promise(`p${i}`, base + i * 3_600_000));
    await setAsides(store, list);
    const reminders = await readyReminders();
    await reminders.sync(store);

    const ids = scheduledIds();
    expect(ids).toHaveLength(maxPromiseReminders);
    expect(ids[0]).toBe(1000);
    expect(ids[ids.length - 1]).toBe(1049);
    expect(scheduledNotificationsForTests().get(1049)?.at).toBe(base + 49 * 3_600_000);
  });

  it('touches nothing when the inputs are unchanged, and follows them when they change', async () => {
    const store = await memoryStore();
    await setAsides(store, [promise('a', at('2025-07-01T10:00:00+03:00')), promise('b', at('2025-07-02T10:00:00+03:00'))]);
    const reminders = await readyReminders();
    await reminders.sync(store);
    expect(scheduledIds()).toEqual([1000, 1001]);

    // Sound is not part of the signature sync compares, so this change must end before cancelAll
    // and leave the number of platform calls as it was.
    const calls = notificationCallsForTests().length;
    await store.setSoundOn(false);
    await reminders.sync(store);
    expect(notificationCallsForTests()).toHaveLength(calls);

    // With the promises switched off, the signature shrinks from two promise entries to none. That
    // counts as a change, so the old set is cancelled and nothing replaces it.
    await store.setReminderSetAside(false);
    await reminders.sync(store);
    expect(scheduledIds()).toEqual([]);
    await store.setReminderSetAside(true);
    await reminders.sync(store);
    expect(scheduledIds()).toEqual([1000, 1001]);

    // The first promise is deleted: the second takes its place.
    await store.deleteSetAside('a');
    await reminders.sync(store);
    expect(scheduledIds()).toEqual([1000]);
    expect(scheduledNotificationsForTests().get(1000)?.at).toBe(at('2025-07-02T10:00:00+03:00'));

    // Time passes the promise's date: the next sync finds a changed set.
    clock.set(at('2025-07-03T10:00:00+03:00'));
    // The store has not changed here. Sync filters by the present time before it builds the
    // signature, so the lapsed promise falls out and the signature differs.
    await reminders.sync(store);
    expect(scheduledIds()).toEqual([]);
  });

  it('tries again after a failed sync, also when the settings go back to what was scheduled before', async () => {
    const store = await memoryStore();
    await store.setEveningReminder(22 * 60);
    const reminders = await readyReminders();
    await reminders.sync(store);
    expect(scheduledIds()).toEqual([2]);

    let failures = 1;
    // The counter drops only when the payday reminder, id 1, is scheduled, so exactly one such
    // attempt throws and the next goes through. Payday comes before evening in a sync, so its
    // failure also keeps id 2 from being scheduled.
    interceptNotificationsForTests((operation, request) => {
      if (operation === 'schedule' && request?.id === 1 && failures-- > 0) throw new Error('alarm service busy');
    });
    await store.setPaydayDay(5);
    await reminders.sync(store);
    expect(log).toHaveBeenCalledWith('Hatırlatma kurulamadı: Error: alarm service busy');
    // Everything was cancelled first; what failed and what came after it is missing.
    expect(scheduledIds()).toEqual([]);

    // An unrelated change syncs again with the same inputs, and this time it works.
    await store.setSoundOn(false);
    await reminders.sync(store);
    expect(scheduledIds()).toEqual([1, 2]);

    // A failure, then back to the settings of the last good sync: scheduled again, not skipped.
    failures = 1;
    // Day 6 fails after the cancel, then day 5 gives the same signature as the last good sync. Had
    // sync kept that signature through the failure, it would return early and leave the phone with
    // no reminders.
    await store.setPaydayDay(6);
    await reminders.sync(store);
    expect(scheduledIds()).toEqual([]);
    await store.setPaydayDay(5);
    await reminders.sync(store);
    expect(scheduledIds()).toEqual([1, 2]);
  });

  it('runs syncs one at a time: a promise deleted while a sync runs does not come back', async () => {
    const store = await memoryStore();
    await setAsides(store, [promise('a', at('2025-07-01T10:00:00+03:00')), promise('b', at('2025-07-02T10:00:00+03:00'))]);
    const reminders = await readyReminders();

    // The first sync stalls in its first cancel, with both promises collected.
    let release!: () => void;
    // The Promise constructor runs its callback at once, so release is already assigned when it is
    // called further down.
    const stalled = new Promise<void>((resolve) => (release = resolve));
    let first = true;
    interceptNotificationsForTests(async (operation) => {
      if (operation === 'cancelAll' && first) {
        first = false;
        await stalled;
      }
    });
    // sync runs without a pause up to its first await, the stalled cancelAll. Both promises are
    // therefore already collected when 'b' is deleted on the next line.
    const older = reminders.sync(store);
    await store.deleteSetAside('b');
    // While a run is in progress, sync only notes the store as queued and returns the running
    // promise. This ask and the next one fill the same slot, which is why they lead to one further
    // run.
    const newer = reminders.sync(store);
    await store.setSoundOn(false);
    const newest = reminders.sync(store);
    release();
    await Promise.all([older, newer, newest]);

    // The first run still schedules 'b' from its old list once released; the second then cancels
    // everything and schedules 'a' alone.
    expect(scheduledIds()).toEqual([1000]);
    expect(scheduledNotificationsForTests().get(1000)?.at).toBe(at('2025-07-01T10:00:00+03:00'));
    // Two runs one after the other: the asks made during the first ran once, after it.
    expect(notificationCallsForTests().filter((c) => c !== 'init')).toEqual(['cancelAll', 'schedule', 'schedule', 'cancelAll', 'schedule']);
  });

  it('does nothing before a successful init', async () => {
    const store = await memoryStore();
    await store.setEveningReminder(1320);
    // init is deliberately not called, so sync returns before it reaches the platform, even with
    // an evening time set.
    const reminders = new Reminders({ timeZone: 'Europe/Istanbul' });
    await reminders.sync(store);
    expect(notificationCallsForTests()).toEqual([]);
  });
});

describe('init and permission', () => {
  it.each([
    [
      'a zone the database does not know, at an offset no zone keeps',
      () => {
        setPhoneTimeZoneForTests('Mars/Olympus_Mons');
        // getTimezoneOffset counts minutes west of UTC, so -187 means 187 minutes east. That is
        // neither a whole hour nor a listed offset, so no replacement zone is found and the name's
        // own RangeError ends init.
        jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-(3 * 60 + 7));
      },
      'Hatırlatmalar başlatılamadı: RangeError',
    ],
    [
      'a failing plug-in',
      () =>
        interceptNotificationsForTests((op) => {
          if (op === 'init') throw new Error('no notification service');
        }),
      'Hatırlatmalar başlatılamadı: Error: no notification service',
    ],
  ])('with %s: logged, reminders stay off and the permission reads false', async (_name, arrange, logged) => {
    arrange();
    const store = await memoryStore();
    await store.setEveningReminder(1320);
    const reminders = new Reminders();
    await expect(reminders.init()).resolves.toBeUndefined();
    expect(reminders.ready).toBe(false);
    // Only the start of the message is matched, so the rest of the RangeError's wording may vary.
    expect(log.mock.calls[0][0]).toMatch(new RegExp(`^${logged}`));
    // With the interceptor gone the platform would answer normally, so the false below comes from
    // reminders not being ready.
    interceptNotificationsForTests(null);
    await expect(reminders.requestPermission()).resolves.toBe(false);
    await reminders.sync(store);
    expect(scheduledIds()).toEqual([]);
    expect(notificationCallsForTests()).not.toContain('requestPermission');
  });

  it.each([
    ['a zone set by hand', 'GMT+03:00', -180, 'Etc/GMT-3', '2025-06-10T21:30:00+03:00'],
    ['a name the database does not know, at a half-hour offset', 'Asia/Somewhere_New', -270, 'Asia/Kabul', '2025-06-10T21:30:00+04:30'],
  ])('with %s, schedules in a zone of the phone\'s offset and says so', async (_name, phoneZone, offset, used, evening) => {
    setPhoneTimeZoneForTests(phoneZone);
    // The mocked value has the opposite sign of the zone's offset: -180 becomes 180 minutes east
    // and gives Etc/GMT-3, and -270 becomes 270 and gives Asia/Kabul.
    jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(offset);
    const store = await memoryStore();
    await store.setEveningReminder(21 * 60 + 30);
    const reminders = new Reminders();
    await reminders.init();
    expect(reminders.ready).toBe(true);
    expect(reminders.timeZone).toBe(used);
    expect(log.mock.calls[0][0]).toBe(`Saat dilimi tanınmadı, ${used} kullanılıyor: RangeError: Invalid time zone specified: ${phoneZone}`);
    await reminders.sync(store);
    // The clock stands at 12:00 in Istanbul, which is 13:30 at +04:30, so 21:30 is still ahead on
    // the same day in both cases.
    expect(local(scheduledNotificationsForTests().get(2)!.at, used)).toBe(local(at(evening), used));
  });

  it('replaces the channel of earlier versions with the high-importance one', async () => {
    // An install from before: its channel was made at default importance, which Android keeps.
    const { notifications } = jest.requireActual<typeof import('../platform/notifications/index.node')>('../platform/notifications/index.node');
    // The platform is initialised directly, past Reminders, to leave the old channel behind. The
    // later init names that id in replaces, and only the new channel may remain.
    await notifications.init({
      channel: { id: 'orvel_hatirlatma', name: 'Hatırlatmalar', description: '', importance: 'default', replaces: [] },
      smallIcon: 'ic_stat_orvel',
    });
    await readyReminders();
    expect(notificationSetupForTests().channels).toEqual([reminderChannel]);
    expect(reminderChannel.importance).toBe('high');
  });

  it('schedules in the zone the phone names', async () => {
    setPhoneTimeZoneForTests('Europe/Berlin');
    // No timeZone option is given here, so init has to ask the platform for the zone's name.
    const reminders = new Reminders();
    await reminders.init();
    expect(reminders.timeZone).toBe('Europe/Berlin');
  });

  // Only an explicit true counts as permission; null, when there is no answer, must read as false
  // and not pass through.
  it.each([
    ['granted', true, true],
    ['refused', false, false],
    ['not answered', false, null],
  ] as const)('a permission %s reads %s', async (_name, expected, answer) => {
    setNotificationPermissionForTests(answer);
    const reminders = await readyReminders();
    await expect(reminders.requestPermission()).resolves.toBe(expected);
  });

  it('a failing permission prompt gives false', async () => {
    const reminders = await readyReminders();
    interceptNotificationsForTests((op) => {
      if (op === 'requestPermission') throw new Error('activity gone');
    });
    await expect(reminders.requestPermission()).resolves.toBe(false);
  });

  it('the build config gives Android the same channel and small icon', () => {
    // The build reads its channel and icon from app.json, not from the constants in the code, so
    // the compiler cannot notice when one side is renamed.
    const appJson = JSON.parse(readFileSync(join(__dirname, '../../app.json'), 'utf8')) as { expo: { plugins: unknown[] } };
    // A plugin entry may be a bare name or a pair of name and options; only the pair has options
    // to compare.
    const plugin = appJson.expo.plugins.find((p): p is [string, Record<string, unknown>] => Array.isArray(p) && p[0] === './plugins/notifications');
    expect(plugin?.[1]).toMatchObject({ icon: reminderSmallIcon, defaultChannel: reminderChannel.id, channelName: reminderChannel.name });
  });
});

describe('watch', () => {
  it('syncs one second after watching begins and one second after the last of a burst of changes', async () => {
    // Jest's fake timers replace Date as well as setTimeout, so time moves only when the test
    // advances it.
    jest.useFakeTimers({ now: at('2025-06-10T12:00:00+03:00') });
    setClock();
    const store = await memoryStore();
    const reminders = await readyReminders();
    // The spy counts the calls but still runs the real sync, so the schedule can be checked as
    // well.
    const syncs = jest.spyOn(reminders, 'sync');
    const stop = reminders.watch(store);

    await jest.advanceTimersByTimeAsync(999);
    expect(syncs).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(syncs).toHaveBeenCalledTimes(1);

    // Five changes come 300 ms apart, each restarting the one-second timer before it runs out. The
    // loop ends 300 ms after the last change, so another 700 ms completes the second.
    for (let minutes = 1200; minutes < 1205; minutes++) {
      void store.setEveningReminder(minutes);
      await jest.advanceTimersByTimeAsync(300);
    }
    expect(syncs).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(700);
    expect(syncs).toHaveBeenCalledTimes(2);
    // The last value wins: 1204 minutes is 20 * 60 + 4, so 20:04.
    expect(scheduledNotificationsForTests().get(2)?.repeat).toEqual({ every: 'day', hour: 20, minute: 4 });

    // Stopping must end the subscription too, not just clear the timer; otherwise the next change
    // would start a new one.
    stop();
    void store.setEveningReminder(1300);
    await jest.advanceTimersByTimeAsync(5000);
    expect(syncs).toHaveBeenCalledTimes(2);
  });
});
