import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { Outfit_300Light, Outfit_400Regular, Outfit_500Medium, Outfit_600SemiBold, Outfit_700Bold, Outfit_800ExtraBold } from '@expo-google-fonts/outfit';
import { NavigationContainer, DarkTheme as NavigationDark } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import { Component, useCallback, useEffect, useMemo, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider, Portal } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AccountStore } from './data/account_store';
import { AppLock } from './data/app_lock';
import { OrvelStore } from './data/orvel_store';
import { linking, pageEntry, pageNames, takeStartPage } from './pages';
import { back } from './platform/back';
import { DatePickerHost } from './platform/date_picker';
import { systemUi } from './platform/system_ui';
import { webApp } from './platform/web_app';
import {
  BootInfoContext,
  Scopes,
  useBootInfo,
  useMaybeAccountStore,
  useMaybeAppLock,
  useOrvelValue,
  type AccountStoreView,
  type AppLockView,
} from './scopes';
import { AccountScreen } from './screens/account/account_screen';
import { StorageScreen } from './screens/account/storage_screen';
import { BootScreen } from './screens/boot_screen';
import { LockScreen } from './screens/lock/lock_screen';
import { SetupScreen } from './screens/setup_screen';
import { Shell } from './screens/shell';
import { testHooks } from './test_hooks';
import { buildOrvelTheme, colors } from './theme';
import { ensureBlockerAtStart } from './util/blocker';
import { logFailure } from './util/debug_log';
import { LaunchActions } from './util/launch_actions';
import { Reminders } from './util/reminders';
import { useMountedRef, useTimeout, type Later } from './util/use_mounted';
import { AuroraBackground } from './widgets/aurora_background';
import { ConfirmDialogHost } from './widgets/confirm_dialog';
import { PageErrorBoundary, PageErrorView } from './widgets/page_error';
import {
  fadeRoute,
  fadeRouteOptions,
  navigationRef,
  openedByApp,
  openPage,
  pagesChanged,
  type MainRoutes,
  type PageName,
} from './widgets/route';
import { SheetHost } from './widgets/sheet';
import { SnackHost } from './widgets/snack';

/** The whole start-up is given this long before it counts as failed. */
export const loadTimeoutMs = 20_000;

/** The three long-lived objects the root opens at start. */
export interface LoadedObjects {
  store: OrvelStore;
  accountStore: AccountStore | null;
  appLock: AppLockView | null;
}

/** Opens the objects one after the other: the store, the account store, the app lock. */
export async function loadObjects(): Promise<LoadedObjects> {
  const store = await OrvelStore.load();
  const accountStore = await AccountStore.load(store);
  const appLock = await AppLock.load();
  return { store, accountStore, appLock };
}

/** Rejects when `work` takes longer than `ms`. */
export function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`zaman aşımı (${ms / 1000} sn)`)), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/** Runs `action` right after the next frame is drawn, on the caller's timers. */
function afterNextFrame(later: Later, action: () => void): void {
  requestAnimationFrame(() => later(action, 0));
}

type ScreenKind = 'boot' | 'account' | 'setup' | 'storage' | 'shell';

/** Which first screen to show, in order of precedence. */
export function chooseScreen(booting: boolean, store: OrvelStore, account: AccountStoreView | null): ScreenKind {
  if (booting) return 'boot';
  if (account === null || account.signedIn) {
    if (!store.isSetUp) return 'setup';
    if (account === null || account.hasStorageChoice) return 'shell';
    return 'storage';
  }
  return 'account';
}

/** Whether pages may open over the first screen: a user is signed in, or there are no accounts. */
function signedInOrNoAccounts(account: AccountStoreView | null): boolean {
  return account === null || account.signedIn;
}

/** A cross-fade of 500 ms whenever the kind of the first screen changes. */
function CrossFade({ kind, children }: { kind: string; children: ReactNode }): ReactNode {
  const opacity = useRef(new Animated.Value(1)).current;
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    opacity.setValue(0);
    // The web has no native driver; asking for one there only logs a warning.
    Animated.timing(opacity, { toValue: 1, duration: 500, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [kind, opacity]);
  return <Animated.View style={{ flex: 1, opacity }}>{children}</Animated.View>;
}

/** ATAK from a screen whose drawing failed. */
function openCrisisPage(): void {
  void openPage('Crisis');
}

function _HomeRouter(): ReactNode {
  const { booting, retry } = useBootInfo();
  const account = useMaybeAccountStore();
  // Only the kind of first screen is read here: the screens below read the
  // store themselves, so its other changes do not go through the router.
  const kind = useOrvelValue((store) => chooseScreen(booting, store, account));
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
      case 'storage':
        return <StorageScreen />;
    }
  };
  return (
    <CrossFade kind={kind}>
      <View key={kind} style={{ flex: 1 }}>
        <PageErrorBoundary name={kind} kind="page" onAttack={openCrisisPage}>
          {screen()}
        </PageErrorBoundary>
      </View>
    </CrossFade>
  );
}

const Stack = createStackNavigator<MainRoutes>();

const navigationTheme = {
  ...NavigationDark,
  colors: { ...NavigationDark.colors, background: 'transparent', card: 'transparent', text: colors.cream, primary: colors.blue },
};

/** The navigator always starts on the first page; a page on the start address opens once the app is ready. */
const _firstState = { routes: [{ name: 'Home' as const }] };

/**
 * The lock screen's ATAK: the lock steps aside for the crisis screen, which
 * opens over the app, and comes back when the screen closes if still locked.
 */
export async function attackWhileLocked(lock: AppLockView): Promise<void> {
  lock.beginCrisis();
  try {
    await openPage('Crisis');
  } finally {
    lock.endCrisis();
  }
}

/**
 * Hides what it holds (kept alive, not drawn, not reachable) while the app
 * is locked, and covers the whole screen with the lock screen instead.
 */
function _LockLayer({ children }: { children: ReactNode }): ReactNode {
  const lock = useMaybeAppLock();
  const locked = lock !== null && lock.locked && !lock.inCrisis;
  const attack = useCallback(() => {
    if (lock) void attackWhileLocked(lock);
  }, [lock]);
  return (
    <View style={{ flex: 1 }}>
      <View style={[{ flex: 1 }, locked ? { display: 'none' } : null]} aria-hidden={locked}>
        {children}
      </View>
      {locked ? (
        <View style={StyleSheet.absoluteFill}>
          <PageErrorBoundary name="Lock" kind="page" onAttack={attack}>
            <LockScreen onAttack={attack} />
          </PageErrorBoundary>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Around every page: its own error boundary. A page that opens only from
 * the app's own action but was reached by its address (the browser's
 * Forward onto it) closes at once without being drawn.
 */
function _PageFrame({ name, routeKey, leave, children }: { name: keyof MainRoutes; routeKey: string; leave: () => void; children: ReactNode }): ReactNode {
  const [refused] = useState(() => name !== 'Home' && pageEntry(name).fromAddress === false && !openedByApp(routeKey));
  useEffect(() => {
    if (refused) leave();
  }, [refused, leave]);
  if (refused) return null;
  if (name === 'Crisis') {
    return (
      <PageErrorBoundary name={name} kind="crisis" onClose={leave}>
        {children}
      </PageErrorBoundary>
    );
  }
  return (
    <PageErrorBoundary name={name} kind="page" onAttack={openCrisisPage} onClose={name === 'Home' ? undefined : leave}>
      {children}
    </PageErrorBoundary>
  );
}

function MainNavigator(): ReactNode {
  // When the navigator goes, so do its pages: whoever waits for one learns it closed.
  useEffect(() => () => pagesChanged(), []);
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigationTheme}
      linking={linking}
      initialState={_firstState}
      onStateChange={pagesChanged}
      documentTitle={{ enabled: false }}
    >
      <Stack.Navigator
        screenOptions={fadeRouteOptions}
        screenLayout={({ route, navigation, children }) => (
          <_PageFrame name={route.name} routeKey={route.key} leave={navigation.goBack}>
            {children}
          </_PageFrame>
        )}
      >
        <Stack.Screen name="Home" component={_HomeRouter} />
        {pageNames.map((name) => {
          const entry = pageEntry(name);
          return <Stack.Screen key={name} name={name} component={entry.component as ComponentType<object>} options={fadeRoute(entry.fullscreen)} />;
        })}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** The app itself, rebuilt by the root with its objects and boot state. */
export function OrvelApp({
  store,
  accountStore,
  appLock,
  booting,
  retry,
}: LoadedObjects & { booting: boolean; retry: (() => void) | null }): ReactNode {
  const theme = useMemo(() => buildOrvelTheme(), []);
  const bootInfo = useMemo(() => ({ booting, retry }), [booting, retry]);
  // The sheet, snack-bar and date-picker hosts lie under the lock layer with
  // the navigator, so nothing of them shows or takes touches while locked;
  // the portal host keeps the date picker's dialog inside the layer too.
  return (
    <Scopes appLock={appLock} accountStore={accountStore} store={store}>
      <BootInfoContext.Provider value={bootInfo}>
        <PaperProvider theme={theme}>
          <AuroraBackground intensity={1}>
            <_LockLayer>
              <Portal.Host>
                <MainNavigator />
                <SheetHost />
                <ConfirmDialogHost />
                <SnackHost />
                <DatePickerHost />
              </Portal.Host>
            </_LockLayer>
          </AuroraBackground>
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
      const { store } = loaded;
      const reminders = Reminders.instance;
      void reminders
        .init()
        .then(() => reminders.watch(store))
        .catch((error: unknown) => logFailure('Hatırlatmalar başlatılamadı: ', error));
      void ensureBlockerAtStart(store);
    } catch (error) {
      console.log(`Orvel yüklenemedi: ${String(error)}`);
      if (mounted.current) setState((s) => ({ ...s, failed: true }));
    }
  }, [load, timeoutMs, mounted]);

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
    />
  );
}

/** Keeps the app a phone-wide portrait column in the middle of a wide window. */
function PhoneColumn({ children }: { children: ReactNode }): ReactNode {
  return (
    <View style={{ flex: 1, backgroundColor: '#0B111B', alignItems: 'center' }}>
      <View style={{ flex: 1, width: '100%', maxWidth: 480, backgroundColor: colors.night, overflow: 'hidden' }}>{children}</View>
    </View>
  );
}

interface _RootGuardState {
  failed: boolean;
  attempt: number;
  crisis: boolean;
}

/**
 * The last boundary, for a render error outside every page: the same calm
 * screen. "Tekrar dene" builds the app anew; ATAK builds it anew with a
 * crisis request that opens as soon as it is ready.
 */
export class RootErrorBoundary extends Component<{ children: (crisisAtStart: boolean) => ReactNode }, _RootGuardState> {
  override state: _RootGuardState = { failed: false, attempt: 0, crisis: false };

  static getDerivedStateFromError(): Partial<_RootGuardState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.log(`Orvel gösterilemedi: ${String(error)}`);
  }

  private _again(crisis: boolean): void {
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1, crisis }));
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return <PageErrorView kind="page" onRetry={() => this._again(false)} onAttack={() => this._again(true)} />;
    }
    return <View key={this.state.attempt} style={{ flex: 1 }}>{this.props.children(this.state.crisis)}</View>;
  }
}

function Entry(): ReactNode {
  const load = useMemo(() => testHooks.wrapLoad(loadObjects), []);
  const [fontsLoaded, fontError] = useFonts({
    Outfit_300Light,
    Outfit_400Regular,
    Outfit_500Medium,
    Outfit_600SemiBold,
    Outfit_700Bold,
    Outfit_800ExtraBold,
    ...MaterialIcons.font,
    ...MaterialCommunityIcons.font,
  });
  return (
    <GestureHandlerRootView style={{ flex: 1, backgroundColor: colors.night }}>
      <SafeAreaProvider style={StyleSheet.absoluteFill}>
        <PhoneColumn>
          <RootErrorBoundary>{(crisis) => (fontsLoaded || fontError ? <OrvelRoot load={load} crisisAtStart={crisis} /> : null)}</RootErrorBoundary>
        </PhoneColumn>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/** Entry: the browser's history, portrait, system bars, then the root. */
export function main(): void {
  back.keepHistoryInApp();
  void systemUi.lockPortrait().catch((error: unknown) => console.log(`Dikey ekran ayarlanamadı: ${String(error)}`));
  void systemUi
    .setSystemBars({ navigationBarColor: colors.night, lightStatusIcons: true })
    .catch((error: unknown) => console.log(`Sistem çubukları ayarlanamadı: ${String(error)}`));
  testHooks.install();
  webApp.registerOfflineWorker();
  registerRootComponent(Entry);
}
