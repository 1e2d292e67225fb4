/*
 * Checks the schedule rules as plain functions of a kept list, a moment and a late limit, with no
 * timer, storage or browser involved. Each row's ISO times become epoch milliseconds, and the
 * result is compared by the ids shown and by the next time of each kept id. A second group runs
 * mixed values through the filter that guards the list.
 */
import { isRequest, takeDue } from './kept_schedule';
import type { NotificationRepeat, NotificationRequest } from './types';

/**
 * The offset is part of each text, so the instants are the same whatever zone the test machine
 * runs in.
 */
const at = (iso: string): number => Date.parse(iso);
const minute = 60_000;

function request(id: number, due: string, repeat: NotificationRepeat | null = null, timeZone = 'Europe/Berlin'): NotificationRequest {
  return { id, title: 'Orvelteyiz', body: 'İstek gelirse ATAK bir dokunuş uzakta.', channelId: 'orvel_hatirlatma', at: at(due), timeZone, repeat };
}

const evening: NotificationRepeat = { every: 'day', hour: 21, minute: 30 };

// The late row looks at 21:41, 11 minutes after 21:30 and over the 10-minute limit, so nothing
// shows. With limit 0 at 22:00 on 10 June, the daily one from 7 June goes to 11 June, because
// 21:30 on the 10th has passed too.
describe('takeDue', () => {
  it.each([
    // [what, kept, now, late limit, shown ids, kept after: id → next time]
    ['nothing due yet', [request(2, '2025-06-10T21:30+02:00', evening)], '2025-06-10T21:29+02:00', 10 * minute, [], { 2: '2025-06-10T21:30+02:00' }],
    ['a one-off just due is shown and leaves', [request(1000, '2025-06-10T21:30+02:00')], '2025-06-10T21:30:05+02:00', 10 * minute, [1000], {}],
    ['a one-off missed long ago leaves unshown', [request(1000, '2025-06-10T21:30+02:00')], '2025-06-10T21:41+02:00', 10 * minute, [], {}],
    [
      'a daily one moves to the same wall-clock time across the spring change',
      [request(2, '2025-03-29T21:30+01:00', evening)],
      '2025-03-29T21:30:01+01:00',
      10 * minute,
      [2],
      { 2: '2025-03-30T21:30+02:00' },
    ],
    [
      'a monthly one moves to its day next month',
      [request(1, '2025-01-31T09:00+01:00', { every: 'month', day: 31, hour: 9, minute: 0 })],
      '2025-01-31T09:00:01+01:00',
      10 * minute,
      [1],
      { 1: '2025-03-03T09:00+01:00' },
    ],
    [
      'on opening, whatever is past is dropped and a repeating one goes to its next time, not one day on',
      [request(2, '2025-06-07T21:30+02:00', evening), request(1000, '2025-06-10T09:00+02:00'), request(1001, '2025-06-12T09:00+02:00')],
      '2025-06-10T22:00+02:00',
      0,
      [],
      { 2: '2025-06-11T21:30+02:00', 1001: '2025-06-12T09:00+02:00' },
    ],
  ] as const)('%s', (_name, kept, now, lateLimit, shown, after) => {
    const pass = takeDue(kept, at(now), lateLimit);
    expect(pass.show.map((r) => r.id)).toEqual(shown);
    // Compared as objects keyed by id, so the order of the kept list does not matter.
    expect(Object.fromEntries(pass.keep.map((r) => [r.id, r.at]))).toEqual(Object.fromEntries(Object.entries(after).map(([id, t]) => [id, at(t)])));
    // Only a look that found something due needs to write the kept list back.
    expect(pass.changed).toBe(_name !== 'nothing due yet');
  });
});

describe('isRequest', () => {
  it('keeps well-formed requests and leaves out anything else', () => {
    const good = request(2, '2025-06-10T21:30+02:00', evening);
    const monthly = request(1, '2025-06-15T09:00+02:00', { every: 'month', day: 15, hour: 9, minute: 0 });
    // Each spoiled copy breaks one thing: a text id, a null time, an unknown repetition, a monthly
    // one without its day.
    const kept: unknown[] = [good, monthly, { ...good, id: 'x' }, { ...good, at: null }, { ...good, repeat: { every: 'week', hour: 9, minute: 0 } }, { ...monthly, repeat: { every: 'month', hour: 9, minute: 0 } }, null, 7];
    expect(kept.filter(isRequest)).toEqual([good, monthly]);
  });
});
