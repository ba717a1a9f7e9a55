/*
 * Checks that ErrorBoundary recovers from a screen whose code fails to load. A loader that counts
 * its runs plays the download, the boundary catches its rejection, and a press on retry or a
 * reconnect makes it run again. The screen is built with the router's `screen` because the
 * boundary's retry relies on retryFailedScreens from the same module; a plain React.lazy would
 * keep its first rejection.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import en from '../../assets/l10n/en.json';
import { RegistryProvider } from '../providers/hooks';
import { ProviderRegistry } from '../providers/registry';
import { screen as lazyScreen } from '../router/routes';
import { fakeNetwork } from '../test_support/fake_network';
import { AppTheme } from '../theme/app_theme';
import { ErrorBoundary } from './error_boundary';

/** A screen whose code cannot be downloaded until `reachable` is set. */
function flakyScreen() {
  // The loader and the test share this object, so setting `reachable` decides the next attempt.
  // `attempts` counts failed runs too.
  const server = { reachable: false, attempts: 0 };
  const Screen = lazyScreen(
    async () => {
      server.attempts += 1;
      if (!server.reachable) throw new Error('Loading module failed');
      return { Hello: () => <Text>Hello</Text> };
    },
    (module) => module.Hello,
  );
  return { Screen, server };
}

function setup() {
  const network = fakeNetwork();
  const { Screen, server } = flakyScreen();
  // Suspense sits inside the boundary: a pending download draws nothing, and a rejected one is
  // thrown on to the boundary.
  render(
    <RegistryProvider registry={new ProviderRegistry([network.override])}>
      <PaperProvider theme={AppTheme.light}>
        <ErrorBoundary>
          <Suspense fallback={null}>
            <Screen />
          </Suspense>
        </ErrorBoundary>
      </PaperProvider>
    </RegistryProvider>,
  );
  return { network, server };
}

beforeEach(() => {
  // React reports each error a boundary catches.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('ErrorBoundary around a screen loaded on demand', () => {
  it('downloads the screen again on retry after a failed download', async () => {
    const { server } = setup();
    const retry = await screen.findByRole('button', { name: en.common.retry });
    // Set before the press, because the press starts the new attempt.
    server.reachable = true;
    fireEvent.press(retry);
    expect(await screen.findByText('Hello')).toBeOnTheScreen();
  });

  it('downloads once per retry while the server stays out of reach, never in a loop', async () => {
    const { server } = setup();
    fireEvent.press(await screen.findByRole('button', { name: en.common.retry }));
    expect(await screen.findByRole('button', { name: en.common.retry })).toBeOnTheScreen();
    // The button is back as soon as the second attempt fails; the extra 100 ms give a loop the
    // time to show. One run for the first render and one for the press make 2.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(server.attempts).toBe(2);
  });

  it('tries again by itself when the device is back online', async () => {
    const { network, server } = setup();
    expect(await screen.findByText(en.common.unexpected_error)).toBeOnTheScreen();
    // Going offline first gives the hook a change to react to, and the server becomes reachable
    // before the report that triggers the retry.
    await act(async () => network.report(false));
    server.reachable = true;
    await act(async () => network.report(true));
    expect(await screen.findByText('Hello')).toBeOnTheScreen();
  });
});
