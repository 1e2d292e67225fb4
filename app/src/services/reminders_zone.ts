import { logFailure } from '../util/debug_log';
import { checkTimeZone } from '../util/zoned_time';

/**
 * Zones that keep one offset all year, for offsets that are not whole hours
 * (whole hours have the Etc/GMT zones).
 */
const fixedOffsetZones: Readonly<Record<number, string>> = Object.freeze({
  [3 * 60 + 30]: 'Asia/Tehran',
  [4 * 60 + 30]: 'Asia/Kabul',
  [5 * 60 + 30]: 'Asia/Kolkata',
  [5 * 60 + 45]: 'Asia/Kathmandu',
  [6 * 60 + 30]: 'Asia/Yangon',
  [8 * 60 + 45]: 'Australia/Eucla',
  [9 * 60 + 30]: 'Australia/Darwin',
  [-(9 * 60 + 30)]: 'Pacific/Marquesas',
});

/** A zone of the database that keeps `minutesEast` ahead of UTC all year, or null. */
export function zoneOfOffset(minutesEast: number): string | null {
  if (!Number.isInteger(minutesEast)) return null;
  if (minutesEast % 60 === 0) {
    const hours = minutesEast / 60;
    if (hours < -12 || hours > 14) return null;
    // The Etc zones' signs are the POSIX ones: Etc/GMT-3 is three hours ahead of UTC.
    return hours === 0 ? 'UTC' : `Etc/GMT${hours > 0 ? '-' : '+'}${Math.abs(hours)}`;
  }
  return fixedOffsetZones[minutesEast] ?? null;
}

/**
 * The zone to schedule reminders in: the phone's own, when the time-zone
 * database knows its name. Some phones report a name it does not know (a
 * zone set by hand as "GMT+03:00", a name newer than the database); then the
 * zone that keeps the phone's present offset, which is said in the debug log.
 * Throws, as `checkTimeZone` does, when neither can be had.
 *
 * @param minutesEast the phone's present offset from UTC (minus `Date#getTimezoneOffset()`)
 */
export function schedulingZone(name: string, minutesEast: number): string {
  try {
    return checkTimeZone(name);
  } catch (error) {
    const fallback = zoneOfOffset(minutesEast);
    // A database that is missing altogether fails the fallback too, and that is reported instead.
    if (fallback === null) throw error;
    const zone = checkTimeZone(fallback);
    logFailure(`Saat dilimi tanınmadı, ${zone} kullanılıyor: `, error);
    return zone;
  }
}
