import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Linking } from 'react-native';

import en from '../../../assets/l10n/en.json';
import { ordersChanged } from '../../providers/order_providers';
import { apiClientProvider } from '../../providers/providers';
import { overrideValue, type ProviderRegistry } from '../../providers/registry';
import { OrderStatus } from '../../services/order_service';
import { fakeApi, type FakeAnswer, type FakeRoute } from '../../test_support/fake_api';
import { fakeNetwork, networkFailure, type FakeNetwork } from '../../test_support/fake_network';
import { statusJson, type StatusOptions } from '../../test_support/order_fixtures';
import { renderScreen } from '../../test_support/render';
import { heldAnswer } from '../../test_support/sign_in';
import { OrderDetailScreen } from './order_detail_screen';

// Leaving the order and coming back: a new screen over the same registry.
let comeBack: () => void = () => undefined;
function Revisited() {
  const [visit, setVisit] = useState(0);
  useEffect(() => {
    comeBack = () => setVisit((n) => n + 1);
  }, []);
  return <OrderDetailScreen key={visit} />;
}

async function setupOn(network: FakeNetwork, ...answers: (FakeAnswer | FakeRoute)[]) {
  const queue = [...answers];
  const backend = fakeApi({
    'GET /orders/42': (config) => {
      const next = queue.shift() ?? { status: 500, body: {} };
      return typeof next === 'function' ? next(config) : next;
    },
  });
  const view = await renderScreen(<Revisited />, {
    overrides: [overrideValue(apiClientProvider, backend.api), network.override],
    route: { name: 'orderDetail', params: { orderId: 42 } },
  });
  return { ...view, backend };
}

const setup = (...answers: FakeAnswer[]) => setupOn(fakeNetwork(), ...answers);

const loaded = (options: StatusOptions = {}): FakeAnswer => ({ body: statusJson(42, options) });

describe('OrderDetailScreen', () => {
  it("shows the order's record under its id", async () => {
    await setup(
      loaded({
        status: 'in_transit',
        order: { payment_method: 'wallet', payment_status: 'paid', total: 18 },
      }),
    );
    expect(await screen.findByText('Order #42')).toBeOnTheScreen();
    expect(screen.getByText('Documents')).toBeOnTheScreen();
    expect(screen.getByText('4.2 km · WALLET')).toBeOnTheScreen();
    expect(screen.getAllByText('$18.00')).toHaveLength(2);
    expect(screen.getByText('Puerta del Sol')).toBeOnTheScreen();
    expect(screen.getByText('Estadio Bernabéu')).toBeOnTheScreen();
    expect(screen.getByText('Landmark: Gate 3')).toBeOnTheScreen();
    expect(screen.getByText(en.orders.paid)).toBeOnTheScreen();
    expect(screen.getByText('Ana Ruiz')).toBeOnTheScreen();
    expect(screen.getByText('+34 600 111 222')).toBeOnTheScreen();
    expect(screen.getByText('M-1234')).toBeOnTheScreen();
  });

  it.each([
    ['paid', en.orders.paid],
    ['pending', en.order_status.pending],
    ['refunded', en.order_status.pending],
  ])('shows payment status %s as %s', async (paymentStatus, text) => {
    await setup(loaded({ order: { payment_status: paymentStatus } }));
    expect(await screen.findByText(en.orders.payment_status)).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it.each<[string, StatusOptions['rider'], string[], string[]]>([
    ['no rider', null, [], [en.orders.rider, en.orders.rider_name]],
    [
      'a rider without a number',
      { vehicle_number: '' },
      [en.orders.rider_name],
      [en.orders.rider_vehicle],
    ],
  ])('with %s leaves out what is missing', async (_, rider, shown, absent) => {
    await setup(loaded({ rider }));
    expect(await screen.findByText('Order #42')).toBeOnTheScreen();
    for (const text of shown) expect(screen.getByText(text)).toBeOnTheScreen();
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
  });

  it.each([
    ['pending', true],
    ['picked_up', true],
    ['delivered', false],
    ['cancelled', false],
  ])('in status %s offers tracking: %s', async (status, offered) => {
    const { router } = await setup(loaded({ status }));
    expect(await screen.findByText('Order #42')).toBeOnTheScreen();
    const track = screen.queryByRole('button', { name: en.orders.track_this_order });
    expect(track !== null).toBe(offered);
    if (track) {
      fireEvent.press(track);
      expect(router.push).toHaveBeenCalledWith('orderTracking', { orderId: 42 });
    }
  });

  it.each<[string, FakeAnswer, string]>([
    ['refused', { status: 404, body: { message: 'No such order.' } }, 'No such order.'],
    ['malformed', { body: { data: { order: { id: 'x' } } } }, en.common.unexpected_error],
  ])('shows a %s load with retry, and loads once more on retry', async (_, failure, text) => {
    const { backend } = await setup(failure, loaded());
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByText(en.orders.detail_title)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: en.common.retry }));
    expect(await screen.findByText('Order #42')).toBeOnTheScreen();
    expect(backend.requests.filter((r) => r.startsWith('GET /orders'))).toHaveLength(2);
  });
});

describe('OrderDetailScreen visits', () => {
  it('reads the order afresh on each visit, with the loader meanwhile', async () => {
    const later = heldAnswer(loaded({ status: 'delivered' }));
    const { backend } = await setupOn(fakeNetwork(), loaded({ status: 'in_transit' }), later.route);
    expect(
      await screen.findByRole('button', { name: en.orders.track_this_order }),
    ).toBeOnTheScreen();
    act(() => comeBack());
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    await act(async () => later.release());
    expect(await screen.findByText('Order #42')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: en.orders.track_this_order })).toBeNull();
    expect(backend.requests.filter((r) => r === 'GET /orders/42')).toHaveLength(2);
  });
});

describe('OrderDetailScreen rider phone', () => {
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
  });

  it('calls the rider from the phone row', async () => {
    await setup(loaded({ rider: { phone: '+34 (600) 111-222' } }));
    fireEvent.press(await screen.findByRole('button', { name: en.tracking.call_rider }));
    expect(openURL.mock.calls).toEqual([['tel:+34600111222']]);
  });

  it('offers no call for a phone that is not a number', async () => {
    await setup(loaded({ rider: { phone: 'n/a' } }));
    expect(await screen.findByText('n/a')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: en.tracking.call_rider })).toBeNull();
  });
});

// The money format's settings come along with GET /home.
const statusRequests = (requests: string[]) =>
  requests.filter((request) => request === 'GET /orders/42').length;

describe('OrderDetailScreen offline', () => {
  it('loads again by itself, once, when the connection comes back', async () => {
    const network = fakeNetwork();
    const { backend } = await setupOn(network, (config) => networkFailure(config), loaded());
    expect(await screen.findByRole('button', { name: en.common.retry })).toBeOnTheScreen();
    await act(async () => network.report(false));
    await act(async () => network.report(true));
    expect(await screen.findByText('Order #42')).toBeOnTheScreen();
    // A second "online" with no drop in between is no reconnection.
    await act(async () => network.report(true));
    expect(statusRequests(backend.requests)).toBe(2);
  });

  it('leaves a loaded order alone when the connection comes back', async () => {
    const network = fakeNetwork();
    const { backend } = await setupOn(network, loaded());
    expect(await screen.findByText('Order #42')).toBeOnTheScreen();
    await act(async () => network.report(false));
    await act(async () => network.report(true));
    expect(statusRequests(backend.requests)).toBe(1);
  });
});

describe('OrderDetailScreen when the order changes elsewhere', () => {
  const trackButton = () => screen.queryByRole('button', { name: en.orders.track_this_order });

  it.each<[string, (registry: ProviderRegistry) => void, number]>([
    ['reads it again given only its id', (registry) => ordersChanged(registry, 42), 2],
    [
      'shows the new record it is given, without asking',
      (registry) =>
        ordersChanged(registry, OrderStatus.fromJson(statusJson(42, { status: 'cancelled' }).data)),
      1,
    ],
  ])('%s: a cancelled order no longer leads to tracking', async (_, change, requests) => {
    const { registry, backend } = await setup(
      loaded({ status: 'pending' }),
      loaded({ status: 'cancelled' }),
    );
    expect(await screen.findByText('Order #42')).toBeOnTheScreen();
    expect(trackButton()).toBeOnTheScreen();
    await act(async () => change(registry));
    await waitFor(() => expect(trackButton()).toBeNull());
    expect(screen.getByText('Order #42')).toBeOnTheScreen();
    expect(backend.requests.filter((r) => r === 'GET /orders/42')).toHaveLength(requests);
  });
});
