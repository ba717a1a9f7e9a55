/*
 * Renders real screens against a backend that never answers, to pin what they show while their
 * first request is pending. The table runs one scenario per screen: its title and busy placeholder
 * at once, then the same placeholder after a request has gone out. The last case follows the
 * wallet's form, which takes its skeleton's place without any answer. Each test builds its own
 * backend, so recorded requests are not shared.
 */
import { screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import en from '../../assets/l10n/en.json';
import { Env } from '../config/env';
import { apiClientProvider } from '../providers/providers';
import { overrideValue } from '../providers/registry';
import { AccountScreen } from '../screens/account/account_screen';
import { WalletScreen } from '../screens/account/wallet_screen';
import { MyOrdersScreen } from '../screens/orders/my_orders_screen';
import { OrderDetailScreen } from '../screens/orders/order_detail_screen';
import { OrderTrackingScreen } from '../screens/tracking/order_tracking_screen';
import { fakeApi, type FakeAnswer } from '../test_support/fake_api';
import { renderScreen, type ScreenRoute } from '../test_support/render';

/** A backend that takes every request and answers none. */
function silentBackend() {
  // The executor never calls resolve or reject, so a request stays pending with no timer to clean
  // up.
  const pending = () => new Promise<FakeAnswer>(() => undefined);
  // The `get` trap returns the same handler for any property name, so a screen may request any
  // path without its being listed here. Key listings and `in` checks would still see an empty
  // object.
  const routes = new Proxy({}, { get: () => pending }) as Record<string, () => Promise<FakeAnswer>>;
  return fakeApi(routes, 'token');
}

// The tracking screen reads the maps' address.
beforeAll(() => Env.load({}));

describe('a screen whose first answer is still coming', () => {
  it.each<[string, ComponentType, ScreenRoute, string, string]>([
    ['orders', MyOrdersScreen, { name: 'orders', params: {} }, 'orders-skeleton', en.orders.title],
    [
      'account',
      AccountScreen,
      { name: 'account', params: {} },
      'account-skeleton',
      en.account.my_account,
    ],
    [
      'order detail',
      OrderDetailScreen,
      { name: 'orderDetail', params: { orderId: 42 } },
      'order-detail-skeleton',
      en.orders.detail_title,
    ],
    [
      'tracking',
      OrderTrackingScreen,
      { name: 'orderTracking', params: { orderId: 42 } },
      'tracking-skeleton',
      en.orders.detail_title,
    ],
    [
      'wallet history',
      WalletScreen,
      { name: 'wallet', params: { tab: 'history' } },
      'wallet-history-skeleton',
      en.account.wallet,
    ],
  ])(
    '%s draws its own frame with a busy placeholder',
    async (_, Screen, route, skeleton, title) => {
      const backend = silentBackend();
      await renderScreen(<Screen />, {
        route,
        overrides: [overrideValue(apiClientProvider, backend.api)],
      });
      expect(screen.getByText(title)).toBeOnTheScreen();
      const placeholder = screen.getByTestId(skeleton);
      expect(placeholder).toBeBusy();
      // Several elements may share this role and name, so the whole list is fetched; `toContain`
      // compares by identity and passes only if the placeholder itself is among them.
      expect(screen.getAllByRole('progressbar', { name: en.common.loading })).toContain(
        placeholder,
      );
      expect(screen.queryByTestId('page-loader')).toBeNull();
      // Still so once the request is out and unanswered.
      await waitFor(() => expect(backend.requests.length).toBeGreaterThan(0));
      expect(screen.getByTestId(skeleton)).toBeBusy();
    },
  );

  it('the wallet draws its balance card in the first frame and its form once that is painted', async () => {
    const backend = silentBackend();
    await renderScreen(<WalletScreen />, {
      route: { name: 'wallet', params: {} },
      overrides: [overrideValue(apiClientProvider, backend.api)],
    });
    expect(screen.getByText(en.account.wallet_balance)).toBeOnTheScreen();
    expect(screen.getByTestId('wallet-form-skeleton')).toBeBusy();
    expect(screen.queryByLabelText(en.account.enter_custom_amount)).toBeNull();
    // The backend is still silent, so the form's arrival cannot depend on a response; `findBy`
    // polls until it is drawn.
    expect(await screen.findByLabelText(en.account.enter_custom_amount)).toBeOnTheScreen();
    expect(screen.queryByTestId('wallet-form-skeleton')).toBeNull();
  });
});
