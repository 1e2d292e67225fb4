/**
 * Wall-clock time in a named time zone (IANA, "Europe/Istanbul"), worked out
 * with `Intl.DateTimeFormat`, which carries the engine's own time-zone
 * database on the phone, in the browser and in Node alike.
 */

/** A calendar date and time of day as a clock on the wall shows it; month 1 is January. */
export interface WallClock {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

/** A moment together with the zone and the wall-clock time it was asked for there. */
export interface ZonedMoment extends WallClock {
  /** Milliseconds since the Unix epoch. */
  readonly at: number;
  readonly zone: string;
}

const msPerDay = 86_400_000;

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    // en-US for plain ASCII digits; h23 so that midnight is 0, never 24.
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, f);
  }
  return f;
}

/** The IANA name of the zone this device runs in. */
export function deviceTimeZone(): string {
  return new Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/**
 * The zone's canonical name, after checking that the time-zone database
 * knows it and that it gives real offsets. Throws a RangeError otherwise.
 */
export function checkTimeZone(zone: string): string {
  if (typeof zone !== 'string' || zone === '') throw new RangeError('no time zone name');
  const resolved = formatterFor(zone).resolvedOptions().timeZone;
  // An engine built without the database knows only UTC and would show Istanbul at +0; one
  // that ignores the 24-hour clock would read 15:00 there as 3. Either would schedule wrongly.
  if (offsetAt(Date.UTC(2025, 0, 1, 12), 'Europe/Istanbul') !== 3 * 3_600_000) {
    throw new RangeError('the time-zone database is missing or unusable');
  }
  return resolved;
}

/** The wall-clock time (with seconds) in `zone` at the moment `ms`. */
function wallClockAt(ms: number, zone: string): WallClock & { second: number } {
  const parts = formatterFor(zone).formatToParts(new Date(ms));
  const get = (type: Intl.DateTimeFormatPartTypes): number => {
    const part = parts.find((p) => p.type === type);
    if (!part) throw new RangeError(`no ${type} in the formatted time`);
    return Number(part.value);
  };
  return { year: get('year'), month: get('month'), day: get('day'), hour: get('hour') % 24, minute: get('minute'), second: get('second') };
}

/** How far the zone's clock stands ahead of UTC at `ms`, in milliseconds. */
function offsetAt(ms: number, zone: string): number {
  const w = wallClockAt(ms, zone);
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  return asUtc - Math.floor(ms / 1000) * 1000;
}

/**
 * The wall-clock time with overflow carried as in calendar arithmetic:
 * month 13 is January of the next year, 31 April is 1 May, 24:00 is the next day.
 */
function normalise(w: WallClock): WallClock {
  const d = new Date(Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute));
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(), hour: d.getUTCHours(), minute: d.getUTCMinutes() };
}

/**
 * The moment at which the zone's clock shows `wall` (normalised first). A
 * time the clock skips when it springs forward gives the moment the same
 * distance past the jump (02:30 becomes 03:30); a time it shows twice when
 * it falls back gives the earlier of the two.
 */
function momentAt(wall: WallClock, zone: string): ZonedMoment {
  const n = normalise(wall);
  const t = Date.UTC(n.year, n.month - 1, n.day, n.hour, n.minute);
  // Real zones change their offset at most once in two days, so the offsets
  // a day either side are the only ones the moment can have.
  const before = offsetAt(t - msPerDay, zone);
  const after = offsetAt(t + msPerDay, zone);
  const fits = [t - before, t - after].filter((c) => c + offsetAt(c, zone) === t).sort((a, b) => a - b);
  const at = fits.length > 0 ? fits[0] : t - before;
  return { ...n, at, zone };
}

/** The moment `ms` as seen on the zone's clock (seconds dropped from the wall-clock fields). */
export function zonedMoment(ms: number, zone: string): ZonedMoment {
  const { year, month, day, hour, minute } = wallClockAt(ms, zone);
  return { year, month, day, hour, minute, at: ms, zone };
}

/**
 * The first moment after `now` at which the zone's clock shows hour:minute,
 * on the given day of the month or on any day when none is given.
 *
 * The candidate is today's date (or this month's given day) at that time;
 * once it has passed, without a day it moves to the same time on the next
 * calendar day (so it keeps its hour across a daylight-saving change), and
 * with a day to the same day of the next month. A day past the end of a
 * month falls into the following month.
 */
export function nextWallClock(now: number, zone: string, hour: number, minute: number, day?: number): ZonedMoment {
  const today = wallClockAt(now, zone);
  const candidate = momentAt({ year: today.year, month: today.month, day: day ?? today.day, hour, minute }, zone);
  if (candidate.at > now) return candidate;
  if (day === undefined) return momentAt({ year: today.year, month: today.month, day: today.day + 1, hour, minute }, zone);
  return momentAt({ year: today.year, month: today.month + 1, day, hour, minute }, zone);
}
