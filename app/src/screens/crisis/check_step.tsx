import { useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { haptics } from '../../platform/haptics';
import { useOrvelStore } from '../../scopes';
import { colors, fonts, spacing, textSize, type, withOpacity } from '../../theme';
import { logFailure } from '../../util/debug_log';
import { useMountedRef } from '../../util/use_mounted';
import { FilledButton, OutlinedButton, TextButton } from '../../widgets/buttons';
import { Eyes } from '../../widgets/eyes';
import { HelpLines } from '../../widgets/help_lines';
import { Icon } from '../../widgets/icon';
import { UrgeScale } from '../../widgets/urge_scale';
import { HelpedBy } from './crisis_steps';
import { checkStepTexts as tx } from './crisis_texts';
import { StepLayout } from './step_layout';

/** The stages of the check-out, in order. */
type _CheckStage = 'ask' | 'rate' | 'helped' | 'done';

export interface CheckStepProps {
  /** Starts another scenario: the urge has not passed. */
  onNextScenario: () => void;
  /** The urge passed: the new rating (if given) and what helped most (if chosen). */
  onPassed: (after: number | null, helped: HelpedBy | null) => void;
  /** The rating given at the start of the session, 1–10. */
  before: number | null;
  /** Closes the crisis screen. */
  onClose: () => void;
}

/** A rating in a round badge of its urge colour. */
function _UrgeBadge({ value }: { value: number }): ReactNode {
  const color = UrgeScale.colorOf(value);
  return (
    <View style={[styles.badge, { backgroundColor: withOpacity(color, 0.25), borderColor: color }]} accessible role="img" aria-label={tx.badge(value)}>
      <Text style={styles.badgeNumber}>{value}</Text>
    </View>
  );
}

function _Chip({ helped, onPress }: { helped: HelpedBy; onPress: () => void }): ReactNode {
  return (
    <Pressable
      role="button"
      aria-label={helped.label}
      onPress={onPress}
      style={({ pressed }) => [styles.chip, pressed && { opacity: 0.8 }]}
    >
      <Text style={styles.chipEmoji}>{helped.emoji}</Text>
      <Text style={styles.chipLabel}>{helped.label}</Text>
    </Pressable>
  );
}

/** The end of a scenario: did the urge pass, how strong is it now, what helped. */
export function CheckStep({ onNextScenario, onPassed, before, onClose }: CheckStepProps): ReactNode {
  const store = useOrvelStore();
  const [stage, setStage] = useState<_CheckStage>('ask');
  const [after, setAfter] = useState<number | null>(null);
  const mounted = useMountedRef();
  // "Evet, geçti" and "Hâlâ zor, devam edelim" answer the one question: once
  // either is pressed, neither takes another press (a second tap on the first
  // would count another wave, the other would start a scenario after the wave
  // was counted). The ref shuts out a tap in the same frame, the state greys
  // both buttons.
  const answered = useRef(false);
  const [answering, setAnswering] = useState<'pass' | 'another' | null>(null);

  function _answer(answer: 'pass' | 'another'): boolean {
    if (answered.current) return false;
    answered.current = true;
    setAnswering(answer);
    return true;
  }

  async function _pass(): Promise<void> {
    if (!_answer('pass')) return;
    // Only a user who finished setup has a counter to grow.
    if (store.lastHand !== null) {
      try {
        await store.recordWaveSurfed();
      } catch (error) {
        // A failed write must not keep the user on this question.
        logFailure('Dalga kaydı yazılamadı: ', error);
      }
    }
    if (mounted.current) setStage(before !== null ? 'rate' : 'helped');
  }

  function _another(): void {
    // The session replaces this step; the buttons stay shut while it fades out.
    if (_answer('another')) onNextScenario();
  }

  function _finish(helped: HelpedBy | null): void {
    onPassed(after, helped);
    setStage('done');
  }

  switch (stage) {
    case 'ask':
      return (
        <StepLayout title={tx.passedTitle} subtitle={tx.passedSubtitle}>
          <View style={styles.center}>
            <Eyes width={110} />
            <View style={styles.askButtons}>
              <FilledButton
                label={tx.yes}
                color={colors.green}
                textColor={colors.night}
                busy={answering === 'pass'}
                disabled={answering !== null}
                onPress={() => void _pass()}
              />
              <OutlinedButton label={tx.notYet} disabled={answering !== null} onPress={_another} />
            </View>
            <Text style={styles.greyLine}>{tx.notAlone}</Text>
            <View style={styles.helpLines}>
              <HelpLines />
            </View>
          </View>
        </StepLayout>
      );
    case 'rate':
      return (
        <StepLayout
          title={tx.nowTitle}
          subtitle={tx.before(before)}
          bottom={<TextButton label={tx.skip} onPress={() => setStage('helped')} />}
        >
          <View style={styles.center}>
            <UrgeScale
              onPick={(v) => {
                setAfter(v);
                setStage('helped');
              }}
            />
          </View>
        </StepLayout>
      );
    case 'helped':
      return (
        <StepLayout
          title={tx.helpedTitle}
          subtitle={tx.helpedSubtitle}
          bottom={<TextButton label={tx.skip} onPress={() => _finish(null)} />}
        >
          <View style={styles.center}>
            <View style={styles.chips}>
              {HelpedBy.values.map((h) => (
                <_Chip
                  key={h.name}
                  helped={h}
                  onPress={() => {
                    haptics.selection();
                    _finish(h);
                  }}
                />
              ))}
            </View>
          </View>
        </StepLayout>
      );
    case 'done':
      return (
        <StepLayout
          title={tx.doneTitle}
          subtitle={tx.doneSubtitle}
          bottom={<FilledButton label={tx.home} onPress={onClose} />}
        >
          <View style={styles.center}>
            <Eyes width={120} />
            {before !== null && after !== null ? (
              <View style={styles.change}>
                <View style={styles.badges}>
                  <_UrgeBadge value={before} />
                  <Icon name="arrow-forward" size={26} color={colors.grey} aria-hidden />
                  <_UrgeBadge value={after} />
                </View>
                <Text style={styles.changeLine}>
                  {after < before ? tx.fell(before, after) : tx.held}
                </Text>
                <Text style={styles.changeNote}>{tx.changeNote}</Text>
              </View>
            ) : null}
          </View>
        </StepLayout>
      );
  }
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  askButtons: { alignSelf: 'stretch', gap: spacing.md, marginTop: spacing.xxl },
  greyLine: { ...type.bodyMedium, color: colors.grey, textAlign: 'center', marginTop: spacing.xl },
  helpLines: { alignSelf: 'stretch', marginTop: spacing.md },
  chips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: spacing.sm },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: withOpacity(colors.white, 0.12),
    backgroundColor: withOpacity(colors.glass, 0.7),
  },
  chipEmoji: { fontSize: textSize.lead },
  chipLabel: { fontFamily: fonts.semiBold, fontSize: textSize.large, color: colors.cream },
  change: { alignItems: 'center', marginTop: spacing.xxl },
  badges: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg },
  badge: { width: 64, height: 64, borderRadius: 32, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  badgeNumber: { fontFamily: fonts.extraBold, fontSize: textSize.headline, color: colors.cream },
  changeLine: { ...type.titleMedium, fontFamily: fonts.semiBold, color: colors.cream, textAlign: 'center', marginTop: spacing.lg },
  changeNote: { ...type.bodySmall, color: colors.grey, marginTop: spacing.xs },
});
