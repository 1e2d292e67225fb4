import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Debt, DebtKind, newId } from '../../data/money_models';
import type { OrvelStore } from '../../data/orvel_store';
import { haptics } from '../../platform/haptics';
import { useOrvelStore } from '../../scopes';
import { colors, fonts, spacing, textSize, type } from '../../theme';
import { formatMoney } from '../../util/format';
import { finished, useBusyAction, type BusyWork } from '../../util/use_busy_action';
import { useMountedRef } from '../../util/use_mounted';
import { liveText } from '../../widgets/a11y';
import { FilledButton, TextButton } from '../../widgets/buttons';
import { Chip } from '../../widgets/chips';
import { askConfirm } from '../../widgets/confirm_dialog';
import { Icon } from '../../widgets/icon';
import { MoneyField } from '../../widgets/money_field';
import { SheetBody, showOrvelSheet } from '../../widgets/sheet';
import { showSnack } from '../../widgets/snack';
import { OrvelTextField } from '../../widgets/text_field';
import { debtFormFor, debtFromForm, paymentMessage, paymentPrefill, rateInputFilter } from './debt_view';
import { debtKindTexts, debtSheetTexts as s, debtTitle } from './money_texts';
import { attemptSave, type SaveOutcome } from './saving';

// The three sheets that change the debt data: the debt editor, the monthly
// budget and a payment. Each keeps what was typed when its save fails and
// says why in its error line; the sheet closes only once the write is done.

function _ErrorLine({ text }: { text: string | null }): ReactNode {
  if (text === null) return null;
  return (
    <Text {...liveText} style={styles.error}>
      {text}
    </Text>
  );
}

/** The stored debt of this id as it is now; the given one when it is gone. */
function _current(store: OrvelStore, debt: Debt): Debt {
  // A sheet holds the debt as it was when opened; looking it up by id picks up changes made since
  // then.
  return store.debts.find((d) => d.id === debt.id) ?? debt;
}

/** What a sheet does once its change has been waited on. */
interface _SheetEnd {
  mounted: { readonly current: boolean };
  close: () => void;
  setError: (message: string | null) => void;
}

/** Closes the sheet once the change is written; otherwise it stays open and says why. */
function _closeWhenSaved(outcome: SaveOutcome<unknown>, { mounted, close, setError }: _SheetEnd): Awaited<BusyWork> {
  if (!mounted.current) return;
  if (outcome.ok) {
    close();
    return finished;
  }
  setError(outcome.message);
}

// ---- the debt editor ----

function _DebtEditor({ existing, close }: { existing: Debt | null; close: () => void }): ReactNode {
  const store = useOrvelStore();
  const mounted = useMountedRef();
  const [first] = useState(() => debtFormFor(existing));
  // Made once: trying a failed save again replaces the same debt instead of adding a second.
  const [id] = useState(() => existing?.id ?? newId());
  const [kind, setKind] = useState(first.kind);
  const [name, setName] = useState(first.name);
  const [amount, setAmount] = useState(first.amount);
  const [rate, setRate] = useState(first.rate);
  const [min, setMin] = useState(first.min);
  const [advanced, setAdvanced] = useState(first.advanced);
  const [error, setError] = useState<string | null>(null);
  const { busy, run } = useBusyAction();

  async function save(): BusyWork {
    const result = debtFromForm({ kind, name, amount, rate, min }, existing === null ? null : _current(store, existing), id);
    if ('error' in result) {
      setError(result.error);
      // A rate is read even while its section is closed; open it so the field can be put right.
      if (result.field === 'rate') setAdvanced(true);
      return;
    }
    setError(null);
    return _closeWhenSaved(await attemptSave(store, () => store.saveDebt(result.debt)), { mounted, close, setError });
  }

  async function remove(): Promise<void> {
    if (existing === null || busy) return;
    const yes = await askConfirm({ title: s.deleteTitle, message: s.deleteMessage, confirmLabel: s.delete, danger: true });
    if (!yes || !mounted.current) return;
    await run(async () => {
      setError(null);
      return _closeWhenSaved(await attemptSave(store, () => store.deleteDebt(existing.id), s.deleteFailed), { mounted, close, setError });
    });
  }

  return (
    <SheetBody
      bottom={
        <View style={styles.actions}>
          <_ErrorLine text={error} />
          <FilledButton label={s.save} busy={busy} onPress={() => void run(save)} />
          {existing !== null ? (
            <View style={styles.center}>
              <TextButton label={s.deleteDebt} color={colors.errorText} disabled={busy} onPress={() => void remove()} />
            </View>
          ) : null}
        </View>
      }
    >
      <Text style={styles.label}>{s.whom}</Text>
      <View style={styles.chips} role="radiogroup" aria-label={s.whom}>
        {DebtKind.values.map((k) => (
          <Chip key={k.name} label={`${debtKindTexts[k.name].emoji}  ${debtKindTexts[k.name].label}`} selected={k === kind} onPress={() => setKind(k)} />
        ))}
      </View>
      <OrvelTextField
        style={styles.field}
        label={s.name}
        aria-label={s.name}
        placeholder={kind.isPersonal ? s.personalExample : s.bankExample}
        autoCapitalize="sentences"
        value={name}
        onChangeText={setName}
      />
      <View style={styles.field}>
        <MoneyField label={s.balance} hint={s.balanceExample} value={amount} onChangeText={setAmount} />
      </View>
      <Pressable
        role="button"
        aria-label={s.advanced}
        aria-expanded={advanced}
        onPress={() => setAdvanced((open) => !open)}
        style={({ pressed }) => [styles.toggle, pressed && { opacity: 0.7 }]}
      >
        <Text style={styles.toggleText}>{s.advanced}</Text>
        <Icon name={advanced ? 'expand-less' : 'expand-more'} size={22} color={colors.blue} />
      </Pressable>
      {advanced ? (
        <>
          <OrvelTextField
            style={styles.field}
            label={s.rate}
            aria-label={s.rate}
            placeholder={s.rateExample}
            suffix="%"
            keyboardType="decimal-pad"
            inputMode="decimal"
            value={rate}
            onChangeText={(text) => setRate(rateInputFilter(text))}
          />
          <View style={styles.field}>
            <MoneyField label={s.min} hint="0" value={min} onChangeText={setMin} />
          </View>
        </>
      ) : null}
    </SheetBody>
  );
}

/** Opens the debt editor: a new debt, or the given one; completes when the sheet closes. */
export async function editDebt(existing: Debt | null): Promise<void> {
  await showOrvelSheet<void>({
    title: existing === null ? s.add : s.edit,
    scrolls: false,
    builder: (close) => <_DebtEditor existing={existing} close={() => close()} />,
  });
}

// ---- the monthly budget ----

function _BudgetEditor({ close }: { close: () => void }): ReactNode {
  const store = useOrvelStore();
  const mounted = useMountedRef();
  const [text, setText] = useState(() => MoneyField.format(store.debtBudget));
  const [error, setError] = useState<string | null>(null);
  const { busy, run } = useBusyAction();

  async function save(): BusyWork {
    setError(null);
    // No check: an empty field means no budget.
    return _closeWhenSaved(await attemptSave(store, () => store.setDebtBudget(MoneyField.valueOf(text))), { mounted, close, setError });
  }

  return (
    <View style={styles.actions}>
      <MoneyField hint={s.budgetExample} aria-label={s.budgetLabel} autoFocus value={text} onChangeText={setText} />
      <_ErrorLine text={error} />
      <FilledButton label={s.save} busy={busy} onPress={() => void run(save)} />
    </View>
  );
}

/** Opens the monthly-budget sheet; completes when it closes. */
export async function editBudget(): Promise<void> {
  await showOrvelSheet<void>({
    title: s.budgetTitle,
    subtitle: s.budgetSubtitle,
    builder: (close) => <_BudgetEditor close={() => close()} />,
  });
}

// ---- a payment ----

/** A payment that reached the document while its write failed. */
interface _Unwritten {
  amount: number;
  /**
   * Kept because the stored balance is already reduced by the time a retry succeeds. For 300 paid
   * on 2000 the message must say 1.700 is left; starting from the stored 1700 it would say 1.400.
   */
  balanceBefore: number;
}

function _PaymentSheet({ debt, planned, close }: { debt: Debt; planned: number; close: () => void }): ReactNode {
  const store = useOrvelStore();
  const mounted = useMountedRef();
  const [text, setText] = useState(() => paymentPrefill(planned, debt.balance));
  const [error, setError] = useState<string | null>(null);
  const { busy, run } = useBusyAction();
  const [unwritten, setUnwritten] = useState<_Unwritten | null>(null);

  function done(amount: number, balanceBefore: number, closed: boolean): void {
    if (mounted.current) close();
    haptics.medium();
    showSnack(paymentMessage(debtTitle(debt), amount, balanceBefore, closed));
  }

  async function save(): BusyWork {
    const amount = unwritten?.amount ?? MoneyField.valueOf(text);
    if (amount <= 0) return;
    setError(null);
    if (unwritten !== null) {
      // The payment is already in the document; only its write is missing.
      const outcome = await attemptSave(store, () => store.writeAgain());
      if (outcome.ok) {
        done(unwritten.amount, unwritten.balanceBefore, _current(store, debt).balance < 1);
        return finished;
      }
      if (!mounted.current) return;
      setError(outcome.message);
      return;
    }
    const balanceBefore = _current(store, debt).balance;
    const outcome = await attemptSave(store, () => store.recordPayment(debt.id, amount));
    if (outcome.ok && outcome.changed) {
      done(amount, balanceBefore, outcome.value);
      return finished;
    }
    if (!mounted.current) return;
    if (outcome.ok) {
      // Refused without a change: the debt is no longer there.
      setError(s.gone);
    } else {
      if (outcome.kept) setUnwritten({ amount, balanceBefore });
      setError(outcome.message);
    }
  }

  return (
    <View style={styles.actions}>
      <MoneyField
        label={s.paid}
        hint="0"
        autoFocus
        value={unwritten !== null ? MoneyField.format(unwritten.amount) : text}
        editable={unwritten === null}
        onChangeText={setText}
      />
      <_ErrorLine text={error} />
      <FilledButton label={s.save} busy={busy} onPress={() => void run(save)} />
    </View>
  );
}

/** Opens the payment sheet of a debt, filled with what the plan pays on it this month; completes when it closes. */
export async function recordPayment(debt: Debt, planned: number): Promise<void> {
  await showOrvelSheet<void>({
    title: s.paymentTitle(debtTitle(debt)),
    subtitle: s.paymentSubtitle(formatMoney(debt.balance)),
    builder: (close) => <_PaymentSheet debt={debt} planned={planned} close={() => close()} />,
  });
}

const styles = StyleSheet.create({
  label: { fontFamily: fonts.medium, fontSize: textSize.body, color: colors.grey, marginBottom: spacing.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  field: { marginTop: spacing.lg },
  toggle: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm, marginTop: spacing.md, minHeight: 48, paddingVertical: spacing.sm },
  toggleText: { flex: 1, fontFamily: fonts.semiBold, fontSize: textSize.body, color: colors.blue },
  actions: { gap: spacing.md },
  center: { alignItems: 'center' },
  error: { ...type.bodyMedium, color: colors.errorText },
});
