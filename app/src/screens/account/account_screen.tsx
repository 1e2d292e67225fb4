/*
 * Takes a user from an empty form to a session, by registering or logging in and, where the
 * service asks for it, by entering a code. `AccountScreen` holds the whole state and its two cards
 * only display it, so what was typed survives a swap between them. `pendingEmail` picks the card:
 * null gives the form, an address gives the code entry. A submit passes `checkAccountForm` first
 * and then, like the other requests here, goes through `run`, which keeps the busy flag and turns
 * failures into text. Success navigates nowhere; the router reacts to the account store.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ApiException } from '../../data/api_client';
import { useAccountStore } from '../../scopes';
import { colors, fonts, spacing, textSize, type, withOpacity } from '../../theme';
import { useMountedRef } from '../../util/use_mounted';
import { ariaState } from '../../widgets/a11y';
import { FilledButton, TextButton } from '../../widgets/buttons';
import { FormError, useFormError } from '../../widgets/form_error';
import { GlassCard } from '../../widgets/glass';
import { Icon } from '../../widgets/icon';
import { OrvelLogo } from '../../widgets/orvel_logo';
import { openPage } from '../../widgets/route';
import { showSnack } from '../../widgets/snack';
import { OrvelTextField } from '../../widgets/text_field';
import { accountFormTexts as tx, accountScreenTexts } from './account_texts';
import { failureText } from './failure_text';
import { showLegalText, type LegalTextKind } from './legal_texts';

/**
 * Decides which fields and consents the form shows, which checks apply and which request `submit`
 * sends.
 */
type _Mode = 'register' | 'login';

/**
 * A field that passes must leave its key out, not set it to undefined: `submit` counts the keys,
 * and one key is enough to hold the request back.
 */
export interface FieldErrors {
  email?: string;
  phone?: string;
  password?: string;
}

/** The form's field checks; the phone counts only in register mode. */
export function checkAccountForm(mode: _Mode, email: string, phone: string, password: string): FieldErrors {
  const errors: FieldErrors = {};
  if (!/^\S+@\S+\.\S+$/.test(email.trim())) errors.email = accountScreenTexts.email;
  if (mode === 'register') {
    // Only digits count towards the length, so the "+" and the spaces that `filterPhone` lets
    // through make no difference: "+90 555 123 45 67" has 12 digits and passes.
    const digits = phone.replace(/\D/g, '').length;
    if (digits < 10 || digits > 15) errors.phone = accountScreenTexts.phone;
  }
  // The password is measured as typed, spaces included, and `submit` also sends it untrimmed, so
  // the check and the request see the same text.
  if (password.length < 8) errors.password = accountScreenTexts.password;
  return errors;
}

/** Only digits, "+" and spaces are taken as a phone number is typed. */
export function filterPhone(text: string): string {
  // Applies to the whole text on each change, so pasted numbers are reduced too: "(0555) 123-45"
  // becomes "0555 12345".
  return text.replace(/[^0-9+ ]/g, '');
}

/** Cross-fades to new content when `id` changes: the old content fades out over it while the new fades in. */
function _CrossFade({ id, durationMs, children }: { id: string; durationMs: number; children: ReactNode }): ReactNode {
  // The content of the last committed render, kept so that it can still be drawn after `children`
  // has moved on to the new content.
  const node = useRef(children);
  const shownId = useRef(id);
  // Starting at 1 and 0 shows the first content at full strength, with no fade on mount.
  const incoming = useRef(new Animated.Value(1)).current;
  const outgoing = useRef(new Animated.Value(0)).current;
  const [leaving, setLeaving] = useState<ReactNode>(null);
  // Before the change is painted: `node` still holds the content of the render before.
  useLayoutEffect(() => {
    // New children under the same `id`, such as each typed letter, update in place; only a changed
    // `id` starts a fade.
    if (shownId.current === id) return undefined;
    shownId.current = id;
    // Setting state in a layout effect renders again before the browser or phone paints, so the
    // old content already lies over the new one in the first frame of the fade. It is mounted
    // there as a fresh copy, which looks the same because the field values come from props.
    setLeaving(node.current);
    incoming.setValue(0);
    outgoing.setValue(1);
    const fade = Animated.parallel([
      Animated.timing(incoming, { toValue: 1, duration: durationMs, useNativeDriver: false }),
      Animated.timing(outgoing, { toValue: 0, duration: durationMs, useNativeDriver: false }),
    ]);
    // A fade that was stopped reports `finished` as false and leaves the overlay alone, since by
    // then either a newer fade has its own content to show or the component is gone.
    fade.start(({ finished }) => {
      if (finished) setLeaving(null);
    });
    // Runs when `id` changes again in mid-fade and on unmount, so two fades never drive the same
    // values at once.
    return () => fade.stop();
  }, [id, durationMs, incoming, outgoing]);
  // Has no dependency list, so it runs after every render. It must stay a passive effect declared
  // apart from the fade: layout effects run first, which is why the fade above still finds the
  // previous content in `node`.
  useEffect(() => {
    node.current = children;
  });
  return (
    <View>
      <Animated.View style={{ opacity: incoming }}>{children}</Animated.View>
      {leaving ? (
        <Animated.View
          pointerEvents="none"
          aria-hidden
          style={[StyleSheet.absoluteFill, { opacity: outgoing }]}
        >
          {leaving}
        </Animated.View>
      ) : null}
    </View>
  );
}

/**
 * The two tabs that change the mode. `AccountScreen` disables them while a request runs, so the
 * form cannot turn from register to login under a pending answer.
 */
function _Switch({ mode, onChange, disabled }: { mode: _Mode; onChange: (mode: _Mode) => void; disabled: boolean }): ReactNode {
  const part = (value: _Mode, label: string): ReactNode => {
    const selected = mode === value;
    return (
      <Pressable
        {...ariaState('tab', { selected, disabled })}
        aria-label={label}
        disabled={disabled}
        onPress={() => onChange(value)}
        style={[styles.switchPart, selected && { backgroundColor: withOpacity(colors.blue, 0.22), borderColor: withOpacity(colors.blue, 0.6) }]}
      >
        <Text style={[styles.switchText, { color: selected ? colors.cream : colors.grey }]}>{label}</Text>
      </Pressable>
    );
  };
  return (
    <View role="tablist" style={styles.switch}>
      {part('register', tx.register)}
      {part('login', tx.login)}
    </View>
  );
}

/**
 * One consent line. The button that opens the legal text sits beside the pressable area, not in
 * it, so reading does not tick the box. `required` only changes the label and the mark; `submit`
 * is what insists on the required consents.
 */
function _Consent({
  label,
  required,
  checked,
  onToggle,
  read,
}: {
  label: string;
  required: boolean;
  checked: boolean;
  onToggle: () => void;
  read?: { kind: LegalTextKind; name: string };
}): ReactNode {
  return (
    <View style={styles.consentRow}>
      <Pressable
        {...ariaState('checkbox', { checked })}
        aria-label={required ? tx.required(label) : label}
        onPress={onToggle}
        style={styles.consentPress}
      >
        <View style={[styles.box, checked && styles.boxTicked]}>{checked ? <Icon name="check" size={16} color={colors.night} /> : null}</View>
        <Text style={[type.bodyMedium, { color: colors.cream, flex: 1 }]}>
          {label}
          {required ? <Text style={{ color: colors.grey }}>{tx.requiredMark}</Text> : null}
        </Text>
      </Pressable>
      {read ? <TextButton label={tx.read} aria-label={read.name} onPress={() => void showLegalText(read.kind)} /> : null}
    </View>
  );
}

/** Register, log in and verify the e-mail; the router leaves it by itself once a session starts. */
export function AccountScreen(): ReactNode {
  const account = useAccountStore();
  // A successful request can make the router remove this screen before the awaited call returns
  // here, so code after an await looks at this first.
  const mounted = useMountedRef();
  const [mode, setMode] = useState<_Mode>('register');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  // Kept after the form gives way to the code entry, because `verify` sends it again together with
  // the code.
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  // Means that the box was ticked; opening the text does not set it.
  const [privacyRead, setPrivacyRead] = useState(false);
  const [explicitConsent, setExplicitConsent] = useState(false);
  const [marketing, setMarketing] = useState(false);
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [busy, setBusy] = useState(false);
  // The error ends the screen; each new one is brought into sight.
  const { error, setError, scroll } = useFormError();
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  // The address waiting for its code, and also the switch between the cards: null shows the form,
  // anything else the code entry. `verify` and `resend` use this address, not the form's field.
  const [pendingEmail, setPendingEmail] = useState<string | null>(null);
  const [demoCode, setDemoCode] = useState<string | null>(null);

  /** Busy while it runs; the service's message, or a general one, when it fails. */
  const run = async (action: () => Promise<void>): Promise<void> => {
    setBusy(true);
    setError(null);
    try {
      await action();
    } catch (e) {
      // Returning here still passes through `finally`, which makes its own check before touching
      // the state.
      if (!mounted.current) return;
      // The account exists but its e-mail is not verified yet. Instead of stopping at an error,
      // the screen moves to the code entry with the address from the form, the same place a fresh
      // registration leads to, and says why.
      if (e instanceof ApiException && e.status === 'verification_required') {
        setPendingEmail(email.trim());
        setDemoCode(e.demoCode);
        setError(accountScreenTexts.verifyFirst);
      } else {
        setError(failureText(e));
      }
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const submit = (): void => {
    const errors = checkAccountForm(mode, email, phone, password);
    // Set even when there are no errors, so that marks from an earlier attempt disappear.
    setFieldErrors(errors);
    if (Object.keys(errors).length > 0) return;
    if (mode === 'login') {
      void run(async () => {
        await account.login(email.trim(), password);
      });
      return;
    }
    // Comes after the field checks, so a form with a bad e-mail and unticked boxes shows the field
    // error first and this message only on a later attempt. Login returned above and needs no
    // consents.
    if (!privacyRead || !explicitConsent) {
      setError(accountScreenTexts.consentsMissing);
      return;
    }
    void run(async () => {
      // `marketing` is passed on as ticked or not and never blocks the registration, unlike the
      // two consents above.
      const pending = await account.register(email.trim(), marketing, password, phone.trim());
      if (!mounted.current) return;
      // Takes the address from the service's answer, not from the field, and so brings up the code
      // entry.
      setPendingEmail(pending.email);
      setDemoCode(pending.demoCode);
    });
  };

  const verify = (): void => {
    const to = pendingEmail;
    if (to === null) return;
    void run(async () => {
      await account.verify(to, code.trim(), password);
    });
  };

  const resend = (): void => {
    const to = pendingEmail;
    if (to === null) return;
    void run(async () => {
      // Goes straight to the client, as a new code changes nothing in the session. The answer
      // replaces the demo code, and null removes its box; a code already typed stays in the field.
      const fresh = await account.client.resend(to);
      if (!mounted.current) return;
      setDemoCode(fresh);
      showSnack(tx.codeResent, { duration: 4000 });
    });
  };

  const back = (): void => {
    // Clears only what belongs to the code entry. E-mail, phone, password, consents and mode stay,
    // so a user who came from a login returns to a filled login form.
    setPendingEmail(null);
    setDemoCode(null);
    setCode('');
    setError(null);
  };

  // Drops the messages, which were about the other mode's attempt, but keeps the typed values: an
  // e-mail entered under register is still there under login.
  const changeMode = (next: _Mode): void => {
    setMode(next);
    setError(null);
    setFieldErrors({});
  };

  // Built on each render, even while the code entry is showing; the cross-fade below receives just
  // one of the two cards.
  const formCard = (
    <GlassCard padding={spacing.lg} radius={24}>
      <_Switch mode={mode} onChange={changeMode} disabled={busy} />
      <View style={{ gap: spacing.md, marginTop: spacing.lg }}>
        <OrvelTextField
          aria-label={tx.email}
          placeholder={tx.email}
          icon="mail-outline"
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          inputMode="email"
          autoComplete="email"
          textContentType="emailAddress"
          autoCapitalize="none"
          autoCorrect={false}
          errorText={fieldErrors.email}
        />
        {mode === 'register' ? (
          <OrvelTextField
            aria-label={tx.phone}
            placeholder={tx.phoneHint}
            icon="phone"
            value={phone}
            onChangeText={(t) => setPhone(filterPhone(t))}
            keyboardType="phone-pad"
            inputMode="tel"
            autoComplete="tel"
            textContentType="telephoneNumber"
            errorText={fieldErrors.phone}
          />
        ) : null}
        <OrvelTextField
          aria-label={tx.password}
          placeholder={tx.passwordHint}
          icon="lock-outline"
          value={password}
          onChangeText={setPassword}
          secureTextEntry={!passwordVisible}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete={mode === 'register' ? 'new-password' : 'current-password'}
          textContentType={mode === 'register' ? 'newPassword' : 'password'}
          errorText={fieldErrors.password}
          trailing={
            <Pressable
              role="button"
              aria-label={passwordVisible ? tx.hidePassword : tx.showPassword}
              onPress={() => setPasswordVisible((v) => !v)}
              style={{ minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center', marginLeft: spacing.hair }}
            >
              <Icon name={passwordVisible ? 'visibility-off' : 'visibility'} size={22} color={colors.grey} />
            </Pressable>
          }
        />
      </View>
      {mode === 'register' ? (
        <View style={{ marginTop: spacing.md }}>
          <_Consent
            label={tx.privacy}
            required
            checked={privacyRead}
            onToggle={() => setPrivacyRead((v) => !v)}
            read={{ kind: 'privacy', name: tx.readPrivacy }}
          />
          <_Consent
            label={tx.consent}
            required
            checked={explicitConsent}
            onToggle={() => setExplicitConsent((v) => !v)}
            read={{ kind: 'consent', name: tx.readConsent }}
          />
          <_Consent label={tx.marketing} required={false} checked={marketing} onToggle={() => setMarketing((v) => !v)} />
        </View>
      ) : null}
      <FilledButton
        label={mode === 'register' ? tx.create : tx.login}
        busy={busy}
        spinnerOnly
        onPress={submit}
        style={{ marginTop: spacing.lg }}
      />
    </GlassCard>
  );

  // The demo box appears only when the service supplied a code, and tapping it fills the field
  // without sending it. Typed input is reduced to at most six digits, so "12a34" becomes "1234".
  const verifyCard = (
    <GlassCard padding={spacing.lg} radius={24}>
      {demoCode !== null ? (
        <Pressable
          role="button"
          aria-label={tx.demoLabel(demoCode)}
          onPress={() => setCode(demoCode)}
          style={({ pressed }) => [styles.demo, pressed && { opacity: 0.85 }]}
        >
          <Text style={[type.bodyMedium, { color: colors.green, fontFamily: fonts.semiBold }]}>{tx.demo}</Text>
          <Text style={styles.demoCode}>{demoCode}</Text>
          <Text style={[type.bodySmall, { color: colors.grey }]}>{tx.demoTap}</Text>
        </Pressable>
      ) : null}
      <OrvelTextField
        aria-label={tx.code}
        placeholder="······"
        value={code}
        onChangeText={(t) => setCode(t.replace(/\D/g, '').slice(0, 6))}
        maxLength={6}
        keyboardType="number-pad"
        inputMode="numeric"
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        textStyle={{ textAlign: 'center', letterSpacing: 10, fontFamily: fonts.semiBold, fontSize: textSize.title }}
      />
      <FilledButton label={tx.verify} busy={busy} spinnerOnly onPress={verify} style={{ marginTop: spacing.lg }} />
      <View style={{ flexDirection: 'row', justifyContent: 'space-between', marginTop: spacing.sm }}>
        <TextButton label={tx.back} disabled={busy} onPress={back} />
        <TextButton label={tx.resend} disabled={busy} onPress={resend} />
      </View>
    </GlassCard>
  );

  // The crisis button stands outside the cross-fade and ignores `busy`, so it stays within reach
  // on both cards and during a request. The error comes after the card and serves both of them.
  return (
    <SafeAreaView style={{ flex: 1 }}>
      <ScrollView ref={scroll} contentContainerStyle={{ padding: spacing.xl, paddingTop: spacing.sm, paddingBottom: spacing.huge }} keyboardShouldPersistTaps="handled">
        <View style={{ alignItems: 'flex-end' }}>
          <Pressable
            role="button"
            aria-label={tx.crisis}
            onPress={() => void openPage('Crisis')}
            style={({ pressed }) => [styles.crisis, pressed && { opacity: 0.7 }]}
          >
            <Icon name="bolt" size={20} color={colors.lightRed} />
            <Text style={styles.crisisText}>{tx.crisis}</Text>
          </Pressable>
        </View>
        <View style={{ alignItems: 'center', marginTop: spacing.sm, marginBottom: spacing.xl }}>
          <OrvelLogo size={52} />
          <Text role="heading" style={[type.headlineSmall, { fontFamily: fonts.extraBold, color: colors.cream, textAlign: 'center', marginTop: spacing.lg }]}>
            {pendingEmail !== null ? tx.verifyHeading : tx.heading}
          </Text>
          <Text style={[type.bodyMedium, { color: colors.grey, textAlign: 'center', marginTop: spacing.xs, paddingHorizontal: spacing.sm }]}>
            {pendingEmail !== null
              ? tx.codeSent(pendingEmail)
              : tx.intro}
          </Text>
        </View>
        <_CrossFade id={pendingEmail !== null ? 'verify' : 'form'} durationMs={350}>
          {pendingEmail !== null ? verifyCard : formCard}
        </_CrossFade>
        <FormError error={error} />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * `switchPart` has a transparent border of the same width as the coloured one of the selected tab,
 * so selecting a tab does not shift its label.
 */
const styles = StyleSheet.create({
  crisis: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingVertical: spacing.sm, paddingHorizontal: spacing.sm, borderRadius: 24 },
  crisisText: { fontFamily: fonts.bold, fontSize: textSize.large, color: colors.lightRed, marginLeft: spacing.xs },
  switch: {
    flexDirection: 'row',
    borderRadius: 16,
    padding: spacing.xs,
    backgroundColor: withOpacity(colors.night, 0.55),
    borderWidth: 1,
    borderColor: withOpacity(colors.white, 0.08),
  },
  switchPart: { flex: 1, height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center', borderWidth: 1, borderColor: 'transparent' },
  switchText: { fontFamily: fonts.semiBold, fontSize: textSize.large },
  consentRow: { flexDirection: 'row', alignItems: 'center' },
  consentPress: { flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingVertical: spacing.sm, gap: spacing.md },
  box: {
    width: 22,
    height: 22,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: colors.grey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxTicked: { backgroundColor: colors.green, borderColor: colors.green },
  demo: {
    borderRadius: 18,
    borderWidth: 1.5,
    borderColor: colors.green,
    backgroundColor: withOpacity(colors.green, 0.1),
    padding: spacing.md,
    alignItems: 'center',
    marginBottom: spacing.md,
    gap: spacing.xs,
  },
  demoCode: { fontFamily: fonts.bold, fontSize: textSize.display, letterSpacing: 10, color: colors.cream, marginLeft: spacing.sm },
});
