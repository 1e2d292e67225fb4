import { createNavigationContainerRef, NavigationContext, StackActions } from '@react-navigation/native';
import type {
  StackCardInterpolatedStyle,
  StackCardInterpolationProps,
  StackNavigationOptions,
  StackScreenProps,
} from '@react-navigation/stack';
import { useContext, useEffect, useState, type ComponentType } from 'react';
import { Animated, Easing } from 'react-native';

/**
 * The pages of the app's main navigator and what each is opened with
 * (`undefined`: nothing). A new page is one line here and one entry in the
 * page table (`pages.tsx`); the compiler asks for the entry.
 */
export type AppRoutes = {
  /** The first page: the home router (boot, setup, the shell, …). */
  Home: undefined;
  Crisis: undefined;
  Emergency: undefined;
  /** The storage screen in its settings form. */
  StorageSettings: undefined;
  /** A new PIN for the app lock, then fingerprint unlock where the phone has it. */
  PinSetup: undefined;
  /** A relax activity on its page, by its catalogue id. */
  Activity: { id: string };
  /** The debt list with its payoff plan. */
  Debts: undefined;
  /** The set-aside promises. */
  SetAside: undefined;
  /** The site blocker: turning it on, trying it, its turn-off guard and the payday lock. */
  Blocker: undefined;
  /** "Profil ve Ayarlar": every preference, the app lock, the reminders and the account. */
  Settings: undefined;
  /** "Bilgilerim": the setup questions in their edit form. */
  EditSetup: undefined;
  /** "İlerlemem": clean days, the urges, their triggers and hours, what helped and money, in pictures. */
  Progress: undefined;
};

/**
 * The pages that a build adds of its own, by name and what each is opened
 * with: none here. The test build's pages add themselves to it
 * (test_hooks/routes.ts), so that this module knows nothing of them.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by declaration merging
export interface BuildRoutes {}

export type MainRoutes = AppRoutes & { [Name in keyof BuildRoutes]: BuildRoutes[Name] };

/** Every page but the first, which the navigator always holds. */
export type PageName = Exclude<keyof MainRoutes, 'Home'>;

/** What a page's component is given: its route (with its params) and its navigation. */
export type PageProps<Name extends keyof MainRoutes> = StackScreenProps<MainRoutes, Name>;

/** One row of the page table. */
export interface PageEntry<Name extends keyof MainRoutes> {
  component: ComponentType<PageProps<Name>>;
  /**
   * The page's address on the web, without the leading "/"; a part
   * `:param` carries that param (`rahatla/:id`). Other params go in the query.
   */
  path: string;
  /** A full-screen page: no back gesture, nothing of the page below shows through. */
  fullscreen?: boolean;
  /**
   * Whether the page may open from its address alone: a reload on its path
   * once the app is ready, the browser's Forward back onto it. False for a
   * page that must only open from the app's own action (crisis mode: a
   * reload must not start a second session); its address then lands on home.
   */
  fromAddress?: boolean;
}

/** The page table's type: an entry for each name of `Routes`. */
export type PageTable<Routes> = { [Name in Exclude<keyof Routes, 'Home'> & keyof MainRoutes]: PageEntry<Name> };

/** The one key of the app's main navigator, for opening pages from outside any screen. */
export const navigationRef = createNavigationContainerRef<MainRoutes>();

/** Pages opened through `openPage` and not closed yet: route key → what runs when it closes. */
const _open = new Map<string, () => void>();

type _OpenArgs<Name extends PageName> = undefined extends MainRoutes[Name]
  ? [name: Name, params?: MainRoutes[Name]]
  : [name: Name, params: MainRoutes[Name]];

/**
 * Opens a page on top of the main navigator with the fade route; completes
 * when that page has left the navigator, however it left (its own close,
 * the browser's Back, Android's back, a jump to the first page). Completes
 * at once when the navigator is not there.
 */
export function openPage<Name extends PageName>(...[name, params]: _OpenArgs<Name>): Promise<void> {
  return new Promise((resolve) => {
    if (!navigationRef.isReady()) {
      resolve();
      return;
    }
    const before = new Set(navigationRef.getRootState()?.routes.map((r) => r.key));
    navigationRef.dispatch(StackActions.push(name, params));
    const routes = navigationRef.getRootState()?.routes ?? [];
    const top = routes[routes.length - 1];
    if (!top || top.name !== name || before.has(top.key)) {
      console.log(`Sayfa açılamadı: ${name}`);
      resolve();
      return;
    }
    _open.set(top.key, resolve);
  });
}

/** Whether the route with this key was opened by `openPage` and has not closed since. */
export function openedByApp(routeKey: string): boolean {
  return _open.has(routeKey);
}

const _listeners = new Set<() => void>();

/** Calls `listener` whenever the navigator's pages change; gives the function that stops it. */
export function addPagesListener(listener: () => void): () => void {
  _listeners.add(listener);
  return () => _listeners.delete(listener);
}

/** The key of the page on top of the main navigator; null while there is no navigator. */
export function topPageKey(): string | null {
  if (!navigationRef.isReady()) return null;
  const routes = navigationRef.getRootState()?.routes ?? [];
  return routes.length > 0 ? routes[routes.length - 1].key : null;
}

/**
 * Settles the pages that left the navigator and tells the listeners; the
 * navigator calls it on every change of its state, and when it goes away.
 */
export function pagesChanged(): void {
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  const live = new Set(state?.routes.map((r) => r.key));
  for (const [key, closed] of [..._open]) {
    if (!live.has(key)) {
      _open.delete(key);
      closed();
    }
  }
  for (const listener of [..._listeners]) listener();
}

/** Closes the page on top (one step back); nothing when the first page is on top. */
export function closePage(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

/** Goes back to the first page of the main navigator, closing every page above it. */
export function popToFirst(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.dispatch(StackActions.popToTop());
}

const easeOutCubic = Easing.out(Easing.cubic);

/**
 * Pages are see-through over the aurora, so the page below fades out while
 * the one above fades in (and back in as that one leaves): a page never
 * shows through another.
 */
function fadeScale({ current, next }: StackCardInterpolationProps): StackCardInterpolatedStyle {
  const opacity = next ? Animated.multiply(current.progress, Animated.subtract(1, next.progress)) : current.progress;
  return {
    cardStyle: {
      opacity,
      transform: [{ scale: current.progress.interpolate({ inputRange: [0, 1], outputRange: [0.96, 1] }) }],
    },
  };
}

/** Navigator options shared by every page: the fade-and-scale route over a transparent card. */
export const fadeRouteOptions: StackNavigationOptions = {
  headerShown: false,
  // No header shows either way; "float" keeps the stack from turning a page
  // that fills the browser window into one the document scrolls, which the
  // phone-wide column (overflow hidden) cannot: each screen's own scroll view
  // scrolls instead.
  headerMode: 'float',
  // The stack animates nothing on the web unless asked; the fade is the app's own on every platform.
  animation: 'default',
  cardStyle: { backgroundColor: 'transparent' },
  cardOverlayEnabled: false,
  cardShadowEnabled: false,
  cardStyleInterpolator: fadeScale,
  transitionSpec: {
    open: { animation: 'timing', config: { duration: 450, easing: easeOutCubic } },
    close: { animation: 'timing', config: { duration: 300, easing: easeOutCubic } },
  },
};

/**
 * The fade route: fades the page in while it grows from 0.96 to 1 over
 * 450 ms, and out over 300 ms. A full-screen page has no back gesture.
 */
export function fadeRoute(fullscreen = false): StackNavigationOptions {
  return { ...fadeRouteOptions, gestureEnabled: !fullscreen };
}

/** Whether the page around the caller is the one on top; true outside a navigator. */
export function usePageFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return undefined;
    setFocused(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
}
