import { useMemo, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { OrvelStore } from '../data/orvel_store';
import { useOrvelStoreWhile } from '../scopes';
import { colors, fonts, spacing, textSize, type } from '../theme';
import { clock } from '../util/clock';
import { formatMoney } from '../util/format';
import { CountUpText } from '../widgets/count_up_text';
import { FitText } from '../widgets/fit_text';
import { GlassCard } from '../widgets/glass';
import { Icon } from '../widgets/icon';
import { openPage, usePageFocused } from '../widgets/route';
import { SoftProgress } from '../widgets/soft_progress';
import { debtModule } from './money/debt_view';
import { moneyScreenTexts as tx } from './money/money_texts';
import { setAsideModule } from './money/set_aside_view';

interface _ModuleCardProps {
  emoji: string;
  title: string;
  subtitle: string;
  progress: number | null;
  /** What the bar measures, for screen readers. */
  progressLabel: string;
  highlight?: boolean;
  onPress: () => void;
  testID?: string;
}

/** One of the money tab's doors: emoji, title, a line of state, a chevron and an optional thin bar. */
function _ModuleCard({ emoji, title, subtitle, progress, progressLabel, highlight = false, onPress, testID }: _ModuleCardProps): ReactNode {
  return (
    <GlassCard testID={testID} padding={spacing.lg} glow={highlight ? colors.green : undefined} onPress={onPress} aria-label={`${title}. ${subtitle}`}>
      <View style={styles.moduleRow}>
        <Text style={styles.moduleEmoji}>{emoji}</Text>
        <View style={styles.grow}>
          <Text style={styles.moduleTitle}>{title}</Text>
          <Text style={styles.moduleSubtitle}>{subtitle}</Text>
        </View>
        <Icon name="chevron-right" size={26} color={colors.grey} />
      </View>
      {progress !== null ? (
        <View style={styles.moduleBar}>
          <SoftProgress value={progress} color={colors.green} height={6} label={progressLabel} />
        </View>
      ) : null}
    </GlassCard>
  );
}

/** The money tab: what was saved, set-aside promises and the debt plan. */
export function MoneyScreen(): ReactNode {
  const focused = usePageFocused();
  // Covered by a page (the debt screen, where payments are made), the tab is
  // not seen: it is not told of the store's changes, keeps what it showed and
  // is built afresh from the store as soon as it is on top again, instead of
  // working out the plan on every change made in the page above.
  const store = useOrvelStoreWhile(focused);
  const built = focused ? store.version : -1;
  return useMemo(() => _build(store), [store, built]);
}

function _build(store: OrvelStore): ReactNode {
  // The present moment is read once per build.
  const now = new Date(clock.now());
  const days = store.totalCleanDays;
  const setAside = setAsideModule(store.activeSetAsides, store.keptSetAsideTotal, now);
  const debts = debtModule(store.debts, store.debtBudget, store.debtPlan, now);
  return (
    <SafeAreaView style={styles.root} edges={['top']}>
      <ScrollView contentContainerStyle={styles.list}>
        <Text role="heading" style={styles.heading}>
          {tx.heading}
        </Text>
        <GlassCard testID="saved-money" padding={spacing.xl} glow={colors.green}>
          <Text style={styles.bigEmoji}>💰</Text>
          <Text style={styles.savedLabel}>{tx.saved}</Text>
          <CountUpText
            value={store.savedMoney}
            format={formatMoney}
            render={(text) => <FitText style={styles.saved}>{text}</FitText>}
          />
          <Text style={styles.estimate}>{tx.estimate(days, formatMoney(store.weeklyLoss))}</Text>
          <Text style={styles.note}>{tx.note}</Text>
        </GlassCard>
        <_ModuleCard
          testID="set-aside-module"
          emoji="🔐"
          title={tx.setAside}
          subtitle={setAside.subtitle}
          progress={setAside.progress}
          progressLabel={tx.elapsed}
          highlight={setAside.highlight}
          onPress={() => void openPage('SetAside')}
        />
        <_ModuleCard
          testID="debt-module"
          emoji="📉"
          title={tx.debts}
          subtitle={debts.subtitle}
          progress={debts.progress}
          progressLabel={tx.paid}
          onPress={() => void openPage('Debts')}
        />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { padding: spacing.xl, paddingBottom: 118, gap: spacing.md },
  heading: { fontFamily: fonts.extraBold, fontSize: textSize.headline, lineHeight: 36, color: colors.cream },
  bigEmoji: { fontSize: textSize.big, lineHeight: 48 },
  savedLabel: { ...type.bodyMedium, color: colors.grey, marginTop: spacing.xs },
  saved: { fontFamily: fonts.extraBold, fontSize: textSize.big, lineHeight: 48, color: colors.green },
  estimate: { ...type.bodyMedium, color: colors.cream, marginTop: spacing.xs },
  note: { ...type.bodySmall, color: colors.grey, textAlign: 'center', marginTop: spacing.md },
  moduleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  moduleEmoji: { fontSize: textSize.headline },
  grow: { flex: 1, minWidth: 0 },
  moduleTitle: { fontFamily: fonts.bold, fontSize: textSize.lead, lineHeight: 22, color: colors.cream },
  moduleSubtitle: { ...type.bodySmall, color: colors.grey, marginTop: spacing.hair },
  moduleBar: { marginTop: spacing.md },
});
