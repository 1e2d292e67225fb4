/*
 * Pins the stored form of a crisis log and the rules for copying one. The first group checks
 * writing, a round trip through JSON text, lenient reading and refusal with a TypeError; the
 * second checks that copyWith merges changes into a new log and leaves the old one alone. Both
 * groups share one fixed UTC instant.
 */
import { CrisisLog } from './crisis_log';

const at = new Date(Date.UTC(2025, 2, 5, 21, 30));

describe('CrisisLog JSON', () => {
  it('writes all seven keys, absent ones as null', () => {
    expect(new CrisisLog({ at }).toJson()).toEqual({
      at: at.getTime(),
      before: null,
      after: null,
      trigger: null,
      scenarios: [],
      passed: false,
      helped: null,
    });
  });

  it('reads back what it writes', () => {
    const log = new CrisisLog({
      at,
      urgeBefore: 8,
      urgeAfter: 3,
      trigger: 'chase',
      scenarios: ['bes-duyu', 'dalga'],
      passed: true,
      helped: 'wave',
    });
    expect(CrisisLog.fromJson(JSON.parse(JSON.stringify(log.toJson())))).toEqual(log);
  });

  it('is lenient where stored forms vary', () => {
    // 7.9 is truncated to 7, not rounded to 8; the number 1 becomes the text '1', and the unknown
    // key `extra` is ignored.
    const log = CrisisLog.fromJson({ at: at.getTime(), before: 7.9, after: null, scenarios: [1, 'x'], extra: true });
    expect(log.urgeBefore).toBe(7);
    expect(log.urgeAfter).toBeNull();
    expect(log.scenarios).toEqual(['1', 'x']);
    expect(log.passed).toBe(false);
    expect(CrisisLog.fromJson({ at: at.getTime(), scenarios: null, passed: null }).scenarios).toEqual([]);
  });

  it.each([
    ['at missing', { before: 3 }],
    ['at as text', { at: '2025-03-05' }],
    ['before as text', { at: 1, before: '8' }],
    ['trigger as number', { at: 1, trigger: 2 }],
  ])('refuses %s', (_case, json) => {
    expect(() => CrisisLog.fromJson(json)).toThrow(TypeError);
  });
});

describe('CrisisLog.copyWith', () => {
  it('replaces given fields, keeps the rest and never clears or moves at', () => {
    const start = new CrisisLog({ at, urgeBefore: 8, trigger: 'debt' });
    // Null and undefined both fall through `??`, so trigger stays 'debt' and urgeBefore stays 8.
    const done = start.copyWith({ urgeAfter: 2, passed: true, helped: 'breath', trigger: null, urgeBefore: undefined });
    expect(done.toJson()).toEqual({ ...start.toJson(), after: 2, passed: true, helped: 'breath' });
    expect(start.urgeAfter).toBeNull();
  });
});
