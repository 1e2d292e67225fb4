import { enumeration, type Enumeration } from '../../util/enumeration';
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

/** What pushes the user now. */
export interface Trigger {
  readonly name: TriggerName;
  readonly emoji: string;
  readonly title: string;
  /** Shown under the crisis header after the choice; `unknown` has none. */
  readonly subtitle: string;
  /** The kinds of step that suit this trigger; a new set on every read. */
  readonly helpfulSteps: Set<StepKind>;
  /** The safe next steps offered after a scenario, in order. */
  readonly safeSteps: readonly SafeStep[];
}

/** A row of the table: the kinds of step that suit the trigger as a list, read as a new set each time. */
type _TriggerRow = Omit<Trigger, 'name' | 'helpfulSteps'> & { readonly helpful: readonly StepKind[] };

/** In the order the trigger step lists them. */
export const Trigger: Enumeration<Trigger> = enumeration<Trigger, _TriggerRow>(
  {
    debt: {
      emoji: '💸',
      title: 'Borçlarımı kapatmak',
      subtitle: 'Borçlar ağır geliyor, bir elde kurtulmak istiyorsun.',
      helpful: ['thoughts'],
      safeSteps: [SafeStep.debtPlan, SafeStep.blocker, SafeStep.textTrusted, SafeStep.deleteApp],
    },
    chase: {
      emoji: '🔁',
      title: 'Kaybımı geri almak',
      subtitle: 'Kaybettiğini geri alma isteği, dürtülerin en güçlüsüdür.',
      helpful: ['thoughts'],
      safeSteps: [SafeStep.blocker, SafeStep.deleteApp, SafeStep.blockCard, SafeStep.textTrusted, SafeStep.leavePlace],
    },
    money: {
      emoji: '💰',
      title: 'Elimde para var',
      subtitle: 'Maaş yattı ya da cebinde para var; en riskli anlardan biri.',
      helpful: ['remember'],
      safeSteps: [SafeStep.setAside, SafeStep.blocker, SafeStep.blockCard, SafeStep.giveCard, SafeStep.textTrusted],
    },
    mood: {
      emoji: '😔',
      title: 'Canım sıkkın, yalnızım, stresliyim',
      subtitle: 'Zor bir duygu, kumarda kaçış arıyor.',
      helpful: ['action', 'grounding', 'futureSelf'],
      safeSteps: [SafeStep.textTrusted, SafeStep.leavePlace, SafeStep.blocker],
    },
    unknown: { emoji: '🤷', title: 'Bilmiyorum', subtitle: '', helpful: [], safeSteps: neutralSafeSteps },
  } as const,
  (name, { helpful, safeSteps, ...fields }) => {
    const kinds = Object.freeze([...helpful]);
    // Defined on the record rather than written as a getter beside the
    // spread: the compiled spread would read the getter once and keep one set.
    return Object.defineProperty({ name, ...fields, safeSteps: Object.freeze([...safeSteps]) }, 'helpfulSteps', {
      enumerable: true,
      get: (): Set<StepKind> => new Set(kinds),
    }) as Trigger;
  },
);

/** The safe steps offered after a scenario; with no trigger, the same as `unknown`. */
export function safeStepsFor(trigger: Trigger | null): readonly SafeStep[] {
  return trigger === null ? neutralSafeSteps : trigger.safeSteps;
}
