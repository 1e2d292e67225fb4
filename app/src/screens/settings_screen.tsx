/*
 * Shows the settings as rows and runs the action behind each. Values come from the store, the
 * account store and the app lock on every render; the component's own state is limited to running
 * actions, the notification permission, the fingerprint check and the blocker's status. Most
 * actions follow one path: run takes the action's key, a dialog or picker asks, the mounted flag
 * is checked again after the wait, and then the store or service is changed. Outcomes that need
 * telling go to the snack bar, which outlives the screen. Sign-out and deletion also leave for the
 * first page, but at different moments.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import type { OrvelStore } from '../data/orvel_store';
import { timePicker } from '../platform/date_picker';
import type { NotificationPermission } from '../platform/notifications/types';
import { useMaybeAccountStore, useMaybeAppLock, useOrvelStore } from '../scopes';
import { Blocker } from '../services/blocker';
import { useBlockerRunning } from '../services/blocker_running';
import { callNumber } from '../services/outside_actions';
import { colors, fonts, spacing, type } from '../theme';
import { logFailure } from '../util/debug_log';
import { formatClock, formatTimeOfDay } from '../util/format';
import { useBusyActions } from '../util/use_busy_action';
import { useMountedRef } from '../util/use_mounted';
import { askConfirm } from '../widgets/confirm_dialog';
import { closePage, openPage, popToFirst } from '../widgets/route';
import { SettingsRow, SettingsSection } from '../widgets/settings_list';
import { showOrvelSheet } from '../widgets/sheet';
import { showSnack } from '../widgets/snack';
import { TopBar } from '../widgets/top_bar';
import { failureText } from './account/failure_text';
import { openStorageSettings } from './account/storage_screen';
import { browserBlockerTexts } from './blocker/blocker_texts';
import { showPaydayPicker } from './blocker/payday_lock';
import { HelpedBy } from './crisis/crisis_steps';
import { askNotificationPermission, notificationPermissionState } from './notification_permission';
import { missingPermissionTexts } from './notification_permission_texts';
import { FeedbackForm } from './settings_feedback_form';
import { settingsRowTexts as tx, settingsTexts, voiceLabels } from './settings_texts';
import { VoicePicker } from './settings_voice_picker';

/** The evening picker starts at 22:00 when no reminder is set. */
const defaultEveningMinutes = 22 * 60;

/** One decimal and a decimal comma: 6.5 → "6,5", 7 → "7,0". */
function oneDecimal(value: number): string {
  return value.toFixed(1).replace('.', ',');
}

/**
 * The waves row's subtitle: the average urge before and after the sessions
 * rated both times, and what helped most; null when there is neither.
 */
export function _urgeSummary(store: Pick<OrvelStore, 'averageUrge' | 'mostHelpful'>): string | null {
  // Either part may be missing, and joining a list avoids a stray separator. With averages 7 and
  // 3.5 and breath as the most helpful it gives "İstek ortalama 7,0 → 3,5 · en çok: Nefes";
  // without the averages it is just "en çok: Nefes".
  const parts: string[] = [];
  const average = store.averageUrge;
  if (average) parts.push(tx.urgeAverage(oneDecimal(average.before), oneDecimal(average.after)));
  const helped = HelpedBy.byName(store.mostHelpful);
  if (helped) parts.push(tx.mostHelpful(helped.label));
  return parts.length > 0 ? parts.join(' · ') : null;
}

/** The payday row's subtitle. */
function paydaySubtitle(day: number | null): string {
  return day === null ? tx.paydayOff : tx.paydayOn(day);
}

/** The evening reminder row's subtitle. */
function eveningSubtitle(minutes: number | null): string {
  // Compared with null because 0 is a real time, midnight, and must show as a set reminder.
  return minutes === null ? tx.eveningOff : tx.eveningOn(formatClock(minutes));
}

/** The voice row's subtitle. */
function voiceSubtitle(voice: string): string {
  // A value other than the two voices reads as off. The check also narrows the string to the keys
  // voiceLabels has.
  if (voice !== 'm' && voice !== 'f') return tx.voiceOff;
  return tx.voiceOn(voiceLabels[voice]);
}

// ---- the screen ----

type _Action = 'slip' | 'unlock' | 'biometric' | 'setAside' | 'evening' | 'backup' | 'logout' | 'delete';

/** Whether the device can unlock with a fingerprint; asked again when a PIN comes or goes. */
function useCanUseBiometric(lock: ReturnType<typeof useMaybeAppLock>): boolean {
  const [can, setCan] = useState(false);
  const hasPin = lock?.hasPin ?? false;
  useEffect(() => {
    // Drops the former answer first, so the fingerprint row does not stay up on an old yes while
    // the new question is open or after the PIN is gone.
    setCan(false);
    if (!lock || !hasPin) return undefined;
    // Belongs to this run of the effect. The cleanup clears it, so a late answer for an earlier
    // lock or PIN state cannot overwrite the current one.
    let shown = true;
    lock.canUseBiometric().then(
      (yes) => {
        // A failed check is swallowed by the second handler, which leaves the value at false: the
        // row is simply not shown.
        if (shown) setCan(yes === true);
      },
      () => {},
    );
    return () => {
      shown = false;
    };
  }, [lock, hasPin]);
  return can;
}

/**
 * "Profil ve Ayarlar": five sections of rows through which every preference,
 * the recovery facts, the app lock, the reminders and the account are
 * reached. No state of its own beyond what runs: it reads the store, the
 * account store and the app lock, and is rebuilt when any of them changes.
 */
export function SettingsScreen(): ReactNode {
  // The account and the lock may be null. Without a lock the PIN rows are left out; without an
  // account the account section is still drawn, as signed out with local storage, and its backup,
  // sign-out and deletion return at once.
  const store = useOrvelStore();
  const account = useMaybeAccountStore();
  const lock = useMaybeAppLock();
  const insets = useSafeAreaInsets();
  const mounted = useMountedRef();
  // The keys keep the actions apart. Backup, sign-out and deletion also call markBusy, after the
  // confirmation where there is one, and their rows read the busy set.
  const { busy, run } = useBusyActions<_Action>();
  const canUseBiometric = useCanUseBiometric(lock);
  const cloud = account?.cloud ?? false;
  // While the account is being signed out or deleted, the storage, backup, sign-out and deletion
  // rows are all disabled, so none of them can start against an account that is going away. A
  // running backup does not disable the others.
  const accountBusy = busy.has('delete') || busy.has('logout');
  // The blocker screen's own status: the payday lock may run a blocker nobody asked for.
  const blocker = useBlockerRunning();
  // The ?? matters: a known false must win over the wish in the store, and the wish counts only
  // while the running state is not known.
  const blockerOn = blocker.running ?? store.blockerWanted;
  // The set-aside reminder shows as on only when it will really come: wanted, and notifications allowed.
  const [permission, setPermission] = useState<NotificationPermission | null>(null);
  // Called on mount and again after each use of the set-aside switch. If reading fails, the last
  // known state stays and the failure is only logged.
  const readPermission = useCallback(() => {
    void notificationPermissionState().then(
      (state) => {
        if (mounted.current) setPermission(state);
      },
      (e: unknown) => logFailure('Bildirim izni okunamadı: ', e),
    );
  }, [mounted]);
  useEffect(readPermission, [readPermission]);
  // While the permission is still unread (null) nothing counts as missing, so a wanted reminder
  // shows on at first. Once "denied" arrives, the switch turns off and its subtitle gives the
  // reason; the wish in the store is not touched.
  const setAsideMissing = store.reminderSetAside && permission !== null && permission !== 'granted' ? permission : null;
  const setAsideOn = store.reminderSetAside && setAsideMissing === null;

  const confirmSlip = (): Promise<void> =>
    run('slip', async () => {
      // The dialog names the total of clean days, which a slip does not take away.
      const yes = await askConfirm({
        title: tx.slipTitle,
        message: tx.slipMessage(store.totalCleanDays),
        confirmLabel: tx.slipConfirm,
      });
      // The user can leave the screen while the dialog is open; nothing is recorded then, even
      // after a yes.
      if (!yes || !mounted.current) return;
      await store.recordSlip();
      if (!mounted.current) return;
      // With no time limit, unlike the other messages, so that the button calling 115 stays within
      // reach.
      showSnack(settingsTexts.slipThanks, { duration: Infinity, action: { label: tx.call, onPress: () => void callNumber('115', showSnack) } });
    });

  const removeLock = (): Promise<void> =>
    run('unlock', async () => {
      if (!lock) return;
      const yes = await askConfirm({ title: tx.removeLockTitle, message: tx.removeLockMessage, confirmLabel: tx.remove });
      if (!yes || !mounted.current) return;
      // If disabling throws, the failure is logged and told, and the rows go on showing whatever
      // the lock itself reports.
      try {
        await lock.disable();
      } catch (e) {
        logFailure('Kilit kaldırılamadı: ', e);
        showSnack(settingsTexts.unlockFailed, { duration: 4000 });
      }
    });

  const switchBiometric = (on: boolean): Promise<void> =>
    run('biometric', async () => {
      if (!lock) return;
      // There are two ways to fail: an exception means the setting could not be saved, and a false
      // result means it was refused. Each has its own message, so the catch returns before the
      // second check.
      let done = false;
      try {
        done = await lock.setBiometric(on);
      } catch (e) {
        logFailure('Parmak izi ayarlanamadı: ', e);
        showSnack(settingsTexts.fingerprintNotSaved, { duration: 4000 });
        return;
      }
      // Turning it on asks the phone, which may refuse.
      if (!done) showSnack(settingsTexts.fingerprintRefused, { duration: 4000 });
    });

  const switchSetAside = (on: boolean): Promise<void> =>
    run('setAside', async () => {
      try {
        // Switching off comes first and needs no permission, so a reminder can be stopped even
        // when notifications are refused.
        if (!on) {
          await store.setReminderSetAside(false);
          return;
        }
        // On a refusal the wish is not stored, so the setting stays as it was.
        if (!(await askNotificationPermission()) || !mounted.current) return;
        await store.setReminderSetAside(true);
      } finally {
        // Runs on each way out, the early returns included, because the request may have changed
        // the permission. Without it the switch would go on showing the state read on mount.
        readPermission();
      }
    });

  const pickEvening = (): Promise<void> =>
    run('evening', async () => {
      const stored = store.eveningReminder;
      // Minutes after midnight, split for the picker: 1290 opens it at hour 21, minute 30, and no
      // reminder opens it at 22:00.
      const start = stored ?? defaultEveningMinutes;
      const picked = await timePicker.pickTime({
        helpText: settingsTexts.eveningHelp,
        cancelLabel: stored !== null ? tx.close : tx.cancel,
        initial: { hour: Math.floor(start / 60), minute: start % 60 },
      });
      if (!mounted.current) return;
      // Cancelling has two meanings. With no reminder set it changes nothing; with one set the
      // button read "close", so the user is asked whether to switch the reminder off, and a no
      // keeps the old time.
      if (picked === null) {
        if (stored === null) return;
        const off = await askConfirm({ title: tx.eveningOffTitle, message: tx.eveningOffMessage, confirmLabel: tx.close });
        if (off && mounted.current) await store.setEveningReminder(null);
        return;
      }
      // The permission is asked for only once a time has been chosen, and a refusal leaves the
      // former setting in place.
      if (!(await askNotificationPermission()) || !mounted.current) return;
      // The reverse of the split above: 20:05 becomes 20 * 60 + 5 = 1205.
      await store.setEveningReminder(picked.hour * 60 + picked.minute);
    });

  const pickVoice = (): void => {
    void showOrvelSheet({
      title: tx.voice,
      subtitle: tx.voiceSheetSubtitle,
      // Wrapped so that the picker closes the sheet without passing a result.
      builder: (close) => <VoicePicker close={() => close()} />,
    });
  };

  const feedback = (): void => {
    void showOrvelSheet<true>({
      title: tx.feedbackTitle,
      subtitle: tx.feedbackSubtitle,
      scrolls: false,
      builder: (close) => (
        <FeedbackForm
          client={account?.client ?? null}
          onSent={(sheetShown) => {
            // The send may finish after the user has closed the sheet, and then there is nothing
            // left to close. The thanks are tied to the settings screen instead, so they still
            // show when only the sheet is gone.
            if (sheetShown) close(true);
            if (mounted.current) showSnack(settingsTexts.feedbackThanks, { duration: 4000 });
          }}
        />
      ),
    });
  };

  const backupNow = (): Promise<void> =>
    run('backup', async (markBusy) => {
      if (!account) return;
      // No question is asked before a backup, so the row turns busy at once.
      markBusy();
      try {
        // Says why, by an ApiException, when nothing could be sent.
        await account.backupNow();
        // Reached only when backupNow resolved, so success is never claimed for a backup that
        // failed. Neither message checks the mounted flag, so the result is told even after the
        // screen has been left.
        showSnack(settingsTexts.backedUp, { duration: 4000 });
      } catch (e) {
        showSnack(failureText(e), { duration: 4000 });
      }
    });

  const logout = (): Promise<void> =>
    run('logout', async (markBusy) => {
      if (!account) return;
      const yes = await askConfirm({
        title: tx.logoutTitle,
        message: account.cloud ? settingsTexts.cloudLogout : settingsTexts.localLogout,
        confirmLabel: tx.logout,
      });
      // Checked before anything changes: after a no, or when the screen was left during the
      // question, the user stays signed in.
      if (!yes || !mounted.current) return;
      markBusy();
      // Leaves the settings before the sign-out runs, unlike the deletion, which waits for its
      // outcome. A failure can therefore not be shown on this screen and goes to the snack bar.
      popToFirst();
      try {
        await account.logout();
      } catch (e) {
        showSnack(failureText(e), { duration: 4000 });
      }
    });

  // The screen stays, its row busy, until the service has answered: a failure
  // is shown here with every record still on the phone; only a deletion that
  // went through leaves for the first page (the account screen by then). The
  // snack bar lives at the root, so a failure is still told when the user
  // has left the screen meanwhile.
  const deleteAccount = (): Promise<void> =>
    run('delete', async (markBusy) => {
      if (!account) return;
      const yes = await askConfirm({
        title: tx.deleteTitle,
        message: tx.deleteMessage,
        confirmLabel: tx.deleteConfirm,
        danger: true,
      });
      if (!yes || !mounted.current) return;
      markBusy();
      try {
        // Nothing on the phone is touched by this screen itself: whether the records are gone, and
        // whether the user is still signed in, is left to the account store.
        await account.deleteAccount();
      } catch (e) {
        showSnack(failureText(e), { duration: 4000 });
        // Deleted on the service but not wiped here in full: signed out all the same.
        if (!account.signedIn) popToFirst();
        // Keeps a failed deletion from reaching the popToFirst below. While the user is still
        // signed in, the screen stays open with its rows.
        return;
      }
      popToFirst();
    });

  // Without an account the address is '', and the first row of the account section then shows the
  // signed-out text.
  const email = account?.email ?? '';
  const lastBackup = account?.lastBackup ?? null;

  return (
    <SafeAreaView style={{ flex: 1 }} edges={['top', 'left', 'right']}>
      <TopBar title={settingsTexts.title} onBack={closePage} />
      <ScrollView contentContainerStyle={{ paddingHorizontal: spacing.lg, paddingTop: spacing.sm, paddingBottom: spacing.xxxl + insets.bottom }}>
        <SettingsSection title={tx.mine}>
          <SettingsRow
            icon="person-outline"
            title={tx.details}
            subtitle={tx.detailsSubtitle}
            onPress={() => void openPage('EditSetup')}
          />
          <SettingsRow
            icon="waves"
            title={tx.waves}
            subtitle={_urgeSummary(store)}
            trailing={<Text style={styles.waves}>{tx.wavesCount(store.wavesSurfed, store.attacks)}</Text>}
            trailingText={tx.wavesCount(store.wavesSurfed, store.attacks)}
            onPress={() => void openPage('Progress')}
          />
          <SettingsRow icon="replay" title={tx.slip} subtitle={tx.slipSubtitle} onPress={() => void confirmSlip()} />
        </SettingsSection>

        <SettingsSection title={tx.security}>
          {lock && !lock.hasPin ? (
            <SettingsRow
              icon="lock-outline"
              title={tx.pinSet}
              subtitle={tx.pinWhy}
              onPress={() => void openPage('PinSetup')}
            />
          ) : null}
          {lock && lock.hasPin ? (
            <>
              <SettingsRow
                icon="lock"
                title={tx.pinChange}
                subtitle={tx.pinOn}
                onPress={() => void openPage('PinSetup')}
              />
              {canUseBiometric ? (
                <SettingsRow
                  icon="fingerprint"
                  title={tx.fingerprint}
                  switchOn={lock.biometric}
                  onPress={() => void switchBiometric(!lock.biometric)}
                />
              ) : null}
              <SettingsRow icon="lock-open" title={tx.removeLock} onPress={() => void removeLock()} />
            </>
          ) : null}
          <SettingsRow
            icon={blockerOn ? 'verified-user' : 'shield'}
            title={tx.blocker}
            subtitle={
              !Blocker.available
                ? browserBlockerTexts.onPhoneOnly
                : blockerOn
                  ? tx.blockerOn
                  : tx.blockerOff
            }
            onPress={() => void openPage('Blocker').then(blocker.refresh)}
          />
          <SettingsRow icon="health-and-safety" title={tx.emergency} subtitle={tx.emergencySubtitle} onPress={() => void openPage('Emergency')} />
          <SettingsRow icon="info-outline" title={tx.notTreatment} subtitle={tx.notTreatmentSubtitle} />
        </SettingsSection>

        <SettingsSection title={tx.reminders}>
          <SettingsRow
            icon="lock-clock"
            title={tx.setAside}
            subtitle={setAsideMissing !== null ? missingPermissionTexts[setAsideMissing] : tx.setAsideSubtitle}
            switchOn={setAsideOn}
            onPress={() => void switchSetAside(!setAsideOn)}
          />
          {/* While the payday lock runs the picker keeps the day and says until when. */}
          <SettingsRow icon="payments" title={tx.payday} subtitle={paydaySubtitle(store.paydayDay)} onPress={() => void showPaydayPicker()} />
          <SettingsRow
            icon="nightlight"
            title={tx.evening}
            subtitle={eveningSubtitle(store.eveningReminder)}
            onPress={() => void pickEvening()}
          />
        </SettingsSection>

        <SettingsSection title={tx.account}>
          <SettingsRow icon="mail-outline" title={email !== '' ? email : tx.signedOut} />
          <SettingsRow
            icon={cloud ? 'cloud-done' : 'lock-outline'}
            title={tx.storage}
            subtitle={cloud ? tx.cloud : tx.local}
            disabled={accountBusy}
            onPress={() => void openStorageSettings()}
          />
          {cloud ? (
            <SettingsRow
              icon="cloud-upload"
              title={tx.backupNow}
              subtitle={lastBackup ? tx.lastBackup(formatTimeOfDay(lastBackup)) : tx.autoBackup}
              busy={busy.has('backup')}
              disabled={accountBusy}
              onPress={() => void backupNow()}
            />
          ) : null}
          <SettingsRow icon="logout" title={tx.logout} busy={busy.has('logout')} disabled={accountBusy} onPress={() => void logout()} />
          <SettingsRow
            icon="delete-forever"
            title={tx.deleteAccount}
            danger
            busy={busy.has('delete')}
            disabled={accountBusy}
            onPress={() => void deleteAccount()}
          />
        </SettingsSection>

        <SettingsSection title={tx.app}>
          <SettingsRow
            icon="music-note"
            title={tx.calmMusic}
            subtitle={tx.calmMusicSubtitle}
            switchOn={store.soundOn}
            onPress={() => void store.setSoundOn(!store.soundOn)}
          />
          <SettingsRow icon="record-voice-over" title={tx.voice} subtitle={voiceSubtitle(store.voice)} onPress={pickVoice} />
          <SettingsRow
            icon="chat-bubble-outline"
            title={tx.sendFeedback}
            subtitle={tx.sendFeedbackSubtitle}
            onPress={feedback}
          />
          <SettingsRow
            icon="phone-in-talk"
            title={tx.yedam}
            subtitle={tx.yedamSubtitle}
            onPress={() => void callNumber('115', showSnack)}
          />
        </SettingsSection>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The spread comes first so that the font family and colour after it replace those of titleLarge.
 */
const styles = StyleSheet.create({
  waves: { ...type.titleLarge, fontFamily: fonts.semiBold, color: colors.green },
});
