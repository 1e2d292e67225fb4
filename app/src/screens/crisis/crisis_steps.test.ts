/*
 * Pins down the fixed tables of a crisis session and the generator of its counting choices. The
 * table tests compare names in order, so moving an entry fails them as surely as removing one. The
 * counting tests pass their own random source to `mindOptions`: a seeded one for a broad sweep,
 * and a scripted list of draws for one exact path.
 */
import { seededRandom } from '../../widgets/painters/seeded_random';
import { ActionPrompt, CrisisStep, HelpedBy, SafeStep, mindOptions, stepKinds } from './crisis_steps';
import { Trigger, safeStepsFor } from './triggers';

describe('steps', () => {
  it('has the thirteen kinds in order, and pop steps of 12 balloons unless told', () => {
    expect(stepKinds).toHaveLength(13);
    expect([stepKinds[0], stepKinds[2], stepKinds[12]]).toEqual(['urge', 'safeStep', 'check']);
    // `of('wave')` also carries 12, because the constructor's default fills `balloons` for every
    // kind, though only pop steps read it.
    expect([CrisisStep.pop().balloons, CrisisStep.pop(18).balloons, CrisisStep.of('wave').balloons]).toEqual([12, 18, 12]);
  });

  it('gives a timer only to walking, stretching and tidying', () => {
    expect(ActionPrompt.values.filter((p) => p.minutes !== null).map((p) => [p.name, p.minutes])).toEqual([
      ['walk', 5],
      ['stretch', 2],
      ['tidy', 3],
    ]);
  });
});

describe('safe steps offered by trigger', () => {
  it.each([
    [Trigger.debt, ['debtPlan', 'blocker', 'textTrusted', 'deleteApp']],
    [Trigger.chase, ['blocker', 'deleteApp', 'blockCard', 'textTrusted', 'leavePlace']],
    [Trigger.money, ['setAside', 'blocker', 'blockCard', 'giveCard', 'textTrusted']],
    [Trigger.mood, ['textTrusted', 'leavePlace', 'blocker']],
    [Trigger.unknown, ['blocker', 'deleteApp', 'blockCard', 'textTrusted', 'leavePlace']],
    [null, ['blocker', 'deleteApp', 'blockCard', 'textTrusted', 'leavePlace']],
  ])('%s', (trigger, names) => {
    // Order counts here. An unknown trigger and null must both give the same five-step fallback.
    expect(safeStepsFor(trigger).map((s) => s.name)).toEqual(names);
  });

  it('ticks off the four outside-the-app steps on a tap', () => {
    expect(SafeStep.values.filter((s) => s.isOutsideTheApp).map((s) => s.name)).toEqual([
      'deleteApp',
      'blockCard',
      'giveCard',
      'leavePlace',
    ]);
    expect(safeStepsFor(Trigger.money)[0].title).toBe('Parayı kenara koy');
  });
});

describe('HelpedBy', () => {
  it('lists the seven answers in order and reads them by name', () => {
    expect(HelpedBy.values.map((h) => `${h.emoji} ${h.label}`)).toEqual([
      '🎈 Balonlar',
      '🌊 Dalga',
      '🫁 Nefes',
      '💭 Düşünce kartları',
      '📞 Birine ulaşmak',
      '🚶 Bir şey yapmak',
      '🤷 Hiçbiri',
    ]);
    // Lookup goes by the entry's key, not its Turkish label, and a miss gives null.
    expect([HelpedBy.byName('wave'), HelpedBy.byName('dalga')]).toEqual([HelpedBy.wave, null]);
  });
});

describe('mindOptions', () => {
  it('always holds three different numbers: the answer and two within 3 of it', () => {
    const random = seededRandom(42);
    const places = new Set<number>();
    // Runs from 100 down to -299, far past the 58 where counting ends, so negative answers are
    // covered too.
    for (let current = 100; current > -300; current -= 7) {
      for (let round = 0; round < 20; round++) {
        const options = mindOptions(current, random);
        const answer = current - 7;
        expect(new Set(options).size).toBe(3);
        expect(options).toContain(answer);
        for (const o of options) expect(Math.abs(o - answer)).toBeLessThanOrEqual(3);
        places.add(options.indexOf(answer));
      }
    }
    // The answer is not always in the same place.
    expect([...places].sort()).toEqual([0, 1, 2]);
  });

  it('draws decoys again until two different ones are found', () => {
    // d = 1 + ⌊3r⌋ and + when the sign draw is below ½: +1, +1 again, then −3; then the shuffle.
    const draws = [0.1, 0.2, 0.1, 0.2, 0.9, 0.9, 0.99, 0.99];
    // From 100 the answer is 93. The draws give 94, then 94 again, which the set ignores, then 90.
    // The last two draws feed the shuffle, and sorting makes its result irrelevant.
    expect(mindOptions(100, () => draws.shift() ?? 0).sort((a, b) => a - b)).toEqual([90, 93, 94]);
  });
});
