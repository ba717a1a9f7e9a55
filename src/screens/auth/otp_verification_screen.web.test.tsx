// Focus is real in the browser, so the digit fields' focus movement is checked here.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RegistryProvider } from '../../providers/hooks';
import { routerProvider } from '../../providers/providers';
import { overrideValue, ProviderRegistry } from '../../providers/registry';
import type { AppRouter, NavParams } from '../../router/router';
import { signInFakes } from '../../test_support/sign_in';
import { DirectionRoot } from '../../platform/direction_root';
import { AppTheme } from '../../theme/app_theme';
import { OtpVerificationScreen } from './otp_verification_screen';

const Stack = createNativeStackNavigator<{ screen: NavParams }>();

/**
 * Mounts the screen under a real navigator, with customerId 1 as its route parameter, and returns
 * once the first digit field is found. `language` goes to DirectionRoot; the field labels are
 * looked up in English for 'ar' too.
 */
async function setup(language = 'en') {
  const fakes = signInFakes({});
  const registry = new ProviderRegistry([
    ...fakes.overrides,
    overrideValue(routerProvider, { back: jest.fn() } as unknown as AppRouter),
  ]);
  render(
    <DirectionRoot language={language}>
      <SafeAreaProvider>
        <RegistryProvider registry={registry}>
          <PaperProvider theme={AppTheme.light}>
            <NavigationContainer>
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen
                  name="screen"
                  component={OtpVerificationScreen}
                  initialParams={{ path: '/otp-verify', params: { customerId: 1 } }}
                />
              </Stack.Navigator>
            </NavigationContainer>
          </PaperProvider>
        </RegistryProvider>
      </SafeAreaProvider>
    </DirectionRoot>,
  );
  await screen.findByLabelText('Digit 1 of 6');
}

const digit = (i: number) => screen.getByLabelText(`Digit ${i + 1} of 6`) as HTMLInputElement;
/**
 * Replaces the whole text of a field in one change, so several digits in one call stand for a
 * paste.
 */
const type = (i: number, value: string) =>
  act(() => {
    fireEvent.change(digit(i), { target: { value } });
  });

describe('OtpVerificationScreen digit fields in the browser', () => {
  it('move the focus on while typing and back when a field is cleared', async () => {
    await setup();
    act(() => digit(0).focus());
    // Five digits take the focus from field 0 to field 5, one step after each; the sixth has no
    // next field and leaves it there.
    for (const [i, char] of [...'12345'].entries()) {
      type(i, char);
      expect(document.activeElement).toBe(digit(i + 1));
    }
    type(5, '6');
    expect(document.activeElement).toBe(digit(5));

    // Field 2 holds 3 here. Clearing it turns a digit into '', which steps the focus back to field
    // 1.
    act(() => digit(2).focus());
    type(2, '');
    expect(document.activeElement).toBe(digit(1));
    expect(digit(2).value).toBe('');
  });

  it('step back on backspace in an empty field, and spread a pasted code', async () => {
    await setup();
    act(() => digit(3).focus());
    act(() => {
      // No change event is fired, so the move from field 3 to field 2 comes from the key handler
      // alone.
      fireEvent.keyDown(digit(3), { key: 'Backspace' });
    });
    expect(document.activeElement).toBe(digit(2));

    // Six digits make a whole code, so they fill from field 0 although field 2 received them, and
    // the focus ends on the last field, min(6, 5) = 5.
    type(2, '246810');
    expect([0, 1, 2, 3, 4, 5].map((i) => digit(i).value)).toEqual(['2', '4', '6', '8', '1', '0']);
    expect(document.activeElement).toBe(digit(5));
  });

  it('keep the first digit leftmost in a right-to-left page', async () => {
    await setup('ar');
    const row = screen.getByTestId('otp-digits');
    // Proves that the page really is right-to-left; without it the row checks below could pass in
    // a left-to-right page as well.
    expect(row.closest('[dir="rtl"]')).not.toBeNull();
    // The browser lays the row's boxes out by its own direction, not the page's.
    expect(row.getAttribute('dir')).toBe('ltr');
    expect(getComputedStyle(row).direction).not.toBe('rtl');
  });
});
