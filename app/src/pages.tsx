import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

import { StorageSettingsPage } from './screens/account/storage_screen';
import { BlockerScreen } from './screens/blocker/blocker_screen';
import { CrisisPage } from './screens/crisis/crisis_page';
import { EmergencyScreen } from './screens/emergency_screen';
import { PinSetupScreen } from './screens/lock/pin_setup_screen';
import { EditSetupPage } from './screens/setup_screen';
import { testHooks } from './test_hooks';
import type { AppRoutes, BuildRoutes, MainRoutes, PageEntry, PageName, PageProps, PageTable } from './widgets/route';

/**
 * A page whose code is loaded when it first opens: on the web the bundler
 * puts what only it needs into a bundle of its own (`import()`), which the
 * first visit does not wait for and the service worker keeps for the next.
 * Crisis mode and the pages it opens are never loaded this way.
 */
function openedLater<Name extends PageName>(load: () => Promise<ComponentType<PageProps<Name>>>): ComponentType<PageProps<Name>> {
  const Page = lazy(async () => ({ default: await load() }));
  return function LaterPage(props: PageProps<Name>): ReactNode {
    return (
      <Suspense fallback={null}>
        <Page {...props} />
      </Suspense>
    );
  };
}

/**
 * Every page of the main navigator but the first (the home router): its
 * component, its address on the web and how it shows. Adding a page: its
 * name and params in `AppRoutes` (widgets/route.tsx), its row here; open it
 * with `openPage(name, params)`.
 */
const pages: PageTable<AppRoutes> & Partial<PageTable<BuildRoutes>> = {
  Crisis: { component: CrisisPage, path: 'kriz', fullscreen: true, fromAddress: false },
  Emergency: { component: EmergencyScreen, path: 'acil' },
  Debts: { component: openedLater(() => import('./screens/money/debt_screen').then((m) => m.DebtScreen)), path: 'param/borclar' },
  SetAside: { component: openedLater(() => import('./screens/money/set_aside_screen').then((m) => m.SetAsideScreen)), path: 'param/kenara-koy' },
  // Only from the settings screen: by its address alone it could show before sign-in.
  StorageSettings: { component: StorageSettingsPage, path: 'saklama-tercihi', fromAddress: false },
  // Only from the settings screen, like the storage settings.
  PinSetup: { component: PinSetupScreen, path: 'pin-kilidi', fromAddress: false },
  Activity: { component: openedLater(() => import('./screens/activity_page').then((m) => m.ActivityRoutePage)), path: 'rahatla/:id' },
  // Opened from settings and from a crisis session's safe step; a reload on it stays on it.
  Blocker: { component: BlockerScreen, path: 'engel' },
  Settings: { component: openedLater(() => import('./screens/settings_screen').then((m) => m.SettingsScreen)), path: 'ayarlar' },
  EditSetup: { component: EditSetupPage, path: 'bilgilerim' },
  Progress: { component: openedLater(() => import('./screens/progress/progress_screen').then((m) => m.ProgressScreen)), path: 'ilerleme' },
  // The benchmark's and the browser tests' pages, in the test build only.
  ...testHooks.pages,
};

export const pageNames = Object.keys(pages) as PageName[];

export function pageEntry(name: PageName): PageEntry<PageName> {
  return pages[name] as PageEntry<PageName>;
}

/**
 * The navigator's addresses: on the web the page's own address; on the phone
 * links of the app's scheme (app.json "scheme"), `orvel://ayarlar` and the
 * like, with the same paths. A page that opens only from the app's own action
 * is closed again when a link reaches it, as on the web.
 */
export const linking: LinkingOptions<MainRoutes> = {
  prefixes: ['orvel://'],
  config: {
    initialRouteName: 'Home',
    screens: {
      Home: '',
      ...(Object.fromEntries(pageNames.map((name) => [name, pageEntry(name).path])) as Record<PageName, string>),
    },
  },
};

/** A page with its params, as read from an address. */
export interface PageAtAddress {
  name: PageName;
  params: object | undefined;
}

/** The page an address names when it may open from its address alone; null for home or anything else. */
export function pageAtAddress(pathname: string): PageAtAddress | null {
  let state: ReturnType<typeof getStateFromPath>;
  try {
    state = getStateFromPath(pathname, linking.config);
  } catch (error) {
    console.log(`Adres okunamadı: ${String(error)}`);
    return null;
  }
  const route = state?.routes[state.routes.length - 1];
  if (!route || route.name === 'Home' || !(route.name in pages)) return null;
  const name = route.name as PageName;
  if (pageEntry(name).fromAddress === false) return null;
  return { name, params: route.params };
}

/** The path the app was started on (a reload on a page's address); null where there are no addresses. */
let _startPath: string | null = typeof location !== 'undefined' && typeof location.pathname === 'string' ? location.pathname : null;

/** The page named by the address the app started on, once; later calls give null. */
export function takeStartPage(): PageAtAddress | null {
  const path = _startPath;
  _startPath = null;
  return path === null ? null : pageAtAddress(path);
}
