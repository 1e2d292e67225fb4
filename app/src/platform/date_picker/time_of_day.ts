import type { TimeOfDay } from './types';

/** How far one press of the minute arrows moves: to the next or previous multiple of this. */
const minuteStep = 5;

/** Two digits: 7 → "07". */
export function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** The hour one up or down, round the clock: 23 + 1 → 0. */
export function stepHour(hour: number, direction: 1 | -1): number {
  return (hour + direction + 24) % 24;
}

/**
 * The minute at the next (or previous) multiple of five, round the hour and
 * without touching it: 03 up → 05, 03 down → 00, 55 up → 00, 00 down → 55.
 */
export function stepMinute(minute: number, direction: 1 | -1): number {
  const next = direction === 1 ? Math.floor(minute / minuteStep) * minuteStep + minuteStep : Math.ceil(minute / minuteStep) * minuteStep - minuteStep;
  return (next + 60) % 60;
}

/**
 * One edit of an hour or minute field: only digits, at most two, and never
 * beyond `max` (an edit that would go past it is refused and `previous`
 * stays). An empty field is allowed while typing.
 */
export function filterTimeField(previous: string, next: string, max: number): string {
  const digits = next.replace(/\D/g, '');
  if (digits.length > 2) return previous;
  if (digits !== '' && Number(digits) > max) return previous;
  return digits;
}

/** The time a request starts from, brought into range (a stored value from elsewhere may not be). */
export function clampTime(time: TimeOfDay): TimeOfDay {
  const clamp = (n: number, max: number) => (Number.isFinite(n) ? Math.min(max, Math.max(0, Math.trunc(n))) : 0);
  return { hour: clamp(time.hour, 23), minute: clamp(time.minute, 59) };
}
