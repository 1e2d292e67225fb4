import { SafeStep, type StepKind } from './crisis_steps';

// What pushes the user now: the five triggers, the kinds of step each one
// favours and the safe next steps each one offers.

export type TriggerName = 'debt' | 'chase' | 'money' | 'mood' | 'unknown';

/** Offered when the trigger is `unknown` or was skipped. */
const neutralSafeSteps: readonly SafeStep[] = Object.freeze([
  SafeStep.blocker,
  SafeStep.deleteApp,
  SafeStep.blockCard,
  SafeStep.textTrusted,
  SafeStep.leavePlace,
]);

export class Trigger {
  /** The safe next steps offered after a scenario, in order. */
  readonly safeSteps: readonly SafeStep[];
  private readonly _helpful: readonly StepKind[];

  private constructor(
    readonly name: TriggerName,
    readonly emoji: string,
    readonly title: string,
    /** Shown under the crisis header after the choice; `unknown` has none. */
    readonly subtitle: string,
    helpful: readonly StepKind[],
    safeSteps: readonly SafeStep[],
  ) {
    this._helpful = Object.freeze([...helpful]);
    this.safeSteps = Object.freeze([...safeSteps]);
    Object.freeze(this);
  }

  static readonly debt = new Trigger(
    'debt',
    '💸',
    'Borçlarımı kapatmak',
    'Borçlar ağır geliyor, bir elde kurtulmak istiyorsun.',
    ['thoughts'],
    [SafeStep.debtPlan, SafeStep.blocker, SafeStep.textTrusted, SafeStep.deleteApp],
  );
  static readonly chase = new Trigger(
    'chase',
    '🔁',
    'Kaybımı geri almak',
    'Kaybettiğini geri alma isteği, dürtülerin en güçlüsüdür.',
    ['thoughts'],
    [SafeStep.blocker, SafeStep.deleteApp, SafeStep.blockCard, SafeStep.textTrusted, SafeStep.leavePlace],
  );
  static readonly money = new Trigger(
    'money',
    '💰',
    'Elimde para var',
    'Maaş yattı ya da cebinde para var; en riskli anlardan biri.',
    ['remember'],
    [SafeStep.setAside, SafeStep.blocker, SafeStep.blockCard, SafeStep.giveCard, SafeStep.textTrusted],
  );
  static readonly mood = new Trigger(
    'mood',
    '😔',
    'Canım sıkkın, yalnızım, stresliyim',
    'Zor bir duygu, kumarda kaçış arıyor.',
    ['action', 'grounding', 'futureSelf'],
    [SafeStep.textTrusted, SafeStep.leavePlace, SafeStep.blocker],
  );
  static readonly unknown = new Trigger('unknown', '🤷', 'Bilmiyorum', '', [], neutralSafeSteps);

  /** In the order the trigger step lists them. */
  static readonly values: readonly Trigger[] = Object.freeze([
    Trigger.debt,
    Trigger.chase,
    Trigger.money,
    Trigger.mood,
    Trigger.unknown,
  ]);

  static byName(name: unknown): Trigger | null {
    return Trigger.values.find((t) => t.name === name) ?? null;
  }

  /** The kinds of step that suit this trigger; a new set on every read. */
  get helpfulSteps(): Set<StepKind> {
    return new Set(this._helpful);
  }
}

/** The safe steps offered after a scenario; with no trigger, the same as `unknown`. */
export function safeStepsFor(trigger: Trigger | null): readonly SafeStep[] {
  return trigger === null ? neutralSafeSteps : trigger.safeSteps;
}
