import {
  NavigationContainer,
  DefaultTheme,
  type LinkingOptions,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Suspense, useEffect, useMemo, useState, type ComponentType } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppLoader } from '../controls/app_loader';
import { ErrorBoundary } from '../controls/error_boundary';
import { MessageHost } from '../controls/messages';
import { ConnectionFrame } from '../controls/offline_banner';
import { paperSettings } from '../controls/paper_icon';
import { directionOf } from '../config/writing_direction';
import { useRegistry, useWatch } from '../providers/hooks';
import { routerProvider } from '../providers/providers';
import { NotFoundScreen } from '../router/not_found_screen';
import { NOT_FOUND, type AppRouter, type StackParamList, type StackRoute } from '../router/router';
import type { LazyScreen } from '../router/lazy_screen';
import { routePatterns, type LaunchLink } from '../router/routes';
import { routeScreens } from './route_screens';
import { preloadNextScreens } from './next_screens';
import { startSettingsSync } from './settings_sync';
import { Palette, paperThemeFor, Sizes } from '../theme/app_theme';
import { firstWindowMetrics } from '../platform/window_metrics';

const Stack = createNativeStackNavigator<StackParamList>();

function PageLoader() {
  const { t } = useTranslation();
  return (
    <View style={styles.loader} testID="page-loader">
      <AppLoader size={Sizes.loaderPage} label={t('common.loading')} />
    </View>
  );
}

// Code on its way from a preload usually lands within this: the page loader shows only after.
export const SCREEN_LOADER_DELAY_MS = 200;

/** The page loader of a screen whose code is not here yet, after a short blank wait. */
function ScreenLoader() {
  const [late, setLate] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setLate(true), SCREEN_LOADER_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return late ? <PageLoader /> : <View style={styles.loader} testID="screen-coming" />;
}

/**
 * A screen whose code is not here yet is shown by a state update once it lands: React holds a
 * Suspense boundary's own reveal for 300 ms after its fallback showed, a wait the customer sees.
 */
export function withSuspense(Screen: LazyScreen): ComponentType {
  function Suspended() {
    const [here, setHere] = useState(Screen.isLoaded);
    useEffect(() => {
      if (here) return;
      let mounted = true;
      // A failed download is the boundary's to show; the retry mounts this again.
      Screen.preload().then(
        () => mounted && setHere(true),
        () => undefined,
      );
      return () => {
        mounted = false;
      };
    }, [here]);
    return (
      <Suspense key={here ? 'here' : 'coming'} fallback={<ScreenLoader />}>
        <Screen />
      </Suspense>
    );
  }
  return Suspended;
}

const screens = (Object.keys(routeScreens) as (keyof typeof routeScreens)[]).map((name) => ({
  name,
  component: withSuspense(routeScreens[name]),
  initialParams: { path: routePatterns[name], params: {} },
}));

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    background: Palette.white,
    card: Palette.white,
    text: Palette.ink,
  },
};

/** The root view: theme, router, language and the settings sync. */
export function PorterraApp({
  launchLink,
  initialRoute,
  onRoute,
}: {
  /** The launch's one reading of its link, which a navigator without a first route opens on. */
  launchLink: Promise<LaunchLink>;
  /** Where to open instead of the address (a launch link on Android). */
  initialRoute?: StackRoute;
  onRoute?: (name: string | undefined) => void;
}) {
  const registry = useRegistry();
  const router = useWatch(routerProvider);
  const { i18n } = useTranslation();
  const direction = directionOf(i18n.language);
  // The router is a plain object built once; its navigation handle is a container ref that
  // React Navigation fills, never read here during render.
  const linking = useMemo(() => router.linking(launchLink), [router, launchLink]);

  // Taken by the first navigator only: one remounted after a failure follows the address,
  // where the customer was.
  const [opening] = useState(() => {
    let route = initialRoute;
    return () => {
      const first = route;
      route = undefined;
      return first;
    };
  });

  useEffect(() => startSettingsSync(registry), [registry]);
  // Known in the first render, so the screen is drawn in it (the web measures them late).
  const [metrics] = useState(firstWindowMetrics);

  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={paperThemeFor(direction)} settings={paperSettings}>
        <ConnectionFrame>
          <ErrorBoundary>
            <_Navigator router={router} linking={linking} opening={opening} onRoute={onRoute} />
          </ErrorBoundary>
        </ConnectionFrame>
        <MessageHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const _Navigator = function Navigator(props: {
  router: AppRouter;
  linking: LinkingOptions<StackParamList>;
  opening: () => StackRoute | undefined;
  onRoute?: (name: string | undefined) => void;
}) {
  const { router, onRoute } = props;
  const { t, i18n } = useTranslation();
  // A known first route renders at once; the navigator would otherwise read the address first
  // and show its loader for a moment.
  const [initialState] = useState(() => {
    const route = props.opening();
    return route ? { routes: [route] } : undefined;
  });
  return (
    <NavigationContainer
      ref={router.navigation}
      linking={props.linking}
      initialState={initialState}
      theme={navigationTheme}
      direction={directionOf(i18n.language)}
      documentTitle={{ formatter: () => t('app_name') }}
      onReady={() => {
        router.ready();
        const route = router.navigation.getCurrentRoute()?.name;
        onRoute?.(route);
        preloadNextScreens(route);
      }}
      onStateChange={(state) => {
        router.onStateChange(state);
        const route = router.navigation.getCurrentRoute()?.name;
        onRoute?.(route);
        preloadNextScreens(route);
      }}
      fallback={<PageLoader />}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        {screens.map((screen) => (
          <Stack.Screen
            key={screen.name}
            name={screen.name}
            component={screen.component}
            initialParams={screen.initialParams}
          />
        ))}
        <Stack.Screen name={NOT_FOUND} component={NotFoundScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
};

const styles = StyleSheet.create({
  loader: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.white,
  },
});
