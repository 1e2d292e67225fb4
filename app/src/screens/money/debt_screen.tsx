/*
 * Shows the user's debts: a headline, the totals, the monthly budget with the payoff order, and
 * one card per debt in an open and a closed group. DebtScreen reads the debts from the store, and
 * _Plan takes plan, budget and order from it once per build, so the parts below agree on one set
 * of numbers. The helpers of debt_view turn these into the values shown. Adding, editing,
 * budgeting and paying go through the sheets of debt_sheets, while the payoff order is written to
 * the store straight from here.
 */
import { memo, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { DebtMethod } from '../../data/debt_plan';
import type { Debt } from '../../data/money_models';
import type { OrvelStore } from '../../data/orvel_store';
import { haptics } from '../../platform/haptics';
import { useOrvelStore } from '../../scopes';
import { colors, fonts, spacing, textSize, type, withOpacity } from '../../theme';
import { clock } from '../../util/clock';
import { logFailure } from '../../util/debug_log';
import { formatMoney } from '../../util/format';
import { OutlinedButton } from '../../widgets/buttons';
import { EmptyList } from '../../widgets/empty_list';
import { ExtendedFab, fabListContent } from '../../widgets/fab';
import { FitText } from '../../widgets/fit_text';
import { GlassCard } from '../../widgets/glass';
import { Icon } from '../../widgets/icon';
import { longListItem } from '../../widgets/long_list';
import { closePage } from '../../widgets/route';
import { showSnack } from '../../widgets/snack';
import { SoftProgress } from '../../widgets/soft_progress';
import { TopBar } from '../../widgets/top_bar';
import { editBudget, editDebt, recordPayment } from './debt_sheets';
import { debtHeadline, debtTotals, isOpen, thisMonthOrder, type Accent, type Headline } from './debt_view';
import { debtKindTexts, debtMethodTexts, debtScreenTexts as t, debtTitle } from './money_texts';
import { failureMessage } from './saving';

/** The colour of each meaning: done or good, a plan that does not work, the next thing to do. */
const accentColors: Readonly<Record<Accent, string>> = { green: colors.green, amber: colors.amber, blue: colors.blue };

/**
 * Upper-cases by Turkish rules, under which i becomes İ: "birikim" turns into "BİRİKİM", where a
 * plain toUpperCase would give "BIRIKIM".
 */
const _SectionTitle = memo(function _SectionTitle({ text }: { text: string }): ReactNode {
  return (
    <Text role="heading" style={styles.section}>
      {text.toLocaleUpperCase('tr-TR')}
    </Text>
  );
});

/**
 * Null makes the sheet start a new debt. The promise ends when the sheet closes and nothing here
 * waits for it, hence the void.
 */
function _addDebt(): void {
  void editDebt(null);
}

/**
 * Stands in for the whole list while the store has no debt at all. A user whose debts are all
 * closed still gets _Plan. The card brings its own add button, because the floating one is left
 * out in this state.
 */
function _Empty(): ReactNode {
  return <EmptyList emoji="📉" heading={t.emptyHeading} text={t.emptyText} action={{ label: t.firstDebt, icon: 'add', onPress: _addDebt }} />;
}

// The parts of the screen take plain values and are memoised, so that a
// payment rebuilds only the parts whose values it changed.

const _Headline = memo(function _Headline({ headline }: { headline: Headline }): ReactNode {
  // One colour serves both the glow and the big line, so the two cannot drift apart.
  const accent = accentColors[headline.accent];
  // The press handler and the spoken name hang on the same flag: a headline that leads nowhere
  // gets neither, and its three texts stand for themselves.
  return (
    <GlassCard
      testID="debt-headline"
      padding={spacing.xl}
      glow={accent}
      onPress={headline.opensBudget ? () => void editBudget() : undefined}
      // Named by all it shows, the caption above the line included.
      aria-label={headline.opensBudget ? `${headline.caption}. ${headline.line}. ${headline.explanation}` : undefined}
    >
      <Text style={styles.caption}>{headline.caption}</Text>
      <FitText style={[styles.headlineLine, { color: accent }]}>{headline.line}</FitText>
      <Text style={styles.explanation}>{headline.explanation}</Text>
    </GlassCard>
  );
}, _sameHeadline);

/**
 * The default check of memo compares the headline object by reference, so a new object with the
 * same words would count as a change. A field added to Headline and shown by the card has to be
 * compared here too, or the card keeps its old content. As a function declaration this is hoisted,
 * which lets the memo call above already use it.
 */
function _sameHeadline(a: { headline: Headline }, b: { headline: Headline }): boolean {
  const x = a.headline;
  const y = b.headline;
  // The last two matter even when the words are equal: accent changes the colour, opensBudget adds
  // or removes the press handler.
  return x.caption === y.caption && x.line === y.line && x.explanation === y.explanation && x.accent === y.accent && x.opensBudget === y.opensBudget;
}

/**
 * Takes four plain numbers instead of the totals object, so the default comparison of memo is
 * enough. With 1500 left of debts that began at 2500, progress is 0.4 for the bar, while paid is
 * 1000 and percent 40 for the line below it.
 */
const _Totals = memo(function _Totals({ total, progress, paid, percent }: { total: number; progress: number; paid: number; percent: number }): ReactNode {
  return (
    <GlassCard testID="debt-totals" padding={spacing.xl}>
      <View style={styles.between}>
        <Text style={styles.cardTitle}>{t.left}</Text>
        <Text style={styles.total}>{formatMoney(total)}</Text>
      </View>
      <View style={styles.bar}>
        <SoftProgress value={progress} color={colors.green} height={8} label={t.paidBar} />
      </View>
      <Text style={styles.paid}>{t.paid(formatMoney(paid), percent)}</Text>
    </GlassCard>
  );
});

/**
 * Keeps no state of its own: the highlight follows the selected prop, so it moves once the parent
 * is built with the new method.
 */
function _MethodSegment({ method, selected, onPress }: { method: DebtMethod; selected: boolean; onPress: () => void }): ReactNode {
  // Looked up by the method's name, so a new DebtMethod value needs an entry in debtMethodTexts
  // before it can be drawn.
  const label = debtMethodTexts[method.name].short;
  return (
    <Pressable
      role="radio"
      aria-label={label}
      aria-checked={selected}
      onPress={onPress}
      style={({ pressed }) => [styles.segment, selected && styles.segmentOn, pressed && { opacity: 0.8 }]}
    >
      <Text style={[styles.segmentText, selected && styles.segmentTextOn]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Budget and method are props of their own although the store holds both. The memo compares props,
 * and a store object that stays the same while its contents change would not cause a rebuild. The
 * store itself is needed just for writing the order.
 */
const _BudgetAndMethod = memo(function _BudgetAndMethod({ store, budget, method }: { store: OrvelStore; budget: number; method: DebtMethod }): ReactNode {
  // Anything below 1 counts as no budget, so 0 shows the unset text instead of a formatted zero.
  const budgetText = budget < 1 ? t.budgetUnset : formatMoney(budget);
  const choose = (next: DebtMethod): void => {
    // A tap on the order already in use ends here, without a vibration or a needless write.
    if (next === method) return;
    // Comes before the write, so the tap is felt at once and does not depend on how the write
    // ends.
    haptics.selection();
    // Nothing awaits this promise, so the catch has to be attached here; a failed write would
    // otherwise end as an unhandled rejection.
    store.setDebtMethod(next).catch((error: unknown) => {
      // The document keeps the choice; the next write takes it to disk.
      logFailure('Ödeme sırası yazılamadı: ', error);
      // The sheets report a failed save in their error line. This card has none, so the message
      // goes to a snack.
      showSnack(failureMessage(t.saveFailed, error));
    });
  };
  // The budget row opens a sheet, while a segment takes effect on the tap itself, with no
  // confirming step.
  return (
    <GlassCard padding={spacing.lg}>
      <Pressable
        role="button"
        aria-label={t.budgetLabel(budgetText)}
        onPress={() => void editBudget()}
        style={({ pressed }) => [styles.budgetRow, pressed && { backgroundColor: withOpacity(colors.white, 0.05) }]}
      >
        <Icon name="calendar-month" size={26} color={colors.blue} />
        <View style={styles.grow}>
          <Text style={styles.small}>{t.budget}</Text>
          <Text style={styles.budget}>{budgetText}</Text>
        </View>
        <Text style={styles.change}>{t.change}</Text>
      </Pressable>
      <View style={styles.segments} role="radiogroup" aria-label={t.order}>
        {DebtMethod.values.map((m) => (
          <_MethodSegment key={m.name} method={m} selected={m === method} onPress={() => choose(m)} />
        ))}
      </View>
      <Text style={styles.methodDescription}>{debtMethodTexts[method.name].description}</Text>
    </GlassCard>
  );
});

/**
 * A positive planned amount wins over met, which the card looks at only when nothing is left to
 * pay. Closed debts are passed 0 and false.
 */
interface _DebtCardProps {
  debt: Debt;
  /** What is left to pay this month. */
  planned: number;
  /** This month's share is paid. */
  met: boolean;
}

/**
 * The store hands out new records on every read, so cards compare what they
 * show: after a payment only the cards whose debt or amount changed are
 * built again, not all of them.
 */
function _sameCard(a: _DebtCardProps, b: _DebtCardProps): boolean {
  const x = a.debt;
  const y = b.debt;
  // Rate and minimum are not on the card, yet they belong here: a tap hands this debt to the
  // editor, whose fields start from it. Without them the editor could open with old values after
  // such a change.
  return (
    a.planned === b.planned &&
    a.met === b.met &&
    x.id === y.id &&
    x.kind === y.kind &&
    x.name === y.name &&
    x.balance === y.balance &&
    x.original === y.original &&
    x.rate === y.rate &&
    x.min === y.min
  );
}

/** An open debt's card is about this tall (a closed one is shorter). */
const _cardInList = longListItem(156);

/**
 * Serves both groups. A closed debt can still be tapped and edited, but loses the month's pill and
 * the pay button.
 */
const _DebtCard = memo(function _DebtCard({ debt, planned, met }: _DebtCardProps): ReactNode {
  const open = isOpen(debt);
  const status = open ? t.balance(formatMoney(debt.balance)) : t.closed;
  // An open debt with 550 planned shows that amount. With 0 planned it shows the met text if its
  // share is paid, and otherwise no pill, as when the budget is too small to reach it.
  const thisMonth = !open ? null : planned > 0 ? t.thisMonthAmount(formatMoney(planned)) : met ? t.thisMonthMet : null;
  // The pay button stands outside the Pressable, so paying and editing remain two separate
  // targets, each with its own spoken name.
  return (
    <GlassCard testID={`debt-${debt.id}`} padding={spacing.lg} style={_cardInList}>
      <Pressable
        role="button"
        // Named by all it shows: the title, what is left and this month's share.
        aria-label={thisMonth === null ? `${debtTitle(debt)}, ${status}` : `${debtTitle(debt)}, ${status}, ${thisMonth}`}
        onPress={() => void editDebt(debt)}
        style={({ pressed }) => pressed && { opacity: 0.8 }}
      >
        <View style={styles.debtRow}>
          <Text style={styles.kindEmoji}>{debtKindTexts[debt.kind.name].emoji}</Text>
          <View style={styles.grow}>
            <Text style={styles.debtTitle} numberOfLines={1}>
              {debtTitle(debt)}
            </Text>
            <Text style={open ? styles.small : styles.closed}>{status}</Text>
          </View>
          {thisMonth !== null ? (
            <View style={styles.pill}>
              <Text style={styles.pillText}>{thisMonth}</Text>
            </View>
          ) : null}
        </View>
        <View style={styles.bar}>
          <SoftProgress value={debt.progress} color={colors.green} height={6} label={t.debtPaidBar(debtTitle(debt))} />
        </View>
      </Pressable>
      {open ? (
        <OutlinedButton
          icon="check-circle"
          label={t.pay}
          aria-label={t.payLabel(debtTitle(debt))}
          style={styles.paidButton}
          onPress={() => void recordPayment(debt, planned)}
        />
      ) : null}
    </GlassCard>
  );
}, _sameCard);

/**
 * Has no props, so once it is shown a rebuild of _Plan leaves it alone.
 */
const _PersonalNote = memo(function _PersonalNote(): ReactNode {
  return (
    <GlassCard padding={spacing.lg}>
      <Text style={styles.note}>{t.personalNote}</Text>
    </GlassCard>
  );
});

/**
 * Not memoised: each build of the screen reads the store's plan, budget and order again, and the
 * memoised parts below decide what really changes.
 */
function _Plan({ store, debts }: { store: OrvelStore; debts: readonly Debt[] }): ReactNode {
  // The present moment is read once per build.
  const now = new Date(clock.now());
  // Computed once per build and handed to every part that shows it.
  const plan = store.debtPlan;
  // Goes to the headline as well as the budget card. At 0 the headline asks for an amount and
  // becomes the button that opens the budget sheet.
  const budget = store.debtBudget;
  // Counts closed debts too, so a debt that is fully paid stays in the paid sum and the progress.
  const totals = debtTotals(debts);
  // Holds the open debts alone, those already paid on this month first and then by the plan's
  // payoff order.
  const thisMonth = thisMonthOrder(debts, plan);
  // Keeps the store's order, as the plan has nothing left to rank here.
  const closed = debts.filter((d) => !isOpen(d));
  // A closed personal debt does not bring up the note; at least one has to be open.
  const personal = debts.some((d) => isOpen(d) && d.kind.isPersonal);
  // The two groups are separate lists to React, so a debt that closes has its card mounted anew in
  // the second one instead of moved there. Each heading appears only together with its cards.
  return (
    <ScrollView contentContainerStyle={fabListContent}>
      <_Headline headline={debtHeadline(totals.total, budget, plan, now)} />
      <_Totals total={totals.total} progress={totals.progress} paid={totals.paid} percent={totals.percent} />
      <_BudgetAndMethod store={store} budget={budget} method={store.debtMethod} />
      {thisMonth.length > 0 ? (
        <>
          <_SectionTitle text={t.thisMonth} />
          {thisMonth.map(({ debt, planned, met }) => (
            <_DebtCard key={debt.id} debt={debt} planned={planned} met={met} />
          ))}
        </>
      ) : null}
      {personal ? <_PersonalNote /> : null}
      {closed.length > 0 ? (
        <>
          <_SectionTitle text={t.closedDebts} />
          {closed.map((debt) => (
            <_DebtCard key={debt.id} debt={debt} planned={0} met={false} />
          ))}
        </>
      ) : null}
    </ScrollView>
  );
}

/** The debts, the monthly budget, the payoff order and the month in which the user is free of debt. */
export function DebtScreen(): ReactNode {
  const store = useOrvelStore();
  // Read once, so the checks below and _Plan all work on the same list.
  const debts = store.debts;
  // The bottom edge is left out, so no safe-area padding is added there and the list can run down
  // to the screen's end.
  return (
    <SafeAreaView style={styles.root} edges={['top', 'left', 'right']}>
      <TopBar title={t.title} onBack={closePage} />
      {debts.length === 0 ? <_Empty /> : <_Plan store={store} debts={debts} />}
      {debts.length > 0 ? <ExtendedFab label={t.addDebt} icon="add" onPress={_addDebt} /> : null}
    </SafeAreaView>
  );
}

/**
 * Where a text style is spread in, it comes first so that later keys win, as the font of paid
 * does. The minWidth of 0 in grow lets a long debt title shrink and be cut instead of pushing the
 * pill out of the row. The hidden overflow in segments clips the selected background to the
 * rounded corners.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  caption: { ...type.bodySmall, color: colors.grey },
  headlineLine: { fontFamily: fonts.extraBold, fontSize: textSize.display, lineHeight: 42, marginTop: spacing.xs },
  explanation: { ...type.bodyMedium, color: colors.cream, textAlign: 'center', marginTop: spacing.sm },
  between: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.md },
  cardTitle: { fontFamily: fonts.semiBold, fontSize: textSize.large, color: colors.cream },
  total: { fontFamily: fonts.bold, fontSize: textSize.subtitle, color: colors.cream },
  bar: { marginTop: spacing.md },
  paid: { ...type.bodyMedium, fontFamily: fonts.semiBold, color: colors.green, marginTop: spacing.sm },
  budgetRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, borderRadius: 12, padding: spacing.sm },
  grow: { flex: 1, minWidth: 0 },
  small: { ...type.bodySmall, color: colors.grey },
  budget: { fontFamily: fonts.bold, fontSize: textSize.heading, lineHeight: 30, color: colors.cream },
  change: { fontFamily: fonts.semiBold, fontSize: textSize.body, color: colors.blue },
  segments: {
    flexDirection: 'row',
    marginTop: spacing.md,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: withOpacity(colors.white, 0.14),
    overflow: 'hidden',
  },
  segment: { flex: 1, height: 44, alignItems: 'center', justifyContent: 'center' },
  segmentOn: { backgroundColor: withOpacity(colors.blue, 0.28) },
  segmentText: { fontFamily: fonts.semiBold, fontSize: textSize.body, color: colors.grey },
  segmentTextOn: { color: colors.cream },
  methodDescription: { ...type.bodySmall, color: colors.grey, textAlign: 'center', marginTop: spacing.sm },
  section: { ...type.labelSmall, color: colors.grey, letterSpacing: 1.5, marginTop: spacing.md, marginLeft: spacing.xs },
  debtRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  kindEmoji: { fontSize: textSize.headline },
  debtTitle: { fontFamily: fonts.bold, fontSize: textSize.large, lineHeight: 22, color: colors.cream },
  closed: { ...type.bodySmall, fontFamily: fonts.semiBold, color: colors.green },
  pill: { borderRadius: 20, paddingHorizontal: spacing.sm, paddingVertical: spacing.xs, backgroundColor: withOpacity(colors.blue, 0.18) },
  pillText: { fontFamily: fonts.semiBold, fontSize: textSize.body, color: colors.blue },
  paidButton: { height: 48, marginTop: spacing.md },
  note: { ...type.bodyMedium, color: colors.cream },
});
