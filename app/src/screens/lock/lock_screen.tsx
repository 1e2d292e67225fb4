/*
 * Draws the cover shown while the app is locked and passes each way of unlocking to the lock
 * object: a typed code to `tryPin`, a fingerprint to `tryBiometric`, and the account password, by
 * way of the sheet, to `disable`. The status line is derived on every render from the lock's own
 * fields, while the local `message` holds failed checks and text from the help call. The screen
 * does not close itself after a success; whoever renders it has to react to the lock's state.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AccountStore } from '../../data/account_store';
import { back } from '../../platform/back';
import { useAppLock, useMaybeAccountStore, type AppLockView } from '../../scopes';
import { callNumber } from '../../services/outside_actions';
import { colors, fonts, spacing, textSize, type } from '../../theme';
import { clock } from '../../util/clock';
import { logFailure } from '../../util/debug_log';
import { finished, useBusyAction, type BusyWork } from '../../util/use_busy_action';
import { useLockoutTicks } from '../../util/use_lockout_ticks';
import { useMountedRef } from '../../util/use_mounted';
import { liveText } from '../../widgets/a11y';
import { _AttackPill } from '../../widgets/attack_pill';
import { FilledButton } from '../../widgets/buttons';
import { Icon } from '../../widgets/icon';
import { OrvelLogo } from '../../widgets/orvel_logo';
import { PinPad, type PinExtraKey } from '../../widgets/pin_pad';
import { OwnSheet, SheetBody, type SheetOptions } from '../../widgets/sheet';
import { OrvelTextField } from '../../widgets/text_field';
import { failureText } from '../account/failure_text';
import { lockScreenTexts } from './lock_texts';

/** Whole seconds the countdown shows for `leftMs` of lockout: 30 as it starts, 1 in its last second. */
export function countdownSeconds(leftMs: number): number {
  // Rounding up keeps a started second on show: 29 001 ms gives 30 and 400 ms gives 1. The lower
  // bound of 1 covers a render that comes at or just after the deadline, which would otherwise
  // show 0 or less.
  return Math.max(1, Math.ceil(leftMs / 1000));
}

/** The status line under the logo, by the lock's state. */
export function lockStatus(lock: Pick<AppLockView, 'lockedOutUntil' | 'failedAttempts'>, now: number): { text: string; error: boolean } {
  // A lockout is tested first, so it wins over the count of failed attempts. With 12 300 ms left
  // the line counts 13 seconds.
  if (lock.lockedOutUntil !== null) return { text: lockScreenTexts.wait(countdownSeconds(lock.lockedOutUntil - now)), error: true };
  if (lock.failedAttempts === 0) return { text: lockScreenTexts.enterPin, error: false };
  // Counts down from five attempts: after 2 failures the text is given 3.
  return { text: lockScreenTexts.wrongPin(5 - lock.failedAttempts), error: true };
}

/** The forgot-PIN sheet's content: the account password removes the lock. */
function _ForgotSheet({ account, lock, close }: { account: AccountStore; lock: AppLockView; close: () => void }): ReactNode {
  // The fallback satisfies the type; the forgot link checks for a non-empty email before it opens
  // this sheet.
  const email = account.email ?? '';
  const [password, setPassword] = useState('');
  const { busy, run } = useBusyAction();
  const [error, setError] = useState<string | null>(null);
  const mounted = useMountedRef();
  const field = useRef<TextInput>(null);
  useEffect(() => {
    field.current?.focus();
  }, []);

  // Shared by the button and the keyboard's submit key, both through `run`. It returns `finished`
  // only when both calls went through; after a failure it ends without a value and the sheet stays
  // open with the error above the button.
  const reset = async (): BusyWork => {
    setError(null);
    try {
      // Also renews the kept session.
      await account.login(email, password);
      // The order matters: a wrong password makes `login` throw, so this line is not reached and
      // the lock stays on. Swapped, the PIN would be gone before the password was checked.
      await lock.disable();
      // The sheet may have been taken down during the two awaits, so it is closed, or given an
      // error below, only while still mounted.
      if (mounted.current) close();
      return finished;
    } catch (e) {
      if (mounted.current) setError(failureText(e));
    }
  };

  return (
    <SheetBody
      bottom={
        <View>
          {error ? <Text style={styles.sheetError}>{error}</Text> : null}
          <FilledButton label={lockScreenTexts.reset} busy={busy} spinnerOnly onPress={() => void run(reset)} />
        </View>
      }
    >
      <Text style={[type.bodyMedium, styles.sheetText]}>{lockScreenTexts.forgotText(email)}</Text>
      <OrvelTextField
        ref={field}
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        placeholder={lockScreenTexts.passwordHint}
        aria-label={lockScreenTexts.passwordHint}
        icon="lock"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
        editable={!busy}
        onSubmitEditing={() => void run(reset)}
      />
    </SheetBody>
  );
}

function _LinkButton({ icon, label, onPress }: { icon?: 'phone'; label: string; onPress: () => void }): ReactNode {
  return (
    <Pressable
      role="button"
      aria-label={label}
      onPress={onPress}
      style={({ pressed }) => [styles.link, pressed && { opacity: 0.7 }]}
    >
      {icon ? <Icon name={icon} size={18} color={colors.blue} style={{ marginRight: spacing.xs }} /> : null}
      <Text style={styles.linkText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Over the whole app while it is locked: the PIN pad (with the fingerprint
 * key when fingerprint unlock is on), the way into crisis mode, the help
 * line, and the reset of a forgotten PIN with the account password.
 */
export function LockScreen({ onAttack }: { onAttack: () => void }): ReactNode {
  // Source of the status, the lockout and the fingerprint setting; the screen keeps no copy of the
  // first two.
  const lock = useAppLock();
  const account = useMaybeAccountStore();
  const mounted = useMountedRef();
  const [message, setMessage] = useState<string | null>(null);
  const [forgotOpen, setForgotOpen] = useState(false);
  // Null means no lockout. The same value feeds the ticks that keep the countdown moving and,
  // further down, disables the PIN pad until it is null again.
  const until = lock.lockedOutUntil;
  useLockoutTicks(until);
  const status = lockStatus(lock, clock.now());

  const tryBiometric = (): void => {
    // A rejected check is logged and not shown; the PIN pad stays available as the other way in.
    void lock.tryBiometric(lockScreenTexts.biometricReason).catch((error: unknown) => logFailure('Parmak izi denetlenemedi: ', error));
  };

  // The fingerprint prompt opens by itself once, right after the screen is first drawn.
  const biometricAtStart = useRef(lock.biometric);
  // The ref keeps the value from the first render, so fingerprint unlock becoming available later
  // adds the key to the pad but does not open the prompt by itself.
  useEffect(() => {
    if (!biometricAtStart.current) return undefined;
    const frame = requestAnimationFrame(() => {
      if (mounted.current) tryBiometric();
    });
    // Covers a screen removed before its first frame, so that no prompt opens over the app.
    return () => cancelAnimationFrame(frame);
    // Once per screen: no dependencies.
  }, []);

  // Android's back and the web's Escape do nothing here: the app behind stays as it is.
  useEffect(() => back.addCloseListener(() => true), []);

  // Read on every render, unlike the value kept for the automatic prompt, so the key follows the
  // current setting and lets the user ask again after dismissing the prompt.
  const extraKey: PinExtraKey | undefined = lock.biometric ? { icon: 'fingerprint', label: lockScreenTexts.fingerprint, onPress: tryBiometric } : undefined;

  const forgot = (): void => {
    if (account && (account.email ?? '') !== '') setForgotOpen(true);
  };

  // Memoised so the open sheet gets the same options object while the screen renders again for the
  // countdown or a message. Without an account store it is null, and the sheet is not rendered at
  // all.
  const forgotOptions = useMemo<SheetOptions<void> | null>(
    () =>
      account
        ? {
            title: lockScreenTexts.forgotTitle,
            scrolls: false,
            // Wrapped so that the sheet's content can close it without passing a result.
            builder: (close) => <_ForgotSheet account={account} lock={lock} close={() => close()} />,
          }
        : null,
    [account, lock],
  );

  return (
    <SafeAreaView style={styles.root} testID="lock-screen">
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <View style={styles.top}>
          <OrvelLogo size={44} />
          <Text {...liveText} style={[styles.status, { color: status.error ? colors.errorText : colors.grey }]}>
            {status.text}
          </Text>
          {message ? <Text style={styles.message}>{message}</Text> : null}
          <PinPad
            enabled={until === null}
            extraKey={extraKey}
            onComplete={async (code) => {
              // Clears the text of an earlier failure before the new check. A wrong code is not
              // reported here: it shows through the lock's failed attempts in the status line.
              setMessage(null);
              return lock.tryPin(code);
            }}
            onFailure={(error) => {
              logFailure('PIN denetlenemedi: ', error);
              // Set when the check itself broke down, as opposed to a code that was checked and
              // found wrong.
              if (mounted.current) setMessage(lockScreenTexts.checkFailed);
            }}
          />
        </View>
        <View style={styles.bottom}>
          <_AttackPill onPress={onAttack} />
          <View style={styles.links}>
            <_LinkButton icon="phone" label={lockScreenTexts.yedam} onPress={() => void callNumber('115', (text) => mounted.current && setMessage(text))} />
            <_LinkButton label={lockScreenTexts.forgot} onPress={forgot} />
          </View>
        </View>
      </ScrollView>
      {forgotOpen && forgotOptions ? <OwnSheet options={forgotOptions} onClose={() => setForgotOpen(false)} /> : null}
    </SafeAreaView>
  );
}

/**
 * The negative top margin of `message` pulls it up into the large gap under `status`, so the two
 * read as one block while the pad keeps its distance when there is no message.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  column: { flexGrow: 1, justifyContent: 'space-between', paddingHorizontal: spacing.xxl, paddingTop: spacing.xxxl, paddingBottom: spacing.xl },
  top: { alignItems: 'center' },
  status: { fontFamily: fonts.medium, fontSize: textSize.large, lineHeight: 22, textAlign: 'center', marginTop: spacing.xl, marginBottom: spacing.xxl },
  message: { fontFamily: fonts.regular, fontSize: textSize.body, color: colors.errorText, textAlign: 'center', marginTop: -spacing.lg, marginBottom: spacing.xl },
  bottom: { marginTop: spacing.xxl },
  links: { flexDirection: 'row', justifyContent: 'space-between', marginTop: spacing.sm },
  link: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingVertical: spacing.md, paddingHorizontal: spacing.sm },
  linkText: { fontFamily: fonts.semiBold, fontSize: textSize.large, color: colors.blue },
  sheetText: { color: colors.cream, marginBottom: spacing.lg },
  sheetError: { fontFamily: fonts.regular, fontSize: textSize.body, color: colors.errorText, marginBottom: spacing.md },
});
