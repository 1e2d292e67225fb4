import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { OrvelStore } from '../../data/orvel_store';
import { lifecycle } from '../../platform/lifecycle';
import { useOrvelStore } from '../../scopes';
import { CalmAudio } from '../../services/calm_audio';
import { colors, fonts, spacing, textSize } from '../../theme';
import { clock } from '../../util/clock';
import { logFailure } from '../../util/debug_log';
import type { RandomSource } from '../../util/numbers';
import { TextButton } from '../../widgets/buttons';
import { FadeSwitcher } from '../../widgets/fade_switcher';
import { Icon } from '../../widgets/icon';
import { closePage } from '../../widgets/route';
import { EmergencyLink } from '../emergency_screen';
import { ActionStep } from './action_step';
import { BreathStep } from './breath_step';
import { CheckStep } from './check_step';
import { CrisisSession, SessionKeeper } from './crisis_session';
import type { HelpedBy } from './crisis_steps';
import { crisisScreenTexts as tx } from './crisis_texts';
import { FutureSelfStep } from './future_self_step';
import { GroundingStep } from './grounding_step';
import { MindStep } from './mind_step';
import { PopStep } from './pop_step';
import { RememberStep } from './remember_step';
import { SafeStepView } from './safe_step_view';
import { ThoughtsStep } from './thoughts_step';
import { TriggerStep } from './trigger_step';
import type { Trigger } from './triggers';
import { UrgeStep } from './urge_step';
import { waveClockText } from './wave_clock';
import { useSecondTicks, WaveStep } from './wave_step';

/** Runs `work` after the frame in which it was asked for. */
function afterFrame(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}

function _StepDot({ active, reached }: { active: boolean; reached: boolean }): ReactNode {
  const anim = useRef(new Animated.Value(active ? 1 : 0)).current;
  const tint = useRef(new Animated.Value(reached ? 1 : 0)).current;
  useEffect(() => {
    Animated.parallel([
      Animated.timing(anim, { toValue: active ? 1 : 0, duration: 250, useNativeDriver: false }),
      Animated.timing(tint, { toValue: reached ? 1 : 0, duration: 250, useNativeDriver: false }),
    ]).start();
  }, [active, reached, anim, tint]);
  return (
    <Animated.View
      style={{
        height: 8,
        borderRadius: 4,
        width: anim.interpolate({ inputRange: [0, 1], outputRange: [8, 22] }),
        backgroundColor: tint.interpolate({ inputRange: [0, 1], outputRange: [colors.glass, colors.blue] }),
      }}
    />
  );
}

/** One bar per step; the current one wide, the reached ones blue. */
function _StepDots({ count, index }: { count: number; index: number }): ReactNode {
  return (
    <View
      style={styles.dots}
      accessible
      role="progressbar"
      aria-label={tx.stepLabel(index + 1, count)}
      aria-valuemin={1}
      aria-valuemax={count}
      aria-valuenow={index + 1}
      aria-valuetext={`${index + 1} / ${count}`}
      testID="step-dots"
    >
      {Array.from({ length: count }, (_, i) => (
        <_StepDot key={i} active={i === index} reached={i <= index} />
      ))}
    </View>
  );
}

/** The 20-minute wave counted down in the header, once a second. */
function _WaveClock({ start }: { start: Date }): ReactNode {
  useSecondTicks(start.getTime());
  return <Text style={styles.waveClock}>{waveClockText(start.getTime(), clock.now())}</Text>;
}

/** The trigger's subtitle under the header; its height animates in and out. */
function _TriggerNote({ text }: { text: string | null }): ReactNode {
  const shown = useRef(new Animated.Value(text ? 1 : 0)).current;
  const last = useRef(text);
  if (text) last.current = text;
  useEffect(() => {
    Animated.timing(shown, { toValue: text ? 1 : 0, duration: 300, useNativeDriver: false }).start();
  }, [text, shown]);
  return (
    <Animated.View style={{ overflow: 'hidden', opacity: shown, maxHeight: shown.interpolate({ inputRange: [0, 1], outputRange: [0, 72] }) }}>
      {last.current ? <Text style={styles.note}>{last.current}</Text> : null}
    </Animated.View>
  );
}

export interface CrisisScreenProps {
  /** The scenario picker's random source; tests pin it. */
  random?: RandomSource;
}

/**
 * The guided crisis session. Opens on the urge rating; every step view talks
 * to the session only through the callbacks handed to it. However the screen
 * is left, the session is written to the store as one log when set up; while
 * it runs, its log so far is kept in the store, so that a session cut off
 * (a reload, a closed tab, a killed app) is logged at the next start.
 */
export function CrisisScreen({ random }: CrisisScreenProps = {}): ReactNode {
  const liveStore = useOrvelStore();
  const storeRef = useRef<OrvelStore>(liveStore);
  const store = storeRef.current;
  const session = useRef<CrisisSession | null>(null);
  if (session.current === null) {
    session.current = new CrisisSession(store, { start: new Date(clock.now()), afterFrame, random });
  }
  const s = session.current;
  const keeper = useRef<SessionKeeper | null>(null);
  if (keeper.current === null) keeper.current = new SessionKeeper(store, () => s.log);
  const kept = keeper.current;
  const audio = useRef<CalmAudio | null>(null);
  if (audio.current === null) audio.current = new CalmAudio();
  const [, setVersion] = useState(0);
  // The step whose view has finished fading in. "Atla" acts only on that
  // one: a double tap during the cross-fade would otherwise skip the step
  // that is only just appearing too (the rating and then the trigger).
  const settledKey = useRef(s.stepKey);

  const syncAudio = useCallback(() => {
    void audio.current!.setPlaying(s.calmWanted(store.soundOn));
  }, [s, store]);

  // Every transition: change the session, rebuild, then follow with the sound.
  const act = useCallback(
    (change: () => void) => {
      change();
      setVersion((v) => v + 1);
      syncAudio();
      kept.keep();
    },
    [syncAudio, kept],
  );

  useEffect(() => {
    afterFrame(() => {
      if (store.lastHand !== null) store.recordAttack().catch((error: unknown) => logFailure('Atak sayısı yazılamadı: ', error));
    });
    syncAudio();
    // Kept from the first step on, and once more whenever the app leaves the
    // foreground, where it may be closed without another word.
    kept.keep();
    const unsubscribe = lifecycle.subscribe((state) => {
      if (state === 'background') kept.keep(true);
    });
    const calm = audio.current!;
    return () => {
      unsubscribe();
      void calm.dispose();
      kept.close();
    };
  }, [store, syncAudio, kept]);

  const toggleSound = useCallback(async () => {
    const on = store.soundOn;
    try {
      await store.setSoundOn(!on);
    } catch (error) {
      // The toggle stays where the store left it.
      logFailure('Ses ayarı yazılamadı: ', error);
    }
    setVersion((v) => v + 1);
    syncAudio();
  }, [store, syncAudio]);

  // Callbacks are bound to the step they were given to, so a view that is
  // fading out cannot move the session any more.
  const key = s.stepKey;
  const bound = <A extends unknown[]>(fn: (...args: A) => void) =>
    (...args: A) => {
      if (s.stepKey === key) fn(...args);
    };
  const next = bound(() => act(() => s.next()));
  const skip = () => {
    if (settledKey.current === s.stepKey) next();
  };
  const view = (): ReactNode => {
    const step = s.step;
    switch (step.kind) {
      case 'urge':
        return <UrgeStep onRated={bound((v: number) => act(() => s.rated(v)))} onSkip={next} />;
      case 'trigger':
        return <TriggerStep onPicked={bound((t: Trigger) => act(() => s.picked(t)))} />;
      case 'safeStep':
        return <SafeStepView trigger={s.trigger} onNext={next} />;
      case 'pop':
        return <PopStep balloons={step.balloons} onNext={next} />;
      case 'wave':
        return <WaveStep sessionStart={s.start} onNext={next} />;
      case 'breath':
        return <BreathStep pattern={step.pattern!} onNext={next} />;
      case 'grounding':
        return <GroundingStep onNext={next} />;
      case 'mind':
        return <MindStep onNext={next} />;
      case 'action':
        return <ActionStep prompt={step.prompt!} onNext={next} />;
      case 'futureSelf':
        return <FutureSelfStep onNext={next} />;
      case 'thoughts':
        return <ThoughtsStep trigger={s.trigger} onNext={next} />;
      case 'remember':
        return <RememberStep onNext={next} />;
      case 'check':
        return (
          <CheckStep
            before={s.log.urgeBefore}
            onNextScenario={bound(() => act(() => s.nextScenario()))}
            onPassed={bound((after: number | null, helped: HelpedBy | null) => {
              s.passed(after, helped);
              kept.keep();
            })}
            onClose={closePage}
          />
        );
    }
  };

  const soundOn = store.soundOn;
  const note = s.triggerNote && s.trigger ? s.trigger.subtitle : null;
  return (
    <SafeAreaView style={styles.root} testID="crisis-screen">
      <View style={styles.topRow}>
        <Pressable role="button" aria-label={tx.close} onPress={closePage} style={styles.iconButton}>
          <Icon name="close" size={26} color={colors.cream} />
        </Pressable>
        <_StepDots count={s.steps.length} index={s.index} />
        <View style={styles.skipSlot}>{s.step.kind !== 'check' ? <TextButton label={tx.skip} onPress={skip} /> : null}</View>
      </View>
      <View style={styles.headerRow}>
        <Text style={styles.label} numberOfLines={1} testID="crisis-label">
          {s.headerLabel}
        </Text>
        <_WaveClock start={s.start} />
        <Pressable
          role="button"
          aria-label={soundOn ? tx.soundOff : tx.soundOn}
          onPress={() => void toggleSound()}
          style={styles.iconButton}
        >
          <Icon name={soundOn ? 'volume-up' : 'volume-off'} size={22} color={colors.grey} />
        </Pressable>
      </View>
      <_TriggerNote text={note} />
      <FadeSwitcher
        id={key}
        durationMs={350}
        onSettled={(id) => {
          settledKey.current = id;
        }}
      >
        {view()}
      </FadeSwitcher>
      <View style={styles.emergency}>
        <EmergencyLink />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  // Opaque: nothing of the page below shows through a crisis.
  root: { flex: 1, backgroundColor: colors.night },
  topRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.xs, height: 52 },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  dots: { flex: 1, flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: spacing.xs },
  skipSlot: { width: 72, alignItems: 'center' },
  headerRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: spacing.xl, paddingRight: spacing.xs, height: 44 },
  label: { flex: 1, fontFamily: fonts.medium, fontSize: textSize.body, color: colors.grey },
  waveClock: { fontFamily: fonts.semiBold, fontSize: textSize.body, color: colors.blue, fontVariant: ['tabular-nums'], marginHorizontal: spacing.sm },
  note: { fontFamily: fonts.medium, fontSize: textSize.body, lineHeight: 20, color: colors.blue, textAlign: 'center', paddingHorizontal: spacing.xxl, paddingBottom: spacing.sm },
  emergency: { alignItems: 'center', paddingBottom: spacing.xs },
});
