/*
 * Checks the bar's two ways back, its leading button and the hardware back event, against a fake
 * router or a handler of the screen's own. The tables mount one bar through renderScreen and press
 * once per case. The last test builds a real native stack, because it takes two mounted bars to
 * show which of them answers.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import en from '../../assets/l10n/en.json';
import { RegistryProvider } from '../providers/hooks';
import { routerProvider } from '../providers/providers';
import { overrideValue, ProviderRegistry } from '../providers/registry';
import type { AppRouter } from '../router/router';
import { fakeRouter, renderScreen } from '../test_support/render';
import { AppTheme } from '../theme/app_theme';
import { ScreenAppBar } from './screen_app_bar';

/** Android's back key, as the platform reports it. */
const pressSystemBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

describe('ScreenAppBar', () => {
  let exitApp: jest.SpyInstance;
  beforeEach(() => {
    // React Native exits the app on Android when no listener claims a back press. The mock records
    // that call without carrying it out.
    exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  });
  afterEach(() => exitApp.mockRestore());

  const leading = () => fireEvent.press(screen.getByRole('button', { name: en.common.back }));

  it.each([
    ['the back button', true, undefined, leading],
    ['the back button', false, '/home', leading],
    ['the system back', true, undefined, pressSystemBack],
    ['the system back', false, '/home', pressSystemBack],
  ])('%s, with a screen below: %p, goes home: %p', async (_, below, home, press) => {
    const { router } = await renderScreen(<ScreenAppBar title="Wallet" />);
    // The return value of back tells the bar whether there was a screen to return to: true ends
    // the press there, while false must lead on to go('/home').
    router.back.mockReturnValue(below);
    press();
    expect(router.back).toHaveBeenCalledTimes(1);
    if (home) expect(router.go).toHaveBeenCalledWith(home);
    else expect(router.go).not.toHaveBeenCalled();
    // With nothing below, the app stays open.
    expect(exitApp).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the leading button',
      () => fireEvent.press(screen.getByRole('button', { name: en.common.close })),
    ],
    ['the system back', pressSystemBack],
  ])('leaves %s to the screen that handles it', async (_, press) => {
    const onBack = jest.fn();
    // The cross carries the close label, so the leading button is looked up by another name here
    // than in the table above.
    const { router } = await renderScreen(<ScreenAppBar closes onBack={onBack} />);
    press();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(router.back).not.toHaveBeenCalled();
  });

  it('answers the system back only on the screen shown, and stops when it goes away', async () => {
    const lower = jest.fn();
    const upper = jest.fn();
    const Stack = createNativeStackNavigator();
    function Lower() {
      const navigation = useNavigation<{ navigate: (name: string) => void }>();
      return (
        <>
          <ScreenAppBar title="Lower" onBack={lower} />
          <Text onPress={() => navigation.navigate('upper')}>Open</Text>
        </>
      );
    }
    const Upper = () => <ScreenAppBar title="Upper" onBack={upper} />;
    // The providers are put together by hand so that a navigator can sit inside them, around both
    // bars.
    const registry = new ProviderRegistry([
      overrideValue(routerProvider, fakeRouter() as unknown as AppRouter),
    ]);
    const view = render(
      <RegistryProvider registry={registry}>
        <PaperProvider theme={AppTheme.light}>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="lower" component={Lower} />
              <Stack.Screen name="upper" component={Upper} />
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </RegistryProvider>,
    );
    await screen.findByText('Lower');
    pressSystemBack();
    expect(lower).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByText('Open'));
    // Waits for the pushed screen to be there; a press sent earlier could still reach the lower
    // bar.
    await screen.findByText('Upper');
    pressSystemBack();
    expect(upper).toHaveBeenCalledTimes(1);
    // The native stack keeps the lower screen mounted under the pushed one, so its unchanged count
    // shows that being mounted is not enough to answer.
    expect(lower).toHaveBeenCalledTimes(1);

    view.unmount();
    // Both bars are gone now, so a listener that outlived its bar would raise one of the counts.
    pressSystemBack();
    expect(upper).toHaveBeenCalledTimes(1);
    expect(lower).toHaveBeenCalledTimes(1);
  });
});
