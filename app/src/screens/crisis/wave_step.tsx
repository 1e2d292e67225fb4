import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { waveClipOf } from '../../content/wave_phases';
import { useOrvelStore } from '../../scopes';
import { Voice } from '../../services/voice';
import { colors, fonts, spacing, textSize } from '../../theme';
import { clock } from '../../util/clock';
import { useMountedRef } from '../../util/use_mounted';
import { FilledButton } from '../../widgets/buttons';
import { WaveView } from '../../widgets/wave_view';
import { waveStepTexts as tx } from './crisis_texts';
import { StepLayout } from './step_layout';
import { twoDigitClock, waveMoment } from './wave_clock';

/**
 * Rebuilds the caller once a second while mounted. With `alignTo` (a moment
 * in ms) the ticks fall on whole seconds after it, so every clock counting
 * from the same moment turns over together.
 */
export function useSecondTicks(alignTo?: number): void {
  const [, setTick] = useState(0);
  useEffect(() => {
    let interval: ReturnType<typeof setInterval> | null = null;
    const tick = () => setTick((n) => n + 1);
    const offset = alignTo === undefined ? 1000 : 1000 - ((((clock.now() - alignTo) % 1000) + 1000) % 1000);
    const first = setTimeout(() => {
      tick();
      interval = setInterval(tick, 1000);
    }, offset);
    return () => {
      clearTimeout(first);
      if (interval !== null) clearInterval(interval);
    };
  }, [alignTo]);
}

/**
 * Watching the urge as a wave over a night sea: the time left of the 20
 * minutes since the crisis began and the phase it is in, spoken once per phase.
 */
export function WaveStep({ sessionStart, onNext }: { sessionStart: Date; onNext: () => void }): ReactNode {
  const store = useOrvelStore();
  useSecondTicks(sessionStart.getTime());
  const moment = waveMoment(sessionStart.getTime(), clock.now());
  const spoken = useRef<string | null>(null);
  const shown = useMountedRef();


  useEffect(() => {
    if (spoken.current === moment.phaseText) return;
    spoken.current = moment.phaseText;
    const clip = waveClipOf(moment.phase);
    requestAnimationFrame(() => {
      if (shown.current) void Voice.say(store, clip);
    });
  }, [moment.phaseText, moment.phase, store]);

  return (
    <View style={styles.root}>
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <WaveView progress={moment.progress} />
      </View>
      <StepLayout
        title={tx.title}
        subtitle={tx.subtitle}
        bottom={<FilledButton label={tx.next} onPress={onNext} />}
      >
        <View style={styles.body}>
          <Text style={styles.time}>{twoDigitClock(moment.remainingMs)}</Text>
          <Text style={styles.phase}>{moment.phaseText}</Text>
        </View>
      </StepLayout>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: spacing.huge },
  time: { fontFamily: fonts.light, fontSize: textSize.giant, color: colors.cream, fontVariant: ['tabular-nums'] },
  phase: { fontFamily: fonts.semiBold, fontSize: textSize.lead, lineHeight: 24, color: colors.cream, textAlign: 'center', marginTop: spacing.sm },
});
