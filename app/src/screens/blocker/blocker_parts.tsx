// The pieces of the blocker screen on the phone: the shield, the tips, the explainer, the guard choice and the turn-off area.
import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { BlockerLock } from '../../data/blocker_lock';
import type { OrvelStore } from '../../data/orvel_store';
import { BlockerStatus } from '../../services/blocker';
import { colors, spacing, type, withOpacity } from '../../theme';
import { clock } from '../../util/clock';
import { OutlinedButton, TextButton, type IconName } from '../../widgets/buttons';
import { GlassCard } from '../../widgets/glass';
import { Icon } from '../../widgets/icon';
import { styles } from './blocker_styles';
import { blockerLockTexts, blockerTexts } from './blocker_texts';

/** A turn-off request under the `wait` guard can be carried out this long after it was made. */
export const offWaitMs = 86_400_000;

/** Whole hours and the minutes beyond them left of a wait, both truncated; null once it is over. */
function waitLeft(requestedAt: Date, now: number): { hours: number; minutes: number } | null {
  // For a request made 90 minutes ago, 86,400,000 - 5,400,000 leaves 81,000,000 ms, which is 1350
  // minutes, returned as 22 hours and 30 minutes.
  const leftMs = offWaitMs - (now - requestedAt.getTime());
  // Exactly 24 hours after the request already counts as over.
  if (leftMs <= 0) return null;
  // Truncating means the last minute reads as 0 hours and 0 minutes. That is still a wait, so
  // callers must test for null and not for zeros.
  const minutes = Math.trunc(leftMs / 60_000);
  return { hours: Math.trunc(minutes / 60), minutes: minutes % 60 };
}

/**
 * One animated value, 0 for off and 1 for on, drives the glow, the badge colours and the crossfade
 * of the two icons, which keeps them in step. Halfway, at 0.5, both icons are half visible and the
 * glow is at scale 0.85. The heading and text don't fade; they switch with the status at once.
 */
export function ShieldHero({ status }: { status: BlockerStatus }): ReactNode {
  const running = status.running;
  // Starts at the current status, so a blocker that is already on appears green at once instead of
  // fading in from grey.
  const look = useRef(new Animated.Value(running ? 1 : 0)).current;
  useEffect(() => {
    const run = Animated.timing(look, { toValue: running ? 1 : 0, duration: 400, easing: Easing.out(Easing.cubic), useNativeDriver: false });
    run.start();
    // Ends a fade still under way when the status flips or the shield unmounts. The next fade
    // continues from the value reached, without a jump.
    return () => run.stop();
  }, [running, look]);
  // A count of zero gets the general text for a running blocker, and while it is off the count is
  // not shown at all.
  const text = running ? (status.blocked > 0 ? blockerTexts.blockedCount(status.blocked) : blockerTexts.onText) : blockerTexts.offText;
  return (
    <View style={styles.hero}>
      <View style={styles.badgeFrame}>
        <Animated.View style={[styles.glow, { opacity: look, transform: [{ scale: look.interpolate({ inputRange: [0, 1], outputRange: [0.7, 1] }) }] }]} />
        <Animated.View
          style={[
            styles.badge,
            {
              backgroundColor: look.interpolate({ inputRange: [0, 1], outputRange: [withOpacity(colors.grey, 0.1), withOpacity(colors.green, 0.22)] }),
              borderColor: look.interpolate({ inputRange: [0, 1], outputRange: [withOpacity(colors.grey, 0.45), colors.green] }),
            },
          ]}
        >
          <Animated.View style={[StyleSheet.absoluteFill, styles.badgeIcon, { opacity: Animated.subtract(1, look) }]}>
            <Icon name="shield" size={64} color={colors.grey} />
          </Animated.View>
          <Animated.View style={[StyleSheet.absoluteFill, styles.badgeIcon, { opacity: look }]}>
            <Icon name="verified-user" size={64} color={colors.green} />
          </Animated.View>
        </Animated.View>
      </View>
      <Text style={styles.heroHeading} role="heading">
        {running ? blockerTexts.onHeading : blockerTexts.offHeading}
      </Text>
      <Text style={[type.bodyLarge, styles.heroText]}>{text}</Text>
    </View>
  );
}

/** A card with an icon in its colour, a bold title, a text and, when labelled, a full-width outlined button. */
export function Tip({ icon, color, title, text, button, onPress }: { icon: IconName; color: string; title: string; text: string; button?: string; onPress?: () => void }): ReactNode {
  // The press handler belongs to the button alone; without a label the card shows no button and
  // the handler is unused.
  return (
    <GlassCard style={{ borderColor: withOpacity(color, 0.35) }}>
      <View style={styles.tipRow}>
        <Icon name={icon} size={24} color={color} />
        <View style={styles.tipTexts}>
          <Text style={styles.cardTitle}>{title}</Text>
          <Text style={[type.bodyMedium, styles.cardText]}>{text}</Text>
        </View>
      </View>
      {button ? <OutlinedButton label={button} onPress={onPress} style={styles.tipButton} /> : null}
    </GlassCard>
  );
}

/**
 * Each line's emoji is also its list key, so no two explainer lines may share one.
 */
export function Explainer(): ReactNode {
  return (
    <GlassCard>
      <View style={styles.explainer}>
        {blockerTexts.explainer.map(([emoji, line]) => (
          <View key={emoji} style={styles.explainerRow}>
            <Text style={styles.explainerEmoji}>{emoji}</Text>
            <Text style={[type.bodyMedium, styles.explainerText]}>{line}</Text>
          </View>
        ))}
      </View>
    </GlassCard>
  );
}

/**
 * Holds no selection of its own. A press only reports the guard, and the mark moves when the
 * caller passes it back as the chosen one. Pressing the selected guard reports it again.
 */
export function LockChoice({ chosen, onChoose }: { chosen: BlockerLock; onChoose: (lock: BlockerLock) => void }): ReactNode {
  return (
    <View style={styles.choice} role="radiogroup" aria-label={blockerTexts.choiceHeading}>
      <Text style={styles.sectionHeading}>{blockerTexts.choiceHeading}</Text>
      {BlockerLock.values.map((lock) => {
        // Compared by identity, so the chosen guard has to be one of the entries in the values
        // list; a copy with the same name would leave every option unmarked.
        const selected = lock === chosen;
        return (
          <GlassCard
            key={lock.name}
            padding={{ horizontal: spacing.lg, vertical: spacing.md }}
            radius={22}
            glow={selected ? colors.blue : undefined}
            onPress={() => onChoose(lock)}
            role="radio"
            aria-label={`${blockerLockTexts[lock.name].title}: ${blockerLockTexts[lock.name].description}`}
            state={{ checked: selected }}
          >
            <View style={styles.choiceRow}>
              <Icon name={selected ? 'radio-button-checked' : 'radio-button-unchecked'} size={24} color={selected ? colors.blue : colors.grey} />
              <View style={styles.tipTexts}>
                <Text style={[styles.cardTitle, selected ? { color: colors.blue } : null]}>{blockerLockTexts[lock.name].title}</Text>
                <Text style={[type.bodySmall, styles.choiceText]}>{blockerLockTexts[lock.name].description}</Text>
              </View>
            </View>
          </GlassCard>
        );
      })}
    </View>
  );
}

/**
 * Picks one of three looks, in this order: the payday lock, a turn-off request under the wait
 * guard, then a plain link for the guard in force. It changes nothing in the store itself; presses
 * go to the two callbacks.
 */
export function OffArea({
  store,
  onTurnOff,
  onWithdraw,
}: {
  store: OrvelStore;
  /**
   * Called from the payday link, the finished wait and the plain link alike, without saying which,
   * so the caller has to check the store's state itself.
   */
  onTurnOff: () => void;
  /**
   * Offered for as long as the request stands, both during the wait and after it is over.
   */
  onWithdraw: () => void;
}): ReactNode {
  // Comes first, so during a payday lock neither a pending request nor the guard's own label is
  // shown.
  if (store.paydayLockActive) {
    return (
      <View style={styles.centre}>
        <TextButton label={blockerTexts.offPayday} onPress={onTurnOff} />
      </View>
    );
  }
  const lock = store.blockerLock;
  const requested = store.blockerOffRequestedAt;
  // A stored request counts only under the wait guard; with another guard the plain link appears
  // even if a request time is present.
  if (lock === BlockerLock.wait && requested !== null) {
    // Worked out on each render, so the time shown moves on when the parent renders again. A
    // request made 23 hours ago shows 1 hour and 0 minutes; from 24 hours on the result is null,
    // which changes the texts and adds the link to turn off now.
    const left = waitLeft(requested, clock.now());
    return (
      <GlassCard>
        <Text style={styles.cardTitle} role="heading">
          {left === null ? blockerTexts.waitOverHeading : blockerTexts.waitHeading}
        </Text>
        <Text style={[type.bodyMedium, styles.cardText]}>
          {left === null ? blockerTexts.waitOverText : blockerTexts.waitText(left.hours, left.minutes)}
        </Text>
        <OutlinedButton label={blockerTexts.keepOn} onPress={onWithdraw} style={styles.tipButton} />
        {left === null ? (
          <View style={styles.centre}>
            <TextButton label={blockerTexts.offNow} onPress={onTurnOff} />
          </View>
        ) : null}
      </GlassCard>
    );
  }
  // The wait label is the fallback for a guard that is neither none nor pin. Under the wait guard
  // it shows only while no request is stored, because the card above handles the other case.
  const label = lock === BlockerLock.none ? blockerTexts.offNone : lock === BlockerLock.pin ? blockerTexts.offPin : blockerTexts.offWait;
  return (
    <View style={styles.centre}>
      <TextButton label={label} onPress={onTurnOff} color={colors.grey} />
    </View>
  );
}
