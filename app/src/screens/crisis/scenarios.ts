import { boxBreath, breath478, deepSigh, waveBreath } from '../../content/breath_patterns';
import { randomInt, type RandomSource } from '../../util/numbers';
import { ActionPrompt, CrisisStep, type StepKind } from './crisis_steps';
import type { Trigger } from './triggers';

// The 24 scenarios of a crisis session and how one is picked.

/** A named, fixed sequence of two to five steps. */
export class Scenario {
  readonly steps: readonly CrisisStep[];

  constructor(
    readonly id: string,
    readonly title: string,
    steps: readonly CrisisStep[],
  ) {
    this.steps = Object.freeze([...steps]);
    Object.freeze(this);
  }

  /** True when some step's kind is in the set. */
  has(kinds: ReadonlySet<StepKind>): boolean {
    return this.steps.some((s) => kinds.has(s.kind));
  }
}

const pop = CrisisStep.pop;
const breath = CrisisStep.breath;
const action = CrisisStep.action;
const wave = CrisisStep.of('wave');
const remember = CrisisStep.of('remember');
const thoughts = CrisisStep.of('thoughts');
const mind = CrisisStep.of('mind');
const grounding = CrisisStep.of('grounding');
const futureSelf = CrisisStep.of('futureSelf');

/** The scenario table in its fixed order, shared for the life of the process. */
export const scenarios: readonly Scenario[] = Object.freeze([
  new Scenario('klasik', 'Klasik orvel', [pop(12), wave, breath(breath478), remember]),
  new Scenario('sahil', 'Sahil', [wave, breath(waveBreath), thoughts]),
  new Scenario('firtina', 'Fırtına önü', [pop(12), breath(boxBreath), mind, remember]),
  new Scenario('bes-duyu', 'Beş duyu', [grounding, wave, thoughts]),
  new Scenario('soguk-su', 'Soğuk su', [action(ActionPrompt.coldWater), breath(deepSigh), remember]),
  new Scenario('yuruyus', 'Yürüyüş', [action(ActionPrompt.walk), wave, futureSelf]),
  new Scenario('kasa-sensin', 'Kasa sensin', [thoughts, pop(12), wave]),
  new Scenario('zihin-molasi', 'Zihin molası', [mind, breath(breath478), remember]),
  new Scenario('yarinki-sen', 'Yarınki sen', [futureSelf, wave, breath(waveBreath)]),
  new Scenario('derin-nefes', 'Derin nefes', [breath(deepSigh), grounding, thoughts]),
  new Scenario('balon-firtinasi', 'Balon fırtınası', [pop(18), mind, wave]),
  new Scenario('gece-orveli', 'Gece orveli', [breath(breath478), wave, futureSelf]),
  new Scenario('ortam', 'Ortamı değiştir', [action(ActionPrompt.changeRoom), pop(12), remember]),
  new Scenario('kutu', 'Kutu nefesi', [breath(boxBreath), thoughts, action(ActionPrompt.drinkWater)]),
  new Scenario('dalgayi-izle', 'Dalgayı izle', [wave, grounding, remember]),
  new Scenario('hesap', 'Hesap zamanı', [remember, mind, thoughts]),
  new Scenario('hareket', 'Hareket', [action(ActionPrompt.stretch), pop(12), wave]),
  new Scenario('sessiz-kiyi', 'Sessiz kıyı', [breath(waveBreath), futureSelf, remember]),
  new Scenario('yaz-sil', 'Yaz ve at', [action(ActionPrompt.writeUrge), breath(deepSigh), wave]),
  new Scenario('hizli', 'Hızlı müdahale', [pop(8), breath(boxBreath)]),
  new Scenario('topraklan', 'Topraklan', [grounding, mind, futureSelf]),
  new Scenario('duzen', 'Düzen', [action(ActionPrompt.tidy), wave, thoughts]),
  new Scenario('ses-ver', 'Ses ver', [action(ActionPrompt.reachOut), breath(breath478), remember]),
  new Scenario('uzun-dalga', 'Uzun dalga', [pop(12), wave, breath(waveBreath), grounding, thoughts]),
]);

/** How many of the newest history entries a pick avoids. */
const avoidedRecent = 5;

/**
 * A scenario that is not among the five newest in `recent` (unless all are),
 * preferring those with a step that suits the trigger, chosen uniformly.
 */
export function pickScenario(
  recent: readonly string[],
  trigger: Trigger | null,
  random: RandomSource = Math.random,
): Scenario {
  const avoided = new Set(recent.slice(-avoidedRecent));
  let fresh = scenarios.filter((s) => !avoided.has(s.id));
  if (fresh.length === 0) fresh = [...scenarios];
  const helpful = trigger?.helpfulSteps ?? new Set<StepKind>();
  let candidates = fresh;
  if (helpful.size > 0) {
    const suited = fresh.filter((s) => s.has(helpful));
    if (suited.length > 0) candidates = suited;
  }
  return candidates[randomInt(random, candidates.length)];
}
