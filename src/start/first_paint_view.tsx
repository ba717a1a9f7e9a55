// The first paint: the welcome page, or the top of home for a returning customer, drawn
// without Paper or the navigator while the app loads behind it. Once the app is loaded (its
// first screens' code fetched and what they show settled), it replaces the first paint in one
// render, opening on the screen the first paint shows, so the change cannot be seen. Taps the
// first paint cannot serve are performed by the app right after. Its texts come from the start
// tables (`config/texts`): the translation library loads with the app.
import { useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppRootProps } from './app_start';
import { useTexts } from '../config/texts';
import { AppLoader } from '../controls/app_loader';
import type { BottomNavActions } from '../controls/bottom_nav_bar';
import type { FirstPaint, FirstScreen, Launch } from './first_paint';
import { settledState } from './first_paint_settled';
import type { AsyncState } from '../providers/registry';
import { WelcomeContent, type HomeCategory } from '../services/home_data';
import type { HomeActions } from '../screens/home/home_view';
import { WelcomeLoadingView, WelcomeView } from '../screens/welcome/welcome_view';
import { Palette, Sizes } from '../theme/tokens';
import { commitNow } from '../platform/commit_now';
import { firstWindowMetrics } from '../platform/window_metrics';

/** What the first paint needs of the app once it has loaded. */
export interface LoadedApp {
  readonly Root: ComponentType<AppRootProps>;
}

export type LoadApp = (launch: Launch) => Promise<LoadedApp>;

const LOADING: AsyncState<never> = { status: 'loading' };

// Home's view and bar are evaluated when the first paint draws home: a welcome does not wait
// for them. They stay in the start bundle, so home draws as soon as its content is in.
/* eslint-disable @typescript-eslint/no-require-imports */
const homeViews = () =>
  require('../screens/home/home_view') as typeof import('../screens/home/home_view');
const bottomBar = () =>
  require('../controls/bottom_nav_bar') as typeof import('../controls/bottom_nav_bar');
/* eslint-enable @typescript-eslint/no-require-imports */

/** How long a drawn welcome or home stays free for a first tap before the app loads. */
const FIRST_TAP_WINDOW_MS = 250;
/** The longest a press holds back the app once it is ready to take over. */
const PRESS_HOLD_MAX_MS = 2000;

/**
 * The state of a promise as a view shows it, settled from the first frame if it already is;
 * updates stop once the view is gone.
 */
function useSettled<T>(promise: Promise<T> | undefined): AsyncState<T> {
  const [state, setState] = useState<{ of?: Promise<T>; value: AsyncState<T> }>({
    value: LOADING,
  });
  // Drawn from its outcome already, or to be followed: a promise that settles between this
  // render and the effect is still followed, or the view would wait for it for good.
  const drawnSettled = promise !== undefined && settledState(promise) !== undefined;
  useEffect(() => {
    if (!promise || drawnSettled) return;
    let shown = true;
    promise.then(
      (data) => shown && setState({ of: promise, value: { status: 'data', data } }),
      (error: unknown) => shown && setState({ of: promise, value: { status: 'error', error } }),
    );
    return () => {
      shown = false;
    };
  }, [promise, drawnSettled]);
  if (state.of === promise) return state.value;
  return (promise && settledState(promise)) || LOADING;
}

type Tap = (actions: HomeActions) => void;

function launchOf(first: FirstPaint): Launch | undefined {
  const state = settledState(first.launch);
  return state?.status === 'data' ? state.data : undefined;
}

export function FirstPaintRoot({
  first,
  loadApp,
  onPictureShown,
}: {
  first: FirstPaint;
  loadApp: LoadApp;
  /** Once the welcome's picture has loaded, with its address. */
  onPictureShown?: (picture: string) => void;
}) {
  // Drawn once the launch is known, the first frame is the first screen itself.
  const [launch, setLaunch] = useState(() => launchOf(first));
  const [screen, setScreen] = useState(() => launchOf(first)?.screen);
  // The loaded app, and the screen it opens on, once it has replaced the first paint.
  const [takeover, setTakeover] = useState<{ app: LoadedApp; start: FirstScreen } | undefined>();
  // The same, for the callbacks that decide the takeover.
  const now = useRef<{
    screen?: FirstScreen;
    app?: LoadedApp;
    busy: boolean;
    pressing: boolean;
    done: boolean;
  }>({
    screen,
    busy: false,
    pressing: false,
    done: false,
  });
  // Taps on the first paint's home, for the app's home once its navigator is ready.
  const taps = useRef<Tap[]>([]);
  // Known in the first render, so the screen is drawn in it (the web measures them late).
  const [metrics] = useState(firstWindowMetrics);

  // The app replaces the first paint once it is loaded, but not while the welcome's button
  // is saving its flag (it then opens on the home that button leads to), nor while a finger or
  // pointer is down: replacing the view under a press would end it without its tap. Drawn at
  // once, so a press cannot begin between this decision and the page that carries it out.
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const { takeOverWhenReady, pressWatch } = useMemo(() => {
    const later = (run: () => void, ms: number) => {
      clearTimeout(pressTimer.current);
      pressTimer.current = setTimeout(() => {
        pressTimer.current = undefined;
        run();
      }, ms);
    };
    const takeOver = () => {
      const { screen: shown, app: loaded, busy, pressing, done } = now.current;
      if (!loaded || !shown || busy || done) return;
      if (pressing) {
        // A press that outlasts the app's arrival by this much is a hold, not a tap.
        if (pressTimer.current === undefined) later(end, PRESS_HOLD_MAX_MS);
        return;
      }
      now.current.done = true;
      commitNow(() => setTakeover({ app: loaded, start: shown }));
    };
    const end = () => {
      if (!now.current.pressing) return;
      now.current.pressing = false;
      // After the events of the same release, which finish the tap itself.
      later(takeOver, 0);
    };
    const start = () => {
      now.current.pressing = true;
    };
    return {
      takeOverWhenReady: takeOver,
      pressWatch: {
        onTouchStart: start,
        onTouchEnd: end,
        onTouchCancel: end,
        onPointerDown: start,
        onPointerUp: end,
        onPointerCancel: end,
      },
    };
  }, []);
  useEffect(() => () => clearTimeout(pressTimer.current), []);
  const show = useMemo(
    () => (next: FirstScreen) => {
      now.current.screen = next;
      setScreen(next);
      takeOverWhenReady();
    },
    [takeOverWhenReady],
  );
  const onBusy = useMemo(
    () => (busy: boolean) => {
      now.current.busy = busy;
      takeOverWhenReady();
    },
    [takeOverWhenReady],
  );

  useEffect(() => {
    // Known from the first frame: nothing to wait for. Unknown when drawn, it is followed even
    // if it has come in since: the first paint would otherwise stay blank.
    if (launch) return;
    let shown = true;
    first.launch.then(
      (value) => {
        if (!shown) return;
        setLaunch(value);
        show(value.screen);
      },
      (error: unknown) => console.error('Start-up failed', error),
    );
    return () => {
      shown = false;
    };
  }, [first, show, launch]);

  // The app loads once the first paint's content is on screen, so it never holds that paint
  // back: after the answers it shows have come, the frame that draws them, and a moment in
  // which a first tap is answered at once (loading the app keeps the thread busy for a while).
  useEffect(() => {
    if (!launch) return;
    let shown = true;
    let frame: number | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const painted =
      launch.screen === 'other'
        ? Promise.resolve()
        : Promise.allSettled([first.welcome, first.homeData, first.settings]);
    void painted.then(() => {
      if (!shown) return;
      frame = requestAnimationFrame(() => {
        timer = setTimeout(
          () =>
            loadApp(launch).then(
              (loaded) => {
                if (!shown) return;
                now.current.app = loaded;
                takeOverWhenReady();
              },
              (error: unknown) => console.error('Start-up failed', error),
            ),
          launch.screen === 'other' ? 0 : FIRST_TAP_WINDOW_MS,
        );
      });
    });
    return () => {
      shown = false;
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [first, launch, loadApp, takeOverWhenReady]);

  const onRoute = useMemo(
    () => () => {
      for (const tap of taps.current.splice(0)) homeViews().queuedHomeTaps.add(tap);
    },
    [],
  );
  const queueTap = useMemo(() => (tap: Tap) => void taps.current.push(tap), []);

  let content = null;
  if (takeover) {
    content = <takeover.app.Root start={takeover.start} onRoute={onRoute} />;
  } else if (launch && screen === 'welcome') {
    content = (
      <_FirstWelcome
        first={first}
        launch={launch}
        onBusy={onBusy}
        onDone={() => show('home')}
        onPictureShown={onPictureShown}
      />
    );
  } else if (screen === 'home') {
    content = <_FirstHome first={first} onTap={queueTap} />;
  } else if (screen === 'other') {
    content = <_FirstLoader />;
  }
  // The app brings its own providers; the first paint's are the ones it would set up itself.
  if (takeover) return content;
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <View style={styles.root} testID="first-paint" {...pressWatch}>
        {content}
      </View>
    </SafeAreaProvider>
  );
}

const _FirstWelcome = function FirstWelcome(props: {
  first: FirstPaint;
  launch: Launch;
  onBusy: (busy: boolean) => void;
  onDone: () => void;
  onPictureShown?: (picture: string) => void;
}) {
  const { t } = useTexts();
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
    props.onBusy(true);
    try {
      await props.launch.onboarding.markWelcomeSeen();
    } catch {
      // Remembered in memory for this run.
    }
    if (!shown.current) return;
    props.onDone();
    props.onBusy(false);
  };

  return (
    <WelcomeView
      content={content}
      busy={busy}
      onGetStarted={() => void getStarted()}
      onPictureShown={props.onPictureShown}
    />
  );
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
  // As the app's home: drawn once the settings are known (they never fail), so the header's
  // name and logo do not change under the customer's eyes.
  if (settings.status !== 'data') return <_FirstLoader />;
  const { HomeView } = homeViews();
  const { BottomNavBar } = bottomBar();
  return (
    <HomeView
      settings={settings.data}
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
  const { t } = useTexts();
  return (
    <View style={styles.loader}>
      <AppLoader size={Sizes.loaderPage} label={t('common.loading')} />
    </View>
  );
};

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Palette.white },
  loader: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.white,
  },
});
