import type { BreathPattern } from '../../content/breath_patterns';
import { enumeration, type Enumeration } from '../../util/enumeration';
import { randomInt, type RandomSource } from '../../util/numbers';

// The vocabulary of a crisis session's steps: their kinds, the steps
// themselves, and the tables of the physical actions, the safe next steps
// and what helped.

/** The kinds of step, in order; each is shown by one step view. */
export const stepKinds = Object.freeze([
  'urge',
  'trigger',
  'safeStep',
  'pop',
  'wave',
  'breath',
  'grounding',
  'mind',
  'action',
  'futureSelf',
  'thoughts',
  'remember',
  'check',
] as const);

export type StepKind = (typeof stepKinds)[number];

/** Balloons a `pop` step asks for unless its scenario says otherwise. */
const defaultBalloons = 12;

export type ActionPromptName =
  | 'walk'
  | 'coldWater'
  | 'drinkWater'
  | 'changeRoom'
  | 'stretch'
  | 'tidy'
  | 'writeUrge'
  | 'reachOut';

/** A physical action of an `action` step, with an optional timer in whole minutes. */
export interface ActionPrompt {
  readonly name: ActionPromptName;
  readonly emoji: string;
  readonly title: string;
  readonly detail: string;
  readonly minutes: number | null;
}

export const ActionPrompt: Enumeration<ActionPrompt> = enumeration<ActionPrompt>({
  walk: {
    emoji: '🚶',
    title: 'Kalk, 5 dakika yürü',
    detail: 'Odanın içinde, balkonda ya da kapının önünde. Dürtü seni takip edemez.',
    minutes: 5,
  },
  coldWater: {
    emoji: '💧',
    title: 'Yüzünü soğuk suyla yıka',
    detail: 'Soğuk su vücudu sakinleştirir, nabzı yavaşlatır. Lavaboya git, sonra dön.',
    minutes: null,
  },
  drinkWater: { emoji: '🥛', title: 'Bir bardak su iç', detail: 'Yavaş yavaş, yudum yudum. Her yudumda bir nefes.', minutes: null },
  changeRoom: {
    emoji: '🚪',
    title: 'Odanı değiştir',
    detail: 'Bulunduğun yerden kalk, başka bir odaya geç. Ortam değişince his de değişir.',
    minutes: null,
  },
  stretch: { emoji: '🙆', title: 'Esne', detail: 'Kollarını yukarı uzat, omuzlarını çevir, boynunu yavaşça iki yana eğ.', minutes: 2 },
  tidy: { emoji: '🧺', title: '3 dakika bir şey topla', detail: 'Masanı, bir çekmeceyi ya da bulaşığı. Ellerin meşgul, kafan sakin.', minutes: 3 },
  writeUrge: {
    emoji: '✍️',
    title: 'Dürtüyü kâğıda yaz',
    detail: 'Ne istiyorsun, ne hissediyorsun? Yaz, sonra kâğıdı buruştur ve at.',
    minutes: null,
  },
  reachOut: {
    emoji: '📞',
    title: 'Birine ulaş',
    detail: 'Güvendiğin birine "şu an zor bir an yaşıyorum" de. Ya da 115\'i ara.',
    minutes: null,
  },
} as const);

/** One step of a session. `pattern` belongs to breath steps, `prompt` to action steps; only pop steps read `balloons`. */
export class CrisisStep {
  private constructor(
    readonly kind: StepKind,
    readonly pattern: BreathPattern | null = null,
    readonly prompt: ActionPrompt | null = null,
    readonly balloons: number = defaultBalloons,
  ) {
    Object.freeze(this);
  }

  static of(kind: Exclude<StepKind, 'breath' | 'action'>): CrisisStep {
    return new CrisisStep(kind);
  }

  static pop(balloons: number = defaultBalloons): CrisisStep {
    return new CrisisStep('pop', null, null, balloons);
  }

  static breath(pattern: BreathPattern): CrisisStep {
    return new CrisisStep('breath', pattern);
  }

  static action(prompt: ActionPrompt): CrisisStep {
    return new CrisisStep('action', null, prompt);
  }
}

export type SafeStepName =
  | 'blocker'
  | 'setAside'
  | 'debtPlan'
  | 'textTrusted'
  | 'deleteApp'
  | 'blockCard'
  | 'giveCard'
  | 'leavePlace';

/** A small protective thing to do now, offered after a scenario. */
export interface SafeStep {
  readonly name: SafeStepName;
  readonly emoji: string;
  readonly title: string;
  readonly subtitle: string;
  /** Done outside the app: a tap ticks these off at once. */
  readonly isOutsideTheApp: boolean;
}

export const SafeStep: Enumeration<SafeStep> = enumeration<SafeStep>({
  blocker: {
    emoji: '🛡️',
    title: 'Bahis engelini aç',
    subtitle: 'Siteler bu telefonda açılmasın. Bir kez aç, hep korusun.',
    isOutsideTheApp: false,
  },
  setAside: { emoji: '🔐', title: 'Parayı kenara koy', subtitle: 'Şu tarihe kadar kenarda dursun diye söz ver.', isOutsideTheApp: false },
  debtPlan: { emoji: '📉', title: 'Borç planına bak', subtitle: 'Borçlar bir elde değil, planla biter.', isOutsideTheApp: false },
  textTrusted: { emoji: '💬', title: 'Güven kişine yaz', subtitle: '"Şu an zor bir an yaşıyorum" demek yeter.', isOutsideTheApp: false },
  deleteApp: { emoji: '🗑️', title: 'Bahis uygulamasını sil', subtitle: 'Telefonda varsa şimdi kaldır. Hesabını da kapat.', isOutsideTheApp: true },
  blockCard: {
    emoji: '🏦',
    title: 'Kartında internet alışverişini kapat',
    subtitle: 'Banka uygulamasında "internet alışverişi" ayarını kapat.',
    isOutsideTheApp: true,
  },
  giveCard: { emoji: '🤲', title: 'Kartını birine emanet et', subtitle: 'Bugünlük kartını güvendiğin birine ver.', isOutsideTheApp: true },
  leavePlace: { emoji: '🚶', title: 'Bulunduğun yerden çık', subtitle: 'Ortam değişince istek de değişir.', isOutsideTheApp: true },
} as const);

export type HelpedByName = 'balloons' | 'wave' | 'breath' | 'thoughts' | 'people' | 'action' | 'nothing';

/** What helped most in a session, as chosen at check-out. */
export interface HelpedBy {
  readonly name: HelpedByName;
  readonly emoji: string;
  readonly label: string;
}

export const HelpedBy: Enumeration<HelpedBy> = enumeration<HelpedBy>({
  balloons: { emoji: '🎈', label: 'Balonlar' },
  wave: { emoji: '🌊', label: 'Dalga' },
  breath: { emoji: '🫁', label: 'Nefes' },
  thoughts: { emoji: '💭', label: 'Düşünce kartları' },
  people: { emoji: '📞', label: 'Birine ulaşmak' },
  action: { emoji: '🚶', label: 'Bir şey yapmak' },
  nothing: { emoji: '🤷', label: 'Hiçbiri' },
} as const);

// ---- mind step ----

/** Where the mind step's counting starts, and the step it counts down by. */
export const mindStart = 100;
export const mindStride = 7;
/** Correct answers that end the counting (at 58). */
export const mindGoal = 6;

/**
 * Three different choices for `current − 7`: the answer and two decoys 1 to
 * 3 away from it, in random order.
 */
export function mindOptions(current: number, random: RandomSource = Math.random): number[] {
  const answer = current - mindStride;
  const set = new Set<number>([answer]);
  while (set.size < 3) {
    const d = 1 + randomInt(random, 3);
    set.add(random() < 0.5 ? answer + d : answer - d);
  }
  const options = [...set];
  for (let k = options.length; k >= 2; k--) {
    const p = randomInt(random, k);
    [options[p], options[k - 1]] = [options[k - 1], options[p]];
  }
  return options;
}
