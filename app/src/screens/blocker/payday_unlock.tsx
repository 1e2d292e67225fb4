// Lifting the payday lock early with the code e-mailed to the trusted person.
import { useState, type ReactNode } from 'react';
import { Text, View } from 'react-native';

import type { AccountStore } from '../../data/account_store';
import type { OrvelStore } from '../../data/orvel_store';
import { haptics } from '../../platform/haptics';
import { clock } from '../../util/clock';
import { finished } from '../../util/use_busy_action';
import { useMountedRef } from '../../util/use_mounted';
import { FilledButton, TextButton } from '../../widgets/buttons';
import { CodeEntry } from '../../widgets/code_entry';
import { showOrvelSheet } from '../../widgets/sheet';
import { showSnack } from '../../widgets/snack';
import { styles } from './payday_lock_styles';
import { maskEmail, paydayTexts, untilText } from './payday_lock_texts';
import { usePaydayRequest } from './payday_request';

/**
 * Two steps in one sheet, chosen by sentTo: null shows the send button, an address shows the code
 * field. Nothing here writes to the store; the outcome leaves only through close, true after an
 * accepted code and false from the keep-the-lock button.
 */
function _UnlockFlow({ account, email, close }: { account: AccountStore; email: string; close: (accepted: boolean) => void }): ReactNode {
  const [code, setCode] = useState('');
  const [sentTo, setSentTo] = useState<string | null>(null);
  const [demoCode, setDemoCode] = useState<string | null>(null);
  const { busy, error, setError, send } = usePaydayRequest();
  const mounted = useMountedRef();

  // Serves both the first request and the resend. If the service call fails, sentTo keeps its
  // value, so the user stays on the same step and sees the error there.
  const request = (): Promise<void> =>
    send(async () => {
      const answer = await account.client.requestUnlockCode(email);
      // The sheet may have been closed while the request was on its way, and then there is no
      // state left to update.
      if (!mounted.current) return;
      setSentTo(answer.sentTo);
      setDemoCode(answer.demoCode);
    });

  const verify = (): void => {
    // The code field's onSubmit also calls this, so a disabled or busy button alone would not stop
    // a second submit.
    if (busy) return;
    const typed = code.trim();
    // Only the trimmed length is checked here: "12345" gets the six-digit message without a
    // request, while a wrong code of six characters is left to the service.
    if (typed.length !== 6) {
      setError(paydayTexts.sixDigits);
      return;
    }
    void send(async () => {
      // A rejection skips the lines below: the sheet stays open and send puts the failure on the
      // error line.
      await account.client.verifyUnlockCode(typed);
      haptics.medium();
      close(true);
      return finished;
    });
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
      <CodeEntry
        sentText={paydayTexts.sent(sentTo)}
        demoText={demoCode !== null ? paydayTexts.demo(demoCode) : null}
        code={code}
        onChangeCode={(digits) => {
          setCode(digits);
          // An error about the previous entry goes away as soon as the code is edited.
          setError(null);
        }}
        label={paydayTexts.codeLabel}
        placeholder={paydayTexts.codeHint}
        errorText={error}
        onSubmit={verify}
      />
      <FilledButton label={paydayTexts.turnOff} busy={busy} onPress={verify} />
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
  // Read once before the sheet opens, so the end time in the subtitle and the address used by a
  // resend stay the same while it is open.
  const end = store.paydayLockEnd;
  const email = store.trustedEmail;
  const until = end === null ? '' : untilText(end, clock.now());
  const accepted = await showOrvelSheet<boolean>({
    title: paydayTexts.unlockTitle,
    subtitle: paydayTexts.unlockSubtitle(until, maskEmail(email)),
    builder: (close) => <_UnlockFlow account={account} email={email} close={close} />,
  });
  // Closing with anything other than true, such as no value at all, counts as not accepted.
  return accepted === true;
}
