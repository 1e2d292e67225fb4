/*
 * Draws the betting-site blocker's screen and carries out its turn-on, turn-off, guard choice and
 * self-test. In a browser it shows advice and a hosts-file download instead, with no blocker calls
 * behind it. On a phone, each action calls the native blocker and then the store, waits for the
 * native side to settle, and reads the status back into one reading that the whole page is drawn
 * from. Turning off passes through a guard first: the payday code, a confirmation, a 24-hour wait
 * or the trusted person's code. Refs keep overlapping taps apart, and the checks are repeated
 * after awaits because the screen or the blocker may have changed meanwhile.
 */
import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Animated, Easing, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BlockerLock } from '../data/blocker_lock';
import type { OrvelStore } from '../data/orvel_store';
import { TrustedCodeLockout } from '../data/trusted_code_lockout';
import { haptics } from '../platform/haptics';
import { lifecycle } from '../platform/lifecycle';
import { useMaybeAccountStore, useOrvelStore } from '../scopes';
import { colors, fonts, type, withOpacity } from '../theme';
import { Blocker, BlockerStatus } from '../util/blocker';
import { downloadHostsFile, hostsFileName } from '../util/blocker_hosts_download';
import { clock } from '../util/clock';
import { logFailure } from '../util/debug_log';
import { useBusyAction } from '../util/use_busy_action';
import { useLockoutTicks } from '../util/use_lockout_ticks';
import { useMountedRef } from '../util/use_mounted';
import { FilledButton, OutlinedButton, TextButton, type IconName } from '../widgets/buttons';
import { askConfirm } from '../widgets/confirm_dialog';
import { GlassCard } from '../widgets/glass';
import { PinPad } from '../widgets/pin_pad';
import { closePage } from '../widgets/route';
import { showOrvelSheet } from '../widgets/sheet';
import { showSnack } from '../widgets/snack';
import { TopBar } from '../widgets/top_bar';
import { countdownSeconds } from './lock/lock_screen';
import { askNotificationPermission } from './notification_permission';
import { PaydayLockCard, unlockWithTrustedCode } from './payday_lock';

/** A turn-off request under the `wait` guard can be carried out this long after it was made. */
const offWaitMs = 86_400_000;
/** The screen redraws this often, so the wait's time left stays current. */
const redrawMs = 60_000;
/** The native side reports its new state this long after a start, and after a stop. */
const afterStartMs = 800;
const afterStopMs = 500;

/**
 * Marks the two warnings on the phone screen: the blocker found off though it was wanted, and
 * private DNS getting around it.
 */
const amber = '#F2B35B';

/**
 * The const assertion keeps each explainer row a pair rather than a loose array, which is what
 * lets the drawing code take it apart as emoji and line. The emoji also serves as the row's React
 * key, so no two rows of a list may share one.
 */
const blockerTexts = {
  title: 'Bahis engeli',
  onHeading: 'Engel açık',
  blockedCount: (n: number) => `${n} giriş denemesi engellendi.`,
  onText: 'Bahis ve kumar siteleri bu telefonda açılmaz.',
  offHeading: 'Engel kapalı',
  offText: 'Bahis ve kumar siteleri şu an açılabilir.',
  droppedTitle: 'Engel kapanmış',
  droppedText: 'Engel telefon ayarlarından ya da bir güncellemeyle kapanmış olabilir. Yeniden açalım mı?',
  dnsTitle: 'Özel DNS açık',
  dnsText:
    'Telefonunda "Özel DNS" belirli bir sunucuya ayarlı; bu, engeli atlatabilir. Ayarlar → Ağ ve internet → Özel DNS → "Otomatik" ya da "Kapalı" seç.',
  testTitle: 'Engeli dene',
  testText: 'Bilinen bir bahis sitesine bağlanmayı deneyelim.',
  testIdle: 'Dene',
  testBlocked: '✅ Engel çalışıyor',
  testReached: '⚠️ Site açılabildi',
  alwaysOnTitle: 'Daha güçlü koruma: Her zaman açık',
  alwaysOnText:
    'VPN ayarlarında Orvel\'in yanındaki ⚙️ → "Her zaman açık VPN" seçeneğini aç. Telefon yeniden başlasa da engel kendiliğinden açılır.',
  alwaysOnButton: 'VPN ayarlarını aç',
  explainer: [
    ['🛡️', 'Bahis ve kumar siteleri telefonunda açılmaz, adres değiştirseler de.'],
    ['👁️', 'Sadece site adlarına bakılır. Sayfaların içi görülmez, hiçbir şey bize gelmez.'],
    ['🔔', 'Girilmek istendiğinde sana haber verir: "Dalga mı geldi? ATAK."'],
  ],
  choiceHeading: 'Kapatmak istersem…',
  turnOn: 'Engeli aç',
  turnOnAgain: 'Engeli yeniden aç',
  vpnNote: 'Android bir "VPN bağlantısı" izni soracak. Bu, engelin çalışması için gerekli; internetin başka bir yere yönlendirilmez.',
  notStarted: 'Engel açılmadı: telefon izni verilmedi.',
  offPayday: 'Engeli kapat (maaş günü kilidi: güven kişinin kodu)',
  offNone: 'Engeli kapat',
  offPin: 'Engeli kapat (güven kişinin kodu)',
  offWait: 'Engeli kapat (24 saat sonra)',
  waitOverHeading: 'Bekleme süresi doldu',
  waitOverText: "İstersen şimdi kapatabilirsin. İstek hâlâ varsa önce ATAK'a bas.",
  waitHeading: 'Kapatma isteği bekliyor',
  // Takes the two parts waitLeft returns, so m stays below 60; 90 minutes left reads as "1 sa 30
  // dk".
  waitText: (h: number, m: number) => `${h} sa ${m} dk sonra kapatabilirsin.`,
  keepOn: 'Vazgeçtim, açık kalsın 💚',
  offNow: 'Şimdi kapat',
  confirmNoneTitle: 'Engel kapatılsın mı?',
  confirmNoneText: "Bahis siteleri yeniden açılabilir hale gelir. Bir istek yüzündense önce ATAK'a basmayı dene.",
  confirmNoneButton: 'Kapat',
  confirmWaitTitle: '24 saat sonra kapatabilirsin',
  confirmWaitText:
    'Kapatma isteğin kaydedilecek. 24 saat sonra bu ekrandan kapatabilirsin; o zamana kadar istersen vazgeçersin. İstekler çoğu zaman bu süreden çok önce geçer.',
  confirmWaitButton: 'İsteği başlat',
  setCodeTitle: 'Telefonu güven kişine ver',
  setCodeSubtitle: '4 haneli bir kod belirlesin ve kimseyle paylaşmasın. Engeli kapatmak için bu kod gerekecek.',
  enterCode: 'Kodu gir',
  repeatCode: 'Kodu tekrar gir',
  askCodeTitle: 'Güven kişinin kodu',
  askCodeSubtitle: 'Engeli kapatmak için güven kişinin belirlediği kodu girmesi gerekiyor.',
  // Takes the tries left, not the tries made; the code sheet does the subtraction.
  wrongCode: (left: number) => `Kod yanlış. ${left} deneme hakkın kaldı.`,
  wait: (seconds: number) => `${seconds} saniye bekle`,
} as const;

/** The words of the blocker screen in a browser, where no blocker can run. */
export const browserBlockerTexts = {
  /** What the settings row and the safe step's card say in a browser. */
  onPhoneOnly: 'Telefondaki uygulamada çalışır',
  heading: 'Bu engel telefonda çalışır',
  text: "Bir tarayıcı başka siteleri engelleyemez. Bahis engeli, Orvel'in Android uygulamasında telefonun kendi bağlantısı üzerinden çalışır. Burada açılacak bir şey yok; ama bu bilgisayarda yapabileceklerin var.",
  canDoHeading: 'Bu bilgisayarda yapabileceklerin',
  canDo: [
    ['🗂️', 'Bahis sitelerinin listesini hosts dosyası olarak indir; bilgisayarın bu siteleri açmaz.'],
    ['🔑', 'Tarayıcında kayıtlı bahis hesaplarının şifrelerini ve bu sitelerin geçmişini sil.'],
    ['📭', 'Bahis sitelerinden gelen e-posta ve SMS aboneliklerinden çık.'],
    ['🌊', "İstek gelirse ATAK'a bas. Dalga geçer."],
  ],
  hostsTitle: 'Bahis siteleri listesi',
  hostsText:
    'Orvel\'in telefonda kullandığı bahis, casino, poker ve şans oyunu siteleri listesi. Bilgisayarının "hosts dosyası"na eklersen bu adresler bu bilgisayarda açılmaz.',
  hostsButton: 'Hosts dosyasını indir',
  hostsDone: (file: string) => `${file} indirildi. Aşağıdaki adımlarla ekleyebilirsin.`,
  hostsFailed: 'Liste indirilemedi. Biraz sonra yeniden dene.',
  stepsHeading: 'Hosts dosyasına nasıl eklenir?',
  steps: [
    {
      system: 'Windows',
      text: 'Başlat menüsünde "Not Defteri"ne sağ tıkla → "Yönetici olarak çalıştır". Dosya → Aç ile şu dosyayı aç (dosya türünü "Tüm dosyalar" yap), indirdiğin dosyadaki satırları en sona yapıştır ve kaydet:',
      code: 'C:\\Windows\\System32\\drivers\\etc\\hosts',
    },
    {
      system: 'macOS',
      text: "Terminal'i aç, şunu yaz ve bilgisayarın şifresini gir:",
      code: "sudo sh -c 'cat ~/Downloads/orvel-hosts.txt >> /etc/hosts' && sudo killall -HUP mDNSResponder",
    },
    {
      system: 'Linux',
      text: 'Bir uçbirim aç, şunu yaz ve şifreni gir:',
      code: "sudo sh -c 'cat ~/Downloads/orvel-hosts.txt >> /etc/hosts'",
    },
  ],
  stepsNote:
    'Sonra tarayıcını kapatıp yeniden aç. Liste bilinen adresleri kapatır; siteler yeni adres açabilir. Telefonunda Orvel, adres değiştiren siteleri de yakalar.',
} as const;

/** Whole hours and the minutes beyond them left of a wait, both truncated; null once it is over. */
function waitLeft(requestedAt: Date, now: number): { hours: number; minutes: number } | null {
  // Worked example: a request made 23 h 29 min 30 s ago leaves 86,400,000 - 84,570,000 = 1,830,000
  // ms. That is 30.5 minutes, cut to 30, so the result is 0 hours and 30 minutes.
  const leftMs = offWaitMs - (now - requestedAt.getTime());
  // Exactly zero counts as over, matching the >= test in turnOff. If the two disagreed at the
  // boundary, the "Şimdi kapat" button could show while a tap on it did nothing.
  if (leftMs <= 0) return null;
  // Cutting down means the last minute of the wait shows as 0 hours and 0 minutes. That is still a
  // non-null result, so the wait is not treated as over until leftMs reaches zero.
  const minutes = Math.trunc(leftMs / 60_000);
  return { hours: Math.trunc(minutes / 60), minutes: minutes % 60 };
}

/**
 * The timer cannot be cancelled and may end after the screen has gone, so callers check the
 * mounted ref after awaiting it.
 */
const _sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** A store write whose failure the user need not see: the change holds in memory either way. */
function _quietly(write: Promise<void>): Promise<void> {
  // The returned promise resolves even when the write failed, so the callers' next steps
  // (settling, refreshing, haptics) run in both cases. A caller cannot tell from it whether the
  // change was saved.
  return write.catch((error: unknown) => logFailure('Engel ayarı kaydedilemedi: ', error));
}

// ---- code sheets ----

function _SetCodeSheet({ store, close }: { store: OrvelStore; close: (done: boolean) => void }): ReactNode {
  // Null means the next completed entry is the first of the pair; otherwise this holds the code
  // that the next entry has to repeat. The heading follows the same value.
  const [first, setFirst] = useState<string | null>(null);
  const onComplete = async (code: string): Promise<boolean> => {
    // The first entry is accepted whatever it is, and nothing reaches the store yet. For example,
    // 1234 then 1243 saves nothing and sets this back to null, so the next entry counts as a first
    // one again.
    if (first === null) {
      setFirst(code);
      return true;
    }
    if (code === first) {
      // The sheet closes only after the store's write has resolved. The caller goes on to make the
      // code the active guard, so it must not hear true before the code is in place.
      await store.setBlockerPin(code);
      close(true);
      return true;
    }
    // Not the same twice: start over, and the pad shakes.
    setFirst(null);
    return false;
  };
  return (
    <View style={styles.sheetPad}>
      <Text style={styles.sheetHeading} accessibilityRole="header">
        {first === null ? blockerTexts.enterCode : blockerTexts.repeatCode}
      </Text>
      <PinPad onComplete={onComplete} />
    </View>
  );
}

/** The trusted person chooses the 4-digit code, entered twice; true once it is kept. */
async function _showSetCodeSheet(store: OrvelStore): Promise<boolean> {
  const done = await showOrvelSheet<boolean>({
    title: blockerTexts.setCodeTitle,
    subtitle: blockerTexts.setCodeSubtitle,
    builder: (close) => <_SetCodeSheet store={store} close={close} />,
  });
  // Closing the sheet without finishing yields something other than true, and that counts as no
  // code set.
  return done === true;
}

function _AskCodeSheet({ store, close }: { store: OrvelStore; close: (accepted: boolean) => void }): ReactNode {
  // Null while the saved lockout loads. Until then the pad is disabled and onComplete refuses, so
  // no code can be tried before the earlier misses are known.
  const [lockout, setLockout] = useState<TrustedCodeLockout | null>(null);
  // The lockout object stays the same after a try and setLockout is not called again, so React
  // would see no change. Raising this counter redraws the sheet, which then reads failedAttempts
  // and lockedOutUntil afresh.
  const [, setTries] = useState(0);
  const mounted = useMountedRef();
  useEffect(() => {
    void TrustedCodeLockout.load().then((loaded) => {
      if (mounted.current) setLockout(loaded);
    });
  }, [mounted]);
  const until = lockout?.lockedOutUntil ?? null;
  useLockoutTicks(until);

  const onComplete = async (code: string): Promise<boolean> => {
    if (!lockout) return false;
    // The lockout compares the code itself, so that a miss is counted in the same place that
    // decides when trying has to pause.
    const accepted = await lockout.tryCode(store, code);
    // A match closes the sheet, so only a miss needs the redraw. The mounted check is there
    // because the sheet may have been dismissed while the code was being checked.
    if (accepted) close(true);
    else if (mounted.current) setTries((n) => n + 1);
    return accepted;
  };

  // A space rather than nothing keeps the status line in place from the start, so the pad below
  // does not jump when a message appears.
  let status = ' ';
  // A running lockout goes before the count of misses, since the tries left mean nothing while the
  // pad is disabled. Without one, 2 misses show 5 - 2 = 3 tries left. The 5 has to match the
  // number of misses at which TrustedCodeLockout starts its wait.
  if (until !== null) status = blockerTexts.wait(countdownSeconds(until - clock.now()));
  else if (lockout !== null && lockout.failedAttempts > 0) status = blockerTexts.wrongCode(5 - lockout.failedAttempts);
  return (
    <View style={styles.sheetPad}>
      <Text style={styles.codeStatus} accessibilityLiveRegion="polite">
        {status}
      </Text>
      <PinPad onComplete={onComplete} enabled={lockout !== null && until === null} />
    </View>
  );
}

/** The trusted person types the code; true when it matched. Five misses in a row start a 30-second wait. */
async function _askTrustedCode(store: OrvelStore): Promise<boolean> {
  const accepted = await showOrvelSheet<boolean>({
    title: blockerTexts.askCodeTitle,
    subtitle: blockerTexts.askCodeSubtitle,
    builder: (close) => <_AskCodeSheet store={store} close={close} />,
  });
  // A dismissed sheet is a refusal: only an explicit true lets turnOff go on to stop the blocker.
  return accepted === true;
}

// ---- parts of the screen ----

function _ShieldHero({ status }: { status: BlockerStatus }): ReactNode {
  const running = status.running;
  // One value from 0 (off) to 1 (on) drives the glow, the colours and the cross-fade of the two
  // icons, so they cannot drift apart. It starts at the present state, so the badge does not
  // animate when the screen first shows it.
  const look = useRef(new Animated.Value(running ? 1 : 0)).current;
  useEffect(() => {
    // The value feeds the background and border colours as well as opacity and scale, and all of
    // them share this one animation, which runs on the JavaScript side.
    const run = Animated.timing(look, { toValue: running ? 1 : 0, duration: 400, easing: Easing.out(Easing.cubic), useNativeDriver: false });
    run.start();
    // If the state flips within the 400 ms, the old animation stops where it is and the next one
    // carries on from there instead of jumping.
    return () => run.stop();
  }, [running, look]);
  // A count of zero falls back to the general sentence, so a newly started blocker does not boast
  // of "0 giriş denemesi". When the blocker is off the count is ignored, whatever it holds.
  const text = running ? (status.blocked > 0 ? blockerTexts.blockedCount(status.blocked) : blockerTexts.onText) : blockerTexts.offText;
  return (
    <View style={styles.hero}>
      <View style={styles.badgeFrame}>
        <Animated.View style={[styles.glow, { opacity: look, transform: [{ scale: look.interpolate({ inputRange: [0, 1], outputRange: [0.7, 1] }) }] }]} />
        <Animated.View
          style={[
            styles.badge,
            {
              backgroundColor: look.interpolate({ inputRange: [0, 1], outputRange: [withOpacity(colors.grey, 0.1), withOpacity(colors.green, 0.22)] }),
              borderColor: look.interpolate({ inputRange: [0, 1], outputRange: [withOpacity(colors.grey, 0.45), colors.green] }),
            },
          ]}
        >
          <Animated.View style={[StyleSheet.absoluteFill, styles.badgeIcon, { opacity: Animated.subtract(1, look) }]}>
            <MaterialCommunityIcons name="shield-outline" size={64} color={colors.grey} />
          </Animated.View>
          <Animated.View style={[StyleSheet.absoluteFill, styles.badgeIcon, { opacity: look }]}>
            <MaterialCommunityIcons name="shield-check" size={64} color={colors.green} />
          </Animated.View>
        </Animated.View>
      </View>
      <Text style={styles.heroHeading} accessibilityRole="header">
        {running ? blockerTexts.onHeading : blockerTexts.offHeading}
      </Text>
      <Text style={[type.bodyLarge, styles.heroText]}>{text}</Text>
    </View>
  );
}

/** A card with an icon in its colour, a bold title, a text and, when labelled, a full-width outlined button. */
function _Tip({ icon, color, title, text, button, onPress }: { icon: IconName; color: string; title: string; text: string; button?: string; onPress?: () => void }): ReactNode {
  return (
    <GlassCard style={{ borderColor: withOpacity(color, 0.35) }}>
      <View style={styles.tipRow}>
        <MaterialIcons name={icon} size={24} color={color} />
        <View style={styles.tipTexts}>
          <Text style={styles.cardTitle}>{title}</Text>
          <Text style={[type.bodyMedium, styles.cardText]}>{text}</Text>
        </View>
      </View>
      {button ? <OutlinedButton label={button} onPress={onPress} style={styles.tipButton} /> : null}
    </GlassCard>
  );
}

function _Explainer(): ReactNode {
  return (
    <GlassCard>
      <View style={styles.explainer}>
        {blockerTexts.explainer.map(([emoji, line]) => (
          <View key={emoji} style={styles.explainerRow}>
            <Text style={styles.explainerEmoji}>{emoji}</Text>
            <Text style={[type.bodyMedium, styles.explainerText]}>{line}</Text>
          </View>
        ))}
      </View>
    </GlassCard>
  );
}

/**
 * Holds no choice of its own: the mark follows the lock passed in, so a choice that is refused or
 * cancelled leaves the old option marked. Tapping the marked option still calls onChoose, and
 * chooseLock drops it.
 */
function _LockChoice({ chosen, onChoose }: { chosen: BlockerLock; onChoose: (lock: BlockerLock) => void }): ReactNode {
  return (
    <View style={styles.choice} accessibilityRole="radiogroup" accessibilityLabel={blockerTexts.choiceHeading}>
      <Text style={styles.sectionHeading}>{blockerTexts.choiceHeading}</Text>
      {BlockerLock.values.map((lock) => {
        // Compared by identity, as everywhere on this screen, so the lock passed in has to be one
        // of the BlockerLock.values objects and not a copy.
        const selected = lock === chosen;
        return (
          <GlassCard
            key={lock.name}
            padding={{ horizontal: 18, vertical: 14 }}
            radius={22}
            glow={selected ? colors.blue : undefined}
            onPress={() => onChoose(lock)}
            accessibilityRole="radio"
            accessibilityLabel={`${lock.title}: ${lock.description}`}
            accessibilityState={{ checked: selected }}
          >
            <View style={styles.choiceRow}>
              <MaterialIcons name={selected ? 'radio-button-checked' : 'radio-button-unchecked'} size={24} color={selected ? colors.blue : colors.grey} />
              <View style={styles.tipTexts}>
                <Text style={[styles.cardTitle, selected ? { color: colors.blue } : null]}>{lock.title}</Text>
                <Text style={[type.bodySmall, styles.choiceText]}>{lock.description}</Text>
              </View>
            </View>
          </GlassCard>
        );
      })}
    </View>
  );
}

function _OffArea({
  store,
  onTurnOff,
  onWithdraw,
}: {
  store: OrvelStore;
  /**
   * The same callback serves all the labels below. The label only announces what will happen;
   * turnOff reads the store again and decides for itself.
   */
  onTurnOff: () => void;
  /**
   * Clears the pending request by writing null. The blocker itself is not touched and keeps
   * running.
   */
  onWithdraw: () => void;
}): ReactNode {
  // The payday lock comes before the chosen guard, in the same order as in turnOff. While it is
  // active, even a finished 24-hour wait is not offered as a way out.
  if (store.paydayLockActive) {
    return (
      <View style={styles.centre}>
        <TextButton label={blockerTexts.offPayday} onPress={onTurnOff} />
      </View>
    );
  }
  const lock = store.blockerLock;
  const requested = store.blockerOffRequestedAt;
  // A request time counts only under the wait guard. Under another guard a leftover one is passed
  // over, and the plain button for that guard is drawn.
  if (lock === BlockerLock.wait && requested !== null) {
    // Worked out anew at each draw; the minute timer in _PhoneBlocker is what makes the time left
    // move and the "Şimdi kapat" button appear while the screen stays open.
    const left = waitLeft(requested, clock.now());
    return (
      <GlassCard>
        <Text style={styles.cardTitle} accessibilityRole="header">
          {left === null ? blockerTexts.waitOverHeading : blockerTexts.waitHeading}
        </Text>
        <Text style={[type.bodyMedium, styles.cardText]}>
          {left === null ? blockerTexts.waitOverText : blockerTexts.waitText(left.hours, left.minutes)}
        </Text>
        <OutlinedButton label={blockerTexts.keepOn} onPress={onWithdraw} style={styles.tipButton} />
        {left === null ? (
          <View style={styles.centre}>
            <TextButton label={blockerTexts.offNow} onPress={onTurnOff} />
          </View>
        ) : null}
      </GlassCard>
    );
  }
  // The last case is the wait guard with no request yet. Its button does not turn anything off; it
  // leads to the dialog that starts the 24 hours.
  const label = lock === BlockerLock.none ? blockerTexts.offNone : lock === BlockerLock.pin ? blockerTexts.offPin : blockerTexts.offWait;
  return (
    <View style={styles.centre}>
      <TextButton label={label} onPress={onTurnOff} color={colors.grey} />
    </View>
  );
}

// ---- in a browser ----

/**
 * The blocker screen where no blocker can run (a browser): says so, and
 * offers what a computer can do instead, the site list as a hosts file first.
 * Nothing on it turns anything on.
 */
function _BrowserBlocker(): ReactNode {
  // Its busy flag is handed to the download button, so the button shows the work for as long as
  // the action below runs.
  const download = useBusyAction();
  const save = (): Promise<void> =>
    download.run(async () => {
      // The failure is caught inside the action, so the user gets a message and the action still
      // ends normally. The success message comes only after the download promise has resolved.
      try {
        await downloadHostsFile();
        showSnack(browserBlockerTexts.hostsDone(hostsFileName), { duration: 4000 });
      } catch (error) {
        logFailure('Hosts dosyası indirilemedi: ', error);
        showSnack(browserBlockerTexts.hostsFailed, { duration: 4000 });
      }
    });
  const t = browserBlockerTexts;
  return (
    <SafeAreaView style={styles.root} testID="blocker-screen">
      <TopBar title={blockerTexts.title} onBack={closePage} />
      <ScrollView contentContainerStyle={styles.column}>
        <View style={styles.hero}>
          <View style={[styles.badge, styles.badgeIcon, styles.browserBadge]}>
            <MaterialCommunityIcons name="cellphone-lock" size={60} color={colors.blue} />
          </View>
          <Text style={[styles.heroHeading, styles.browserHeading]} accessibilityRole="header">
            {t.heading}
          </Text>
          <Text style={[type.bodyLarge, styles.heroText]}>{t.text}</Text>
        </View>
        <GlassCard>
          <Text style={styles.cardTitle} accessibilityRole="header">
            {t.canDoHeading}
          </Text>
          <View style={[styles.explainer, styles.browserList]}>
            {t.canDo.map(([emoji, line]) => (
              <View key={emoji} style={styles.explainerRow}>
                <Text style={styles.browserEmoji}>{emoji}</Text>
                <Text style={[type.bodyMedium, styles.explainerText]}>{line}</Text>
              </View>
            ))}
          </View>
        </GlassCard>
        <GlassCard style={{ borderColor: withOpacity(colors.blue, 0.35) }}>
          <View style={styles.tipRow}>
            <MaterialIcons name="playlist-remove" size={24} color={colors.blue} />
            <View style={styles.tipTexts}>
              <Text style={styles.cardTitle} accessibilityRole="header">
                {t.hostsTitle}
              </Text>
              <Text style={[type.bodyMedium, styles.cardText]}>{t.hostsText}</Text>
            </View>
          </View>
          <FilledButton icon="download" label={t.hostsButton} busy={download.busy} onPress={() => void save()} style={styles.tipButton} />
        </GlassCard>
        <GlassCard>
          <Text style={styles.cardTitle} accessibilityRole="header">
            {t.stepsHeading}
          </Text>
          {t.steps.map((step) => (
            <View key={step.system} style={styles.step}>
              <Text style={styles.stepSystem}>{step.system}</Text>
              <Text style={[type.bodyMedium, styles.cardText]}>{step.text}</Text>
              <Text style={styles.code} selectable>
                {step.code}
              </Text>
            </View>
          ))}
          <Text style={[type.bodySmall, styles.stepsNote]}>{t.stepsNote}</Text>
        </GlassCard>
      </ScrollView>
    </SafeAreaView>
  );
}

// ---- the screen ----

/**
 * Where the site blocker is turned on, tried and turned off. Turning it off
 * is guarded by the rule chosen beforehand (a 24-hour wait, the trusted
 * person's code, or nothing); while the payday lock runs only the code
 * e-mailed to the trusted person turns it off.
 */
export function BlockerScreen(): ReactNode {
  // Two separate components rather than a branch inside one: the phone screen's status reads,
  // lifecycle subscription and timer are not set up at all where no blocker is available.
  return Blocker.available ? <_PhoneBlocker /> : <_BrowserBlocker />;
}

/**
 * The status as last read, with whether the blocker was wanted at that
 * moment: "Engel kapanmış" rests on the two read together, never on a wish
 * newer than the status (right after a start, before the new status is in).
 */
interface _Reading {
  status: BlockerStatus;
  /**
   * A copy of the store's wish taken when the status arrived, not a live value, so later changes
   * in the store do not alter it until the next refresh.
   */
  wanted: boolean;
}

function _PhoneBlocker(): ReactNode {
  const store = useOrvelStore();
  const account = useMaybeAccountStore();
  const mounted = useMountedRef();
  // This starting value is a placeholder that the user does not see, because the spinner stays
  // until the first refresh clears loading.
  const [reading, setReading] = useState<_Reading>({ status: BlockerStatus.defaultStatus, wanted: false });
  const [loading, setLoading] = useState(true);
  const [busy, setBusyState] = useState(false);
  // Null means no verdict yet, true that the test site was blocked, and false that it could be
  // reached.
  const [testResult, setTestResult] = useState<boolean | null>(null);
  const [testing, setTesting] = useState(false);
  // The number itself is not read; raising it only forces a redraw.
  const [, setRedraws] = useState(0);
  // Refs as well as state: a second tap lands before the disabled button is drawn.
  const busyRef = useRef(false);
  // Held for the whole turn-off, including the time a sheet or dialog is open.
  const offRef = useRef(false);
  // Held while chooseLock works, which may include the whole time the trusted person is entering a
  // new code.
  const choosingRef = useRef(false);
  const setBusy = (on: boolean): void => {
    // The ref comes first because it changes at once, while the state reaches the screen with the
    // next draw. Handlers ask the ref; the button shows the state.
    busyRef.current = on;
    setBusyState(on);
  };

  /**
   * Reads the status. While a turn-on runs, only its own read after the start
   * has settled counts: a read in between (the app coming back from the
   * consent prompt) could pair the old status with the new wish.
   */
  const refresh = useCallback(
    async (settled = false): Promise<BlockerStatus | null> => {
      // Checked before the call and again after it, because a turn-on may begin while the native
      // side is answering. Without the second check, a status read before the start could be
      // stored during it.
      if (busyRef.current && !settled) return null;
      const next = await Blocker.status();
      if (!mounted.current || (busyRef.current && !settled)) return null;
      // The wish is read after the status has arrived, with no await in between, so the two belong
      // to the same moment.
      setReading({ status: next, wanted: store.blockerWanted });
      setLoading(false);
      return next;
    },
    [mounted, store],
  );

  // Refresh keeps its identity as long as the store does, so redraws do not tear down and rebuild
  // the subscription and the timer.
  useEffect(() => {
    void refresh();
    const offLifecycle = lifecycle.subscribe((state) => {
      // The blocker can be switched off in the phone's settings while the app is in the
      // background, so coming back calls for a new reading.
      if (state === 'active') void refresh();
    });
    // Redraws only and asks the native side nothing; the shield's state changes through refresh.
    const timer = setInterval(() => setRedraws((n) => n + 1), redrawMs);
    return () => {
      offLifecycle();
      clearInterval(timer);
    };
  }, [refresh]);

  const turnOn = async (): Promise<void> => {
    if (busyRef.current) return;
    setBusy(true);
    try {
      // The notification question comes before the start, so its prompt and the VPN consent do not
      // compete. Its answer is not looked at: the blocker is started either way.
      await askNotificationPermission();
      const started = await Blocker.start();
      // The wish is stored only after a successful start. If a refused consent were recorded as a
      // wish, the screen would go on to claim that the blocker had dropped out.
      if (started) await _quietly(store.setBlockerWanted(true));
      await _sleep(afterStartMs);
      if (!mounted.current) return;
      // Passes true because busyRef is still set here, and an ordinary refresh would be thrown
      // away. The wish has been stored by now, so the new status is paired with the new wish.
      await refresh(true);
      if (!mounted.current) return;
      if (started) haptics.medium();
      else showSnack(blockerTexts.notStarted, { duration: 4000 });
    } finally {
      // Cleared last, after the new reading is in, so the button stays busy until the screen can
      // show the result. This also covers the early returns above and a call that throws.
      if (mounted.current) setBusy(false);
    }
  };

  /** Stops the blocker; after the trusted person's code during the payday lock, for the rest of the window. */
  const stop = async (byTrustedCode = false): Promise<void> => {
    // The native side stops before the store is written, so if the stop throws, the store still
    // says the blocker is wanted.
    await Blocker.stop();
    // The payday lock is asked about again because its window may have ended while the code was
    // being typed or the blocker was stopping. In that case this becomes an ordinary turn-off that
    // clears the wish.
    await _quietly(byTrustedCode && store.paydayLockActive ? store.unlockPaydayLock() : store.setBlockerWanted(false));
    await _sleep(afterStopMs);
    // An unsettled refresh, so it gives way if a turn-on has begun during the pause. After an
    // ordinary stop the wish is already false here, so the off status does not bring up the "Engel
    // kapanmış" card.
    if (mounted.current) await refresh();
  };

  const turnOff = async (): Promise<void> => {
    // One turn-off at a time: a second tap would open a second sheet or dialog.
    if (offRef.current) return;
    offRef.current = true;
    try {
      // Goes ahead of the user's own guard, whatever that is: even with no guard chosen, a
      // confirmation is not enough during the payday lock. The return leaves through the finally
      // block, so offRef is released.
      if (store.paydayLockActive) {
        if (await unlockWithTrustedCode(account, store)) await stop(true);
        return;
      }
      const lock = store.blockerLock;
      if (lock === BlockerLock.none) {
        const yes = await askConfirm({
          title: blockerTexts.confirmNoneTitle,
          message: blockerTexts.confirmNoneText,
          confirmLabel: blockerTexts.confirmNoneButton,
        });
        if (yes) await stop();
      } else if (lock === BlockerLock.wait) {
        const requested = store.blockerOffRequestedAt;
        // The first tap under the wait guard only records the time, and the blocker keeps running.
        // Stopping takes a second tap once the 24 hours are over.
        if (requested === null) {
          const yes = await askConfirm({
            title: blockerTexts.confirmWaitTitle,
            message: blockerTexts.confirmWaitText,
            confirmLabel: blockerTexts.confirmWaitButton,
          });
          // If the screen was left while the dialog was open, no request is recorded, so the wait
          // does not start behind the user's back.
          if (yes && mounted.current) await _quietly(store.requestBlockerOff(new Date(clock.now())));
        } else if (clock.now() - requested.getTime() >= offWaitMs) {
          await stop();
        }
      } else if (await _askTrustedCode(store)) {
        await stop();
      }
    } finally {
      offRef.current = false;
    }
  };

  const chooseLock = async (lock: BlockerLock): Promise<void> => {
    // Never while the blocker turns on or runs: a tap meant for "Engeli aç" may land here as the screen changes.
    if (busyRef.current || choosingRef.current || lock === store.blockerLock) return;
    choosingRef.current = true;
    try {
      // The code comes first: a code guard nobody set could never be passed.
      if (lock === BlockerLock.pin && !store.hasBlockerPin && !(await _showSetCodeSheet(store))) return;
      // The code sheet may have been open for a long time, so the conditions checked on entry are
      // checked again.
      if (!mounted.current || busyRef.current) return;
      // The guard holds while the blocker runs; the status, not the screen, says whether it does.
      if ((await Blocker.status()).running) {
        // The screen was out of date, offering the choice while the blocker already runs. The new
        // reading replaces the choice with the running view, and the guard stays as it was.
        await refresh();
        return;
      }
      // Asking for the status was another pause in which a turn-on could have started, so the
      // check is repeated right before the write.
      if (!mounted.current || busyRef.current) return;
      await _quietly(store.setBlockerLock(lock));
      // Felt even when the save failed, because _quietly resolves either way.
      haptics.selection();
    } finally {
      choosingRef.current = false;
    }
  };

  const runTest = async (): Promise<void> => {
    if (testing) return;
    // Clears the last verdict first, so an old "Engel çalışıyor" is not on the button while a new
    // test runs.
    setTestResult(null);
    setTesting(true);
    try {
      const blocked = await Blocker.selfTest();
      if (mounted.current) setTestResult(blocked);
    } catch (error) {
      // A test that throws leaves the result null and the button back at "Dene". It proves neither
      // that the site was blocked nor that it was reached, so neither verdict is shown.
      logFailure('Engel denenemedi: ', error);
    } finally {
      if (mounted.current) setTesting(false);
    }
  };

  const { status } = reading;
  const running = status.running;
  // Off but wanted: running false with wanted true shows the warning card and the "Engeli yeniden
  // aç" label. With wanted false, as after an ordinary turn-off, the same off status shows
  // neither.
  const dropped = !running && reading.wanted;
  return (
    <SafeAreaView style={styles.root} testID="blocker-screen">
      <TopBar title={blockerTexts.title} onBack={closePage} />
      {loading ? (
        <View style={styles.loading}>
          <ActivityIndicator color={colors.blue} size="large" accessibilityLabel="Yükleniyor" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.column}>
          <_ShieldHero status={status} />
          {dropped ? (
            <GlassCard style={{ borderColor: amber, borderWidth: 1.5 }}>
              <View style={styles.tipRow}>
                <MaterialIcons name="warning-amber" size={24} color={amber} />
                <View style={styles.tipTexts}>
                  <Text style={styles.cardTitle}>{blockerTexts.droppedTitle}</Text>
                  <Text style={[type.bodyMedium, styles.cardText]}>{blockerTexts.droppedText}</Text>
                </View>
              </View>
            </GlassCard>
          ) : null}
          {running ? (
            <>
              {status.privateDnsBypass ? <_Tip icon="warning-amber" color={amber} title={blockerTexts.dnsTitle} text={blockerTexts.dnsText} /> : null}
              <GlassCard>
                <Text style={styles.cardTitle}>{blockerTexts.testTitle}</Text>
                <Text style={[type.bodyMedium, styles.cardText]}>{blockerTexts.testText}</Text>
                <OutlinedButton
                  label={testResult === null ? blockerTexts.testIdle : testResult ? blockerTexts.testBlocked : blockerTexts.testReached}
                  disabled={testing}
                  onPress={() => void runTest()}
                  style={styles.tipButton}
                />
              </GlassCard>
              <PaydayLockCard store={store} />
              <_Tip
                icon="vpn-lock"
                color={colors.blue}
                title={blockerTexts.alwaysOnTitle}
                text={blockerTexts.alwaysOnText}
                button={blockerTexts.alwaysOnButton}
                onPress={() => void Blocker.openVpnSettings()}
              />
              <_OffArea store={store} onTurnOff={() => void turnOff()} onWithdraw={() => void _quietly(store.requestBlockerOff(null))} />
            </>
          ) : (
            <>
              <_Explainer />
              <_LockChoice chosen={store.blockerLock} onChoose={(lock) => void chooseLock(lock)} />
              <FilledButton
                icon="shield"
                label={dropped ? blockerTexts.turnOnAgain : blockerTexts.turnOn}
                busy={busy}
                onPress={() => void turnOn()}
              />
              <Text style={[type.bodySmall, styles.note]}>{blockerTexts.vpnNote}</Text>
            </>
          )}
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

/**
 * The round shapes have a radius of half their side (150 and 75, 116 and 58), so change the two
 * together. The badge sets no colours itself: the hero animates them and browserBadge supplies
 * fixed ones. The browser variants stand later in their style arrays because later entries win,
 * which is how browserHeading turns the 26-point heading into 24.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 40, gap: 16 },
  hero: { alignItems: 'center', paddingVertical: 10 },
  badgeFrame: { width: 150, height: 150, alignItems: 'center', justifyContent: 'center', marginBottom: 14 },
  glow: {
    position: 'absolute',
    width: 150,
    height: 150,
    borderRadius: 75,
    backgroundColor: withOpacity(colors.green, 0.14),
    shadowColor: colors.green,
    shadowOpacity: 0.6,
    shadowRadius: 26,
    shadowOffset: { width: 0, height: 0 },
  },
  badge: { width: 116, height: 116, borderRadius: 58, borderWidth: 2 },
  badgeIcon: { alignItems: 'center', justifyContent: 'center' },
  heroHeading: { fontFamily: fonts.extraBold, fontSize: 26, color: colors.cream },
  heroText: { color: colors.grey, textAlign: 'center', marginTop: 6, paddingHorizontal: 10 },
  tipRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 14 },
  tipTexts: { flex: 1 },
  tipButton: { marginTop: 14 },
  cardTitle: { fontFamily: fonts.bold, fontSize: 17, color: colors.cream, marginBottom: 4 },
  cardText: { color: colors.cream },
  explainer: { gap: 16 },
  explainerRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  explainerEmoji: { fontSize: 30 },
  explainerText: { flex: 1, color: colors.cream },
  choice: { gap: 10 },
  sectionHeading: { fontFamily: fonts.semiBold, fontSize: 16, color: colors.grey, marginTop: 4, marginLeft: 4 },
  choiceRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  choiceText: { color: colors.grey, marginTop: 2 },
  note: { color: colors.grey, textAlign: 'center', paddingHorizontal: 8 },
  centre: { alignItems: 'center' },
  sheetPad: { alignItems: 'center', paddingBottom: 6 },
  sheetHeading: { fontFamily: fonts.bold, fontSize: 18, color: colors.cream, marginBottom: 22 },
  browserBadge: { borderColor: withOpacity(colors.blue, 0.6), backgroundColor: withOpacity(colors.blue, 0.12), marginBottom: 14 },
  browserHeading: { fontSize: 24, textAlign: 'center' },
  browserList: { marginTop: 12 },
  browserEmoji: { fontSize: 24 },
  step: { marginTop: 14, gap: 6 },
  stepSystem: { fontFamily: fonts.bold, fontSize: 15, color: colors.blue },
  code: {
    fontFamily: 'monospace',
    fontSize: 13,
    lineHeight: 19,
    color: colors.cream,
    backgroundColor: withOpacity(colors.night, 0.55),
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  stepsNote: { color: colors.grey, marginTop: 16 },
  codeStatus: { fontFamily: fonts.medium, fontSize: 15, color: colors.errorText, minHeight: 22, marginBottom: 18, textAlign: 'center' },
});
