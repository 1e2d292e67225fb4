import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import type { OrvelStore } from '../../data/orvel_store';
import { useOrvelStore } from '../../scopes';
import { colors, fonts, spacing, textSize } from '../../theme';
import { clock } from '../../util/clock';
import { formatMoney } from '../../util/format';
import { monthLocative } from '../../util/format';
import { FilledButton } from '../../widgets/buttons';
import { Eyes } from '../../widgets/eyes';
import { GlassCard } from '../../widgets/glass';
import { rememberStepTexts as tx } from './crisis_texts';
import { StepLayout } from './step_layout';

/** What the promise cards read from the store. */
export type PromiseSource = Pick<OrvelStore, 'activeSetAsides' | 'totalDebt' | 'debtBudget' | 'debtPlan'>;

/**
 * The promises at stake now: the money still set aside (a promise whose date
 * has come no longer holds anything back, even before it is closed) and the
 * date a feasible debt plan ends on. Either, both or none, in this order.
 */
export function _promises(store: PromiseSource, now: Date): string[] {
  const cards: string[] = [];
  const kept = store.activeSetAsides.filter((s) => !s.reached(now));
  if (kept.length > 0) {
    const sum = kept.reduce((total, s) => total + s.amount, 0);
    const days = Math.min(...kept.map((s) => s.daysLeft(now)));
    cards.push(tx.setAside(formatMoney(sum), days));
  }
  if (store.totalDebt > 0 && store.debtBudget > 0) {
    const plan = store.debtPlan;
    if (plan.feasible) {
      cards.push(tx.debtFree(monthLocative(plan.finishDate(now))));
    }
  }
  return cards;
}

/** What the user has built so far and what one bet would take; "Devam" moves on. */
export function RememberStep({ onNext }: { onNext: () => void }): ReactNode {
  const store = useOrvelStore();
  const promises = _promises(store, new Date(clock.now()));
  return (
    <StepLayout title={tx.title} bottom={<FilledButton label={tx.next} onPress={onNext} />}>
      <ScrollView contentContainerStyle={styles.column} showsVerticalScrollIndicator={false}>
        <Eyes width={90} />
        {store.lastHand === null ? (
          <Text style={styles.reached}>{tx.reached}</Text>
        ) : (
          <>
            <Text style={styles.days}>{tx.days(store.totalCleanDays)}</Text>
            <Text style={styles.money}>{tx.money(formatMoney(store.savedMoney))}</Text>
          </>
        )}
        {promises.map((text) => (
          <GlassCard key={text} style={styles.card} padding={{ horizontal: spacing.lg, vertical: spacing.lg }}>
            <Text style={styles.cardText}>{text}</Text>
          </GlassCard>
        ))}
        <Text style={styles.wave}>{tx.wave}</Text>
      </ScrollView>
    </StepLayout>
  );
}

const styles = StyleSheet.create({
  column: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.lg, paddingVertical: spacing.md },
  reached: { fontFamily: fonts.semiBold, fontSize: textSize.headline, lineHeight: 34, color: colors.cream, textAlign: 'center' },
  days: { fontFamily: fonts.bold, fontSize: textSize.display, lineHeight: 42, color: colors.green, textAlign: 'center' },
  money: { fontFamily: fonts.regular, fontSize: textSize.lead, lineHeight: 25, color: colors.cream, textAlign: 'center' },
  card: { alignSelf: 'stretch' },
  cardText: { fontFamily: fonts.medium, fontSize: textSize.large, lineHeight: 23, color: colors.cream, textAlign: 'center' },
  wave: { fontFamily: fonts.regular, fontSize: textSize.large, lineHeight: 21, color: colors.grey, textAlign: 'center' },
});
