import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { useEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { ActivityIndicator, Animated, Easing, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ApiClient } from '../data/api_client';
import type { OrvelStore } from '../data/orvel_store';
import { timePicker } from '../platform/date_picker';
import { useMaybeAccountStore, useMaybeAppLock, useOrvelStore } from '../scopes';
import { colors, fonts, type, withOpacity } from '../theme';
import { logFailure } from '../util/debug_log';
import { formatClock, formatTimeOfDay, turkishUpperCase } from '../util/format';
import { callNumber } from '../util/outside_actions';
import { possessiveSuffix } from '../util/turkish_suffix';
import { useBusyActions } from '../util/use_busy_action';
import { useMountedRef } from '../util/use_mounted';
import { Voice } from '../util/voice';
import { ariaState } from '../widgets/a11y';
import { FilledButton, TextButton } from '../widgets/buttons';
import { askConfirm } from '../widgets/confirm_dialog';
import { GlassCard } from '../widgets/glass';
import { closePage, openPage, popToFirst } from '../widgets/route';
import { SheetBody, showOrvelSheet } from '../widgets/sheet';
import { showSnack } from '../widgets/snack';
import { OrvelTextField } from '../widgets/text_field';
import { TopBar } from '../widgets/top_bar';
import { failureText } from './account/failure_text';
import { openStorageSettings } from './account/storage_screen';
import { HelpedBy } from './crisis/crisis_steps';
import { askNotificationPermission } from './notification_permission';
import { showPaydayPicker } from './payday_lock';

type MaterialName = ComponentProps<typeof MaterialIcons>['name'];
type CommunityName = ComponentProps<typeof MaterialCommunityIcons>['name'];
/** An icon of either family the app ships. */
type _IconSpec = { material: MaterialName } | { community: CommunityName };

export const settingsTexts = {
  title: 'Profil ve Ayarlar',
  slipThanks: 'Orvel yeniden başladı. Konuşmak istersen 115.',
  eveningHelp: 'Genelde hangi saatte zorlanıyorsun?',
  backedUp: 'Şifreli yedek alındı ☁️',
  feedbackEmpty: 'Birkaç kelime yeter.',
  feedbackThanks: 'Teşekkürler, okuyacağız. 💚',
  localLogout: 'Verilerin bu telefonda kalır.',
  cloudLogout: 'Tekrar girişte kurtarma şifreni soracağız.',
  fingerprintRefused: 'Parmak izi açılamadı. Tekrar deneyebilirsin.',
  fingerprintNotSaved: 'Parmak izi ayarı kaydedilemedi. Tekrar dene.',
  unlockFailed: 'Kilit kaldırılamadı. Tekrar dene.',
} as const;

/** How each stored voice is shown. */
export const voiceLabels: Readonly<Record<string, string>> = { off: 'Kapalı', m: 'Erkek ses', f: 'Kadın ses' };
/** The voices the picker offers, in order. */
const voiceChoices = ['m', 'f'] as const;

/** The clip the voice picker plays as a sample. */
export const sampleClip = 'welcome';

/** The evening picker starts at 22:00 when no reminder is set. */
export const defaultEveningMinutes = 22 * 60;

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
export function paydaySubtitle(day: number | null): string {
  return day === null ? 'Kapalı · riskli gün sabahı hatırlat' : `Ayın ${day}'${possessiveSuffix(day)}, saat 09:00`;
}

/** The evening reminder row's subtitle. */
export function eveningSubtitle(minutes: number | null): string {
  return minutes === null ? 'Kapalı · zorlandığın saatte hatırlat' : `Her gün ${formatClock(minutes)}`;
}

/** The voice row's subtitle. */
export function voiceSubtitle(voice: string): string {
  if (voice !== 'm' && voice !== 'f') return 'Kapalı · sözler, nefes ve dalga sesli okunsun';
  return `${voiceLabels[voice]} · Patlat sözleri, nefes, dalga, 5-4-3-2-1`;
}

// ---- rows and sections ----

function _Icon({ icon, color }: { icon: _IconSpec; color: string }): ReactNode {
  return 'material' in icon ? (
    <MaterialIcons name={icon.material} size={24} color={color} aria-hidden />
  ) : (
    <MaterialCommunityIcons name={icon.community} size={24} color={color} aria-hidden />
  );
}

interface _TileProps {
  icon: _IconSpec;
  title: string;
  subtitle?: string | null;
  trailing?: ReactNode;
  onPress?: () => void;
  danger?: boolean;
  disabled?: boolean;
  /** A switch row: the whole row flips it. */
  switchOn?: boolean;
  /** Shows a spinner in place of the trailing element while the row's action runs. */
  busy?: boolean;
}

/** One row: an icon, a title, an optional subtitle and a trailing element (a chevron when it opens something). */
function _Tile({ icon, title, subtitle, trailing, onPress, danger = false, disabled = false, switchOn, busy = false }: _TileProps): ReactNode {
  const foreground = danger ? colors.errorText : colors.cream;
  const iconColor = danger ? colors.errorText : colors.blue;
  const isSwitch = switchOn !== undefined;
  let end: ReactNode = trailing;
  if (busy) end = <ActivityIndicator size={20} color={colors.blue} />;
  else if (isSwitch) end = <_Switch on={switchOn} />;
  else if (end === undefined && onPress) end = <MaterialIcons name="chevron-right" size={24} color={colors.grey} aria-hidden />;
  const body = (
    <>
      <_Icon icon={icon} color={iconColor} />
      <View style={styles.tileTexts}>
        <Text style={[styles.tileTitle, { color: foreground }]} numberOfLines={2}>
          {title}
        </Text>
        {subtitle ? (
          <Text style={styles.tileSubtitle}>
            {_keepHyphenatedWhole(subtitle)}
          </Text>
        ) : null}
      </View>
      {end !== undefined && end !== null ? <View style={styles.tileEnd}>{end}</View> : null}
    </>
  );
  if (!onPress) {
    return <View style={styles.tile}>{body}</View>;
  }
  const off = disabled || busy;
  return (
    <Pressable
      {...ariaState(isSwitch ? 'switch' : 'button', isSwitch ? { checked: switchOn, disabled: off, busy } : { disabled: off, busy })}
      // Named by all it shows, the line under the title too.
      aria-label={subtitle ? `${title}, ${subtitle}` : title}
      disabled={off}
      onPress={onPress}
      android_ripple={{ color: withOpacity('#FFFFFF', 0.08) }}
      style={({ pressed }) => [styles.tile, off && !busy ? { opacity: 0.5 } : null, pressed ? { backgroundColor: withOpacity('#FFFFFF', 0.05) } : null]}
    >
      {body}
    </Pressable>
  );
}

/**
 * A subtitle whose hyphenated runs ("5-4-3-2-1") are not broken at a line's
 * end: the browser would otherwise break after any hyphen.
 */
function _keepHyphenatedWhole(text: string): ReactNode {
  if (!text.includes('-')) return text;
  return text.split(/(\S+-\S+)/).map((part, i) =>
    i % 2 === 1 ? (
      <Text key={i} style={{ whiteSpace: 'nowrap' } as object}>
        {part}
      </Text>
    ) : (
      part
    ),
  );
}

/** The look of a switch: the row around it is the control. */
function _Switch({ on }: { on: boolean }): ReactNode {
  const shown = useRef(new Animated.Value(on ? 1 : 0)).current;
  useEffect(() => {
    Animated.timing(shown, { toValue: on ? 1 : 0, duration: 150, easing: Easing.out(Easing.cubic), useNativeDriver: false }).start();
  }, [on, shown]);
  return (
    <Animated.View
      style={[
        styles.track,
        {
          backgroundColor: shown.interpolate({ inputRange: [0, 1], outputRange: [colors.glass, colors.green] }),
          borderColor: shown.interpolate({ inputRange: [0, 1], outputRange: [withOpacity('#FFFFFF', 0.3), colors.green] }),
        },
      ]}
    >
      <Animated.View style={[styles.thumb, { transform: [{ translateX: shown.interpolate({ inputRange: [0, 1], outputRange: [2, 22] }) }] }]} />
    </Animated.View>
  );
}

/** A titled glass card of rows. Titles are upper-cased by the Turkish rule ("Güvenlik" → "GÜVENLİK"). */
function _Section({ title, children }: { title: string; children: ReactNode }): ReactNode {
  return (
    <View style={styles.section}>
      <Text accessibilityRole="header" accessibilityLabel={title} style={styles.sectionTitle}>
        {turkishUpperCase(title)}
      </Text>
      <GlassCard padding={{ top: 6, bottom: 6, left: 0, right: 0 }} radius={24}>
        {children}
      </GlassCard>
    </View>
  );
}

// ---- sheets ----

/** The voice picker's body: each voice with its sample, and "Kapalı kalsın". */
function _VoicePicker({ close }: { close: () => void }): ReactNode {
  const store = useOrvelStore();
  const shown = useMountedRef();
  const stored = store.voice;
  const choose = async (voice: string): Promise<void> => {
    await store.setVoice(voice);
    if (shown.current) await Voice.say(store, sampleClip, voice);
  };
  const off = async (): Promise<void> => {
    await Voice.stop();
    await store.setVoice('off');
    close();
  };
  return (
    <View style={{ gap: 12 }}>
      {voiceChoices.map((voice) => {
        const selected = stored === voice;
        const label = voiceLabels[voice];
        return (
          <GlassCard key={voice} padding={{ left: 16, top: 8, bottom: 8, right: 8 }} radius={24} glow={selected ? colors.blue : undefined}>
            <View style={styles.voiceRow}>
              <Pressable
                {...ariaState('radio', { checked: selected })}
                aria-label={label}
                onPress={() => void choose(voice)}
                style={styles.voiceChoice}
              >
                <MaterialIcons
                  name={selected ? 'radio-button-checked' : 'radio-button-unchecked'}
                  size={24}
                  color={selected ? colors.blue : colors.grey}
                  aria-hidden
                />
                <Text style={styles.voiceLabel}>{label}</Text>
              </Pressable>
              <Pressable
                role="button"
                aria-label={`Dinle: ${label}`}
                onPress={() => void Voice.say(store, sampleClip, voice)}
                style={({ pressed }) => [styles.listen, pressed ? { opacity: 0.7 } : null]}
                {...({ title: 'Dinle' } as object)}
              >
                <MaterialIcons name="play-circle-outline" size={30} color={colors.cream} aria-hidden />
              </Pressable>
            </View>
          </GlassCard>
        );
      })}
      <View style={{ alignItems: 'center' }}>
        <TextButton label="Kapalı kalsın" onPress={() => void off()} />
      </View>
    </View>
  );
}

/** The feedback sheet's body: the message, an optional contact and "Gönder". */
function _FeedbackForm({ client, onSent }: { client: ApiClient | null; onSent: (sheetShown: boolean) => void }): ReactNode {
  const shown = useMountedRef();
  const [message, setMessage] = useState('');
  const [contact, setContact] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  const send = async (): Promise<void> => {
    if (sending) return;
    const text = message.trim();
    if (text === '') {
      setError(settingsTexts.feedbackEmpty);
      return;
    }
    setError(null);
    setSending(true);
    const reply = contact.trim();
    try {
      if (!client) throw new Error('no account store');
      await client.sendFeedback(text, reply === '' ? null : reply);
    } catch (e) {
      if (shown.current) {
        setSending(false);
        setError(failureText(e));
      }
      return;
    }
    onSent(shown.current);
  };
  return (
    <SheetBody
      bottom={
        <View>
          {error !== null ? (
            <Text accessibilityRole="alert" style={styles.sheetError}>
              {error}
            </Text>
          ) : null}
          <FilledButton label={sending ? 'Gönderiliyor…' : 'Gönder'} disabled={sending} onPress={() => void send()} />
        </View>
      }
    >
      <OrvelTextField
        accessibilityLabel="Ne oldu, ne olsa iyi olurdu?"
        placeholder="Ne oldu, ne olsa iyi olurdu?"
        value={message}
        onChangeText={setMessage}
        autoCapitalize="sentences"
        autoFocus
        multiline
        numberOfLines={3}
        maxLength={2000}
        textAlignVertical="top"
        textStyle={styles.message}
      />
      <Text style={styles.counter}>{`${message.length} / 2000`}</Text>
      <OrvelTextField
        accessibilityLabel="Cevap istersen e-posta ya da telefon (isteğe bağlı)"
        placeholder="Cevap istersen e-posta ya da telefon (isteğe bağlı)"
        value={contact}
        onChangeText={setContact}
        keyboardType="email-address"
        inputMode="email"
        autoCapitalize="none"
        autoCorrect={false}
        maxLength={200}
        style={{ marginTop: 8 }}
      />
    </SheetBody>
  );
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
      if (!on) {
        await store.setReminderSetAside(false);
        return;
      }
      if (!(await askNotificationPermission()) || !mounted.current) return;
      await store.setReminderSetAside(true);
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
      builder: (close) => <_VoicePicker close={() => close()} />,
    });
  };

  const feedback = (): void => {
    void showOrvelSheet<true>({
      title: 'Geri bildirim',
      subtitle: 'Sadece yazdıkların ve uygulama sürümü gider. Borç, kriz gibi verilerin gitmez.',
      scrolls: false,
      builder: (close) => (
        <_FeedbackForm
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
        <_Section title="Orvelim">
          <_Tile
            icon={{ material: 'person-outline' }}
            title="Bilgilerim"
            subtitle="Son el, haftalık kayıp, güven kişisi"
            onPress={() => void openPage('EditSetup')}
          />
          <_Tile
            icon={{ material: 'waves' }}
            title="Atlattığın dalgalar"
            subtitle={_urgeSummary(store)}
            trailing={<Text style={styles.waves}>{`${store.wavesSurfed} / ${store.attacks}`}</Text>}
          />
          <_Tile icon={{ material: 'replay' }} title="Kaydım oldu" subtitle="Toplam temiz günlerin korunur" onPress={() => void confirmSlip()} />
        </_Section>

        <_Section title="Güvenlik">
          {lock && !lock.hasPin ? (
            <_Tile
              icon={{ material: 'lock-outline' }}
              title="PIN kilidi kur"
              subtitle="Telefonun başkasının elindeyken bilgilerin görünmesin"
              onPress={() => void openPage('PinSetup')}
            />
          ) : null}
          {lock && lock.hasPin ? (
            <>
              <_Tile
                icon={{ material: 'lock' }}
                title="PIN'i değiştir"
                subtitle="Kilit açık · 30 sn uzak kalınca kilitlenir"
                onPress={() => void openPage('PinSetup')}
              />
              {canUseBiometric ? (
                <_Tile
                  icon={{ material: 'fingerprint' }}
                  title="Parmak iziyle aç"
                  switchOn={lock.biometric}
                  onPress={() => void switchBiometric(!lock.biometric)}
                />
              ) : null}
              <_Tile icon={{ material: 'lock-open' }} title="Kilidi kaldır" onPress={() => void removeLock()} />
            </>
          ) : null}
          <_Tile
            icon={{ community: store.blockerWanted ? 'shield' : 'shield-outline' }}
            title="Bahis engeli"
            subtitle={store.blockerWanted ? 'Açık · bahis siteleri bu telefonda açılmaz' : 'Kapalı · bahis sitelerini telefonda engelle'}
            onPress={() => void openPage('Blocker')}
          />
          <_Tile icon={{ material: 'health-and-safety' }} title="Acil destek" subtitle="112 · 115 · güven kişin" onPress={() => void openPage('Emergency')} />
          <_Tile icon={{ material: 'info-outline' }} title="Orvel bir destek aracıdır" subtitle="Profesyonel tedavinin yerine geçmez. Destek için 115." />
        </_Section>

        <_Section title="Hatırlatmalar">
          <_Tile
            icon={{ material: 'lock-clock' }}
            title="Kenara koy sözü"
            subtitle="Tarihi gelince haber ver"
            switchOn={store.reminderSetAside}
            onPress={() => void switchSetAside(!store.reminderSetAside)}
          />
          {/* While the payday lock runs the picker keeps the day and says until when. */}
          <_Tile icon={{ material: 'payments' }} title="Maaş günüm" subtitle={paydaySubtitle(store.paydayDay)} onPress={() => void showPaydayPicker()} />
          <_Tile
            icon={{ material: 'nightlight' }}
            title="Akşam orveli"
            subtitle={eveningSubtitle(store.eveningReminder)}
            onPress={() => void pickEvening()}
          />
        </_Section>

        <_Section title="Hesap">
          <_Tile icon={{ material: 'mail-outline' }} title={email !== '' ? email : 'Giriş yapılmadı'} />
          <_Tile
            icon={cloud ? { community: 'cloud-check-outline' } : { material: 'lock-outline' }}
            title="Saklama tercihi"
            subtitle={cloud ? 'Tutulsun: şifreli yedek' : 'Tutulmasın: sadece bu telefonda'}
            disabled={accountBusy}
            onPress={() => void openStorageSettings()}
          />
          {cloud ? (
            <_Tile
              icon={{ community: 'cloud-upload-outline' }}
              title="Şimdi yedekle"
              subtitle={lastBackup ? `Son yedek: ${formatTimeOfDay(lastBackup)}` : 'Veri değiştikçe otomatik yedeklenir'}
              busy={busy.has('backup')}
              disabled={accountBusy}
              onPress={() => void backupNow()}
            />
          ) : null}
          <_Tile icon={{ material: 'logout' }} title="Çıkış yap" busy={busy.has('logout')} disabled={accountBusy} onPress={() => void logout()} />
          <_Tile
            icon={{ community: 'delete-forever-outline' }}
            title="Hesabımı ve tüm verilerimi sil"
            danger
            busy={busy.has('delete')}
            disabled={accountBusy}
            onPress={() => void deleteAccount()}
          />
        </_Section>

        <_Section title="Uygulama">
          <_Tile
            icon={{ community: 'music-note-outline' }}
            title="Kriz modunda sakin müzik"
            subtitle="Deniz sesi ve yumuşak ambiyans"
            switchOn={store.soundOn}
            onPress={() => void store.setSoundOn(!store.soundOn)}
          />
          <_Tile icon={{ material: 'record-voice-over' }} title="Sesli anlatım" subtitle={voiceSubtitle(store.voice)} onPress={pickVoice} />
          <_Tile
            icon={{ material: 'chat-bubble-outline' }}
            title="Geri bildirim gönder"
            subtitle="Takılan, eksik ya da iyi gelen bir şey mi var? Yaz."
            onPress={feedback}
          />
          <_Tile
            icon={{ community: 'phone-in-talk-outline' }}
            title="YEDAM Danışma Hattı"
            subtitle="115 · Ücretsiz, Yeşilay"
            onPress={() => void callNumber('115', showSnack)}
          />
        </_Section>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  section: { marginBottom: 18 },
  sectionTitle: { ...type.labelSmall, color: colors.grey, letterSpacing: 1.5, marginLeft: 8, marginBottom: 8 },
  tile: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 16, paddingVertical: 10 },
  tileTexts: { flex: 1, marginLeft: 16 },
  tileTitle: { fontFamily: fonts.medium, fontSize: 16, lineHeight: 22 },
  tileSubtitle: { fontFamily: fonts.regular, fontSize: 13, lineHeight: 18, color: colors.grey, marginTop: 2 },
  tileEnd: { marginLeft: 12 },
  waves: { ...type.titleLarge, fontFamily: fonts.semiBold, color: colors.green },
  track: { width: 48, height: 28, borderRadius: 14, borderWidth: 2, justifyContent: 'center' },
  thumb: { width: 20, height: 20, borderRadius: 10, backgroundColor: colors.cream },
  voiceRow: { flexDirection: 'row', alignItems: 'center' },
  voiceChoice: { flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  voiceLabel: { fontFamily: fonts.semiBold, fontSize: 17, color: colors.cream, marginLeft: 12 },
  listen: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  message: { minHeight: 3 * 22, maxHeight: 5 * 22, lineHeight: 22 },
  counter: { fontFamily: fonts.regular, fontSize: 12, color: colors.grey, textAlign: 'right', marginTop: 4 },
  sheetError: { fontFamily: fonts.regular, fontSize: 14, color: colors.errorText, marginBottom: 10 },
});
