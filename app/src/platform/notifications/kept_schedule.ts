import { nextWallClock } from '../../util/zoned_time';
import type { NotificationRepeat, NotificationRequest } from './types';

/**
 * The web's schedule of notifications, kept in the page's storage as
 * requests whose `at` is the next time each one is due. The page
 * itself shows them (the web cannot wake a closed page without a push
 * service), so these rules decide what a page shows when it looks.
 */

/** What one look at the schedule gives: what to show now and what stays kept. */
export interface DuePass {
  readonly show: readonly NotificationRequest[];
  readonly keep: readonly NotificationRequest[];
  /** False when nothing was due, so the kept list need not be written. */
  readonly changed: boolean;
}

/**
 * Takes what is due at `now`. A notification due at most `lateLimitMs` ago is
 * shown; one due longer ago was missed (the app was closed, the computer
 * slept) and is dropped without showing, so no reminder comes late. Either
 * way a repeating one moves on to its next time after now, and a one-off one
 * leaves the schedule.
 */
export function takeDue(kept: readonly NotificationRequest[], now: number, lateLimitMs: number): DuePass {
  const show: NotificationRequest[] = [];
  const keep: NotificationRequest[] = [];
  let changed = false;
  for (const request of kept) {
    if (request.at > now) {
      keep.push(request);
      continue;
    }
    changed = true;
    if (now - request.at <= lateLimitMs) show.push(request);
    if (request.repeat !== null) keep.push({ ...request, at: nextRepeat(request.repeat, request.timeZone, now) });
  }
  return { show, keep, changed };
}

/** The first time after `after` at which the repetition comes round again, on the zone's clock. */
function nextRepeat(repeat: NotificationRepeat, zone: string, after: number): number {
  const day = repeat.every === 'month' ? repeat.day : undefined;
  return nextWallClock(after, zone, repeat.hour, repeat.minute, day).at;
}

/** The earliest time anything kept is due; null when nothing is kept. */
export function nextDue(kept: readonly NotificationRequest[]): number | null {
  let next: number | null = null;
  for (const request of kept) if (next === null || request.at < next) next = request.at;
  return next;
}

/**
 * Whether a kept value is a well-formed request. The schedule can be
 * inspected and edited by hand, so anything else is left out rather than
 * breaking every later look.
 */
export function isRequest(v: unknown): v is NotificationRequest {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Record<string, unknown>;
  return (
    Number.isSafeInteger(r.id) &&
    typeof r.title === 'string' &&
    typeof r.body === 'string' &&
    typeof r.channelId === 'string' &&
    typeof r.at === 'number' &&
    Number.isFinite(r.at) &&
    typeof r.timeZone === 'string' &&
    (r.repeat === null || isRepeat(r.repeat))
  );
}

function isRepeat(v: unknown): v is NotificationRepeat {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Record<string, unknown>;
  const time = Number.isInteger(r.hour) && Number.isInteger(r.minute);
  if (r.every === 'day') return time;
  return r.every === 'month' && time && Number.isInteger(r.day);
}
