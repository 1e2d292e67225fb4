import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider, Portal } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appFonts } from './app_fonts';
import { OrvelStore } from './data/orvel_store';
import { takeStartPage } from './pages';
import { back } from './platform/back';
import { systemUi } from './platform/system_ui';
import { webApp } from './platform/web_app';
import { signedInOrNoAccounts } from './root/home_router';
import { begunLoad, loadObjects, loadTimeoutMs, withTimeout, type LoadedObjects } from './root/load_objects';
import { LockLayer } from './root/lock_layer';
import { MainNavigator } from './root/main_navigator';
import { RootErrorBoundary } from './root/root_error_boundary';
import { BootInfoContext, Scopes } from './scopes';
import { BootScreen } from './screens/boot_screen';
import { ensureBlockerAtStart } from './services/blocker';
import { LaunchActions } from './services/launch_actions';
import { Reminders } from './services/reminders';
import { testHooks } from './test_hooks';
import { buildOrvelTheme, colors } from './theme';
import { logFailure } from './util/debug_log';
import { useMountedRef, useTimeout, type Later } from './util/use_mounted';
import { AuroraBackground } from './widgets/aurora_background';
import { ConfirmDialogHost } from './widgets/confirm_dialog';
import { DatePickerHost } from './widgets/date_dialogs/host';
import { Icon } from './widgets/icon';
import { paperIcon } from './widgets/paper_icon';
import { openPage, type PageName } from './widgets/route';
import { SheetHost } from './widgets/sheet';
import { SnackHost } from './widgets/snack';

/** Paper's own icons in the app's one icon set. */
const paperSettings = { icon: paperIcon };

/** Runs `action` right after the next frame is drawn, on the caller's timers. */
function afterNextFrame(later: Later, action: () => void): void {
  requestAnimationFrame(() => later(action, 0));
}

/** The app itself, rebuilt by the root with its objects and boot state. */
export function OrvelApp({
  store,
  accountStore,
  appLock,
  booting,
  retry,
  afterBoot = false,
}: LoadedObjects & { booting: boolean; retry: (() => void) | null; afterBoot?: boolean }): ReactNode {
  const theme = useMemo(() => buildOrvelTheme(), []);
  const bootInfo = useMemo(() => ({ booting, retry, afterBoot }), [booting, retry, afterBoot]);
  // The sheet, snack-bar and date-picker hosts lie under the lock layer with
  // the navigator, so nothing of them shows or takes touches while locked;
  // the portal host keeps the date picker's dialog inside the layer too.
  // Made once: everything in it reads the objects and the boot state from
  // the scopes, so when the root hands over new ones (the load done) only
  // what reads them draws again, not the navigator and every host.
  const layers = useMemo(
    () => (
      <LockLayer>
        <Portal.Host>
          <MainNavigator />
          <SheetHost />
          <ConfirmDialogHost />
          <SnackHost />
          <DatePickerHost />
        </Portal.Host>
      </LockLayer>
    ),
    [],
  );
  // While the objects load, only the boot screen is drawn: the navigator and
  // the hosts come with the first screen, so the load's reads are not held
  // up by drawing them (nothing can open before the load is done).
  return (
    <Scopes appLock={appLock} accountStore={accountStore} store={store}>
      <BootInfoContext.Provider value={bootInfo}>
        <PaperProvider theme={theme} settings={paperSettings}>
          <AuroraBackground intensity={1}>{booting ? <BootScreen retry={retry} /> : layers}</AuroraBackground>
        </PaperProvider>
      </BootInfoContext.Provider>
    </Scopes>
  );
}

interface RootState extends LoadedObjects {
  ready: boolean;
  failed: boolean;
}

/** Opens a page read from an address, whose params the address gave. */
const _openNamed = openPage as (name: PageName, params?: object) => Promise<void>;

/**
 * Loads the long-lived objects under one time-out, then hands them to the app.
 * An ATAK request that comes before the app is ready is kept (one, however
 * many came) and opens crisis mode once the app is ready and, when there are
 * accounts, someone is signed in; `crisisAtStart` starts with such a request.
 */
export function OrvelRoot({
  load = loadObjects,
  timeoutMs = loadTimeoutMs,
  crisisAtStart = false,
}: {
  load?: () => Promise<LoadedObjects>;
  timeoutMs?: number;
  crisisAtStart?: boolean;
}): ReactNode {
  const [state, setState] = useState<RootState>(() => ({
    store: OrvelStore.booting(),
    accountStore: null,
    appLock: null,
    ready: false,
    failed: false,
  }));
  const mounted = useMountedRef();
  const later = useTimeout();
  const objects = useRef<LoadedObjects | null>(null);
  const crisisOpen = useRef(false);
  const crisisWaiting = useRef(crisisAtStart);

  const loadNow = useCallback(async (): Promise<void> => {
    setState((s) => (s.failed ? { ...s, failed: false } : s));
    try {
      const loaded = await withTimeout(load(), timeoutMs);
      if (crisisOpen.current) loaded.appLock?.beginCrisis();
      if (!mounted.current) return;
      objects.current = loaded;
      testHooks.storeLoaded(loaded.store, loaded.accountStore);
      setState({ ...loaded, ready: true, failed: false });
      // The reminders, the blocker's check and the sounds kept nearby start
      // once the first screen is drawn: their own start-up work would hold it back.
      const { store } = loaded;
      afterNextFrame(later, () => {
        const reminders = Reminders.instance;
        void reminders
          .init()
          .then(() => reminders.watch(store))
          .catch((error: unknown) => logFailure('Hatırlatmalar başlatılamadı: ', error));
        void ensureBlockerAtStart(store);
        webApp.keepSoundsNearby(() => store.voice, store.subscribe);
      });
    } catch (error) {
      console.log(`Orvel yüklenemedi: ${String(error)}`);
      if (mounted.current) setState((s) => ({ ...s, failed: true }));
    }
  }, [load, timeoutMs, mounted, later]);

  // Opens crisis mode when the native side asks for ATAK; at most one at a time.
  const openCrisis = useCallback(async (): Promise<void> => {
    if (crisisOpen.current) return;
    const loaded = objects.current;
    if (!loaded) {
      crisisWaiting.current = true;
      return;
    }
    if (!signedInOrNoAccounts(loaded.accountStore)) return;
    crisisOpen.current = true;
    loaded.appLock?.beginCrisis();
    try {
      await openPage('Crisis');
    } finally {
      crisisOpen.current = false;
      loaded.appLock?.endCrisis();
    }
  }, []);

  useEffect(() => {
    void loadNow();
    void LaunchActions.listen(() => afterNextFrame(later, () => void openCrisis()));
  }, [loadNow, openCrisis, later]);

  // Once ready (and signed in): the page of the start address, then a kept ATAK request over it.
  const { ready, accountStore } = state;
  useEffect(() => {
    if (!ready) return undefined;
    const whenAllowed = (): void => {
      if (!signedInOrNoAccounts(accountStore)) return;
      afterNextFrame(later, () => {
        const start = takeStartPage();
        if (start) void _openNamed(start.name, start.params);
        if (crisisWaiting.current) {
          crisisWaiting.current = false;
          void openCrisis();
        }
      });
    };
    whenAllowed();
    return accountStore?.subscribe(whenAllowed);
  }, [ready, accountStore, later, openCrisis]);

  const retry = useCallback(() => void loadNow(), [loadNow]);
  return (
    <OrvelApp
      store={state.store}
      accountStore={state.accountStore}
      appLock={state.appLock}
      booting={!state.ready}
      retry={state.failed ? retry : null}
      afterBoot
    />
  );
}

/** Keeps the app a phone-wide portrait column in the middle of a wide window. */
function PhoneColumn({ children }: { children: ReactNode }): ReactNode {
  return (
    <View style={{ flex: 1, backgroundColor: colors.deepNight, alignItems: 'center' }}>
      <View style={{ flex: 1, width: '100%', maxWidth: 480, backgroundColor: colors.night, overflow: 'hidden' }}>{children}</View>
    </View>
  );
}

function Entry({ load }: { load: () => Promise<LoadedObjects> }): ReactNode {
  const [fontsLoaded, fontError] = useFonts({
    ...appFonts,
    ...Icon.font,
  });
  const fontsDone = fontsLoaded || fontError != null;
  // The page's own splash stays until the app's first frame, drawn in its place, is on screen.
  useEffect(() => {
    if (!fontsDone) return undefined;
    const frame = requestAnimationFrame(() => webApp.appShown());
    return () => cancelAnimationFrame(frame);
  }, [fontsDone]);
  return (
    <GestureHandlerRootView style={{ flex: 1, backgroundColor: colors.night }}>
      <SafeAreaProvider style={StyleSheet.absoluteFill}>
        <PhoneColumn>
          <RootErrorBoundary>{(crisis) => (fontsDone ? <OrvelRoot load={load} crisisAtStart={crisis} /> : null)}</RootErrorBoundary>
        </PhoneColumn>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/** Entry: the browser's history, portrait, system bars, the objects' load begun, then the root. */
export function main(): void {
  back.keepHistoryInApp();
  void systemUi.lockPortrait().catch((error: unknown) => console.log(`Dikey ekran ayarlanamadı: ${String(error)}`));
  void systemUi
    .setSystemBars({ navigationBarColor: colors.night, lightStatusIcons: true })
    .catch((error: unknown) => console.log(`Sistem çubukları ayarlanamadı: ${String(error)}`));
  testHooks.install();
  webApp.registerOfflineWorker();
  const load = begunLoad(testHooks.wrapLoad(loadObjects));
  registerRootComponent(function OrvelEntry(): ReactNode {
    return <Entry load={load} />;
  });
}
