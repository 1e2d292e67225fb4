import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Animated, Easing, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { StorageChoice } from '../../data/account_store';
import { useAccountStore } from '../../scopes';
import { colors, fonts, spacing, textSize, type } from '../../theme';
import { finished, useBusyActions, type BusyWork } from '../../util/use_busy_action';
import { useMountedRef } from '../../util/use_mounted';
import { FilledButton, TextButton } from '../../widgets/buttons';
import { askConfirm } from '../../widgets/confirm_dialog';
import { FormError, useFormError } from '../../widgets/form_error';
import { GlassCard } from '../../widgets/glass';
import { Icon } from '../../widgets/icon';
import { openPage } from '../../widgets/route';
import { OrvelTextField } from '../../widgets/text_field';
import { TopBar } from '../../widgets/top_bar';
import { storageOptionTexts, storageScreenTexts as tx, storageTexts } from './account_texts';
import { failureText } from './failure_text';


interface _Option {
  value: StorageChoice;
  color: string;
  emoji: string;
  title: string;
  subtitle: string;
  advantages: readonly string[];
  drawback: string;
}

const storageOptions: readonly _Option[] = [
  {
    value: 'local',
    color: colors.blue,
    emoji: '🔒',
    ...storageOptionTexts.local,
  },
  {
    value: 'cloud',
    color: colors.green,
    emoji: '☁️',
    ...storageOptionTexts.cloud,
  },
];

/** The recovery password's checks, in order; null when it may be used. */
function checkRecoveryPassword(password: string, repeat: string): string | null {
  if (password.length < 8) return storageTexts.shortPassword;
  if (password !== repeat) return storageTexts.passwordsDiffer;
  return null;
}

/** Asked before cloud storage replaces a backup on the service that this phone did not make. */
function confirmReplaceBackup(): Promise<boolean> {
  return askConfirm({
    title: tx.replaceTitle,
    message:
      tx.replaceMessage,
    confirmLabel: tx.replaceConfirm,
    danger: true,
  });
}

function _OptionCard({ option, choice, onChoose, disabled }: { option: _Option; choice: StorageChoice | null; onChoose: () => void; disabled: boolean }): ReactNode {
  const chosen = choice === option.value;
  const dimmed = choice !== null && !chosen;
  const scale = useRef(new Animated.Value(1)).current;
  const opacity = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    Animated.parallel([
      Animated.timing(scale, { toValue: dimmed ? 0.98 : 1, duration: 200, useNativeDriver: false }),
      Animated.timing(opacity, { toValue: dimmed ? 0.55 : 1, duration: 200, useNativeDriver: false }),
    ]).start();
  }, [dimmed, scale, opacity]);
  return (
    <Animated.View style={{ transform: [{ scale }], opacity, marginBottom: spacing.md }}>
      <GlassCard
        padding={spacing.lg}
        radius={24}
        glow={chosen ? option.color : undefined}
        onPress={disabled ? undefined : onChoose}
        role="radio"
        aria-label={tx.option(option.title, option.subtitle)}
        state={{ checked: chosen, disabled }}
        style={chosen ? { borderColor: option.color, borderWidth: 1.5 } : undefined}
      >
        <View style={{ flexDirection: 'row', alignItems: 'center' }}>
          <Text style={{ fontSize: textSize.display, marginRight: spacing.md }}>{option.emoji}</Text>
          <View style={{ flex: 1 }}>
            <Text style={{ fontFamily: fonts.bold, fontSize: textSize.subtitle, color: chosen ? option.color : colors.cream }}>{option.title}</Text>
            <Text style={[type.bodyMedium, { color: colors.grey }]}>{option.subtitle}</Text>
          </View>
          <Icon name={chosen ? 'radio-button-checked' : 'radio-button-unchecked'} size={24} color={chosen ? option.color : colors.grey} />
        </View>
        <View style={{ marginTop: spacing.md, gap: spacing.xs }}>
          {option.advantages.map((text) => (
            <View key={text} style={{ flexDirection: 'row', alignItems: 'flex-start' }}>
              <Icon name="check-circle" size={18} color={colors.green} style={{ marginRight: spacing.sm, marginTop: 1 }} />
              <Text style={[type.bodyMedium, { color: colors.cream, flex: 1 }]}>{text}</Text>
            </View>
          ))}
          <View style={{ flexDirection: 'row', alignItems: 'flex-start' }}>
            <Icon name="warning-amber" size={18} color={colors.amber} style={{ marginRight: spacing.sm, marginTop: 1 }} />
            <Text style={[type.bodyMedium, { color: colors.cream, flex: 1 }]}>{option.drawback}</Text>
          </View>
        </View>
      </GlassCard>
    </Animated.View>
  );
}

/** Grows in over 300 ms when first shown. */
function _GrowIn({ children }: { children: ReactNode }): ReactNode {
  const shown = useRef(new Animated.Value(0)).current;
  // Plays once per mount. Switching to 'local' and back to 'cloud' mounts the password card anew,
  // so it grows in again.
  useEffect(() => {
    Animated.timing(shown, { toValue: 1, duration: 300, easing: Easing.out(Easing.cubic), useNativeDriver: false }).start();
  }, [shown]);
  // Scale follows the same value as opacity: at 0.5 the content is half visible at scale 0.96, and
  // at 1 it has full size.
  const scale = shown.interpolate({ inputRange: [0, 1], outputRange: [0.92, 1] });
  return <Animated.View style={{ opacity: shown, transform: [{ scale }] }}>{children}</Animated.View>;
}

export interface StorageScreenProps {
  /** Opened from settings: a page with a title bar. */
  fromSettings?: boolean;
  /** Whether a backup found on the service is offered for restoring (not when the user already turned it down). */
  offerRestore?: boolean;
  /**
   * Only the restore, before the first-run questions of a returning user;
   * called when the user turns the backup down.
   */
  onDecline?: () => void;
}

/**
 * Where the user's data is kept: only on the phone, or also as an end-to-end
 * encrypted backup; restores a backup found on the service. Shown by the home
 * router until a choice is made on this phone, or opened from settings as a
 * page with a title bar, which closes itself after a successful choice.
 */
export function StorageScreen({ fromSettings = false, offerRestore = true, onDecline }: StorageScreenProps): ReactNode {
  const account = useAccountStore();
  const navigation = useNavigation();
  const mounted = useMountedRef();
  const restoreOnly = onDecline !== undefined;
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  // The restore's own field: a recovery password typed for a new backup is not the old one's.
  const [restorePassword, setRestorePassword] = useState('');
  // From settings the current choice shows selected.
  const [choice, setChoice] = useState<StorageChoice | null>(() => account.storage);
  // One guard for the choice and the restore: a second press while either runs does nothing.
  const actions = useBusyActions<'choice' | 'restore'>();
  const busy = actions.busy.size > 0;
  const [loading, setLoading] = useState(!restoreOnly && offerRestore);
  const [restoreMode, setRestoreMode] = useState(restoreOnly);
  // The error ends the view; each new one is brought into sight.
  const { error, setError, scroll } = useFormError();

  // The server check: a cloud backup this phone holds no key for is offered for restoring.
  useEffect(() => {
    if (restoreOnly || !offerRestore) return;
    let shown = true;
    account.client
      .me()
      .then((me) => {
        if (shown && me.cloud && me.hasBackup && !account.hasBackupKey) setRestoreMode(true);
      })
      .catch(() => {
        // Without an answer the choice view shows.
      })
      .finally(() => {
        if (shown) setLoading(false);
      });
    return () => {
      shown = false;
    };
  }, [account, restoreOnly, offerRestore]);

  const close = (): void => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  /**
   * The slow part of an action, after any question: shows its failure, and
   * closes a settings page after a success that changed the choice (the
   * action then stays locked while the page leaves).
   */
  const attempt = async (action: () => Promise<boolean>): BusyWork => {
    setError(null);
    try {
      const done = await action();
      if (done && fromSettings && mounted.current) {
        close();
        return finished;
      }
    } catch (e) {
      if (mounted.current) setError(failureText(e));
    }
  };

  const continueWithChoice = (): Promise<void> =>
    actions.run('choice', async (markBusy) => {
      if (choice === 'local') {
        const sure = await askConfirm({
          title: tx.sureTitle,
          message: tx.sureMessage,
          confirmLabel: tx.sureConfirm,
        });
        if (!sure || !mounted.current) return;
        markBusy();
        return attempt(async () => {
          await account.chooseLocal();
          return true;
        });
      } else if (choice === 'cloud') {
        const problem = checkRecoveryPassword(password, repeat);
        if (problem !== null) {
          setError(problem);
          return;
        }
        markBusy();
        let declined = false;
        const outcome = await attempt(async () => {
          const chosen = await account.chooseCloud(password, confirmReplaceBackup);
          declined = !chosen;
          return chosen;
        });
        // Keeping the backup on the service: offer to open it instead.
        if (declined && mounted.current) setRestoreMode(true);
        return outcome;
      }
    });

  const restore = (): void => {
    void actions.run('restore', (markBusy) => {
      markBusy();
      return attempt(async () => {
        await account.restore(restorePassword);
        return true;
      });
    });
  };

  const passwordField = (label: string, value: string, onChange: (t: string) => void): ReactNode => (
    <OrvelTextField
      aria-label={label}
      placeholder={label}
      icon="vpn-key"
      value={value}
      onChangeText={onChange}
      secureTextEntry
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="off"
    />
  );

  const choiceView = (
    <>
      <Text role="heading" style={[type.headlineSmall, { fontFamily: fonts.extraBold, color: colors.cream, textAlign: 'center' }]}>
        {tx.heading}
      </Text>
      <Text style={[type.bodyMedium, { color: colors.grey, textAlign: 'center', marginTop: spacing.xs, marginBottom: spacing.xl }]}>
        {tx.headingNote}
      </Text>
      {storageOptions.map((option) => (
        <_OptionCard
          key={option.value}
          option={option}
          choice={choice}
          disabled={busy}
          onChoose={() => {
            // A message about the other choice's password does not belong under this one.
            if (option.value !== choice) setError(null);
            setChoice(option.value);
          }}
        />
      ))}
      {choice === 'cloud' ? (
        <_GrowIn>
          <GlassCard padding={spacing.lg} radius={24} style={{ marginBottom: spacing.md }}>
            <Text style={{ fontFamily: fonts.bold, fontSize: textSize.lead, color: colors.cream }}>{tx.passwordTitle}</Text>
            <Text style={[type.bodyMedium, { color: colors.grey, marginTop: spacing.xs, marginBottom: spacing.md }]}>
              {tx.passwordNote}
            </Text>
            <View style={{ gap: spacing.sm }}>
              {passwordField(tx.newPassword, password, setPassword)}
              {passwordField(tx.repeat, repeat, setRepeat)}
            </View>
          </GlassCard>
        </_GrowIn>
      ) : null}
      <FilledButton
        label={choice === 'cloud' ? tx.encrypt : tx.next}
        disabled={choice === null}
        busy={busy}
        spinnerOnly
        onPress={() => void continueWithChoice()}
        style={{ marginTop: spacing.xs }}
      />
    </>
  );

  const restoreView = (
    <View style={{ alignItems: 'stretch' }}>
      <Text style={{ fontSize: textSize.giant, textAlign: 'center' }}>☁️</Text>
      <Text role="heading" style={[type.headlineSmall, { fontFamily: fonts.extraBold, color: colors.cream, textAlign: 'center', marginTop: spacing.sm }]}>
        {tx.found}
      </Text>
      <Text style={[type.bodyMedium, { color: colors.grey, textAlign: 'center', marginTop: spacing.xs, marginBottom: spacing.xl }]}>
        {tx.foundNote}
      </Text>
      {passwordField(tx.password, restorePassword, setRestorePassword)}
      <FilledButton label={tx.open} busy={busy} spinnerOnly onPress={restore} style={{ marginTop: spacing.lg }} />
      <View style={{ alignItems: 'center', marginTop: spacing.sm }}>
        <TextButton
          label={tx.chooseAgain}
          disabled={busy}
          onPress={() => {
            setRestorePassword('');
            setError(null);
            if (onDecline) onDecline();
            else setRestoreMode(false);
          }}
        />
      </View>
    </View>
  );

  return (
    <SafeAreaView style={{ flex: 1 }}>
      {fromSettings ? <TopBar title={tx.settingsTitle} onBack={close} /> : null}
      {loading ? (
        <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
          <ActivityIndicator
            // eslint-disable-next-line no-restricted-syntax -- the spinner hands its props to the native view unread, and only accessibilityLabel names it there
            accessibilityLabel={tx.loading}
            color={colors.blue}
          />
        </View>
      ) : (
        <ScrollView ref={scroll} contentContainerStyle={{ padding: spacing.xl, paddingTop: fromSettings ? 8 : 28, paddingBottom: spacing.huge }} keyboardShouldPersistTaps="handled">
          {restoreMode ? restoreView : choiceView}
          <FormError error={error} />
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

/** The storage screen as the settings screen's page, with its title bar. */
export function StorageSettingsPage(): ReactNode {
  return <StorageScreen fromSettings />;
}

/** Opens the storage screen from settings; completes when it has closed. */
export function openStorageSettings(): Promise<void> {
  // The name must match the route the navigator registers for the settings page.
  return openPage('StorageSettings');
}
