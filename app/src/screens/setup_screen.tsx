/*
 * Collects the date of the last bet, the weekly loss and the trusted person, and hands them to the
 * store in a single save. The fields are local state seeded from the store, so typing changes
 * nothing stored until saveSetup succeeds. In edit mode the form also shows the e-mail field and
 * goes back after saving; on the first run it does no navigation of its own. The payday lock is
 * considered twice: at render, to restrict or explain the e-mail field, and at save, when the
 * store may still refuse.
 */
import { useNavigation } from '@react-navigation/native';
import { useRef, useState, type ReactNode } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PaydayLockRunning, TrustedEmailNeeded } from '../data/store/payday_lock';
import { datePicker } from '../platform/date_picker';
import { useOrvelStore } from '../scopes';
import { colors, fonts, spacing, textSize, type } from '../theme';
import { clock } from '../util/clock';
import { formatDate } from '../util/format';
import { FilledButton, OutlinedButton } from '../widgets/buttons';
import { GlassCard } from '../widgets/glass';
import { OrvelLogo } from '../widgets/orvel_logo';
import { showSnack } from '../widgets/snack';
import { OrvelTextField } from '../widgets/text_field';
import { TopBar } from '../widgets/top_bar';
import { untilText } from './blocker/payday_lock_texts';
import { failureMessage } from './money/saving';
import { setupTexts as tx } from './setup_texts';

/**
 * A function, unlike emailNeededText: it takes the wording for when the lock ends, and serves both
 * the note under the field and the snack.
 */
const emailLockedText = tx.emailLocked;
/** Why the e-mail must stay a valid address while the payday lock is set: the unlock code goes there. */
const emailNeededText =
  tx.emailNeeded;

/** The weekly loss as typed: every "." removed, read as a whole number; 0 when empty or unreadable. */
function parseWeeklyLoss(text: string): number {
  // The dot is the Turkish thousands separator, so "1.500" becomes 1500. It is never read as a
  // decimal point: "7.5" would become 75.
  const digits = text.replace(/\./g, '');
  // Rejects the empty string as well as signs, spaces and commas, so "12,5" counts as 0 rather
  // than as 12.
  if (!/^\d+$/.test(digits)) return 0;
  const n = Number(digits);
  // Above 2^53 - 1 a number can no longer hold every whole value exactly, so a longer entry
  // becomes 0 instead of a silently rounded amount.
  return Number.isSafeInteger(n) ? n : 0;
}

/**
 * The number is only printed in front of the question and does not affect the order. An absent or
 * empty note takes up no space.
 */
function _Question({ number, question, note, children }: { number: number; question: string; note?: string; children: ReactNode }): ReactNode {
  return (
    <GlassCard padding={spacing.lg} radius={24} style={{ marginBottom: spacing.lg }}>
      <Text style={{ fontFamily: fonts.semiBold, fontSize: textSize.lead, lineHeight: 24, color: colors.cream }}>{`${number}. ${question}`}</Text>
      {note ? <Text style={[type.bodySmall, { color: colors.grey, marginTop: spacing.xs }]}>{note}</Text> : null}
      <View style={{ marginTop: spacing.md, gap: spacing.sm }}>{children}</View>
    </GlassCard>
  );
}

/** The three questions the counters rest on: first-run form, or the edit form opened from settings. */
export function SetupScreen({ editMode = false }: { editMode?: boolean }): ReactNode {
  const store = useOrvelStore();
  const navigation = useNavigation();
  // Filled from the store once, when the screen first appears.
  const initial = useRef<{ lastHand: Date; weeklyLoss: string; name: string; phone: string; email: string } | null>(null);
  // Filled during the first render, not in an effect, because the useState calls below need the
  // values immediately. Later store changes do not overwrite what the user is typing.
  if (!initial.current) {
    // A weekly loss of 0 becomes an empty field so that the example placeholder shows. A missing
    // date falls back to the current moment, including its time of day.
    initial.current = {
      lastHand: store.lastHand ?? new Date(clock.now()),
      weeklyLoss: store.weeklyLoss > 0 ? String(store.weeklyLoss) : '',
      name: store.trustedName,
      phone: store.trustedPhone,
      email: store.trustedEmail,
    };
  }
  const [lastHand, setLastHand] = useState(initial.current.lastHand);
  const [weeklyLoss, setWeeklyLoss] = useState(initial.current.weeklyLoss);
  const [name, setName] = useState(initial.current.name);
  const [phone, setPhone] = useState(initial.current.phone);
  const [email, setEmail] = useState(initial.current.email);

  const pickDate = async (): Promise<void> => {
    // A single reading of the clock sets both limits: on 16 March 2026 the picker runs from 1
    // January 2016 to that day, so no future date is offered.
    const now = new Date(clock.now());
    const picked = await datePicker.pickDate({
      helpText: tx.lastHandQuestion,
      first: new Date(now.getFullYear() - 10, 0, 1),
      last: now,
      initial: lastHand,
    });
    // A picker that returns nothing leaves the date as it was. A picked date is rebuilt from year,
    // month and day, which puts it at local midnight.
    if (picked) setLastHand(new Date(picked.getFullYear(), picked.getMonth(), picked.getDate()));
  };

  // Any value other than null makes the e-mail field read-only and shows when the lock ends. It
  // stays null on the first run, where that field is not rendered.
  const lockEnd = editMode ? store.paydayLockEnd : null;
  // Disables the save button while a write is pending, so a second press cannot start another one.
  const [saving, setSaving] = useState(false);

  // A failed write keeps the form as typed and says why.
  const save = async (): Promise<void> => {
    setSaving(true);
    try {
      // The e-mail is sent on the first run too, as the value seeded from the store. The weekly
      // loss is parsed only here, so the field keeps its text if the save fails.
      await store.saveSetup(lastHand, email, name, phone, parseWeeklyLoss(weeklyLoss));
    } catch (error) {
      setSaving(false);
      // The two lock refusals get their own explanation, and other errors go through
      // failureMessage. The end time comes from the error itself, so it is right even if the lock
      // began after the last render.
      const message =
        error instanceof PaydayLockRunning
          ? emailLockedText(untilText(error.end, clock.now()))
          : error instanceof TrustedEmailNeeded
            ? emailNeededText
            : failureMessage(tx.saveFailed, error);
      showSnack(message, { duration: 4000 });
      return;
    }
    // Reached only after a successful write, since the catch branch returns. The button is enabled
    // again because on the first run this function does not leave the screen.
    setSaving(false);
    // The canGoBack check covers an edit form with no screen beneath it, which then simply stays
    // open.
    if (editMode && navigation.canGoBack()) navigation.goBack();
  };

  return (
    <SafeAreaView style={{ flex: 1 }}>
      {editMode ? <TopBar title={tx.editTitle} onBack={() => navigation.goBack()} /> : null}
      <ScrollView contentContainerStyle={{ padding: spacing.xl, paddingBottom: spacing.huge }} keyboardShouldPersistTaps="handled">
        {!editMode ? (
          <View style={{ alignItems: 'center', marginTop: spacing.md, marginBottom: spacing.xxl }}>
            <OrvelLogo size={64} />
            <Text role="heading" style={[type.headlineSmall, { fontFamily: fonts.extraBold, color: colors.cream, textAlign: 'center', marginTop: spacing.lg }]}>
              {tx.welcome}
            </Text>
            <Text style={[type.bodyMedium, { color: colors.grey, textAlign: 'center', marginTop: spacing.xs }]}>{tx.welcomeNote}</Text>
          </View>
        ) : null}
        <_Question number={1} question={tx.lastHandQuestion}>
          <OutlinedButton icon="calendar-today" label={formatDate(lastHand)} aria-label={tx.lastHandLabel(formatDate(lastHand))} onPress={() => void pickDate()} />
        </_Question>
        <_Question number={2} question={tx.weeklyQuestion} note={tx.weeklyNote}>
          <OrvelTextField
            aria-label={tx.weeklyLabel}
            value={weeklyLoss}
            onChangeText={(t) => setWeeklyLoss(t.replace(/\D/g, ''))}
            keyboardType="number-pad"
            inputMode="numeric"
            placeholder={tx.weeklyExample}
            suffix="₺"
          />
        </_Question>
        <_Question number={3} question={tx.trustedQuestion} note={tx.trustedNote}>
          <OrvelTextField aria-label={tx.name} value={name} onChangeText={setName} placeholder={tx.name} autoCapitalize="words" />
          <OrvelTextField aria-label={tx.phone} value={phone} onChangeText={setPhone} placeholder={tx.phone} keyboardType="phone-pad" inputMode="tel" />
          {editMode ? (
            <OrvelTextField
              aria-label={tx.email}
              value={email}
              editable={lockEnd === null}
              onChangeText={setEmail}
              placeholder={tx.emailHint}
              keyboardType="email-address"
              inputMode="email"
              autoCapitalize="none"
              autoCorrect={false}
            />
          ) : null}
          {lockEnd !== null ? (
            <Text style={[type.bodySmall, { color: colors.grey, marginLeft: spacing.xs }]}>{emailLockedText(untilText(lockEnd, clock.now()))}</Text>
          ) : editMode && store.paydayLockHours > 0 ? (
            <Text style={[type.bodySmall, { color: colors.grey, marginLeft: spacing.xs }]}>{emailNeededText}</Text>
          ) : null}
        </_Question>
        <FilledButton label={editMode ? tx.save : tx.start} disabled={saving} onPress={() => void save()} style={{ marginTop: spacing.xs }} />
        {!editMode ? (
          <Text style={[type.bodySmall, { color: colors.grey, textAlign: 'center', marginTop: spacing.lg }]}>
            {tx.notTreatment}
          </Text>
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

/** The edit form as the settings screen's "Bilgilerim" page. */
export function EditSetupPage(): ReactNode {
  // Edit mode is fixed here, so the page can be used as a route without passing any parameter.
  return <SetupScreen editMode />;
}
