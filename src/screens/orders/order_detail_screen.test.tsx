import { fireEvent, screen } from '@testing-library/react-native';

import en from '../../../assets/l10n/en.json';
import { apiClientProvider } from '../../providers/providers';
import { overrideValue } from '../../providers/registry';
import { fakeApi, type FakeAnswer } from '../../test_support/fake_api';
import { statusJson, type StatusOptions } from '../../test_support/order_fixtures';
import { renderScreen } from '../../test_support/render';
import { OrderDetailScreen } from './order_detail_screen';

async function setup(...answers: FakeAnswer[]) {
  const queue = [...answers];
  const backend = fakeApi({ 'GET /orders/42': () => queue.shift() ?? { status: 500, body: {} } });
  const view = await renderScreen(<OrderDetailScreen />, {
    overrides: [overrideValue(apiClientProvider, backend.api)],
    route: { path: '/orders/42/detail', params: { orderId: '42' } },
  });
  return { ...view, backend };
}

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
      expect(router.push).toHaveBeenCalledWith('/orders/42');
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
