import type { ReactNode } from 'react';
import { View } from 'react-native';

import { TextButton } from '../../widgets/buttons';
import { UrgeScale } from '../../widgets/urge_scale';
import { urgeStepTexts as tx } from './crisis_texts';
import { StepLayout } from './step_layout';

/** The first step: how strong the urge is now, 1 to 10; the session moves on by itself. */
export function UrgeStep({ onRated, onSkip }: { onRated: (v: number) => void; onSkip: () => void }): ReactNode {
  return (
    <StepLayout
      title={tx.title}
      subtitle={tx.subtitle}
      bottom={<TextButton label={tx.skip} onPress={onSkip} />}
    >
      <View style={{ flex: 1, justifyContent: 'center' }}>
        <UrgeScale onPick={onRated} />
      </View>
    </StepLayout>
  );
}
