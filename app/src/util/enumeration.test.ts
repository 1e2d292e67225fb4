/*
 * Checks the `enumeration` helper on small tables made here, then the app's own enumerations built
 * around named members. The first group pins down lookup by name, freezing and getters; the second
 * checks that stored names read back to the same member objects, along with the fallback and
 * display data the app relies on.
 */
import { DebtMethod } from '../data/debt_plan';
import { DebtKind } from '../data/money_models';
import { HelpedBy, SafeStep } from '../screens/crisis/crisis_steps';
import { Trigger } from '../screens/crisis/triggers';
import { debtMethodTexts } from '../screens/money/money_texts';
import { enumeration } from './enumeration';

interface Tide {
  readonly name: 'low' | 'high';
  readonly label: string;
  readonly hours: number;
}

/**
 * The rows leave out `name`; the helper takes it from the key. The constant shares its name with
 * the interface, so `Tide` serves as both value and type.
 */
const Tide = enumeration<Tide>({ low: { label: 'Alçak', hours: 6 }, high: { label: 'Yüksek', hours: 12 } });

describe('enumeration', () => {
  it('gives each member by name, with its name, in the order of the table', () => {
    expect(Tide.low).toEqual({ name: 'low', label: 'Alçak', hours: 6 });
    expect(Tide.values).toEqual([Tide.low, Tide.high]);
    expect(Tide.byName('high')).toBe(Tide.high);
  });

  // Matching is exact, with no trimming or case folding. Inherited keys such as `toString`, and
  // the table's own `values` and `byName`, must not pass for members.
  it.each([['Low'], [' low'], [''], [null], [undefined], [6], [{ name: 'low' }], ['toString'], ['constructor'], ['__proto__'], ['values'], ['byName']])(
    'reads %p as no member',
    (name) => {
      expect(Tide.byName(name)).toBeNull();
    },
  );

  it('cannot be changed: neither its members nor the table', () => {
    expect(Object.isFrozen(Tide) && Object.isFrozen(Tide.low) && Object.isFrozen(Tide.values)).toBe(true);
    // `Reflect.set` reports a refused write as false, where a plain assignment would throw in
    // strict mode.
    expect([Reflect.set(Tide.low, 'hours', 7), Reflect.set(Tide, 'low', Tide.high), Reflect.set(Tide.values, 0, Tide.high)]).toEqual([false, false, false]);
    expect(Tide.low.hours).toBe(6);
  });

  it('keeps a getter of a built member working after the freeze', () => {
    let reads = 0;
    const Counted = enumeration<{ readonly name: 'one'; readonly next: number }, { readonly start: number }>({ one: { start: 10 } }, (name, row) => ({
      name,
      get next() {
        reads += 1;
        return row.start + reads;
      },
    }));
    // Each access runs the getter again: 10 + 1, then 10 + 2. Copying the member by spreading
    // would read it once and fix the value.
    expect([Counted.one.next, Counted.one.next]).toEqual([11, 12]);
  });
});

describe("the app's enumerations", () => {
  // Members are stored by name: every name reads back to its own member, and nothing else reads as one.
  it.each([
    ['DebtKind', DebtKind.values, DebtKind.byName],
    ['Trigger', Trigger.values, Trigger.byName],
    ['SafeStep', SafeStep.values, SafeStep.byName],
    ['HelpedBy', HelpedBy.values, HelpedBy.byName],
  ] as const)('%s reads each stored name back to its member', (_, values, byName) => {
    // `byName` arrives detached from its table, so it must work without `this`. `toBe` demands the
    // same object, not an equal copy.
    for (const member of values) expect((byName as (n: unknown) => unknown)(JSON.parse(JSON.stringify(member.name)))).toBe(member);
    expect((byName as (n: unknown) => unknown)('hasOwnProperty')).toBeNull();
  });

  it('reads any name that is not a method as the smallest debt first', () => {
    // Unlike the enumerations above, an unknown name gives `snowball` here, not null.
    expect([DebtMethod.byName('avalanche'), DebtMethod.byName('toString'), DebtMethod.byName(undefined)]).toEqual([
      DebtMethod.avalanche,
      DebtMethod.snowball,
      DebtMethod.snowball,
    ]);
  });

  it('carries the display fields as data', () => {
    expect([DebtKind.values.filter((k) => k.isPersonal).map((k) => k.name), debtMethodTexts[DebtMethod.snowball.name].label, Trigger.mood.safeSteps[0]]).toEqual([
      ['family', 'friend'],
      'Önce küçük borçlar',
      SafeStep.textTrusted,
    ]);
  });
});
