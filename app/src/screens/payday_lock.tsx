/*
 * Draws the payday lock's card and the sheets around it: one picks the payday, one names the
 * trusted person, and one turns the blocker off early with a mailed code. The card leads the user
 * through them in order, first a payday, then a confirmed address, and writes the lock length to
 * the store last. The store has the final word: it throws PaydayLockRunning when a change comes
 * while the lock runs, and the sheets and card answer that with a heavy vibration. Sheets hand
 * their result back through `close`, and codes are sent and checked by the account's client, not
 * on the device.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import type { AccountStore } from '../data/account_store';
import type { OrvelStore } from '../data/orvel_store';
import { PaydayLockRunning, maxPaydayDay, paydayLockLengths } from '../data/store/payday_lock';
import { haptics } from '../platform/haptics';
import { useMaybeAccountStore, useNotifier, useOrvelStore } from '../scopes';
import { colors, fonts, type, withOpacity } from '../theme';
import { clock } from '../util/clock';
import { logFailure } from '../util/debug_log';
import { useMountedRef } from '../util/use_mounted';
import { FilledButton, TextButton } from '../widgets/buttons';
import { ChoiceChip } from '../widgets/choice_chip';
import { GlassCard } from '../widgets/glass';
import { showOrvelSheet } from '../widgets/sheet';
import { showSnack } from '../widgets/snack';
import { OrvelTextField } from '../widgets/text_field';
import { failureText } from './account/failure_text';
import { askNotificationPermission } from './notification_permission';
import { isValidEmail, maskEmail, paydayTexts, timeLeftText, untilText } from './payday_lock_texts';

/**
 * The index starts at 0, so 1 is added: with a maximum of 28 the list runs from 1 to 28.
 */
const _days = Array.from({ length: maxPaydayDay }, (_, i) => i + 1);

/** A store write whose failure the user need not see: the change holds in memory either way. */
function _quietly(write: Promise<void>): Promise<void> {
  // The returned promise resolves even when the write failed, so a caller that awaits it still
  // goes on to close its sheet.
  return write.catch((error: unknown) => logFailure('Ayar kaydedilemedi: ', error));
}

// ---- payday picker ----

function _PaydayPicker({ close }: { close: () => void }): ReactNode {
  const store = useOrvelStore();
  const mounted = useMountedRef();
  // A ref, not state, because it must change at once: a second tap on a chip can come while the
  // permission question or the write is still pending, and nothing is redrawn in between.
  const choosing = useRef(false);
  // Redrawn when a change was refused because the lock began while the sheet stood open.
  const [, setRefusals] = useState(0);
  // Both are read from the store at each draw, so a redraw is enough to bring in a lock that began
  // in the meantime.
  const stored = store.paydayDay;
  const lockEnd = store.paydayLockEnd;

  // Keeps one day, or clears it with null. The sheet closes after the store has accepted the day,
  // so a refused change leaves it open. Clearing skips the permission question, as there is then
  // no payday to remind of.
  const choose = async (day: number | null, askPermission: boolean): Promise<void> => {
    if (choosing.current) return;
    choosing.current = true;
    try {
      // The answer is not looked at: the day is kept whether or not notifications are allowed.
      if (askPermission) await askNotificationPermission();
      // The user may have closed the sheet while the permission question was up; the day is then
      // left as it was.
      if (!mounted.current) return;
      await store.setPaydayDay(day);
      haptics.selection();
      close();
    } catch (error) {
      // A running lock is the one expected refusal. Any other error is passed on, so that it is
      // not mistaken for the lock.
      if (!(error instanceof PaydayLockRunning)) throw error;
      haptics.heavy();
      // The count itself is not shown. Changing it makes the sheet draw again, and that draw finds
      // the lock end, disables the chips and shows the note with the time.
      if (mounted.current) setRefusals((n) => n + 1);
    } finally {
      // Runs after the early return and after a rethrow as well; otherwise one closed or failed
      // attempt would leave the chips dead.
      choosing.current = false;
    }
  };

  // The clear button needs both a stored day and a lock length of 0. With a length of 48 set but
  // not yet running, the day can be moved to another but not removed, since the lock needs a day
  // to start from.
  return (
    <View>
      {lockEnd !== null ? (
        <View style={styles.lockedNote}>
          <MaterialIcons name="lock-clock" size={20} color={colors.green} />
          <Text style={[type.bodyMedium, styles.lockedText]}>{paydayTexts.pickerLocked(untilText(lockEnd, clock.now()))}</Text>
        </View>
      ) : null}
      <View style={styles.days} accessibilityRole="radiogroup" accessibilityLabel={paydayTexts.pickerTitle}>
        {_days.map((day) => (
          <ChoiceChip
            key={day}
            label={String(day)}
            accessibilityLabel={paydayTexts.dayLabel(day)}
            width={44}
            selected={day === stored}
            disabled={lockEnd !== null}
            onPress={() => void choose(day, true)}
          />
        ))}
      </View>
      <Text style={[type.bodySmall, styles.note]}>{paydayTexts.pickerNote}</Text>
      {stored !== null && store.paydayLockHours === 0 ? (
        <View style={styles.clear}>
          <TextButton label={paydayTexts.pickerClear} accessibilityLabel={paydayTexts.pickerClearLabel} onPress={() => void choose(null, false)} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The payday sheet: the days 1 to 28 as chips. Choosing one asks for the
 * notification permission (the payday reminder), keeps the day and closes.
 * While the payday lock runs, the day cannot move (that would end the lock)
 * and the sheet says until when. Completes when the sheet has closed.
 */
export async function showPaydayPicker(): Promise<void> {
  // Nothing is returned about the choice. A caller that needs to know, as the card does, reads
  // `paydayDay` from the store afterwards.
  await showOrvelSheet<void>({
    title: paydayTexts.pickerTitle,
    subtitle: paydayTexts.pickerSubtitle,
    builder: (close) => <_PaydayPicker close={() => close()} />,
  });
}

// ---- trusted person's e-mail ----

function _TrustedEmailSheet({ store, account, close }: { store: OrvelStore; account: AccountStore | null; close: (saved: boolean) => void }): ReactNode {
  // Starts with the stored address, so that confirming it again takes a single press.
  const [text, setText] = useState(store.trustedEmail);
  const [error, setError] = useState<string | null>(null);
  // Set once the service has mailed the named address a confirmation code.
  const [asked, setAsked] = useState<{ email: string; demoCode: string | null } | null>(null);
  const [code, setCode] = useState('');
  const [busy, setBusyState] = useState(false);
  const mounted = useMountedRef();
  // A ref as well: a second tap lands before the disabled button is drawn.
  const busyRef = useRef(false);
  // Sets the ref and the state together: the ref is what `run` and `confirm` test, the state is
  // what the buttons draw. Setting one alone would let them disagree.
  const setBusy = (on: boolean): void => {
    busyRef.current = on;
    setBusyState(on);
  };
  const field = useRef<TextInput>(null);
  // Runs once, after the first draw, when the ref to the address field has been filled.
  useEffect(() => {
    field.current?.focus();
  }, []);

  /** Runs one request to the service, busy meanwhile; its failure becomes the error line. */
  const run = async (action: () => Promise<void>): Promise<void> => {
    // A call that comes while another is under way is dropped, not queued, so a double tap sends
    // one request.
    if (busyRef.current) return;
    setBusy(true);
    setError(null);
    try {
      await action();
    } catch (e) {
      // After the sheet has gone there is no error line left to fill, so the failure is not shown.
      if (mounted.current) setError(failureText(e));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // The trusted person passes unlock codes on, so naming them needs their consent: the
  // service mails them a code, which they give to the user if they agree.
  const save = (): void => {
    // Both checks come before `run`, so a malformed address or a missing sign-in costs no request.
    // The address is checked first: a user with both problems sees the address error.
    if (!isValidEmail(text)) {
      setError(paydayTexts.emailInvalid);
      return;
    }
    if (account === null || !account.signedIn) {
      setError(paydayTexts.trustSignInFirst);
      return;
    }
    void run(async () => {
      // Also the way to send the code again: the resend button calls `save` with the same text.
      const answer = await account.client.nameTrustedPerson(text.trim());
      if (!mounted.current) return;
      // An address the service already holds as confirmed needs no code, so the sheet skips the
      // second step.
      if (answer.confirmed) {
        await _quietly(store.setTrustedEmail(text));
        close(true);
        return;
      }
      // Clears what was typed for an earlier code, so a resend starts with an empty field. Setting
      // `asked` then switches the sheet to the code step.
      setCode('');
      setAsked({ email: answer.sentTo, demoCode: answer.demoCode });
    });
  };

  const confirm = (): void => {
    // `run` checks for busy too, but only after the length check below; testing here keeps a
    // submit from the keyboard from writing an error while a request is pending.
    if (account === null || busyRef.current) return;
    const typed = code.trim();
    // Five digits such as 12345 stop here with a message and are not sent.
    if (typed.length !== 6) {
      setError(paydayTexts.sixDigits);
      return;
    }
    void run(async () => {
      // The service must accept the code before the address is stored. A rejected code throws,
      // `run` shows the failure, and the lines below are skipped, so the old address stays. `text`
      // cannot have changed since the code was sent, because its field is not drawn in this step.
      await account.client.confirmTrustedPerson(typed);
      haptics.medium();
      await _quietly(store.setTrustedEmail(text));
      close(true);
    });
  };

  if (asked !== null) {
    // The second step, drawn once a code has been sent. Its fields and buttons replace the address
    // form within the same sheet.
    return (
      <View style={styles.sheetColumn}>
        <View>
          <Text style={[type.bodyMedium, styles.sent]}>{paydayTexts.trustSent(asked.email)}</Text>
          {asked.demoCode !== null ? <Text style={[type.bodyMedium, styles.demo]}>{paydayTexts.demo(asked.demoCode)}</Text> : null}
        </View>
        <OrvelTextField
          value={code}
          onChangeText={(t) => {
            // Drops everything but digits, since a keyboard or paste can still bring other
            // characters: 12a4 becomes 124. Typing also removes the last error.
            setCode(t.replace(/\D/g, '').slice(0, 6));
            setError(null);
          }}
          autoFocus
          keyboardType="number-pad"
          inputMode="numeric"
          maxLength={6}
          placeholder={paydayTexts.codeHint}
          accessibilityLabel={paydayTexts.trustCodeLabel}
          autoComplete="one-time-code"
          textStyle={styles.codeText}
          errorText={error}
          onSubmitEditing={confirm}
        />
        <FilledButton label={paydayTexts.trustConfirm} busy={busy} onPress={confirm} />
        <View style={styles.rowApart}>
          <TextButton
            label={paydayTexts.trustChangeEmail}
            disabled={busy}
            onPress={() => {
              // Goes back to the address step. `text` is kept, so the user corrects the address
              // instead of typing it anew.
              setAsked(null);
              setError(null);
            }}
          />
          <TextButton label={paydayTexts.resend} disabled={busy} onPress={save} />
        </View>
      </View>
    );
  }
  return (
    <View style={styles.sheetColumn}>
      <OrvelTextField
        ref={field}
        value={text}
        onChangeText={(t) => {
          setText(t);
          setError(null);
        }}
        placeholder={paydayTexts.emailHint}
        accessibilityLabel={paydayTexts.emailLabel}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        icon="mail-outline"
        errorText={error}
        onSubmitEditing={save}
      />
      <FilledButton label={paydayTexts.emailSave} busy={busy} onPress={save} />
    </View>
  );
}

/**
 * Asks for the trusted person's e-mail address, where unlock codes go, and has the
 * person confirm it with the code the service mails there; true once a confirmed one is kept.
 */
async function showTrustedEmailSheet(store: OrvelStore, account: AccountStore | null): Promise<boolean> {
  // A known name picks a subtitle that mentions the person; without one the general subtitle is
  // used.
  const name = store.trustedName;
  const saved = await showOrvelSheet<boolean>({
    title: paydayTexts.emailTitle,
    subtitle: name !== '' ? paydayTexts.emailSubtitleFor(name) : paydayTexts.emailSubtitle,
    builder: (close) => <_TrustedEmailSheet store={store} account={account} close={close} />,
  });
  // A sheet closed without a saved address does not yield true, so dismissing it counts as not
  // confirmed.
  return saved === true;
}

// ---- the card on the blocker screen ----

/**
 * The payday lock's card: what the lock does now and the three lengths
 * (off, 48 and 72 hours). While the lock runs the lengths cannot change.
 */
export function PaydayLockCard({ store }: { store: OrvelStore }): ReactNode {
  useNotifier(store);
  const account = useMaybeAccountStore();
  const mounted = useMountedRef();
  // Held through the picker, the address sheet and the write, so a second chip cannot start
  // another chain meanwhile.
  const choosing = useRef(false);
  // Read at each draw; no timer is set here, so the time left in the text is as fresh as the last
  // draw.
  const now = clock.now();
  const end = store.paydayLockEnd;
  const hours = store.paydayLockHours;
  const day = store.paydayDay;

  const choose = async (h: number): Promise<void> => {
    // Pressing the length already in force does nothing. It is compared with the store, not with
    // the value drawn.
    if (h === store.paydayLockHours || choosing.current) return;
    choosing.current = true;
    try {
      // A lock cannot be set without a payday. With none stored the picker opens first, and if the
      // store still has none afterwards the length stays unchanged.
      if (h > 0 && store.paydayDay === null) {
        await showPaydayPicker();
        if (store.paydayDay === null) return;
      }
      // Turning the lock on asks for the address again (filled in), so that one typed
      // elsewhere is confirmed too; an address confirmed before closes the sheet at once.
      if (h > 0 && store.paydayLockHours === 0 && !(await showTrustedEmailSheet(store, account))) return;
      // The sheets can stay open for long, and the card may have gone by then; the length is
      // written only while it is still there.
      if (!mounted.current) return;
      await store.setPaydayLockHours(h);
      haptics.selection();
    } catch (error) {
      // The lock can begin between drawing the chips and the write. The store then refuses, and
      // the length stays as it was.
      if (!(error instanceof PaydayLockRunning)) throw error;
      haptics.heavy();
    } finally {
      choosing.current = false;
    }
  };

  // A running lock wins over a set one. Length 48 with payday 15 and no lock end gives the "set"
  // text with the masked address; length 48 without a payday keeps the "off" text.
  let text: string = paydayTexts.off;
  if (end !== null) text = paydayTexts.active(timeLeftText(end, now));
  else if (hours >= 1 && day !== null) text = paydayTexts.set(day, hours, maskEmail(store.trustedEmail));
  return (
    <GlassCard glow={end !== null ? colors.green : undefined} testID="payday-lock-card">
      <View style={styles.cardHead}>
        <MaterialIcons name="payments" size={22} color={end !== null ? colors.green : colors.blue} />
        <Text style={styles.cardTitle} accessibilityRole="header">
          {paydayTexts.cardTitle}
        </Text>
      </View>
      <Text style={[type.bodyMedium, styles.cardText]}>{text}</Text>
      {end === null && hours >= 1 && day !== null ? (
        <Text style={[type.bodySmall, styles.cardSmall]}>{paydayTexts.trustedEmailLine(store.trustedEmail)}</Text>
      ) : null}
      <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel={paydayTexts.cardTitle}>
        {paydayLockLengths.map((h) => (
          <ChoiceChip
            key={h}
            label={paydayTexts.hoursChip(h)}
            accessibilityLabel={`${paydayTexts.cardTitle}: ${paydayTexts.hoursChip(h)}`}
            selected={h === hours}
            disabled={end !== null}
            onPress={() => void choose(h)}
          />
        ))}
      </View>
    </GlassCard>
  );
}

// ---- unlocking with the trusted person's code ----

function _UnlockFlow({ account, email, close }: { account: AccountStore; email: string; close: (accepted: boolean) => void }): ReactNode {
  const [code, setCode] = useState('');
  const [busy, setBusyState] = useState(false);
  // Also marks the step: null shows the send button, and a value shows the code field.
  const [sentTo, setSentTo] = useState<string | null>(null);
  const [demoCode, setDemoCode] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const mounted = useMountedRef();
  // A ref as well: a second tap lands before the disabled button is drawn.
  const busyRef = useRef(false);
  const setBusy = (on: boolean): void => {
    busyRef.current = on;
    setBusyState(on);
  };

  // Serves both the first send and the resend. If it fails, `sentTo` keeps its value, so the user
  // stays in the step they were in, with the error shown there.
  const request = async (): Promise<void> => {
    if (busyRef.current) return;
    setBusy(true);
    setError(null);
    try {
      // The address is the one read when the sheet was opened, so a resend goes to the same
      // person.
      const answer = await account.client.requestUnlockCode(email);
      if (!mounted.current) return;
      setSentTo(answer.sentTo);
      setDemoCode(answer.demoCode);
    } catch (e) {
      if (mounted.current) setError(failureText(e));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const verify = async (): Promise<void> => {
    // Tested before the length, so that pressing submit on the keyboard during a request changes
    // nothing on screen.
    if (busyRef.current) return;
    const typed = code.trim();
    if (typed.length !== 6) {
      setError(paydayTexts.sixDigits);
      return;
    }
    setBusy(true);
    setError(null);
    try {
      await account.client.verifyUnlockCode(typed);
      haptics.medium();
      // The lock itself is not touched here. True travels through the sheet to the caller of
      // `unlockWithTrustedCode`, which has to act on it.
      close(true);
    } catch (e) {
      // A refused code leaves the digits and the step in place, so the user can correct one digit
      // or ask for a new code.
      if (mounted.current) setError(failureText(e));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // Before a code is sent there is no input field for an error line, so the error gets a text of
  // its own above the button.
  if (sentTo === null) {
    return (
      <View style={styles.sheetColumn}>
        {error ? <Text style={styles.error}>{error}</Text> : null}
        <FilledButton icon="mail" label={paydayTexts.sendCode} busy={busy} onPress={() => void request()} />
        <View style={styles.centre}>
          <TextButton label={paydayTexts.keepLock} onPress={() => close(false)} />
        </View>
      </View>
    );
  }
  return (
    <View style={styles.sheetColumn}>
      <View>
        <Text style={[type.bodyMedium, styles.sent]}>{paydayTexts.sent(sentTo)}</Text>
        {demoCode !== null ? <Text style={[type.bodyMedium, styles.demo]}>{paydayTexts.demo(demoCode)}</Text> : null}
      </View>
      <OrvelTextField
        value={code}
        onChangeText={(t) => {
          setCode(t.replace(/\D/g, '').slice(0, 6));
          setError(null);
        }}
        autoFocus
        keyboardType="number-pad"
        inputMode="numeric"
        maxLength={6}
        placeholder={paydayTexts.codeHint}
        accessibilityLabel={paydayTexts.codeLabel}
        autoComplete="one-time-code"
        textStyle={styles.codeText}
        errorText={error}
        onSubmitEditing={() => void verify()}
      />
      <FilledButton label={paydayTexts.turnOff} busy={busy} onPress={() => void verify()} />
      <View style={styles.centre}>
        <TextButton label={paydayTexts.resend} disabled={busy} onPress={() => void request()} />
      </View>
    </View>
  );
}

/**
 * While the payday lock runs, the only way to turn the blocker off early: a
 * code that the account service e-mails to the trusted person, who decides
 * whether to pass it on. True when the service accepted the code. Needs a
 * signed-in account; without one it says so and answers false.
 */
export async function unlockWithTrustedCode(account: AccountStore | null, store: OrvelStore): Promise<boolean> {
  // Checked before the sheet opens, because both requests in it go through the account's client.
  if (account === null || !account.signedIn) {
    showSnack(paydayTexts.signInFirst, { duration: 4000 });
    return false;
  }
  // The lock end and the address are read once; the subtitle and the recipient stay fixed while
  // the sheet is open.
  const end = store.paydayLockEnd;
  const email = store.trustedEmail;
  const until = end === null ? '' : untilText(end, clock.now());
  const accepted = await showOrvelSheet<boolean>({
    title: paydayTexts.unlockTitle,
    subtitle: paydayTexts.unlockSubtitle(until, maskEmail(email)),
    builder: (close) => <_UnlockFlow account={account} email={email} close={close} />,
  });
  // Closing the sheet in another way, or keeping the lock, gives false.
  return accepted === true;
}

/**
 * `sheetColumn`, `sent`, `demo` and `codeText` are shared by the address sheet and the unlock
 * sheet, so a change to them shows in both.
 */
const styles = StyleSheet.create({
  days: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, justifyContent: 'center' },
  note: { color: colors.grey, textAlign: 'center', marginTop: 14 },
  clear: { alignItems: 'center', marginTop: 6 },
  lockedNote: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    padding: 12,
    marginBottom: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: withOpacity(colors.green, 0.45),
    backgroundColor: withOpacity(colors.green, 0.1),
  },
  lockedText: { flex: 1, color: colors.cream },
  sheetColumn: { gap: 14 },
  centre: { alignItems: 'center' },
  rowApart: { flexDirection: 'row', justifyContent: 'space-between' },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 8 },
  cardTitle: { fontFamily: fonts.bold, fontSize: 17, color: colors.cream },
  cardText: { color: colors.cream },
  cardSmall: { color: colors.grey, marginTop: 6 },
  chips: { flexDirection: 'row', gap: 8, marginTop: 14, flexWrap: 'wrap' },
  error: { fontFamily: fonts.regular, fontSize: 14, color: colors.errorText, textAlign: 'center' },
  sent: { color: colors.cream, textAlign: 'center' },
  demo: { color: colors.blue, textAlign: 'center', marginTop: 4, fontFamily: fonts.semiBold },
  codeText: { fontSize: 28, letterSpacing: 10, textAlign: 'center', fontFamily: fonts.bold },
});
