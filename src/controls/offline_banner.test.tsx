/*
 * Follows the offline line and the top inset together as the connection changes. A fake network
 * feeds the frame through the registry, while a page inside it prints the inset it receives, so
 * the tests can see which of the two has to clear the status bar. Offline the line takes that
 * inset and the page gets zero; online the page gets it back.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  useSafeAreaInsets,
} from 'react-native-safe-area-context';

import en from '../../assets/l10n/en.json';
import { RegistryProvider } from '../providers/hooks';
import { ProviderRegistry } from '../providers/registry';
import { fakeNetwork } from '../test_support/fake_network';
import { AppTheme } from '../theme/app_theme';
import { ConnectionFrame } from './offline_banner';

/**
 * Not zero, so an inset passed through can be told from one the frame has removed.
 */
const STATUS_BAR = 30;

/** A page that says which top inset it was given to clear. */
function Page() {
  return <Text testID="page">{`top ${useSafeAreaInsets().top}`}</Text>;
}

/**
 * Returns the fake network so that a test can change the connection after rendering. The starting
 * metrics give the insets at once, without waiting for a native measurement; the library's own may
 * be null, hence the guard.
 */
function setup(online: boolean) {
  const network = fakeNetwork(online);
  render(
    <SafeAreaProvider
      initialMetrics={
        initialWindowMetrics && {
          ...initialWindowMetrics,
          insets: { ...initialWindowMetrics.insets, top: STATUS_BAR },
        }
      }
    >
      <RegistryProvider registry={new ProviderRegistry([network.override])}>
        <PaperProvider theme={AppTheme.light}>
          <ConnectionFrame>
            <Page />
          </ConnectionFrame>
        </PaperProvider>
      </RegistryProvider>
    </SafeAreaProvider>,
  );
  return network;
}

describe('ConnectionFrame', () => {
  it('shows the page alone while online', () => {
    setup(true);
    expect(screen.queryByTestId('offline-banner')).toBeNull();
    expect(screen.getByTestId('page')).toHaveTextContent(`top ${STATUS_BAR}`);
  });

  it('puts the offline line above the page while offline, and takes it away after', () => {
    const network = setup(true);
    act(() => network.report(false));
    const banner = screen.getByTestId('offline-banner');
    expect(within(banner).getByText(en.common.offline)).toBeOnTheScreen();
    // The inset plus the line's own small spacing: 30 + 8 = 38.
    expect(banner).toHaveStyle({ paddingTop: STATUS_BAR + 8 });
    // The line clears the status bar; the page below it, still all there, has none to clear.
    expect(screen.getByTestId('page')).toHaveTextContent('top 0');

    act(() => network.report(true));
    expect(screen.queryByTestId('offline-banner')).toBeNull();
    expect(screen.getByTestId('page')).toHaveTextContent(`top ${STATUS_BAR}`);
  });

  it('shows the line from the start when the app opens offline', () => {
    // No change is reported here, so the line has to come from the state read at the first render.
    setup(false);
    expect(screen.getByText(en.common.offline)).toBeOnTheScreen();
  });
});
