// The trusted person's e-mail for the payday lock: typed, then confirmed with the code mailed there.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Text, TextInput, View } from 'react-native';

import type { AccountStore } from '../../data/account_store';
import type { OrvelStore } from '../../data/orvel_store';
import { haptics } from '../../platform/haptics';
import { type } from '../../theme';
import { logFailure } from '../../util/debug_log';
import { useMountedRef } from '../../util/use_mounted';
import { FilledButton, TextButton } from '../../widgets/buttons';
import { showOrvelSheet } from '../../widgets/sheet';
import { OrvelTextField } from '../../widgets/text_field';
import { failureText } from '../account/failure_text';
import { styles } from './payday_lock_styles';
import { isValidEmail, paydayTexts } from './payday_lock_texts';

/** A store write whose failure the user need not see: the change holds in memory either way. */
function _quietly(write: Promise<void>): Promise<void> {
  return write.catch((error: unknown) => logFailure('Ayar kaydedilemedi: ', error));
}

function _TrustedEmailSheet({ store, account, close }: { store: OrvelStore; account: AccountStore | null; close: (saved: boolean) => void }): ReactNode {
  const [text, setText] = useState(store.trustedEmail);
  const [error, setError] = useState<string | null>(null);
  // Set once the service has mailed the named address a confirmation code.
  const [asked, setAsked] = useState<{ email: string; demoCode: string | null } | null>(null);
  const [code, setCode] = useState('');
  const [busy, setBusyState] = useState(false);
  const mounted = useMountedRef();
  // A ref as well: a second tap lands before the disabled button is drawn.
  const busyRef = useRef(false);
  const setBusy = (on: boolean): void => {
    busyRef.current = on;
    setBusyState(on);
  };
  const field = useRef<TextInput>(null);
  useEffect(() => {
    field.current?.focus();
  }, []);

  /** Runs one request to the service, busy meanwhile; its failure becomes the error line. */
  const run = async (action: () => Promise<void>): Promise<void> => {
    if (busyRef.current) return;
    setBusy(true);
    setError(null);
    try {
      await action();
    } catch (e) {
      if (mounted.current) setError(failureText(e));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // The trusted person passes unlock codes on, so naming them needs their consent: the
  // service mails them a code, which they give to the user if they agree.
  const save = (): void => {
    if (!isValidEmail(text)) {
      setError(paydayTexts.emailInvalid);
      return;
    }
    if (account === null || !account.signedIn) {
      setError(paydayTexts.trustSignInFirst);
      return;
    }
    void run(async () => {
      const answer = await account.client.nameTrustedPerson(text.trim());
      if (!mounted.current) return;
      if (answer.confirmed) {
        await _quietly(store.setTrustedEmail(text));
        close(true);
        return;
      }
      setCode('');
      setAsked({ email: answer.sentTo, demoCode: answer.demoCode });
    });
  };

  const confirm = (): void => {
    if (account === null || busyRef.current) return;
    const typed = code.trim();
    if (typed.length !== 6) {
      setError(paydayTexts.sixDigits);
      return;
    }
    void run(async () => {
      await account.client.confirmTrustedPerson(typed);
      haptics.medium();
      await _quietly(store.setTrustedEmail(text));
      close(true);
    });
  };

  if (asked !== null) {
    return (
      <View style={styles.sheetColumn}>
        <View>
          <Text style={[type.bodyMedium, styles.sent]}>{paydayTexts.trustSent(asked.email)}</Text>
          {asked.demoCode !== null ? <Text style={[type.bodyMedium, styles.demo]}>{paydayTexts.demo(asked.demoCode)}</Text> : null}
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
          aria-label={paydayTexts.trustCodeLabel}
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
        aria-label={paydayTexts.emailLabel}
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
export async function showTrustedEmailSheet(store: OrvelStore, account: AccountStore | null): Promise<boolean> {
  const name = store.trustedName;
  const saved = await showOrvelSheet<boolean>({
    title: paydayTexts.emailTitle,
    subtitle: name !== '' ? paydayTexts.emailSubtitleFor(name) : paydayTexts.emailSubtitle,
    builder: (close) => <_TrustedEmailSheet store={store} account={account} close={close} />,
  });
  return saved === true;
}
