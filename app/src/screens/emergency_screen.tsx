import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { links } from '../platform/links';
import { useOrvelStore } from '../scopes';
import { callNumber } from '../services/outside_actions';
import { colors, fonts, spacing, textSize, type, withOpacity } from '../theme';
import { Icon } from '../widgets/icon';
import { CannotDialNote, NumberToDial } from '../widgets/number_to_dial';
import { closePage, openPage } from '../widgets/route';
import { showSnack } from '../widgets/snack';
import { TopBar } from '../widgets/top_bar';
import { emergencyTexts as tx } from './emergency_texts';

/**
 * What one panel needs. The entries are spread into `_CallButton` as props, so the field names
 * here must match the names it takes.
 */
interface _CallEntry {
  /**
   * Text and not a numeric type, as a phone's leading zero must stay: 05321234567.
   */
  number: string;
  title: string;
  subtitle: string;
  /**
   * The badge takes it in full, the panel's fill at 0.22 and its border at 0.7, so one value tints
   * the whole panel.
   */
  color: string;
}

/**
 * A full-width panel in its colour; a tap anywhere on it calls the number.
 * Its name is what it shows, the title and then the line under it (a label
 * of the title alone would leave out text the panel shows).
 */
function _CallButton({ number, title, subtitle, color }: _CallEntry): ReactNode {
  return (
    <Pressable
      role="button"
      onPress={() => void callNumber(number, showSnack)}
      style={({ pressed }) => [
        styles.call,
        { backgroundColor: withOpacity(color, 0.22), borderColor: withOpacity(color, 0.7) },
        pressed && { opacity: 0.85 },
      ]}
    >
      <View style={[styles.callBadge, { backgroundColor: color }]}>
        <Icon name="phone" size={24} color={colors.cream} aria-hidden />
      </View>
      <View style={styles.callTexts}>
        <Text style={styles.callTitle}>{title}</Text>
        <Text style={styles.callSubtitle}>{subtitle}</Text>
      </View>
    </Pressable>
  );
}

/**
 * For thoughts of self-harm: a calm word and one-tap calls to 112, 115 and
 * the trusted person; where the device cannot dial, the numbers to call from
 * a phone, large and ready to copy.
 */
export function EmergencyScreen(): ReactNode {
  const store = useOrvelStore();
  const canDial = links.canDial();
  const phone = store.trustedPhone;
  const entries: _CallEntry[] = [
    { number: '112', title: tx.emergencyTitle, subtitle: tx.emergencySubtitle, color: colors.red },
    { number: '115', title: tx.yedamTitle, subtitle: tx.yedamSubtitle, color: colors.blue },
  ];
  if (phone !== '') {
    entries.push({
      number: phone,
      title: store.trustedName !== '' ? store.trustedName : tx.trusted,
      subtitle: tx.trustedSubtitle,
      color: colors.green,
    });
  }
  return (
    <SafeAreaView style={styles.root}>
      <TopBar title="" onBack={closePage} />
      <ScrollView contentContainerStyle={styles.column}>
        <Icon name="favorite" size={56} color={colors.errorText} aria-hidden />
        <Text style={styles.heading}>{tx.heading}</Text>
        <Text style={styles.grey}>
          {tx.thanks}
        </Text>
        {canDial ? null : <CannotDialNote />}
        <View style={styles.calls}>
          {entries.map((entry, i) => (canDial ? <_CallButton key={i} {...entry} /> : <NumberToDial key={i} {...entry} />))}
        </View>
        <Text style={styles.grey}>
          {tx.alone}
        </Text>
      </ScrollView>
    </SafeAreaView>
  );
}

/** The quiet way to the emergency screen, under every crisis step and in settings. */
export function EmergencyLink(): ReactNode {
  const label = tx.link;
  return (
    <Pressable
      role="button"
      aria-label={label}
      onPress={() => void openPage('Emergency')}
      style={({ pressed }) => [styles.link, pressed && { opacity: 0.7 }]}
    >
      <Icon name="health-and-safety" size={16} color={colors.errorText} />
      <Text style={styles.linkLabel}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  column: { alignItems: 'center', paddingHorizontal: spacing.xxl, paddingTop: spacing.md, paddingBottom: spacing.xxxl, gap: spacing.lg },
  heading: { ...type.headlineMedium, fontFamily: fonts.extraBold, color: colors.cream, textAlign: 'center' },
  grey: { ...type.bodyLarge, color: colors.grey, textAlign: 'center' },
  calls: { alignSelf: 'stretch', gap: spacing.md, marginVertical: spacing.xs },
  call: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.lg,
    padding: spacing.lg,
    borderRadius: 22,
    borderWidth: 1.5,
  },
  callBadge: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
  callTexts: { flex: 1 },
  callTitle: { ...type.titleLarge, fontFamily: fonts.extraBold, color: colors.cream },
  callSubtitle: { ...type.bodyMedium, color: colors.grey, marginTop: spacing.hair },
  // At least 48 high: the way to help must be easy to hit.
  link: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.xs, minHeight: 48, paddingVertical: spacing.sm, paddingHorizontal: spacing.md },
  linkLabel: { fontFamily: fonts.semiBold, fontSize: textSize.body, color: colors.errorText },
});
