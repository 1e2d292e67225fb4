// The first page of the navigator: boot, account, setup, storage choice or
// the shell, whichever the state of the app calls for.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, View } from 'react-native';

import type { AccountStore } from '../data/account_store';
import type { OrvelStore } from '../data/orvel_store';
import { animation } from '../platform/animation';
import { useBootInfo, useMaybeAccountStore, useOrvelValue, type AccountStoreView } from '../scopes';
import { AccountScreen } from '../screens/account/account_screen';
import { StorageScreen } from '../screens/account/storage_screen';
import { BootScreen } from '../screens/boot_screen';
import { SetupScreen } from '../screens/setup_screen';
import { Shell } from '../screens/shell';
import { PageErrorBoundary } from '../widgets/page_error';
import { openPage } from '../widgets/route';

type ScreenKind = 'boot' | 'account' | 'restore' | 'setup' | 'storage' | 'shell';

/**
 * What the service said, for a session on a phone with no data yet, of a
 * backup to bring back: not asked yet, asking, one found, none (or no
 * answer), or one found that the user turned down.
 */
export type BackupCheck = 'unasked' | 'checking' | 'found' | 'none' | 'declined';

/**
 * Which first screen to show, in order of precedence. A session on a phone
 * with no data first asks the service for a backup: a returning user is
 * offered the restore before the first-run questions, which then come only
 * when the restore is turned down (or there is none).
 */
export function chooseScreen(booting: boolean, store: OrvelStore, account: AccountStoreView | null, backup: BackupCheck = 'none'): ScreenKind {
  if (booting) return 'boot';
  if (account === null || account.signedIn) {
    if (!store.isSetUp) {
      if (account === null) return 'setup';
      if (backup === 'unasked' || backup === 'checking') return 'boot';
      return backup === 'found' ? 'restore' : 'setup';
    }
    if (account === null || account.hasStorageChoice) return 'shell';
    return 'storage';
  }
  return 'account';
}

/** Whether pages may open over the first screen: a user is signed in, or there are no accounts. */
export function signedInOrNoAccounts(account: AccountStoreView | null): boolean {
  return account === null || account.signedIn;
}

/**
 * A cross-fade of 500 ms whenever the kind of the first screen changes, and,
 * `afterBoot`, from the boot screen (drawn in the router's place while the
 * app loads) to the first screen the router shows.
 */
function CrossFade({ kind, afterBoot, children }: { kind: string; afterBoot: boolean; children: ReactNode }): ReactNode {
  const opacity = useRef(new Animated.Value(afterBoot ? 0 : 1)).current;
  const first = useRef(!afterBoot);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration: 500, useNativeDriver: animation.nativeDriver }).start();
  }, [kind, opacity]);
  return <Animated.View style={{ flex: 1, opacity }}>{children}</Animated.View>;
}

/** ATAK from a screen whose drawing failed. */
export function openCrisisPage(): void {
  void openPage('Crisis');
}

/**
 * Asks the service once per session, while this phone has no data, whether
 * the account has a backup to bring back; starts again after a sign-out.
 */
function useBackupCheck(account: AccountStore | null, setUp: boolean): [BackupCheck, () => void] {
  const [backup, setBackup] = useState<BackupCheck>('unasked');
  const signedIn = account !== null && account.signedIn;
  const needed = signedIn && !setUp;
  useEffect(() => {
    if (!signedIn) setBackup('unasked');
  }, [signedIn]);
  useEffect(() => {
    if (!needed || account === null) return;
    // Only a check not made yet starts; its answer counts only while it is the one awaited.
    let shown = true;
    setBackup((now) => (now === 'unasked' ? 'checking' : now));
    const settle = (found: boolean): void => {
      if (shown) setBackup((now) => (now === 'checking' ? (found ? 'found' : 'none') : now));
    };
    account.client.me().then(
      (me) => settle(me.cloud && me.hasBackup),
      // Without an answer the first-run questions come, as for a new account.
      () => settle(false),
    );
    return () => {
      shown = false;
    };
  }, [needed, account]);
  return [backup, () => setBackup('declined')];
}

export function HomeRouter(): ReactNode {
  const { booting, retry, afterBoot = false } = useBootInfo();
  const account = useMaybeAccountStore();
  const setUp = useOrvelValue((store) => store.isSetUp);
  const [backup, decline] = useBackupCheck(account, setUp);
  // Only the kind of first screen is read here: the screens below read the
  // store themselves, so its other changes do not go through the router.
  const kind = useOrvelValue((store) => chooseScreen(booting, store, account, backup));
  const screen = (): ReactNode => {
    switch (kind) {
      case 'boot':
        return <BootScreen retry={retry} />;
      case 'setup':
        return <SetupScreen key="setup" />;
      case 'shell':
        return <Shell />;
      case 'account':
        return <AccountScreen />;
      case 'restore':
        return <StorageScreen onDecline={decline} />;
      case 'storage':
        return <StorageScreen offerRestore={backup !== 'declined'} />;
    }
  };
  return (
    <CrossFade kind={kind} afterBoot={afterBoot}>
      <View key={kind} style={{ flex: 1 }}>
        <PageErrorBoundary name={kind} kind="page" onAttack={openCrisisPage}>
          {screen()}
        </PageErrorBoundary>
      </View>
    </CrossFade>
  );
}
