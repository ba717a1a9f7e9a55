/*
 * Checks what `withSuspense` shows while a route screen's module is pending, late, already loaded
 * or failed. `deferredScreen` builds a lazy screen over a promise the test settles by hand, and
 * `show` mounts it. Fake timers control the loader's delay, while the module's arrival is
 * controlled separately through `settle`. A test can therefore hold the code back for an exact
 * time and then let it land.
 */
import { act, render, screen as view } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { Text, View } from 'react-native';

import { i18n } from '../config/i18n';
import { screen } from '../router/lazy_screen';
import { SCREEN_LOADER_DELAY_MS, withSuspense } from './app';

/** A screen whose module arrives (or fails) when told. */
function deferredScreen() {
  // The `!` is sound because a Promise runs its executor synchronously, so `settle` is assigned
  // before this function returns.
  let settle!: { arrive: () => void; fail: () => void };
  const module = new Promise<{ Shown: () => React.JSX.Element }>((resolve, reject) => {
    settle = {
      arrive: () => resolve({ Shown: () => <Text>Orders frame</Text> }),
      fail: () => reject(new Error('offline')),
    };
  });
  // The loader hands back the same promise however often it is called, so a preload and a later
  // render wait for one and the same arrival.
  const Screen = screen(
    () => module,
    (m) => m.Shown,
  );
  return { Screen, settle };
}

/**
 * Has no error boundary, so it suits screens whose module arrives; the failure test builds its own
 * tree with one.
 */
function show(Screen: React.ComponentType) {
  render(
    <I18nextProvider i18n={i18n}>
      <View>
        <Screen />
      </View>
    </I18nextProvider>,
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a route screen whose code is still coming', () => {
  // React's 300 ms hold of a revealed boundary is skipped under act(): the browser journey of
  // e2e/navigation_speed.spec.ts sees it as the page loader that would show meanwhile.
  it('shows a blank page, not the page loader, until its code lands, then the screen', async () => {
    // Nothing has settled yet, so the first render must suspend and show the blank placeholder.
    const { Screen, settle } = deferredScreen();
    show(withSuspense(Screen));
    expect(view.getByTestId('screen-coming')).toBeOnTheScreen();
    expect(view.queryByTestId('page-loader')).toBeNull();
    // The async form of `act` lets the promise callbacks and React's retry finish before the next
    // assertion; a plain call would check too early.
    await act(async () => settle.arrive());
    expect(view.getByText('Orders frame')).toBeOnTheScreen();
    expect(view.queryByTestId('screen-coming')).toBeNull();
  });

  it('shows the page loader only when the code is late', async () => {
    const { Screen, settle } = deferredScreen();
    show(withSuspense(Screen));
    // Stops one millisecond short of the delay, then steps the last one, which pins the loader's
    // appearance to exactly SCREEN_LOADER_DELAY_MS.
    act(() => jest.advanceTimersByTime(SCREEN_LOADER_DELAY_MS - 1));
    expect(view.queryByTestId('page-loader')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(view.getByTestId('page-loader')).toBeOnTheScreen();
    await act(async () => settle.arrive());
    expect(view.getByText('Orders frame')).toBeOnTheScreen();
    expect(view.queryByTestId('page-loader')).toBeNull();
  });

  it('draws a screen whose code is here in the first render, without any loader', async () => {
    const { Screen, settle } = deferredScreen();
    // The preload has to be awaited before mounting. If the screen mounted first, it would suspend
    // and the placeholder would appear.
    const preloaded = Screen.preload();
    settle.arrive();
    await act(() => preloaded);
    show(withSuspense(Screen));
    expect(view.getByText('Orders frame')).toBeOnTheScreen();
    expect(view.queryByTestId('screen-coming')).toBeNull();
  });

  it('leaves a failed download to the error boundary above', async () => {
    const { Screen, settle } = deferredScreen();
    // React reports errors caught by a boundary through console.error, which would clutter the
    // output of a test that expects one.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Wrapped once, outside the JSX, so the component type stays the same across renders and React
    // does not remount it.
    const Suspended = withSuspense(Screen);
    render(
      <I18nextProvider i18n={i18n}>
        <_Boundary>
          <Suspended />
        </_Boundary>
      </I18nextProvider>,
    );
    await act(async () => settle.fail());
    expect(view.getByText('failed: offline')).toBeOnTheScreen();
  });
});

/**
 * Can stand below the tests that use it because their bodies run only after the whole module has
 * been evaluated. Once an error is in the state nothing clears it, so the failure text stays on
 * show.
 */
class _Boundary extends Component<{ children: ReactNode }, { error?: Error }> {
  override state: { error?: Error } = {};
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    return this.state.error ? <Text>failed: {this.state.error.message}</Text> : this.props.children;
  }
}
