// The first paint: the welcome page, or the top of home for a returning customer, drawn
// without Paper or the navigator while the app loads behind it. The app is rendered beneath
// the first paint as soon as it is ready and is uncovered once it shows the same screen, so
// the change cannot be seen. Taps the first paint cannot serve wait for the app.
import { useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { I18nextProvider, useTranslation } from 'react-i18next';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppRootProps } from './app_start';
import { i18n } from './config/i18n';
import { AppLoader } from './controls/app_loader';
import { BottomNavBar, type BottomNavActions } from './controls/bottom_nav_bar';
import type { FirstPaint, FirstScreen, Launch } from './first_paint';
import type { AsyncState } from './providers/registry';
import type { AppSettings } from './services/app_settings';
import { WelcomeContent, type HomeCategory } from './services/home_data';
import { HomeView, queuedHomeTaps, type HomeActions } from './screens/home/home_view';
import { WelcomeLoadingView, WelcomeView } from './screens/welcome/welcome_view';
import { Palette, Sizes } from './theme/tokens';

/** What the first paint needs of the app once it has loaded. */
export interface LoadedApp {
  readonly Root: ComponentType<AppRootProps>;
  currentRoute(): string | undefined;
  goHome(): void;
}

export type LoadApp = (launch: Launch) => Promise<LoadedApp>;

const LOADING: AsyncState<never> = { status: 'loading' };

/** The state of a promise as a view shows it; updates stop once the view is gone. */
function useSettled<T>(promise: Promise<T> | undefined): AsyncState<T> {
  const [state, setState] = useState<{ of?: Promise<T>; value: AsyncState<T> }>({
    value: LOADING,
  });
  useEffect(() => {
    if (!promise) return;
    let shown = true;
    promise.then(
      (data) => shown && setState({ of: promise, value: { status: 'data', data } }),
      (error: unknown) => shown && setState({ of: promise, value: { status: 'error', error } }),
    );
    return () => {
      shown = false;
    };
  }, [promise]);
  return state.of === promise ? state.value : LOADING;
}

export function FirstPaintRoot({ first, loadApp }: { first: FirstPaint; loadApp: LoadApp }) {
  const [launch, setLaunch] = useState<Launch | undefined>();
  const [screen, setScreen] = useState<FirstScreen | undefined>();
  const [app, setApp] = useState<LoadedApp | undefined>();
  const [covered, setCovered] = useState(true);
  // Read by callbacks of the app, which may come before this view has re-rendered.
  const coveredRef = useRef(true);
  const screenRef = useRef<FirstScreen | undefined>(undefined);
  // Taps on the first paint's home, performed by the app's home once it is uncovered.
  const taps = useRef<((actions: HomeActions) => void)[]>([]);
  const appRoute = useRef<string | undefined>(undefined);

  useEffect(() => {
    let shown = true;
    first.launch.then(
      (value) => {
        if (!shown) return;
        screenRef.current = value.screen;
        setLaunch(value);
        setScreen(value.screen);
      },
      (error: unknown) => console.error('Start-up failed', error),
    );
    return () => {
      shown = false;
    };
  }, [first]);

  // The app loads once the first paint is on screen, so it never holds that paint back.
  useEffect(() => {
    if (!launch) return;
    let shown = true;
    const timer = setTimeout(() => {
      loadApp(launch).then(
        (loaded) => shown && setApp(loaded),
        (error: unknown) => console.error('Start-up failed', error),
      );
    }, 0);
    return () => {
      shown = false;
      clearTimeout(timer);
    };
  }, [launch, loadApp]);

  // Uncovers the app once it shows the screen the first paint shows (its navigator is then
  // ready for the taps made meanwhile); brings it home when the first paint went there.
  const settle = (loaded: LoadedApp | undefined) => {
    if (!loaded || !coveredRef.current) return;
    const wanted = screenRef.current;
    const route = appRoute.current;
    if (route === undefined) return;
    if (wanted === 'other' || route === wanted) {
      coveredRef.current = false;
      setCovered(false);
      for (const tap of taps.current.splice(0)) queuedHomeTaps.add(tap);
      return;
    }
    if (wanted === 'home') loaded.goHome();
  };
  const settleRef = useRef(settle);
  useEffect(() => {
    settleRef.current = settle;
  });

  useEffect(() => {
    screenRef.current = screen;
    settleRef.current(app);
  }, [screen, app]);

  const onRoute = useMemo(
    () => (name: string | undefined) => {
      appRoute.current = name;
      settleRef.current(app);
    },
    [app],
  );

  const queueTap = useMemo(
    () => (tap: (actions: HomeActions) => void) => {
      taps.current.push(tap);
    },
    [],
  );

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <I18nextProvider i18n={i18n}>
        <View style={styles.root}>
          {app ? (
            <View
              style={[StyleSheet.absoluteFill, covered && styles.behind]}
              // Laid out and drawn (its pictures load) but out of reach until uncovered.
              aria-hidden={covered}
              importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
              pointerEvents={covered ? 'none' : 'auto'}
              testID="app-layer"
            >
              <app.Root onRoute={onRoute} />
            </View>
          ) : null}
          {covered && launch && screen ? (
            <View style={[StyleSheet.absoluteFill, styles.cover]} testID="first-paint">
              {screen === 'welcome' ? (
                <_FirstWelcome first={first} launch={launch} onDone={() => setScreen('home')} />
              ) : screen === 'home' ? (
                <_FirstHome first={first} onTap={queueTap} />
              ) : (
                <_FirstLoader />
              )}
            </View>
          ) : null}
        </View>
      </I18nextProvider>
    </SafeAreaProvider>
  );
}

const _FirstWelcome = function FirstWelcome(props: {
  first: FirstPaint;
  launch: Launch;
  onDone: () => void;
}) {
  const { t } = useTranslation();
  const state = useSettled(props.first.welcome);
  const [busy, setBusy] = useState(false);
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  if (state.status === 'loading') return <WelcomeLoadingView />;
  const content =
    state.status === 'data'
      ? state.data
      : new WelcomeContent(t('welcome.default_title'), t('welcome.default_description'), undefined);

  const getStarted = async () => {
    setBusy(true);
    try {
      await props.launch.onboarding.markWelcomeSeen();
    } catch {
      // Remembered in memory for this run; the app's own welcome retries on the next launch.
    }
    if (shown.current) props.onDone();
  };

  return <WelcomeView content={content} busy={busy} onGetStarted={() => void getStarted()} />;
};

const _FirstHome = function FirstHome(props: {
  first: FirstPaint;
  onTap: (tap: (actions: HomeActions) => void) => void;
}) {
  const settings = useSettled(props.first.settings);
  const welcome = useSettled(props.first.welcome);
  const home = useSettled(props.first.homeData);
  const categories: AsyncState<readonly HomeCategory[]> =
    home.status === 'data' ? { status: 'data', data: home.data.categories } : home;
  const { onTap } = props;
  const actions = useMemo<HomeActions>(
    () => ({
      openNotifications: () => onTap((a) => a.openNotifications()),
      bookNow: () => onTap((a) => a.bookNow()),
      selectCategory: (category) => onTap((a) => a.selectCategory(category)),
      trackOrders: () => onTap((a) => a.trackOrders()),
      orderHistory: () => onTap((a) => a.orderHistory()),
      openAccount: () => onTap((a) => a.openAccount()),
    }),
    [onTap],
  );
  const nav = useMemo<BottomNavActions>(
    () => ({
      bookings: actions.orderHistory,
      newBooking: actions.bookNow,
      track: actions.trackOrders,
      account: actions.openAccount,
    }),
    [actions],
  );
  const shownSettings: AppSettings | undefined =
    settings.status === 'data' ? settings.data : undefined;
  return (
    <HomeView
      settings={shownSettings}
      heroImage={welcome.status === 'data' ? welcome.data.image : undefined}
      categories={categories}
      actions={actions}
      // Pulling to refresh waits for the app, which takes over in a moment.
      refreshing={false}
      onRefresh={() => undefined}
      bottomNav={<BottomNavBar current="home" actions={nav} />}
    />
  );
};

// The same page loader the app shows while a screen's code loads.
const _FirstLoader = function FirstLoader() {
  const { t } = useTranslation();
  return (
    <View style={styles.loader}>
      <AppLoader size={Sizes.loaderPage} label={t('common.loading')} />
    </View>
  );
};

const styles = StyleSheet.create({
  root: { flex: 1 },
  cover: { backgroundColor: Palette.white },
  // react-native-web passes it on: hidden from view and from browser queries, yet laid out.
  behind: { visibility: 'hidden' } as ViewStyle,
  loader: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.white,
  },
});
