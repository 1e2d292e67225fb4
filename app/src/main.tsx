import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { Outfit_300Light, Outfit_400Regular, Outfit_500Medium, Outfit_600SemiBold, Outfit_700Bold, Outfit_800ExtraBold } from '@expo-google-fonts/outfit';
import { NavigationContainer, DarkTheme as NavigationDark } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import { Component, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OrvelStore } from './data/orvel_store';
import { DatePickerHost } from './platform/date_picker';
import { systemUi } from './platform/system_ui';
import {
  BootInfoContext,
  Scopes,
  useBootInfo,
  useMaybeAccountStore,
  useMaybeAppLock,
  useOrvelStore,
  type AccountStoreView,
  type AppLockView,
} from './scopes';
import { BootScreen } from './screens/boot_screen';
import { crisisRoute } from './screens/crisis/crisis_page';
import { SetupScreen } from './screens/setup_screen';
import { Shell } from './screens/shell';
import { buildOrvelTheme, colors } from './theme';
import { exposeStoreToHooks, installBenchHooks } from './util/bench_hooks';
import { Blocker } from './util/blocker';
import { LaunchActions } from './util/launch_actions';
import { AuroraBackground } from './widgets/aurora_background';
import { fadeRouteOptions, navigationRef, pageOptions, PageScreen, pushRoute, type MainRoutes } from './widgets/route';
import { SheetHost } from './widgets/sheet';
import { SnackHost } from './widgets/snack';

/** The whole start-up is given this long before it counts as failed. */
export const loadTimeoutMs = 20_000;

/** The three long-lived objects the root opens at start. */
export interface LoadedObjects {
  store: OrvelStore;
  accountStore: AccountStoreView | null;
  appLock: AppLockView | null;
}

/** Opens the objects one after the other. Account store and app lock join here when they exist. */
export async function loadObjects(): Promise<LoadedObjects> {
  const store = await OrvelStore.load();
  return { store, accountStore: null, appLock: null };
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

/** Runs `action` right after the next frame is drawn. */
function afterNextFrame(action: () => void): void {
  requestAnimationFrame(() => setTimeout(action, 0));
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
    Animated.timing(opacity, { toValue: 1, duration: 500, useNativeDriver: true }).start();
  }, [kind, opacity]);
  return <Animated.View style={{ flex: 1, opacity }}>{children}</Animated.View>;
}

function _HomeRouter(): ReactNode {
  const { booting, retry } = useBootInfo();
  const store = useOrvelStore();
  const account = useMaybeAccountStore();
  const kind = chooseScreen(booting, store, account);
  const screen = (): ReactNode => {
    switch (kind) {
      case 'boot':
        return <BootScreen retry={retry} />;
      case 'setup':
        return <SetupScreen key="setup" />;
      case 'shell':
        return <Shell />;
      // Sign-in and the storage choice join with the account service client.
      case 'account':
      case 'storage':
        return <BootScreen retry={null} />;
    }
  };
  return (
    <CrossFade kind={kind}>
      <View key={kind} style={{ flex: 1 }}>
        {screen()}
      </View>
    </CrossFade>
  );
}

const Stack = createStackNavigator<MainRoutes>();

const navigationTheme = {
  ...NavigationDark,
  colors: { ...NavigationDark.colors, background: 'transparent', card: 'transparent', text: colors.cream, primary: colors.blue },
};

/**
 * The lock screen's ATAK: the lock steps aside for the crisis screen, which
 * opens over the app, and comes back when the screen closes if still locked.
 */
export async function attackWhileLocked(lock: AppLockView): Promise<void> {
  lock.beginCrisis();
  try {
    await pushRoute(crisisRoute());
  } finally {
    lock.endCrisis();
  }
}

/** Hides the main navigator (kept alive, not drawn, not reachable) while the app is locked. */
function _LockLayer({ children }: { children: ReactNode }): ReactNode {
  const lock = useMaybeAppLock();
  const locked = lock !== null && lock.locked && !lock.inCrisis;
  return (
    <View
      style={[{ flex: 1 }, locked ? { display: 'none' } : null]}
      accessibilityElementsHidden={locked}
      importantForAccessibility={locked ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}

function MainNavigator(): ReactNode {
  return (
    <NavigationContainer ref={navigationRef} theme={navigationTheme} documentTitle={{ enabled: false }}>
      <Stack.Navigator screenOptions={fadeRouteOptions}>
        <Stack.Screen name="Home" component={_HomeRouter} />
        <Stack.Screen name="Page" component={PageScreen} options={({ route }) => pageOptions(route.params.id)} />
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
  return (
    <Scopes appLock={appLock} accountStore={accountStore} store={store}>
      <BootInfoContext.Provider value={bootInfo}>
        <PaperProvider theme={theme}>
          <AuroraBackground intensity={1}>
            <_LockLayer>
              <MainNavigator />
            </_LockLayer>
          </AuroraBackground>
          <SheetHost />
          <SnackHost />
          <DatePickerHost />
        </PaperProvider>
      </BootInfoContext.Provider>
    </Scopes>
  );
}

interface RootState extends LoadedObjects {
  ready: boolean;
  failed: boolean;
}

/** Loads the long-lived objects under one time-out, then hands them to the app. */
export function OrvelRoot({ load = loadObjects, timeoutMs = loadTimeoutMs }: { load?: () => Promise<LoadedObjects>; timeoutMs?: number }): ReactNode {
  const [state, setState] = useState<RootState>(() => ({
    store: OrvelStore.booting(),
    accountStore: null,
    appLock: null,
    ready: false,
    failed: false,
  }));
  const mounted = useRef(true);
  const objects = useRef<LoadedObjects | null>(null);
  const crisisOpen = useRef(false);

  const loadNow = useCallback(async (): Promise<void> => {
    setState((s) => (s.failed ? { ...s, failed: false } : s));
    try {
      const loaded = await withTimeout(load(), timeoutMs);
      if (crisisOpen.current) loaded.appLock?.beginCrisis();
      if (!mounted.current) return;
      objects.current = loaded;
      exposeStoreToHooks(loaded.store);
      setState({ ...loaded, ready: true, failed: false });
      const { store } = loaded;
      const paydayLock = store.paydayLockEnd !== null;
      if (store.blockerWanted || paydayLock) void Blocker.ensureRunning(paydayLock);
    } catch (error) {
      console.log(`Orvel yüklenemedi: ${String(error)}`);
      if (mounted.current) setState((s) => ({ ...s, failed: true }));
    }
  }, [load, timeoutMs]);

  // Opens crisis mode when the native side asks for ATAK; at most one at a time.
  const openCrisis = useCallback(async (): Promise<void> => {
    if (crisisOpen.current) return;
    const loaded = objects.current;
    if (!loaded) return;
    if (loaded.accountStore !== null && !loaded.accountStore.signedIn) return;
    crisisOpen.current = true;
    loaded.appLock?.beginCrisis();
    try {
      await pushRoute(crisisRoute());
    } finally {
      crisisOpen.current = false;
      loaded.appLock?.endCrisis();
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    void loadNow();
    void LaunchActions.listen(() => afterNextFrame(() => void openCrisis()));
    return () => {
      mounted.current = false;
    };
  }, [loadNow, openCrisis]);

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

class _CrashGuard extends Component<{ children: ReactNode }, { error: boolean }> {
  override state = { error: false };
  static getDerivedStateFromError(): { error: boolean } {
    return { error: true };
  }
  override componentDidCatch(error: unknown): void {
    console.log(`Orvel yüklenemedi: ${String(error)}`);
  }
  override render(): ReactNode {
    return this.state.error ? <View style={{ flex: 1, backgroundColor: colors.night }} /> : this.props.children;
  }
}

function Entry(): ReactNode {
  const load = useMemo(testableLoad, []);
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
          <_CrashGuard>{fontsLoaded || fontError ? <OrvelRoot load={load} /> : null}</_CrashGuard>
        </PhoneColumn>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/** Browser tests can make loads fail through the stand-in native side's test hooks. */
function testableLoad(): () => Promise<LoadedObjects> {
  const hooks = (globalThis as { __orvelTest?: { failLoads?: number; delayLoadMs?: number } }).__orvelTest;
  if (!hooks) return loadObjects;
  return async () => {
    if (hooks.delayLoadMs) await new Promise((r) => setTimeout(r, hooks.delayLoadMs));
    if ((hooks.failLoads ?? 0) > 0) {
      hooks.failLoads = (hooks.failLoads ?? 0) - 1;
      throw new Error('test: load made to fail');
    }
    return loadObjects();
  };
}

/** Entry: locale, portrait, system bars, then the root. */
export function main(): void {
  void systemUi.lockPortrait().catch(() => {});
  void systemUi.setSystemBars({ navigationBarColor: colors.night, lightStatusIcons: true }).catch(() => {});
  installBenchHooks();
  registerRootComponent(Entry);
}
