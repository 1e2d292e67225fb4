/*
 * Walks the user through choosing a PIN: a first entry, a confirmation and, where the lock says a
 * fingerprint can be used, an offer to turn that on. The pad hands each full code to one handler,
 * which uses the current stage to tell a first entry from a confirmation and answers whether the
 * code was accepted. The PIN is stored as soon as the two entries match, before the fingerprint
 * offer, so leaving at that last step keeps it. After each wait on the lock the screen checks that
 * it is still mounted before it changes state or navigates.
 */
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppLock } from '../../scopes';
import { colors, fonts, spacing, textSize, type } from '../../theme';
import { logFailure } from '../../util/debug_log';
import { useMountedRef } from '../../util/use_mounted';
import { liveText } from '../../widgets/a11y';
import { FilledButton, OutlinedButton } from '../../widgets/buttons';
import { Icon } from '../../widgets/icon';
import { PinPad } from '../../widgets/pin_pad';
import type { PageProps } from '../../widgets/route';
import { showSnack } from '../../widgets/snack';
import { TopBar } from '../../widgets/top_bar';
import { pinSetupTexts } from './lock_texts';

/**
 * Goes from 'first' to 'confirm', back to 'first' on a mismatch, and on to 'biometric' only once
 * the PIN is stored.
 */
type _Stage = 'first' | 'confirm' | 'biometric';

/** Sets a new PIN (entered, then confirmed) and then offers fingerprint unlock where the phone has it. */
export function PinSetupScreen({ navigation }: PageProps<'PinSetup'>): ReactNode {
  const lock = useAppLock();
  const mounted = useMountedRef();
  const [stage, setStage] = useState<_Stage>('first');
  // Held in this screen's state only; nothing reaches the lock until the confirmation equals it.
  const [firstEntry, setFirstEntry] = useState('');
  const [mismatch, setMismatch] = useState(false);
  // A new pad for each step forward; after a mismatch the same pad shakes, empties and asks again.
  const [padKey, setPadKey] = useState(0);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  // The shared ending for a PIN without a fingerprint offer, a declined offer and an accepted one.
  // The snack bar comes after going back because it is meant for the page underneath.
  const finish = (): void => {
    navigation.goBack();
    showSnack(pinSetupTexts.done, { duration: 4000 });
  };

  // True tells the pad the code was accepted; false makes it shake and empty. With 1234 as the
  // first entry, 1234 again is stored, while 4321 returns false and the next code counts as a
  // first entry.
  const onComplete = async (code: string): Promise<boolean> => {
    setError(null);
    if (stage === 'first') {
      setFirstEntry(code);
      setStage('confirm');
      setMismatch(false);
      setPadKey((k) => k + 1);
      return true;
    }
    // Codes are compared as text, so leading zeros count. The pad's key stays the same here, since
    // a new pad would cut the shake short.
    if (code !== firstEntry) {
      setFirstEntry('');
      setStage('first');
      setMismatch(true);
      return false;
    }
    // If this rejects, the stage and the first entry are unchanged, so the user only has to type
    // the confirmation again.
    await lock.setPin(code);
    const offerFingerprint = await lock.canUseBiometric();
    // The user may have left during the waits. The PIN is set by then, but finish() would go back
    // from whichever page is now open.
    if (!mounted.current) return true;
    if (offerFingerprint) setStage('biometric');
    else finish();
    return true;
  };

  const turnOnFingerprint = async (): Promise<void> => {
    if (busy) return;
    setBusy(true);
    setError(null);
    // Starts as false so that an exception ends like a refusal: the same message, the step still
    // open for another try, and the PIN untouched.
    let on = false;
    try {
      on = await lock.setBiometric(true);
    } catch (e) {
      logFailure('Parmak izi açılamadı: ', e);
    }
    if (!mounted.current) return;
    setBusy(false);
    if (on) finish();
    else setError(pinSetupTexts.biometricFailed);
  };

  if (stage === 'biometric') {
    return (
      <SafeAreaView style={styles.root}>
        <TopBar title="" onBack={() => navigation.goBack()} />
        <ScrollView contentContainerStyle={styles.column}>
          <Icon name="fingerprint" size={96} color={colors.blue} />
          <Text role="heading" style={styles.heading}>
            {pinSetupTexts.biometricHeading}
          </Text>
          <Text style={[type.bodyLarge, styles.grey]}>{pinSetupTexts.biometricText}</Text>
          {error ? <Text style={styles.error}>{error}</Text> : null}
          <View style={styles.actions}>
            <FilledButton label={pinSetupTexts.biometricYes} busy={busy} onPress={() => void turnOnFingerprint()} />
            <OutlinedButton label={pinSetupTexts.biometricNo} disabled={busy} onPress={finish} />
          </View>
        </ScrollView>
      </SafeAreaView>
    );
  }

  return (
    <SafeAreaView style={styles.root}>
      <TopBar title={pinSetupTexts.title} onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.column}>
        <Icon name="lock" size={44} color={colors.blue} />
        <Text role="heading" style={styles.heading}>
          {stage === 'first' ? pinSetupTexts.first : pinSetupTexts.confirm}
        </Text>
        <Text {...liveText} style={[type.bodyMedium, mismatch ? styles.mismatch : styles.grey]}>
          {mismatch ? pinSetupTexts.mismatch : pinSetupTexts.why}
        </Text>
        {error ? <Text style={styles.error}>{error}</Text> : null}
        <View style={styles.pad}>
          <PinPad
            key={padKey}
            onComplete={onComplete}
            onFailure={(e) => {
              // Gets what onComplete rejects with, such as a failed setPin. The failure is logged
              // even when the screen has gone; only the message needs it mounted.
              logFailure('PIN kaydedilemedi: ', e);
              if (mounted.current) setError(pinSetupTexts.saveFailed);
            }}
          />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  column: { flexGrow: 1, alignItems: 'center', paddingHorizontal: spacing.xxl, paddingTop: spacing.xl, paddingBottom: spacing.xxxl },
  heading: { fontFamily: fonts.bold, fontSize: textSize.heading, lineHeight: 30, color: colors.cream, textAlign: 'center', marginTop: spacing.lg },
  grey: { color: colors.grey, textAlign: 'center', marginTop: spacing.sm },
  mismatch: { color: colors.errorText, textAlign: 'center', marginTop: spacing.sm },
  error: { fontFamily: fonts.regular, fontSize: textSize.body, color: colors.errorText, textAlign: 'center', marginTop: spacing.md },
  pad: { marginTop: spacing.xxxl },
  actions: { alignSelf: 'stretch', gap: spacing.md, marginTop: spacing.xxxl },
});
