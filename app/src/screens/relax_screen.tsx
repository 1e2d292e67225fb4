/*
 * Draws the relax tab as a scrolling page: heading, intro, an optional highlighted tile for the
 * best activity, then the sections with their tiles. The store supplies just the id of the best
 * activity; everything else comes from the fixed catalogue and texts. That id is turned back into
 * a catalogue entry before it is drawn, and pressing a tile hands its activity's id to
 * openActivity.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PaintView, radialGradient, stop, type PaintCanvas, type Size } from '../platform/painting';
import { useOrvelValue } from '../scopes';
import { colors, fonts, spacing, textSize, type } from '../theme';
import { GlassCard } from '../widgets/glass';
import { Icon } from '../widgets/icon';
import { openActivity } from './activity_page';
import { relaxActivities, relaxActivityById, relaxSections, type RelaxActivity } from './relax_activities';
import { relaxTexts } from './relax_texts';

/**
 * Takes its centre and radius from the size it is given, so the circle fits the shorter side: a 54
 * by 54 badge gives radius 27 around (27, 27). Being a module function, it is the same painter for
 * every tile and render.
 */
function _paintBadge(canvas: PaintCanvas, size: Size): void {
  const r = Math.min(size.width, size.height) / 2;
  const cx = size.width / 2;
  const cy = size.height / 2;
  canvas.drawCircle(cx, cy, r, { color: radialGradient(cx, cy, r, [stop(0, colors.blue, 0.35), stop(1, colors.blue, 0.05)]) });
}

/**
 * A label turns the plain tile into the highlighted one, with a green glow and an extra line above
 * the title. The best activity also stays in its own section, so it can be on the page twice; the
 * separate testID keeps the two tiles distinguishable.
 */
function _ActivityTile({ activity, label }: { activity: RelaxActivity; label?: string }): ReactNode {
  const accent = label ? colors.green : undefined;
  return (
    <GlassCard
      onPress={() => void openActivity(activity.id)}
      glow={accent}
      padding={spacing.md}
      radius={24}
      style={styles.tile}
      // Named by what it shows (the label, the title and the line under it): a name of the title alone would leave some out.
      testID={label ? 'best-relax' : `tile-${activity.id}`}
    >
      <View style={styles.tileRow}>
        <View style={styles.badge}>
          <PaintView painter={_paintBadge} style={StyleSheet.absoluteFill} />
          <Text style={styles.emoji}>{activity.emoji}</Text>
        </View>
        <View style={styles.texts}>
          {label ? <Text style={styles.label}>{label}</Text> : null}
          <Text style={styles.title}>{activity.title}</Text>
          <Text style={styles.subtitle}>{activity.subtitle}</Text>
        </View>
        <Icon name="chevron-right" size={24} color={colors.grey} />
      </View>
    </GlassCard>
  );
}

/**
 * Handed to the store's bestRelax as the test for whether an id belongs to the catalogue. Declared
 * outside the component, so each render passes the same function.
 */
function _isKnownActivity(id: string): boolean {
  return relaxActivityById(id) !== null;
}

/** The relax tab: calm activities by what the user needs now, with the one that helped most on top. */
export function RelaxScreen(): ReactNode {
  // The only thing it reads of the store: other changes leave the tab as it was built.
  const bestId = useOrvelValue((store) => store.bestRelax(_isKnownActivity));
  // Null here, whether from a null id or a failed lookup, simply leaves the highlighted tile out.
  const best = bestId === null ? null : relaxActivityById(bestId);
  const catalogue = relaxActivities();
  return (
    <SafeAreaView style={{ flex: 1 }} edges={['top']}>
      <ScrollView contentContainerStyle={styles.list}>
        <Text role="heading" style={styles.heading}>
          {relaxTexts.heading}
        </Text>
        <Text style={styles.intro}>{relaxTexts.intro}</Text>
        {best ? <_ActivityTile activity={best} label={relaxTexts.best} /> : null}
        {relaxSections.map((section) => (
          <View key={section.key}>
            <Text role="heading" style={styles.section}>{`${section.emoji}  ${section.heading}`}</Text>
            {(catalogue.get(section.key) ?? []).map((activity) => (
              <_ActivityTile key={activity.id} activity={activity} />
            ))}
          </View>
        ))}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The badge's radius of 27 is half its 54 side, which makes it a circle; change them together. In
 * a tile row, the texts column takes the width left between badge and chevron.
 */
const styles = StyleSheet.create({
  list: { padding: spacing.xl, paddingBottom: 118 },
  heading: { fontFamily: fonts.extraBold, fontSize: textSize.headline, lineHeight: 36, color: colors.cream },
  intro: { ...type.bodyMedium, color: colors.grey, marginTop: spacing.xs, marginBottom: spacing.md },
  section: { fontFamily: fonts.bold, fontSize: textSize.lead, lineHeight: 24, color: colors.cream, marginTop: spacing.lg, marginBottom: spacing.sm },
  tile: { marginBottom: spacing.sm },
  tileRow: { flexDirection: 'row', alignItems: 'center' },
  badge: { width: 54, height: 54, borderRadius: 27, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  emoji: { fontSize: textSize.headline, lineHeight: 36 },
  texts: { flex: 1, marginLeft: spacing.md, marginRight: spacing.xs },
  label: { fontFamily: fonts.bold, fontSize: textSize.small, lineHeight: 16, color: colors.green },
  title: { fontFamily: fonts.semiBold, fontSize: textSize.large, lineHeight: 22, color: colors.cream },
  subtitle: { ...type.bodySmall, color: colors.grey, marginTop: spacing.hair },
});
