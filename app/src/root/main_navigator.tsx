// The stack of pages: the home router first, every named page above it,
// each inside its own error boundary.
import { NavigationContainer, DarkTheme as NavigationDark } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

import { linking, pageEntry, pageNames } from '../pages';
import { colors } from '../theme';
import { PageErrorBoundary } from '../widgets/page_error';
import { fadeRoute, fadeRouteOptions, navigationRef, openedByApp, pagesChanged, type MainRoutes } from '../widgets/route';
import { HomeRouter, openCrisisPage } from './home_router';

const Stack = createStackNavigator<MainRoutes>();

const navigationTheme = {
  ...NavigationDark,
  colors: { ...NavigationDark.colors, background: 'transparent', card: 'transparent', text: colors.cream, primary: colors.blue },
};

/** The navigator always starts on the first page; a page on the start address opens once the app is ready. */
const _firstState = { routes: [{ name: 'Home' as const }] };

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

export function MainNavigator(): ReactNode {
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
        <Stack.Screen name="Home" component={HomeRouter} />
        {pageNames.map((name) => {
          const entry = pageEntry(name);
          return <Stack.Screen key={name} name={name} component={entry.component as ComponentType<object>} options={fadeRoute(entry.fullscreen)} />;
        })}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
