import { createNavigationContainerRef, NavigationContext } from '@react-navigation/native';
import type { StackCardInterpolationProps, StackCardInterpolatedStyle, StackNavigationOptions } from '@react-navigation/stack';
import { useContext, useEffect, useState, type ReactNode } from 'react';
import { Easing } from 'react-native';

/** A page to push on the main navigator. */
export interface PageRoute {
  render: () => ReactNode;
  /** A full-screen page: no back gesture, nothing of the page below shows through. */
  fullscreen: boolean;
}

/** All screens are pushed through this route: fade in while growing from 0.96 to 1. */
export function fadeRoute(page: () => ReactNode, fullscreen = false): PageRoute {
  return { render: page, fullscreen };
}

export type MainRoutes = { Home: undefined; Page: { id: number } };

/** The one key of the app's main navigator, for pushes from outside any screen. */
export const navigationRef = createNavigationContainerRef<MainRoutes>();

interface OpenPage {
  route: PageRoute;
  closed: () => void;
}

const pages = new Map<number, OpenPage>();
let nextPageId = 1;

/** Pushes a page on the main navigator; completes when the page has been closed. */
export function pushRoute(route: PageRoute): Promise<void> {
  return new Promise((resolve) => {
    if (!navigationRef.isReady()) {
      resolve();
      return;
    }
    const id = nextPageId++;
    pages.set(id, { route, closed: resolve });
    navigationRef.dispatch({ type: 'PUSH', payload: { name: 'Page', params: { id } } });
  });
}

/** Goes back to the first page of the main navigator. */
export function popToFirst(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.dispatch({ type: 'POP_TO_TOP' });
}

/** The navigator's page that shows one pushed route. */
export function PageScreen({ route }: { route: { params: { id: number } } }): ReactNode {
  const id = route.params.id;
  const page = pages.get(id);
  useEffect(
    () => () => {
      const open = pages.get(id);
      pages.delete(id);
      open?.closed();
    },
    [id],
  );
  return page ? page.route.render() : null;
}

export function pageOptions(id: number): StackNavigationOptions {
  const fullscreen = pages.get(id)?.route.fullscreen ?? false;
  return { gestureEnabled: !fullscreen };
}

const easeOutCubic = Easing.out(Easing.cubic);

function fadeScale({ current }: StackCardInterpolationProps): StackCardInterpolatedStyle {
  return {
    cardStyle: {
      opacity: current.progress,
      transform: [{ scale: current.progress.interpolate({ inputRange: [0, 1], outputRange: [0.96, 1] }) }],
    },
  };
}

/** Navigator options shared by every page: the fade-and-scale route over a transparent card. */
export const fadeRouteOptions: StackNavigationOptions = {
  headerShown: false,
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
