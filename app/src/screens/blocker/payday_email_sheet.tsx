// The trusted person's e-mail for the payday lock: typed, then confirmed with the code mailed there.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { TextInput, View } from 'react-native';

import type { AccountStore } from '../../data/account_store';
import type { OrvelStore } from '../../data/orvel_store';
import { haptics } from '../../platform/haptics';
import { logFailure } from '../../util/debug_log';
import { finished } from '../../util/use_busy_action';
import { useMountedRef } from '../../util/use_mounted';
import { FilledButton, TextButton } from '../../widgets/buttons';
import { CodeEntry } from '../../widgets/code_entry';
import { showOrvelSheet } from '../../widgets/sheet';
import { OrvelTextField } from '../../widgets/text_field';
import { styles } from './payday_lock_styles';
import { isValidEmail, paydayTexts } from './payday_lock_texts';
import { usePaydayRequest } from './payday_request';

/** A store write whose failure the user need not see: the change holds in memory either way. */
function _quietly(write: Promise<void>): Promise<void> {
  return write.catch((error: unknown) => logFailure('Ayar kaydedilemedi: ', error));
}

function _TrustedEmailSheet({ store, account, close }: { store: OrvelStore; account: AccountStore | null; close: (saved: boolean) => void }): ReactNode {
  const [text, setText] = useState(store.trustedEmail);
  // Set once the service has mailed the named address a confirmation code.
  const [asked, setAsked] = useState<{ email: string; demoCode: string | null } | null>(null);
  const [code, setCode] = useState('');
  const { busy, error, setError, send } = usePaydayRequest();
  const mounted = useMountedRef();
  const field = useRef<TextInput>(null);
  useEffect(() => {
    field.current?.focus();
  }, []);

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
    void send(async () => {
      const answer = await account.client.nameTrustedPerson(text.trim());
      if (!mounted.current) return;
      if (answer.confirmed) {
        await _quietly(store.setTrustedEmail(text));
        close(true);
        return finished;
      }
      setCode('');
      setAsked({ email: answer.sentTo, demoCode: answer.demoCode });
    });
  };

  const confirm = (): void => {
    if (account === null || busy) return;
    const typed = code.trim();
    if (typed.length !== 6) {
      setError(paydayTexts.sixDigits);
      return;
    }
    void send(async () => {
      await account.client.confirmTrustedPerson(typed);
      haptics.medium();
      await _quietly(store.setTrustedEmail(text));
      close(true);
      return finished;
    });
  };

  if (asked !== null) {
    return (
      <View style={styles.sheetColumn}>
        <CodeEntry
          sentText={paydayTexts.trustSent(asked.email)}
          demoText={asked.demoCode !== null ? paydayTexts.demo(asked.demoCode) : null}
          code={code}
          onChangeCode={(digits) => {
            setCode(digits);
            setError(null);
          }}
          label={paydayTexts.trustCodeLabel}
          placeholder={paydayTexts.codeHint}
          errorText={error}
          onSubmit={confirm}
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
