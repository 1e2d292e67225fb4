import { useState, type ReactNode } from 'react';

import type { BreathPattern } from '../../content/breath_patterns';
import { BreathGuide } from '../../widgets/breath_guide';
import { FilledButton, OutlinedButton } from '../../widgets/buttons';
import { breathStepTexts as tx } from './crisis_texts';
import { StepLayout } from './step_layout';

/** Cycles after which the step praises and offers "Devam". */
const breathCyclesAsked = 3;

/** The subtitle while cycles are counted, then the praise. */
export function breathSubtitle(pattern: BreathPattern, completed: number): string {
  if (completed >= breathCyclesAsked) return tx.praise;
  return tx.counting(pattern.description, completed + 1, breathCyclesAsked);
}

/** A breathing exercise of three cycles; the guide keeps going after them. */
export function BreathStep({ pattern, onNext }: { pattern: BreathPattern; onNext: () => void }): ReactNode {
  const [completed, setCompleted] = useState(0);
  const done = completed >= breathCyclesAsked;
  return (
    <StepLayout
      title={pattern.name}
      subtitle={breathSubtitle(pattern, completed)}
      bottom={done ? <FilledButton label={tx.next} onPress={onNext} /> : <OutlinedButton label={tx.pass} onPress={onNext} />}
    >
      <BreathGuide pattern={pattern} onCycle={setCompleted} />
    </StepLayout>
  );
}
