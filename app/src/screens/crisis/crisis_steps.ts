import { randomInt, type RandomSource } from '../../util/numbers';
import type { BreathPattern } from '../../widgets/breath_patterns';

// The vocabulary of a crisis session's steps: their kinds, the steps
// themselves, the physical actions, the safe next steps and what helped.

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
export const defaultBalloons = 12;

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
export class ActionPrompt {
  private constructor(
    readonly name: ActionPromptName,
    readonly emoji: string,
    readonly title: string,
    readonly detail: string,
    readonly minutes: number | null = null,
  ) {
    Object.freeze(this);
  }

  static readonly walk = new ActionPrompt(
    'walk',
    '🚶',
    'Kalk, 5 dakika yürü',
    'Odanın içinde, balkonda ya da kapının önünde. Dürtü seni takip edemez.',
    5,
  );
  static readonly coldWater = new ActionPrompt(
    'coldWater',
    '💧',
    'Yüzünü soğuk suyla yıka',
    'Soğuk su vücudu sakinleştirir, nabzı yavaşlatır. Lavaboya git, sonra dön.',
  );
  static readonly drinkWater = new ActionPrompt(
    'drinkWater',
    '🥛',
    'Bir bardak su iç',
    'Yavaş yavaş, yudum yudum. Her yudumda bir nefes.',
  );
  static readonly changeRoom = new ActionPrompt(
    'changeRoom',
    '🚪',
    'Odanı değiştir',
    'Bulunduğun yerden kalk, başka bir odaya geç. Ortam değişince his de değişir.',
  );
  static readonly stretch = new ActionPrompt(
    'stretch',
    '🙆',
    'Esne',
    'Kollarını yukarı uzat, omuzlarını çevir, boynunu yavaşça iki yana eğ.',
    2,
  );
  static readonly tidy = new ActionPrompt(
    'tidy',
    '🧺',
    '3 dakika bir şey topla',
    'Masanı, bir çekmeceyi ya da bulaşığı. Ellerin meşgul, kafan sakin.',
    3,
  );
  static readonly writeUrge = new ActionPrompt(
    'writeUrge',
    '✍️',
    'Dürtüyü kâğıda yaz',
    'Ne istiyorsun, ne hissediyorsun? Yaz, sonra kâğıdı buruştur ve at.',
  );
  static readonly reachOut = new ActionPrompt(
    'reachOut',
    '📞',
    'Birine ulaş',
    'Güvendiğin birine "şu an zor bir an yaşıyorum" de. Ya da 115\'i ara.',
  );

  static readonly values: readonly ActionPrompt[] = Object.freeze([
    ActionPrompt.walk,
    ActionPrompt.coldWater,
    ActionPrompt.drinkWater,
    ActionPrompt.changeRoom,
    ActionPrompt.stretch,
    ActionPrompt.tidy,
    ActionPrompt.writeUrge,
    ActionPrompt.reachOut,
  ]);
}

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
export class SafeStep {
  private constructor(
    readonly name: SafeStepName,
    readonly emoji: string,
    readonly title: string,
    readonly subtitle: string,
  ) {
    Object.freeze(this);
  }

  static readonly blocker = new SafeStep(
    'blocker',
    '🛡️',
    'Bahis engelini aç',
    'Siteler bu telefonda açılmasın. Bir kez aç, hep korusun.',
  );
  static readonly setAside = new SafeStep(
    'setAside',
    '🔐',
    'Parayı kenara koy',
    'Şu tarihe kadar kenarda dursun diye söz ver.',
  );
  static readonly debtPlan = new SafeStep('debtPlan', '📉', 'Borç planına bak', 'Borçlar bir elde değil, planla biter.');
  static readonly textTrusted = new SafeStep(
    'textTrusted',
    '💬',
    'Güven kişine yaz',
    '"Şu an zor bir an yaşıyorum" demek yeter.',
  );
  static readonly deleteApp = new SafeStep(
    'deleteApp',
    '🗑️',
    'Bahis uygulamasını sil',
    'Telefonda varsa şimdi kaldır. Hesabını da kapat.',
  );
  static readonly blockCard = new SafeStep(
    'blockCard',
    '🏦',
    'Kartında internet alışverişini kapat',
    'Banka uygulamasında "internet alışverişi" ayarını kapat.',
  );
  static readonly giveCard = new SafeStep(
    'giveCard',
    '🤲',
    'Kartını birine emanet et',
    'Bugünlük kartını güvendiğin birine ver.',
  );
  static readonly leavePlace = new SafeStep(
    'leavePlace',
    '🚶',
    'Bulunduğun yerden çık',
    'Ortam değişince istek de değişir.',
  );

  static readonly values: readonly SafeStep[] = Object.freeze([
    SafeStep.blocker,
    SafeStep.setAside,
    SafeStep.debtPlan,
    SafeStep.textTrusted,
    SafeStep.deleteApp,
    SafeStep.blockCard,
    SafeStep.giveCard,
    SafeStep.leavePlace,
  ]);

  /** Done outside the app: a tap ticks these off at once. */
  get isOutsideTheApp(): boolean {
    return (
      this === SafeStep.deleteApp ||
      this === SafeStep.blockCard ||
      this === SafeStep.giveCard ||
      this === SafeStep.leavePlace
    );
  }
}

export type HelpedByName = 'balloons' | 'wave' | 'breath' | 'thoughts' | 'people' | 'action' | 'nothing';

/** What helped most in a session, as chosen at check-out. */
export class HelpedBy {
  private constructor(
    readonly name: HelpedByName,
    readonly emoji: string,
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  static readonly balloons = new HelpedBy('balloons', '🎈', 'Balonlar');
  static readonly wave = new HelpedBy('wave', '🌊', 'Dalga');
  static readonly breath = new HelpedBy('breath', '🫁', 'Nefes');
  static readonly thoughts = new HelpedBy('thoughts', '💭', 'Düşünce kartları');
  static readonly people = new HelpedBy('people', '📞', 'Birine ulaşmak');
  static readonly action = new HelpedBy('action', '🚶', 'Bir şey yapmak');
  static readonly nothing = new HelpedBy('nothing', '🤷', 'Hiçbiri');

  static readonly values: readonly HelpedBy[] = Object.freeze([
    HelpedBy.balloons,
    HelpedBy.wave,
    HelpedBy.breath,
    HelpedBy.thoughts,
    HelpedBy.people,
    HelpedBy.action,
    HelpedBy.nothing,
  ]);

  static byName(name: unknown): HelpedBy | null {
    return HelpedBy.values.find((h) => h.name === name) ?? null;
  }
}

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
