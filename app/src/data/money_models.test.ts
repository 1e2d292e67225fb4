/*
 * Pins down the money records against one fixed moment, `created`, from which `at` derives other
 * times by an offset in milliseconds. Promises are checked for days left, end and progress, debts
 * for progress and defaults. Records also go through `toJson` and `fromJson`, to show that nothing
 * is lost on the way and that damaged input throws a `TypeError`. The id test replaces the shared
 * clock, so its group resets it after each run.
 */
import { fixedClock, setClock } from '../util/clock';
import { Debt, DebtKind, Payment, SetAside, newId } from './money_models';

const hour = 3_600_000;
const created = new Date(2025, 2, 5, 12, 0);
const at = (ms: number) => new Date(created.getTime() + ms);

describe('SetAside', () => {
  const dayAhead = new SetAside('s1', 500, created, at(24 * hour));

  // Hours are cut before days are rounded up: 25 h gives ceil(25 / 24) = 2 and 23 h gives 1, but
  // 59 minutes is cut to 0 hours and so to 0 days, although `until` is not yet reached.
  it.each([
    // now, daysLeft, reached
    ['at creation, 24 h left', 0, 1, false],
    ['25 h left', -1 * hour, 2, false],
    ['23 h left', 1 * hour, 1, false],
    ['59 min left', 24 * hour - 59 * 60_000, 0, false],
    ['at until', 24 * hour, 0, true],
    ['a day past until', 48 * hour, 0, true],
  ])('%s', (_, offset, days, reached) => {
    expect(dayAhead.daysLeft(at(offset))).toBe(days);
    expect(dayAhead.reached(at(offset))).toBe(reached);
  });

  it('time progress counts whole minutes and stays within 0..1', () => {
    expect(dayAhead.timeProgress(created)).toBe(0);
    // One millisecond short of six hours is cut to 359 whole minutes, out of the 1440 of a 24-hour
    // promise.
    expect(dayAhead.timeProgress(at(6 * hour - 1))).toBeCloseTo(359 / 1440, 10);
    expect(dayAhead.timeProgress(at(-hour))).toBe(0);
    expect(dayAhead.timeProgress(at(30 * hour))).toBe(1);
    // A promise with no time to run is complete at once.
    expect(new SetAside('s2', 1, created, created).timeProgress(at(-hour))).toBe(1);
  });

  it('writes all six keys in order and reads them back, with note and closed optional', () => {
    const open = new SetAside('s1', 500, created, at(24 * hour), 'kira');
    expect(Object.keys(open.toJson())).toEqual(['id', 'amount', 'created', 'until', 'note', 'closed']);
    expect(open.toJson().closed).toBeNull();
    const kept = open.copyWith({ closed: at(hour) });
    expect(SetAside.fromJson(JSON.parse(JSON.stringify(kept.toJson())))).toEqual(kept);
    // The cut to whole lira goes toward zero, so 99.9 is read as 99 and not rounded to 100.
    const minimal = SetAside.fromJson({ id: 'x', amount: 99.9, created: 0, until: 1000 });
    expect([minimal.amount, minimal.note, minimal.closed, minimal.isKept]).toEqual([99, '', null, false]);
  });

  it.each([
    ['no id', { amount: 1, created: 0, until: 0 }],
    ['amount as text', { id: 'x', amount: '5', created: 0, until: 0 }],
    ['no until', { id: 'x', amount: 1, created: 0 }],
    ['not an object', [1, 2]],
  ])('refuses a record with %s', (_, json) => {
    expect(() => SetAside.fromJson(json)).toThrow(TypeError);
  });
});

describe('Debt', () => {
  const debt = (fields: Partial<ConstructorParameters<typeof Debt>[0]> = {}) =>
    new Debt({ id: 'd1', kind: DebtKind.card, name: '', original: 1000, balance: 250, ...fields });

  it.each([
    ['original 0', { original: 0, balance: 0 }, 1],
    ['1000 with 250 left', {}, 0.75],
    ['nothing paid', { balance: 1000 }, 0],
    ['balance above the original', { balance: 1500 }, 0],
  ])('progress: %s', (_, fields, progress) => {
    expect(debt(fields).progress).toBe(progress);
  });

  it('reads a missing rate and minimum as 0 and writes all seven keys', () => {
    const read = Debt.fromJson({ id: 'd1', kind: 'bank', name: 'Kredi', original: 5000, balance: 4200 });
    expect([read.rate, read.min, read.kind]).toEqual([0, 0, DebtKind.bank]);
    const full = read.copyWith({ rate: 4.25, min: 300 });
    expect(Object.keys(full.toJson())).toEqual(['id', 'kind', 'name', 'original', 'balance', 'rate', 'min']);
    expect(Debt.fromJson(JSON.parse(JSON.stringify(full.toJson())))).toEqual(full);
    // A new balance of 0 must survive `copyWith`: it falls back with `??`, where `||` would bring
    // the old 4200 back.
    expect(read.copyWith({ balance: 0 }).balance).toBe(0);
  });

  it('refuses a kind it does not know', () => {
    expect(() => Debt.fromJson({ id: 'd', kind: 'casino', name: '', original: 1, balance: 1 })).toThrow(TypeError);
  });

  it('has the five kinds in order', () => {
    expect(DebtKind.values.map((k) => k.name)).toEqual(['bank', 'card', 'family', 'friend', 'other']);
  });
});

describe('Payment', () => {
  it('round-trips its three keys', () => {
    const p = new Payment('d1', 300, created);
    expect(p.toJson()).toEqual({ debt: 'd1', amount: 300, date: created.getTime() });
    expect(Payment.fromJson(p.toJson())).toEqual(p);
    expect(() => Payment.fromJson({ debt: 'd1', amount: 300 })).toThrow(TypeError);
  });
});

describe('newId', () => {
  afterEach(() => setClock());

  it('is the moment in microseconds then a random number below 2^20, both in base 36', () => {
    setClock(fixedClock(created.getTime()));
    const micros = (created.getTime() * 1000).toString(36);
    expect(newId(() => 0)).toBe(`${micros}0`);
    // The largest draw stays below the limit: 0.9999999 × 2^20 is about 1048575.9, cut to 2^20 −
    // 1.
    expect(newId(() => 0.999_999_9)).toBe(`${micros}${(2 ** 20 - 1).toString(36)}`);
    // Microseconds of the present era take ten digits in base 36 and the random part one to four,
    // hence 11 to 14 characters. The random part is not padded, so the length varies.
    for (let i = 0; i < 50; i++) expect(newId()).toMatch(/^[0-9a-z]{11,14}$/);
  });
});
