// The settings list: titled glass sections of rows, each an icon, a title,
// an optional line under it and what the row does (opens, switches, runs).
import { useEffect, useRef, type ReactNode } from 'react';
import { ActivityIndicator, Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, spacing, textSize, type, withOpacity } from '../theme';
import { turkishUpperCase } from '../util/format';
import { ariaState } from './a11y';
import { GlassCard } from './glass';
import { Icon, type IconName } from './icon';

function _Icon({ icon, color }: { icon: IconName; color: string }): ReactNode {
  return <Icon name={icon} size={24} color={color} aria-hidden />;
}

export interface SettingsRowProps {
  icon: IconName;
  title: string;
  subtitle?: string | null;
  trailing?: ReactNode;
  /** The words the trailing element shows, which a row that opens something is named by too. */
  trailingText?: string;
  onPress?: () => void;
  danger?: boolean;
  disabled?: boolean;
  /** A switch row: the whole row flips it. */
  switchOn?: boolean;
  /** Shows a spinner in place of the trailing element while the row's action runs. */
  busy?: boolean;
}

/** One row of the settings list: an icon, a title, an optional subtitle and a trailing element (a chevron when it opens something). */
export function SettingsRow({ icon, title, subtitle, trailing, trailingText, onPress, danger = false, disabled = false, switchOn, busy = false }: SettingsRowProps): ReactNode {
  const foreground = danger ? colors.errorText : colors.cream;
  const iconColor = danger ? colors.errorText : colors.blue;
  const isSwitch = switchOn !== undefined;
  let end: ReactNode = trailing;
  if (busy) end = <ActivityIndicator size={20} color={colors.blue} />;
  else if (isSwitch) end = <_Switch on={switchOn} />;
  else if (end === undefined && onPress) end = <Icon name="chevron-right" size={24} color={colors.grey} aria-hidden />;
  const body = (
    <>
      <_Icon icon={icon} color={iconColor} />
      <View style={styles.tileTexts}>
        <Text style={[styles.tileTitle, { color: foreground }]} numberOfLines={2}>
          {title}
        </Text>
        {subtitle ? (
          <Text style={styles.tileSubtitle}>
            {_keepHyphenatedWhole(subtitle)}
          </Text>
        ) : null}
      </View>
      {end !== undefined && end !== null ? <View style={styles.tileEnd}>{end}</View> : null}
    </>
  );
  if (!onPress) {
    return <View style={styles.tile}>{body}</View>;
  }
  const off = disabled || busy;
  return (
    <Pressable
      {...ariaState(isSwitch ? 'switch' : 'button', isSwitch ? { checked: switchOn, disabled: off, busy } : { disabled: off, busy })}
      // Named by all it shows, in order: the title, the line under it and what stands at its end.
      aria-label={[title, subtitle, trailingText].filter((part) => part).join(', ')}
      disabled={off}
      onPress={onPress}
      android_ripple={{ color: withOpacity(colors.white, 0.08) }}
      style={({ pressed }) => [styles.tile, off && !busy ? { opacity: 0.5 } : null, pressed ? { backgroundColor: withOpacity(colors.white, 0.05) } : null]}
    >
      {body}
    </Pressable>
  );
}

/**
 * A subtitle whose hyphenated runs ("5-4-3-2-1") are not broken at a line's
 * end: the browser would otherwise break after any hyphen.
 */
function _keepHyphenatedWhole(text: string): ReactNode {
  if (!text.includes('-')) return text;
  return text.split(/(\S+-\S+)/).map((part, i) =>
    i % 2 === 1 ? (
      <Text key={i} style={{ whiteSpace: 'nowrap' } as object}>
        {part}
      </Text>
    ) : (
      part
    ),
  );
}

/** The look of a switch: the row around it is the control. */
function _Switch({ on }: { on: boolean }): ReactNode {
  const shown = useRef(new Animated.Value(on ? 1 : 0)).current;
  useEffect(() => {
    Animated.timing(shown, { toValue: on ? 1 : 0, duration: 150, easing: Easing.out(Easing.cubic), useNativeDriver: false }).start();
  }, [on, shown]);
  return (
    <Animated.View
      style={[
        styles.track,
        {
          backgroundColor: shown.interpolate({ inputRange: [0, 1], outputRange: [colors.glass, colors.green] }),
          borderColor: shown.interpolate({ inputRange: [0, 1], outputRange: [withOpacity(colors.white, 0.3), colors.green] }),
        },
      ]}
    >
      <Animated.View style={[styles.thumb, { transform: [{ translateX: shown.interpolate({ inputRange: [0, 1], outputRange: [2, 22] }) }] }]} />
    </Animated.View>
  );
}

/** A titled glass card of rows. Titles are upper-cased by the Turkish rule ("Güvenlik" → "GÜVENLİK"). */
export function SettingsSection({ title, children }: { title: string; children: ReactNode }): ReactNode {
  return (
    <View style={styles.section}>
      <Text role="heading" aria-label={title} style={styles.sectionTitle}>
        {turkishUpperCase(title)}
      </Text>
      <GlassCard padding={{ top: spacing.xs, bottom: spacing.xs, left: 0, right: 0 }} radius={24}>
        {children}
      </GlassCard>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginBottom: spacing.lg },
  sectionTitle: { ...type.labelSmall, color: colors.grey, letterSpacing: 1.5, marginLeft: spacing.sm, marginBottom: spacing.sm },
  tile: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: spacing.lg, paddingVertical: spacing.sm },
  tileTexts: { flex: 1, marginLeft: spacing.lg },
  tileTitle: { fontFamily: fonts.medium, fontSize: textSize.large, lineHeight: 22 },
  tileSubtitle: { fontFamily: fonts.regular, fontSize: textSize.body, lineHeight: 18, color: colors.grey, marginTop: spacing.hair },
  tileEnd: { marginLeft: spacing.md },
  track: { width: 48, height: 28, borderRadius: 14, borderWidth: 2, justifyContent: 'center' },
  thumb: { width: 20, height: 20, borderRadius: 10, backgroundColor: colors.cream },
});
