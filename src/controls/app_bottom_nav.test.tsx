/*
 * Renders the bottom bar with a chosen stored token, presses items found by their English labels,
 * and compares the mock router's recorded calls. Those calls hold paths such as '/home', although
 * the bar itself passes route names such as 'home'. Comparing the whole call list also catches an
 * extra or repeated navigation.
 */
import { screen, waitFor } from '@testing-library/react-native';

import en from '../../assets/l10n/en.json';
import { renderScreen } from '../test_support/render';
import { tokenStorage } from '../test_support/token_storage';
import { AppBottomNav, type AppTab } from './app_bottom_nav';

const item = (name: string) => screen.getByRole('button', { name });

async function setup(current: AppTab, token: string | null = 'tok') {
  return renderScreen(<AppBottomNav current={current} />, { overrides: [tokenStorage(token)] });
}

describe('AppBottomNav', () => {
  it.each<[AppTab, string, string]>([
    ['home', en.nav.home, en.nav.account],
    ['account', en.nav.account, en.nav.home],
  ])('on %s highlights its own item only', async (current, own, other) => {
    await setup(current);
    expect(item(own)).toBeSelected();
    expect(item(other)).not.toBeSelected();
    expect(item(en.nav.bookings)).not.toBeSelected();
    expect(item(en.nav.track)).not.toBeSelected();
  });

  it('goes home from the account tab and stays put on its own item', async () => {
    const { user, router } = await setup('account');
    // The current tab's item gets no press handler, so this press must add nothing to the calls
    // checked below.
    await user.press(item(en.nav.account));
    await user.press(item(en.nav.home));
    expect(router.go.mock.calls).toEqual([['/home']]);
    expect(router.push).not.toHaveBeenCalled();
  });

  it('opens the account from the home tab once signed in', async () => {
    const { user, router } = await setup('home');
    await user.press(item(en.nav.account));
    // The bar does not await the signed-in push, so the call may land after the press has
    // returned; the home and plus items call the router directly and are checked at once.
    await waitFor(() => expect(router.push.mock.calls).toEqual([['/account']]));
  });

  // An empty stored token has to count as signed out, just like an absent one.
  it.each([
    ['signed out', null],
    ['holding an empty token', ''],
  ])('sends a customer %s from the order items to the login screen', async (_, token) => {
    const { user, router } = await setup('account', token);
    await user.press(item(en.nav.bookings));
    await user.press(item(en.nav.track));
    await waitFor(() => expect(router.push.mock.calls).toEqual([['/login'], ['/login']]));
  });

  it('starts a booking from the plus disc', async () => {
    // Signed out on purpose: a booking can be started without the detour through the login screen.
    const { user, router } = await setup('account', null);
    await user.press(item(en.nav.new_booking));
    expect(router.push.mock.calls).toEqual([['/booking']]);
  });
});
