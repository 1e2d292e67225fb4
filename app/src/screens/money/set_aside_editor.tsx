/*
 * Lets the user enter an amount, an end date and an optional note in a sheet and stores them as a
 * set-aside promise. `addSetAside` opens the sheet and hands its close function to the component,
 * which holds the entries in local state until saving. Saving goes through `attemptSave`, whose
 * outcome decides between closing, showing an error, and locking the entries so that the next
 * press only repeats the write.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { datePicker } from '../../platform/date_picker';
import { haptics } from '../../platform/haptics';
import { useOrvelStore } from '../../scopes';
import { colors, fonts, spacing, textSize, type } from '../../theme';
import { clock } from '../../util/clock';
import { formatDate } from '../../util/format';
import { finished, useBusyAction, type BusyWork } from '../../util/use_busy_action';
import { useMountedRef } from '../../util/use_mounted';
import { liveText } from '../../widgets/a11y';
import { FilledButton } from '../../widgets/buttons';
import { Chip } from '../../widgets/chips';
import { MoneyField } from '../../widgets/money_field';
import { SheetBody, showOrvelSheet } from '../../widgets/sheet';
import { OrvelTextField } from '../../widgets/text_field';
import { setAsideEditorTexts as tx } from './money_texts';
import { attemptSave } from './saving';
import { atEndHour, daysAhead, initialUntil, pickerRange, presetOf, presets } from './set_aside_view';

function _SetAsideEditor({ close }: { close: () => void }): ReactNode {
  const store = useOrvelStore();
  // Read after each wait, since the sheet can go away while the date picker or a write is still
  // pending.
  const mounted = useMountedRef();
  // Presets count from the moment the sheet opened.
  const [now] = useState(() => new Date(clock.now()));
  const [amount, setAmount] = useState('');
  const [note, setNote] = useState('');
  const [until, setUntil] = useState(() => initialUntil(now));
  const [error, setError] = useState<string | null>(null);
  const { busy, run } = useBusyAction();
  // The promise reached the document but its write failed: what was typed
  // stays as it is and "Kenara koy" only writes it again, so it is not made twice.
  const [unwritten, setUnwritten] = useState(false);
  // Worked out from `until` rather than stored, so a picked date that matches a preset selects its
  // chip too. Chips compare by identity, so this has to be an element of `presets`; null makes the
  // last chip show the date.
  const preset = presetOf(until, now);

  // The chip stays pressable after a kept failure, so the lock is checked here; a new date would
  // not reach the promise already in the document.
  async function pickDate(): Promise<void> {
    if (unwritten) return;
    const { first, last } = pickerRange(now);
    const picked = await datePicker.pickDate({ helpText: tx.pickTitle, first, last, initial: until });
    // A cancelled pick leaves the earlier date in place.
    if (picked !== null && mounted.current) setUntil(atEndHour(picked));
  }

  // Only a successful save returns `finished`; a missing amount or a failure returns nothing and
  // leaves the sheet open.
  async function save(): BusyWork {
    const value = MoneyField.valueOf(amount);
    if (value <= 0) {
      setError(tx.amountMissing);
      return;
    }
    // Clears the last message before waiting, so an old error is not shown during a new try.
    setError(null);
    const outcome = unwritten
      ? await attemptSave(store, () => store.writeAgain())
      : await attemptSave(store, () => store.addSetAside(value, note, until));
    if (outcome.ok) {
      haptics.medium();
      // The promise is saved even if the sheet has gone meanwhile; only closing is skipped then.
      if (mounted.current) close();
      return finished;
    }
    if (!mounted.current) return;
    // Set but never reset: a repeated write that fails with `kept` false must not lead back to
    // `addSetAside`. When a first try is refused with nothing kept, the fields stay editable and
    // the next press adds afresh.
    if (outcome.kept) setUnwritten(true);
    setError(outcome.message);
  }

  return (
    <SheetBody
      bottom={
        <View style={styles.actions}>
          {error !== null ? (
            <Text {...liveText} style={styles.error}>
              {error}
            </Text>
          ) : null}
          <FilledButton label={tx.save} busy={busy} onPress={() => void run(save)} />
        </View>
      }
    >
      <MoneyField label={tx.amount} hint={tx.amountExample} autoFocus editable={!unwritten} value={amount} onChangeText={setAmount} />
      <Text style={styles.label}>{tx.pickTitle}</Text>
      <View style={styles.chips} role="radiogroup" aria-label={tx.pickTitle}>
        {presets.map((p) => (
          <Chip key={p.label} label={p.label} selected={p === preset} onPress={() => !unwritten && setUntil(daysAhead(now, p.days))} />
        ))}
        <Chip icon="calendar-month" label={preset !== null ? tx.pickDate : formatDate(until)} onPress={() => void pickDate()} />
      </View>
      <OrvelTextField
        style={styles.field}
        label={tx.note}
        aria-label={tx.note}
        placeholder={tx.noteExample}
        autoCapitalize="sentences"
        editable={!unwritten}
        value={note}
        onChangeText={setNote}
      />
    </SheetBody>
  );
}

/** Opens the editor of a new set-aside promise; completes when the sheet closes. */
export async function addSetAside(): Promise<void> {
  await showOrvelSheet<void>({
    title: tx.title,
    subtitle: tx.subtitle,
    scrolls: false,
    // The wrapper passes no value to the sheet, so the caller learns that it closed, not whether
    // anything was saved.
    builder: (close) => <_SetAsideEditor close={() => close()} />,
  });
}

const styles = StyleSheet.create({
  label: { fontFamily: fonts.medium, fontSize: textSize.body, color: colors.grey, marginTop: spacing.lg, marginBottom: spacing.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  field: { marginTop: spacing.lg },
  actions: { gap: spacing.md },
  error: { ...type.bodyMedium, color: colors.errorText },
});
