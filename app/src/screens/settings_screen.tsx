import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import type { OrvelStore } from '../data/orvel_store';
import { timePicker } from '../platform/date_picker';
import type { NotificationPermission } from '../platform/notifications/types';
import { useMaybeAccountStore, useMaybeAppLock, useOrvelStore } from '../scopes';
import { callNumber } from '../services/outside_actions';
import { colors, fonts, type } from '../theme';
import { Blocker } from '../util/blocker';
import { useBlockerRunning } from '../util/blocker_running';
import { logFailure } from '../util/debug_log';
import { formatClock, formatTimeOfDay } from '../util/format';
import { possessiveSuffix } from '../util/turkish_suffix';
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
import { browserBlockerTexts } from './blocker_screen';
import { HelpedBy } from './crisis/crisis_steps';
import { askNotificationPermission, missingPermissionTexts, notificationPermissionState } from './notification_permission';
import { showPaydayPicker } from './payday_lock';
import { FeedbackForm } from './settings_feedback_form';
import { settingsTexts, voiceLabels } from './settings_texts';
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
  const parts: string[] = [];
  const average = store.averageUrge;
  if (average) parts.push(`İstek ortalama ${oneDecimal(average.before)} → ${oneDecimal(average.after)}`);
  const helped = HelpedBy.byName(store.mostHelpful);
  if (helped) parts.push(`en çok: ${helped.label}`);
  return parts.length > 0 ? parts.join(' · ') : null;
}

/** The payday row's subtitle. */
function paydaySubtitle(day: number | null): string {
  return day === null ? 'Kapalı · riskli gün sabahı hatırlat' : `Ayın ${day}'${possessiveSuffix(day)}, saat 09:00`;
}

/** The evening reminder row's subtitle. */
function eveningSubtitle(minutes: number | null): string {
  return minutes === null ? 'Kapalı · zorlandığın saatte hatırlat' : `Her gün ${formatClock(minutes)}`;
}

/** The voice row's subtitle. */
function voiceSubtitle(voice: string): string {
  if (voice !== 'm' && voice !== 'f') return 'Kapalı · sözler, nefes ve dalga sesli okunsun';
  return `${voiceLabels[voice]} · Patlat sözleri, nefes, dalga, 5-4-3-2-1`;
}

// ---- the screen ----

type _Action = 'slip' | 'unlock' | 'biometric' | 'setAside' | 'evening' | 'backup' | 'logout' | 'delete';

/** Whether the device can unlock with a fingerprint; asked again when a PIN comes or goes. */
function useCanUseBiometric(lock: ReturnType<typeof useMaybeAppLock>): boolean {
  const [can, setCan] = useState(false);
  const hasPin = lock?.hasPin ?? false;
  useEffect(() => {
    setCan(false);
    if (!lock || !hasPin) return undefined;
    let shown = true;
    lock.canUseBiometric().then(
      (yes) => {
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
  const store = useOrvelStore();
  const account = useMaybeAccountStore();
  const lock = useMaybeAppLock();
  const insets = useSafeAreaInsets();
  const mounted = useMountedRef();
  const { busy, run } = useBusyActions<_Action>();
  const canUseBiometric = useCanUseBiometric(lock);
  const cloud = account?.cloud ?? false;
  const accountBusy = busy.has('delete') || busy.has('logout');
  // The blocker screen's own status: the payday lock may run a blocker nobody asked for.
  const blocker = useBlockerRunning();
  const blockerOn = blocker.running ?? store.blockerWanted;
  // The set-aside reminder shows as on only when it will really come: wanted, and notifications allowed.
  const [permission, setPermission] = useState<NotificationPermission | null>(null);
  const readPermission = useCallback(() => {
    void notificationPermissionState().then(
      (state) => {
        if (mounted.current) setPermission(state);
      },
      (e: unknown) => logFailure('Bildirim izni okunamadı: ', e),
    );
  }, [mounted]);
  useEffect(readPermission, [readPermission]);
  const setAsideMissing = store.reminderSetAside && permission !== null && permission !== 'granted' ? permission : null;
  const setAsideOn = store.reminderSetAside && setAsideMissing === null;

  const confirmSlip = (): Promise<void> =>
    run('slip', async () => {
      const yes = await askConfirm({
        title: 'Söylediğin için teşekkürler',
        message: `Bu bir veri, son değil.\n\nToplam ${store.totalCleanDays} temiz günün korunacak. Yeni orvel bugün başlar.`,
        confirmLabel: 'Yeniden başla',
      });
      if (!yes || !mounted.current) return;
      await store.recordSlip();
      if (!mounted.current) return;
      showSnack(settingsTexts.slipThanks, { duration: Infinity, action: { label: 'Ara', onPress: () => void callNumber('115', showSnack) } });
    });

  const removeLock = (): Promise<void> =>
    run('unlock', async () => {
      if (!lock) return;
      const yes = await askConfirm({ title: 'Kilit kaldırılsın mı?', message: 'Uygulama PIN sormadan açılır.', confirmLabel: 'Kaldır' });
      if (!yes || !mounted.current) return;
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
        if (!on) {
          await store.setReminderSetAside(false);
          return;
        }
        if (!(await askNotificationPermission()) || !mounted.current) return;
        await store.setReminderSetAside(true);
      } finally {
        readPermission();
      }
    });

  const pickEvening = (): Promise<void> =>
    run('evening', async () => {
      const stored = store.eveningReminder;
      const start = stored ?? defaultEveningMinutes;
      const picked = await timePicker.pickTime({
        helpText: settingsTexts.eveningHelp,
        cancelLabel: stored !== null ? 'Kapat' : 'Vazgeç',
        initial: { hour: Math.floor(start / 60), minute: start % 60 },
      });
      if (!mounted.current) return;
      if (picked === null) {
        if (stored === null) return;
        const off = await askConfirm({ title: 'Akşam orveli kapatılsın mı?', message: 'Her akşamki hatırlatma gelmez.', confirmLabel: 'Kapat' });
        if (off && mounted.current) await store.setEveningReminder(null);
        return;
      }
      if (!(await askNotificationPermission()) || !mounted.current) return;
      await store.setEveningReminder(picked.hour * 60 + picked.minute);
    });

  const pickVoice = (): void => {
    void showOrvelSheet({
      title: 'Sesli anlatım',
      subtitle: 'Kriz modunda sözler, nefes yönlendirmesi ve dalga mesajları sakin bir sesle okunur. Dinleyip seç; sonra değiştirebilirsin.',
      builder: (close) => <VoicePicker close={() => close()} />,
    });
  };

  const feedback = (): void => {
    void showOrvelSheet<true>({
      title: 'Geri bildirim',
      subtitle: 'Sadece yazdıkların ve uygulama sürümü gider. Borç, kriz gibi verilerin gitmez.',
      scrolls: false,
      builder: (close) => (
        <FeedbackForm
          client={account?.client ?? null}
          onSent={(sheetShown) => {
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
      markBusy();
      try {
        // Says why, by an ApiException, when nothing could be sent.
        await account.backupNow();
        showSnack(settingsTexts.backedUp, { duration: 4000 });
      } catch (e) {
        showSnack(failureText(e), { duration: 4000 });
      }
    });

  const logout = (): Promise<void> =>
    run('logout', async (markBusy) => {
      if (!account) return;
      const yes = await askConfirm({
        title: 'Çıkış yapılsın mı?',
        message: account.cloud ? settingsTexts.cloudLogout : settingsTexts.localLogout,
        confirmLabel: 'Çıkış yap',
      });
      if (!yes || !mounted.current) return;
      markBusy();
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
        title: 'Hesabın silinsin mi?',
        message: 'Hesabın, sunucudaki şifreli yedeğin ve bu telefondaki tüm verilerin kalıcı olarak silinir. Geri alınamaz.',
        confirmLabel: 'Kalıcı olarak sil',
        danger: true,
      });
      if (!yes || !mounted.current) return;
      markBusy();
      try {
        await account.deleteAccount();
      } catch (e) {
        showSnack(failureText(e), { duration: 4000 });
        // Deleted on the service but not wiped here in full: signed out all the same.
        if (!account.signedIn) popToFirst();
        return;
      }
      popToFirst();
    });

  const email = account?.email ?? '';
  const lastBackup = account?.lastBackup ?? null;

  return (
    <SafeAreaView style={{ flex: 1 }} edges={['top', 'left', 'right']}>
      <TopBar title={settingsTexts.title} onBack={closePage} />
      <ScrollView contentContainerStyle={{ paddingHorizontal: 16, paddingTop: 8, paddingBottom: 32 + insets.bottom }}>
        <SettingsSection title="Orvelim">
          <SettingsRow
            icon={{ material: 'person-outline' }}
            title="Bilgilerim"
            subtitle="Son el, haftalık kayıp, güven kişisi"
            onPress={() => void openPage('EditSetup')}
          />
          <SettingsRow
            icon={{ material: 'waves' }}
            title="Atlattığın dalgalar"
            subtitle={_urgeSummary(store)}
            trailing={<Text style={styles.waves}>{`${store.wavesSurfed} / ${store.attacks}`}</Text>}
            onPress={() => void openPage('Progress')}
          />
          <SettingsRow icon={{ material: 'replay' }} title="Kaydım oldu" subtitle="Toplam temiz günlerin korunur" onPress={() => void confirmSlip()} />
        </SettingsSection>

        <SettingsSection title="Güvenlik">
          {lock && !lock.hasPin ? (
            <SettingsRow
              icon={{ material: 'lock-outline' }}
              title="PIN kilidi kur"
              subtitle="Telefonun başkasının elindeyken bilgilerin görünmesin"
              onPress={() => void openPage('PinSetup')}
            />
          ) : null}
          {lock && lock.hasPin ? (
            <>
              <SettingsRow
                icon={{ material: 'lock' }}
                title="PIN'i değiştir"
                subtitle="Kilit açık · 30 sn uzak kalınca kilitlenir"
                onPress={() => void openPage('PinSetup')}
              />
              {canUseBiometric ? (
                <SettingsRow
                  icon={{ material: 'fingerprint' }}
                  title="Parmak iziyle aç"
                  switchOn={lock.biometric}
                  onPress={() => void switchBiometric(!lock.biometric)}
                />
              ) : null}
              <SettingsRow icon={{ material: 'lock-open' }} title="Kilidi kaldır" onPress={() => void removeLock()} />
            </>
          ) : null}
          <SettingsRow
            icon={{ community: blockerOn ? 'shield' : 'shield-outline' }}
            title="Bahis engeli"
            subtitle={
              !Blocker.available
                ? browserBlockerTexts.onPhoneOnly
                : blockerOn
                  ? 'Açık · bahis siteleri bu telefonda açılmaz'
                  : 'Kapalı · bahis sitelerini telefonda engelle'
            }
            onPress={() => void openPage('Blocker').then(blocker.refresh)}
          />
          <SettingsRow icon={{ material: 'health-and-safety' }} title="Acil destek" subtitle="112 · 115 · güven kişin" onPress={() => void openPage('Emergency')} />
          <SettingsRow icon={{ material: 'info-outline' }} title="Orvel bir destek aracıdır" subtitle="Profesyonel tedavinin yerine geçmez. Destek için 115." />
        </SettingsSection>

        <SettingsSection title="Hatırlatmalar">
          <SettingsRow
            icon={{ material: 'lock-clock' }}
            title="Kenara koy sözü"
            subtitle={setAsideMissing !== null ? missingPermissionTexts[setAsideMissing] : 'Tarihi gelince haber ver'}
            switchOn={setAsideOn}
            onPress={() => void switchSetAside(!setAsideOn)}
          />
          {/* While the payday lock runs the picker keeps the day and says until when. */}
          <SettingsRow icon={{ material: 'payments' }} title="Maaş günüm" subtitle={paydaySubtitle(store.paydayDay)} onPress={() => void showPaydayPicker()} />
          <SettingsRow
            icon={{ material: 'nightlight' }}
            title="Akşam orveli"
            subtitle={eveningSubtitle(store.eveningReminder)}
            onPress={() => void pickEvening()}
          />
        </SettingsSection>

        <SettingsSection title="Hesap">
          <SettingsRow icon={{ material: 'mail-outline' }} title={email !== '' ? email : 'Giriş yapılmadı'} />
          <SettingsRow
            icon={cloud ? { community: 'cloud-check-outline' } : { material: 'lock-outline' }}
            title="Saklama tercihi"
            subtitle={cloud ? 'Tutulsun: şifreli yedek' : 'Tutulmasın: sadece bu telefonda'}
            disabled={accountBusy}
            onPress={() => void openStorageSettings()}
          />
          {cloud ? (
            <SettingsRow
              icon={{ community: 'cloud-upload-outline' }}
              title="Şimdi yedekle"
              subtitle={lastBackup ? `Son yedek: ${formatTimeOfDay(lastBackup)}` : 'Veri değiştikçe otomatik yedeklenir'}
              busy={busy.has('backup')}
              disabled={accountBusy}
              onPress={() => void backupNow()}
            />
          ) : null}
          <SettingsRow icon={{ material: 'logout' }} title="Çıkış yap" busy={busy.has('logout')} disabled={accountBusy} onPress={() => void logout()} />
          <SettingsRow
            icon={{ community: 'delete-forever-outline' }}
            title="Hesabımı ve tüm verilerimi sil"
            danger
            busy={busy.has('delete')}
            disabled={accountBusy}
            onPress={() => void deleteAccount()}
          />
        </SettingsSection>

        <SettingsSection title="Uygulama">
          <SettingsRow
            icon={{ community: 'music-note-outline' }}
            title="Kriz modunda sakin müzik"
            subtitle="Deniz sesi ve yumuşak ambiyans"
            switchOn={store.soundOn}
            onPress={() => void store.setSoundOn(!store.soundOn)}
          />
          <SettingsRow icon={{ material: 'record-voice-over' }} title="Sesli anlatım" subtitle={voiceSubtitle(store.voice)} onPress={pickVoice} />
          <SettingsRow
            icon={{ material: 'chat-bubble-outline' }}
            title="Geri bildirim gönder"
            subtitle="Takılan, eksik ya da iyi gelen bir şey mi var? Yaz."
            onPress={feedback}
          />
          <SettingsRow
            icon={{ community: 'phone-in-talk-outline' }}
            title="YEDAM Danışma Hattı"
            subtitle="115 · Ücretsiz, Yeşilay"
            onPress={() => void callNumber('115', showSnack)}
          />
        </SettingsSection>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  waves: { ...type.titleLarge, fontFamily: fonts.semiBold, color: colors.green },
});
