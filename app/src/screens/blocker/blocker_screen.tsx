import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BlockerLock } from '../../data/blocker_lock';
import { haptics } from '../../platform/haptics';
import { lifecycle } from '../../platform/lifecycle';
import { useMaybeAccountStore, useOrvelStore } from '../../scopes';
import { Blocker, BlockerStatus } from '../../services/blocker';
import { colors, type } from '../../theme';
import { clock } from '../../util/clock';
import { logFailure } from '../../util/debug_log';
import { useMountedRef } from '../../util/use_mounted';
import { FilledButton, OutlinedButton } from '../../widgets/buttons';
import { askConfirm } from '../../widgets/confirm_dialog';
import { GlassCard } from '../../widgets/glass';
import { Icon } from '../../widgets/icon';
import { closePage } from '../../widgets/route';
import { showSnack } from '../../widgets/snack';
import { TopBar } from '../../widgets/top_bar';
import { askNotificationPermission } from '../notification_permission';
import { askTrustedCode, showSetCodeSheet } from './blocker_code_sheets';
import { Explainer, LockChoice, OffArea, ShieldHero, Tip, offWaitMs } from './blocker_parts';
import { styles } from './blocker_styles';
import { blockerTexts } from './blocker_texts';
import { BrowserBlocker } from './browser_blocker';
import { PaydayLockCard } from './payday_lock';
import { unlockWithTrustedCode } from './payday_unlock';

/** The screen redraws this often, so the wait's time left stays current. */
const redrawMs = 60_000;
/** The native side reports its new state this long after a start, and after a stop. */
const afterStartMs = 800;
const afterStopMs = 500;

const _sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** A store write whose failure the user need not see: the change holds in memory either way. */
function _quietly(write: Promise<void>): Promise<void> {
  return write.catch((error: unknown) => logFailure('Engel ayarı kaydedilemedi: ', error));
}

/**
 * Where the site blocker is turned on, tried and turned off. Turning it off
 * is guarded by the rule chosen beforehand (a 24-hour wait, the trusted
 * person's code, or nothing); while the payday lock runs only the code
 * e-mailed to the trusted person turns it off.
 */
export function BlockerScreen(): ReactNode {
  return Blocker.available ? <_PhoneBlocker /> : <BrowserBlocker />;
}

/**
 * The status as last read, with whether the blocker was wanted at that
 * moment: "Engel kapanmış" rests on the two read together, never on a wish
 * newer than the status (right after a start, before the new status is in).
 */
interface _Reading {
  status: BlockerStatus;
  wanted: boolean;
}

function _PhoneBlocker(): ReactNode {
  const store = useOrvelStore();
  const account = useMaybeAccountStore();
  const mounted = useMountedRef();
  const [reading, setReading] = useState<_Reading>({ status: BlockerStatus.defaultStatus, wanted: false });
  const [loading, setLoading] = useState(true);
  const [busy, setBusyState] = useState(false);
  const [testResult, setTestResult] = useState<boolean | null>(null);
  const [testing, setTesting] = useState(false);
  const [, setRedraws] = useState(0);
  // Refs as well as state: a second tap lands before the disabled button is drawn.
  const busyRef = useRef(false);
  const offRef = useRef(false);
  const choosingRef = useRef(false);
  const setBusy = (on: boolean): void => {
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
      if (busyRef.current && !settled) return null;
      const next = await Blocker.status();
      if (!mounted.current || (busyRef.current && !settled)) return null;
      setReading({ status: next, wanted: store.blockerWanted });
      setLoading(false);
      return next;
    },
    [mounted, store],
  );

  useEffect(() => {
    void refresh();
    const offLifecycle = lifecycle.subscribe((state) => {
      if (state === 'active') void refresh();
    });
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
      await askNotificationPermission();
      const started = await Blocker.start();
      if (started) await _quietly(store.setBlockerWanted(true));
      await _sleep(afterStartMs);
      if (!mounted.current) return;
      await refresh(true);
      if (!mounted.current) return;
      if (started) haptics.medium();
      else showSnack(blockerTexts.notStarted, { duration: 4000 });
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  /** Stops the blocker; after the trusted person's code during the payday lock, for the rest of the window. */
  const stop = async (byTrustedCode = false): Promise<void> => {
    await Blocker.stop();
    await _quietly(byTrustedCode && store.paydayLockActive ? store.unlockPaydayLock() : store.setBlockerWanted(false));
    await _sleep(afterStopMs);
    if (mounted.current) await refresh();
  };

  const turnOff = async (): Promise<void> => {
    // One turn-off at a time: a second tap would open a second sheet or dialog.
    if (offRef.current) return;
    offRef.current = true;
    try {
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
        if (requested === null) {
          const yes = await askConfirm({
            title: blockerTexts.confirmWaitTitle,
            message: blockerTexts.confirmWaitText,
            confirmLabel: blockerTexts.confirmWaitButton,
          });
          if (yes && mounted.current) await _quietly(store.requestBlockerOff(new Date(clock.now())));
        } else if (clock.now() - requested.getTime() >= offWaitMs) {
          await stop();
        }
      } else if (await askTrustedCode(store)) {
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
      if (lock === BlockerLock.pin && !store.hasBlockerPin && !(await showSetCodeSheet(store))) return;
      if (!mounted.current || busyRef.current) return;
      // The guard holds while the blocker runs; the status, not the screen, says whether it does.
      if ((await Blocker.status()).running) {
        await refresh();
        return;
      }
      if (!mounted.current || busyRef.current) return;
      await _quietly(store.setBlockerLock(lock));
      haptics.selection();
    } finally {
      choosingRef.current = false;
    }
  };

  const runTest = async (): Promise<void> => {
    if (testing) return;
    setTestResult(null);
    setTesting(true);
    try {
      const blocked = await Blocker.selfTest();
      if (mounted.current) setTestResult(blocked);
    } catch (error) {
      logFailure('Engel denenemedi: ', error);
    } finally {
      if (mounted.current) setTesting(false);
    }
  };

  const { status } = reading;
  const running = status.running;
  const dropped = !running && reading.wanted;
  return (
    <SafeAreaView style={styles.root} testID="blocker-screen">
      <TopBar title={blockerTexts.title} onBack={closePage} />
      {loading ? (
        <View style={styles.loading}>
          <ActivityIndicator
            color={colors.blue}
            size="large"
            // eslint-disable-next-line no-restricted-syntax -- the spinner hands its props to the native view unread, and only accessibilityLabel names it there
            accessibilityLabel={blockerTexts.loading}
          />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.column}>
          <ShieldHero status={status} />
          {dropped ? (
            <GlassCard style={{ borderColor: colors.amber, borderWidth: 1.5 }}>
              <View style={styles.tipRow}>
                <Icon name="warning-amber" size={24} color={colors.amber} />
                <View style={styles.tipTexts}>
                  <Text style={styles.cardTitle}>{blockerTexts.droppedTitle}</Text>
                  <Text style={[type.bodyMedium, styles.cardText]}>{blockerTexts.droppedText}</Text>
                </View>
              </View>
            </GlassCard>
          ) : null}
          {running ? (
            <>
              {status.privateDnsBypass ? <Tip icon="warning-amber" color={colors.amber} title={blockerTexts.dnsTitle} text={blockerTexts.dnsText} /> : null}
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
              <Tip
                icon="vpn-lock"
                color={colors.blue}
                title={blockerTexts.alwaysOnTitle}
                text={blockerTexts.alwaysOnText}
                button={blockerTexts.alwaysOnButton}
                onPress={() => void Blocker.openVpnSettings()}
              />
              <OffArea store={store} onTurnOff={() => void turnOff()} onWithdraw={() => void _quietly(store.requestBlockerOff(null))} />
            </>
          ) : (
            <>
              <Explainer />
              <LockChoice chosen={store.blockerLock} onChoose={(lock) => void chooseLock(lock)} />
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
