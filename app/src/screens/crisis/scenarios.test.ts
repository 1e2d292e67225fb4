/*
 * Checks the scenario table, the rules by which pickScenario chooses, and the Trigger enumeration.
 * Chance is handled in two ways: possiblePicks sweeps evenly spaced draws to reveal the whole
 * candidate set, while the repeat test runs a fixed number sequence so that a failure can be
 * reproduced. Expected lists are in table order, because toEqual compares order too.
 */
import { pickScenario, scenarios } from './scenarios';
import { Trigger } from './triggers';

/** Every scenario a pick can return: evenly spaced draws reach each of up to 240 candidates. */
function possiblePicks(recent: string[], trigger: Trigger | null): string[] {
  const ids = new Set<string>();
  for (let i = 0; i < 240; i++) ids.add(pickScenario(recent, trigger, () => (i + 0.5) / 240).id);
  // Reads the ids back through the table, so the result has table order whatever order the draws
  // found them in.
  return scenarios.map((s) => s.id).filter((id) => ids.has(id));
}

const allIds = scenarios.map((s) => s.id);
/**
 * Written by hand rather than derived, so changing the remember or thoughts steps of the table
 * means updating these lists. A scenario may be in both, as hesap is.
 */
const remembering = ['klasik', 'firtina', 'soguk-su', 'zihin-molasi', 'ortam', 'dalgayi-izle', 'hesap', 'sessiz-kiyi', 'ses-ver'];
const withThoughts = ['sahil', 'bes-duyu', 'kasa-sensin', 'derin-nefes', 'kutu', 'hesap', 'duzen', 'uzun-dalga'];
const without = (ids: string[], drop: string[]) => ids.filter((id) => !drop.includes(id));

describe('the scenario table', () => {
  it('holds 24 scenarios of two to five steps with unique ids', () => {
    expect(new Set(allIds).size).toBe(24);
    for (const s of scenarios) expect(s.steps.length).toBeGreaterThanOrEqual(2);
    for (const s of scenarios) expect(s.steps.length).toBeLessThanOrEqual(5);
  });

  it('carries the balloon counts, patterns and prompts of its steps', () => {
    const byId = new Map(scenarios.map((s) => [s.id, s]));
    expect(byId.get('balon-firtinasi')?.steps[0].balloons).toBe(18);
    expect(byId.get('hizli')?.steps.map((s) => [s.kind, s.balloons, s.pattern?.name ?? null])).toEqual([
      ['pop', 8, null],
      ['breath', 12, 'Kutu nefesi'],
    ]);
    expect(byId.get('ses-ver')?.steps[0].prompt?.name).toBe('reachOut');
  });
});

describe('pickScenario', () => {
  // History runs from oldest to newest, so in the second row below hizli is sixth from the end and
  // may be picked again.
  const newestFive = ['klasik', 'sahil', 'firtina', 'bes-duyu', 'soguk-su'];

  it.each([
    ['empty history, no trigger', [], null, allIds],
    ['the five newest are avoided, older ones may return', ['hizli', ...newestFive], null, without(allIds, newestFive)],
    ['money: scenarios with a remember step', [], Trigger.money, remembering],
    ['money, minus the five newest', newestFive, Trigger.money, without(remembering, newestFive)],
    ['debt: scenarios with a thoughts step', [], Trigger.debt, withThoughts],
    ['chase, minus the five newest', newestFive, Trigger.chase, without(withThoughts, newestFive)],
    ['unknown prefers nothing', [], Trigger.unknown, allIds],
    ['ids that match no scenario are harmless', ['eski', 'yok', 'hic'], null, allIds],
  ])('%s', (_, recent, trigger, expected) => {
    expect(possiblePicks(recent, trigger)).toEqual(expected);
  });

  it('mood: only scenarios with an action, grounding or future-self step', () => {
    const picks = possiblePicks([], Trigger.mood);
    const kinds = new Set(['action', 'grounding', 'futureSelf']);
    expect(picks).toEqual(scenarios.filter((s) => s.steps.some((st) => kinds.has(st.kind))).map((s) => s.id));
    // The expected list above is derived from the table itself; the fixed count also catches a
    // table change that would shift both sides alike.
    expect(picks).toHaveLength(16);
  });

  it('consults only the five newest ids, so a trigger always keeps a suited scenario', () => {
    // Every trigger suits more than five scenarios, so the fall-backs never narrow to nothing.
    const recent = ['kasa-sensin', 'derin-nefes', 'kutu', 'hesap', 'duzen', 'uzun-dalga', 'sahil', 'bes-duyu'];
    // The history holds all eight debt scenarios, but only its last five, hesap to bes-duyu, are
    // avoided, which leaves the first three.
    expect(possiblePicks(recent, Trigger.debt)).toEqual(['kasa-sensin', 'derin-nefes', 'kutu']);
    // With all 24 ids as history, the last five are avoided and 19 remain.
    expect(possiblePicks(allIds, null)).toEqual(allIds.slice(0, -5));
  });

  it('never repeats a scenario within five picks, whatever the trigger', () => {
    const recent: string[] = [];
    let draw = 0;
    // Starts from 0, so the first draw is 11 / 2147483647. The remainder is always below the
    // divisor, which keeps each value under 1.
    const random = () => ((draw = (draw * 16807 + 11) % 2147483647) / 2147483647);
    for (let i = 0; i < 200; i++) {
      const trigger = Trigger.values[i % 5];
      const s = pickScenario(recent, trigger, random);
      expect(recent.slice(-5)).not.toContain(s.id);
      recent.push(s.id);
      // Keeps the ten newest ids. While there are fewer, the count is negative and splice removes
      // nothing; at eleven it drops the oldest.
      recent.splice(0, recent.length - 10);
    }
  });
});

describe('Trigger', () => {
  it('lists five triggers with their helpful steps, a new set on each read', () => {
    expect(Trigger.values.map((t) => [t.name, [...t.helpfulSteps]])).toEqual([
      ['debt', ['thoughts']],
      ['chase', ['thoughts']],
      ['money', ['remember']],
      ['mood', ['action', 'grounding', 'futureSelf']],
      ['unknown', []],
    ]);
    const steps = Trigger.debt.helpfulSteps;
    steps.add('wave');
    // The trigger objects are shared, so a set handed out twice would let one caller's add change
    // later picks.
    expect(Trigger.debt.helpfulSteps.has('wave')).toBe(false);
  });
});
