/*
 * Shows the user's counters around the large crisis button and opens the other pages from it. The
 * numbers come from the store through separate `useOrvelValue` selectors and go down as plain
 * values to the count-up texts and stat cards, so the small components here hold no state. The
 * screen itself keeps just the measured width of the middle area, from which the button's size is
 * worked out. Every way out goes through `openPage`.
 */
import { useState, type ComponentProps, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useOrvelValue } from '../scopes';
import { colors, fonts, spacing, textSize, type, withOpacity } from '../theme';
import { formatMoney } from '../util/format';
import { AttackButton } from '../widgets/attack_button';
import { BackdropBlur } from '../widgets/backdrop_blur';
import { CountUpText } from '../widgets/count_up_text';
import { FitText } from '../widgets/fit_text';
import { GlassCard } from '../widgets/glass';
import { GradientText } from '../widgets/gradient_text';
import { HelpLines } from '../widgets/help_lines';
import { Icon } from '../widgets/icon';
import { OrvelLogo } from '../widgets/orvel_logo';
import { openPage, usePageFocused } from '../widgets/route';
import { homeTexts as tx } from './home_texts';

/**
 * Taken from the props of `Icon`, so an icon name it does not know fails the type check.
 */
type CommunityIcon = ComponentProps<typeof Icon>['name'];

/** Size of the round ATAK button for the width available to it. */
export function attackButtonSize(availableWidth: number): number {
  // Grows with the space up to a cap: a width of 360 gives 187.2, while 500 would give 260 and is
  // held at 230. The cap takes over from a width of about 442.
  return Math.min(0.52 * availableWidth, 230);
}

/** The caption under the clean-day count. */
function cleanDaysCaption(days: number): string {
  // Zero days gets its own sentence, since "0" is what the count above shows on the first day and
  // after any reset to zero.
  return days !== 0 ? tx.cleanDays : tx.firstDay;
}

/**
 * The radius is half of the 46 point side, which makes the circle, and `overflow: 'hidden'` cuts
 * the blur layer to it. The icon carries no text, so `label` is the name a screen reader gets.
 */
function _CircleButton({ label, icon, onPress }: { label: string; icon: ComponentProps<typeof Icon>['name']; onPress: () => void }): ReactNode {
  return (
    <Pressable
      role="button"
      aria-label={label}
      onPress={onPress}
      style={{
        width: 46,
        height: 46,
        borderRadius: 23,
        alignItems: 'center',
        justifyContent: 'center',
        borderWidth: 1,
        borderColor: withOpacity(colors.white, 0.09),
        backgroundColor: withOpacity(colors.glass, 0.6),
        overflow: 'hidden',
      }}
    >
      <BackdropBlur radius={23} blur={18} />
      <Icon name={icon} size={22} color={colors.cream} />
    </Pressable>
  );
}

/**
 * `flex: 1` lets two of these share a row equally. `value` stays a number until `format` runs
 * inside the count-up, so the same card can show money or a bare count.
 */
function _Stat({ icon, color, value, format, label }: { icon: CommunityIcon; color: string; value: number; format: (n: number) => string; label: string }): ReactNode {
  return (
    <GlassCard padding={spacing.lg} radius={24} style={{ flex: 1 }} aria-label={label}>
      <Icon name={icon} size={22} color={color} />
      <CountUpText
        value={value}
        format={format}
        render={(text) => <FitText style={[type.titleLarge, { fontFamily: fonts.extraBold, color, marginTop: spacing.sm }]}>{text}</FitText>}
      />
      <Text style={[type.bodySmall, { color: colors.grey, marginTop: spacing.hair }]}>{label}</Text>
    </GlassCard>
  );
}

/** The small way to "İlerlemem" under the stat cards. */
function _ProgressLink(): ReactNode {
  // The row is given a minimum height of 48 so that its small text is still easy to hit. Both
  // icons are hidden from screen readers because the label already says it all.
  return (
    <Pressable
      role="button"
      aria-label={tx.progress}
      onPress={() => void openPage('Progress')}
      style={({ pressed }) => ({ flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.xs, minHeight: 48, marginBottom: spacing.sm, opacity: pressed ? 0.7 : 1 })}
    >
      <Icon name="show-chart" size={18} color={colors.blue} aria-hidden />
      <Text style={[type.bodyMedium, { fontFamily: fonts.semiBold, color: colors.blue }]}>{tx.progress}</Text>
      <Icon name="chevron-right" size={18} color={colors.blue} aria-hidden />
    </Pressable>
  );
}

/** The app's face: clean days, the crisis button, what was saved and the help lines. */
export function HomeScreen(): ReactNode {
  // Each number it shows, read on its own: a change of the store rebuilds
  // the screen only when one of them moved (a payment in the money tab does not).
  const days = useOrvelValue((store) => store.cleanDays);
  // Decides whether the totals line is drawn. Without a slip the line is left out; with 12 total
  // days and 2 slips it reads "Toplam 12 temiz gün · 2 kayma".
  const slips = useOrvelValue((store) => store.slips);
  const totalDays = useOrvelValue((store) => store.totalCleanDays);
  const saved = useOrvelValue((store) => store.savedMoney);
  const waves = useOrvelValue((store) => store.wavesSurfed);
  // Stays 0 until `onLayout` reports the middle area's width. The button is not mounted before
  // that, so it never starts out with a size of 0.
  const [width, setWidth] = useState(0);
  // The button is paused while another page has the focus, as the home screen can stay mounted
  // underneath.
  const focused = usePageFocused();
  // The bottom edge is left out of the safe area; the fixed spacer of 118 at the end of the column
  // keeps the last content up instead.
  return (
    <SafeAreaView style={{ flex: 1 }} edges={['top', 'left', 'right']}>
      <View style={{ flex: 1, paddingHorizontal: spacing.xl, paddingTop: spacing.sm }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' }}>
          <OrvelLogo size={34} />
          <_CircleButton label={tx.settings} icon="person-outline" onPress={() => void openPage('Settings')} />
        </View>
        <View style={{ marginTop: spacing.xxl }}>
          <CountUpText
            value={days}
            render={(text) => (
              <GradientText
                horizontal
                gradientLength={160}
                colors={[colors.cream, colors.green]}
                testID="clean-days"
                aria-label={tx.cleanDaysLabel(text)}
                style={{ fontFamily: fonts.extraBold, fontSize: textSize.hero, lineHeight: 57 }}
              >
                {text}
              </GradientText>
            )}
          />
          <Text style={[type.titleLarge, { color: colors.grey, marginTop: spacing.xs }]}>{cleanDaysCaption(days)}</Text>
          {slips > 0 ? (
            <Text style={[type.bodySmall, { color: colors.grey, marginTop: spacing.xs }]}>{tx.totals(totalDays, slips)}</Text>
          ) : null}
        </View>
        <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
          {width > 0 ? <AttackButton size={attackButtonSize(width)} paused={!focused} onFire={() => void openPage('Crisis')} /> : null}
        </View>
        <View style={{ flexDirection: 'row', gap: spacing.md, marginBottom: spacing.md }}>
          <_Stat icon="savings" color={colors.green} value={saved} format={formatMoney} label={tx.saved} />
          <_Stat icon="waves" color={colors.blue} value={waves} format={String} label={tx.waves} />
        </View>
        <_ProgressLink />
        <HelpLines />
        <View style={{ height: 118 }} />
      </View>
    </SafeAreaView>
  );
}
