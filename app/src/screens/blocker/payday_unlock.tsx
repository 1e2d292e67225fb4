// Lifting the payday lock early with the code e-mailed to the trusted person.
import { useRef, useState, type ReactNode } from 'react';
import { Text, View } from 'react-native';

import type { AccountStore } from '../../data/account_store';
import type { OrvelStore } from '../../data/orvel_store';
import { haptics } from '../../platform/haptics';
import { type } from '../../theme';
import { clock } from '../../util/clock';
import { useMountedRef } from '../../util/use_mounted';
import { FilledButton, TextButton } from '../../widgets/buttons';
import { showOrvelSheet } from '../../widgets/sheet';
import { showSnack } from '../../widgets/snack';
import { OrvelTextField } from '../../widgets/text_field';
import { failureText } from '../account/failure_text';
import { styles } from './payday_lock_styles';
import { maskEmail, paydayTexts, untilText } from './payday_lock_texts';

function _UnlockFlow({ account, email, close }: { account: AccountStore; email: string; close: (accepted: boolean) => void }): ReactNode {
  const [code, setCode] = useState('');
  const [busy, setBusyState] = useState(false);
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

  const request = async (): Promise<void> => {
    if (busyRef.current) return;
    setBusy(true);
    setError(null);
    try {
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
      close(true);
    } catch (e) {
      if (mounted.current) setError(failureText(e));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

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
        aria-label={paydayTexts.codeLabel}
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
  if (account === null || !account.signedIn) {
    showSnack(paydayTexts.signInFirst, { duration: 4000 });
    return false;
  }
  const end = store.paydayLockEnd;
  const email = store.trustedEmail;
  const until = end === null ? '' : untilText(end, clock.now());
  const accepted = await showOrvelSheet<boolean>({
    title: paydayTexts.unlockTitle,
    subtitle: paydayTexts.unlockSubtitle(until, maskEmail(email)),
    builder: (close) => <_UnlockFlow account={account} email={email} close={close} />,
  });
  return accepted === true;
}
