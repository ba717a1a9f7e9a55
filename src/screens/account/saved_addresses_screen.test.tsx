/*
 * Renders the saved addresses screen over a fake backend and checks what it draws from the
 * server's records. Each test queues its answers through setup, one for each GET /addresses in
 * turn, so the first feeds the opening load and a second feeds a retry or a refresh. Only the API
 * client is overridden, which leaves the parsing and loading between it and the screen under test.
 * Card tests look inside the first row; state tests follow the loader, the empty text, the error
 * and the reload.
 */
import { act, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { RefreshControlProps } from 'react-native';

import en from '../../../assets/l10n/en.json';
import { i18n } from '../../config/i18n';
import { apiClientProvider } from '../../providers/providers';
import { overrideValue } from '../../providers/registry';
import { fakeApi, type FakeAnswer, type FakeRoute } from '../../test_support/fake_api';
import { heldAnswer } from '../../test_support/sign_in';
import { renderScreen } from '../../test_support/render';
import { SavedAddressesScreen } from './saved_addresses_screen';

/**
 * One record as the server sends it, with snake_case keys. The extra fields are spread last, so a
 * test can replace a default, as in address(1, { label: null }).
 */
const address = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  label: 'Home',
  formatted_address: `Street ${id}`,
  house_number: null,
  landmark: null,
  remark: null,
  lat: 40.4,
  lng: -3.7,
  order_count: 0,
  ...extra,
});

const list = (items: unknown[]): FakeAnswer => ({ body: { data: items } });

/**
 * Must be awaited before the screen is queried. An answer may be plain data or a route function,
 * which is how a held answer gets in.
 */
async function setup(...answers: (FakeAnswer | FakeRoute)[]) {
  const backend = fakeApi({
    'GET /addresses': (config) => {
      // Answers are taken from the front of the queue. A request beyond the queued ones gets a
      // 500, so an unexpected extra load ends in an error instead of repeating an old list.
      const next = answers.shift() ?? { status: 500, body: { message: 'No more' } };
      return typeof next === 'function' ? next(config) : next;
    },
  });
  const view = await renderScreen(<SavedAddressesScreen />, {
    overrides: [overrideValue(apiClientProvider, backend.api)],
  });
  return { ...view, backend };
}

/** The list's pull-to-refresh control, as the list was last drawn. */
const pullToRefresh = () =>
  (
    screen.getByTestId('saved-address-list').props
      .refreshControl as ReactElement<RefreshControlProps>
  ).props;

/** The first card, once the list is shown. */
const firstCard = async () => within(await screen.findByTestId('saved-address-0'));

describe('SavedAddressesScreen cards', () => {
  // Null and '' must end up like 'Other', with the same text and the same pin. The icon column
  // also picks the expected translation below, so the three map-marker rows share one entry.
  it.each([
    ['Home', 'Home', 'home'],
    ['Office', 'Office', 'office-building'],
    ['Other', 'Other', 'map-marker'],
    ['absent', null, 'map-marker'],
    ['empty', '', 'map-marker'],
  ])('shows the label %s translated, with its icon', async (_, label, icon) => {
    const expected = {
      home: en.booking.address_label_home,
      'office-building': en.booking.address_label_office,
      'map-marker': en.booking.address_label_other,
    }[icon];
    await setup(list([address(1, { label })]));
    const shown = await firstCard();
    expect(shown.getByText(expected ?? '')).toBeOnTheScreen();
    expect(shown.getByTestId(`address-icon-${icon}`)).toBeOnTheScreen();
  });

  it('shows any other label as it stands, with the place pin', async () => {
    await setup(list([address(1, { label: 'Gym' })]));
    const shown = await firstCard();
    expect(shown.getByText('Gym')).toBeOnTheScreen();
    expect(shown.getByTestId('address-icon-map-marker')).toBeOnTheScreen();
  });

  it.each([
    ['house number and landmark', '3º B', 'By the bakery', '3º B · By the bakery'],
    ['a house number and an empty landmark', '3º B', '', '3º B'],
    ['only a landmark', null, 'By the bakery', 'By the bakery'],
  ])('shows a details line with %s', async (_, house, landmark, line) => {
    await setup(list([address(1, { house_number: house, landmark })]));
    expect((await firstCard()).getByText(line)).toBeOnTheScreen();
  });

  it('shows no details line when both are missing or empty', async () => {
    await setup(list([address(1, { house_number: '', landmark: null })]));
    const shown = await firstCard();
    expect(shown.queryByText(/·/)).toBeNull();
    // The icon glyph, the label, the address and the order count pill: nothing more.
    expect(shown.getAllByText(/./)).toHaveLength(4);
  });

  // Zero takes the plural form; the singular is for exactly 1.
  it.each([
    [0, 'account.order_count_other'],
    [1, 'account.order_count_one'],
    [2, 'account.order_count_other'],
  ] as const)('counts %p orders with %s', async (count, key) => {
    await setup(list([address(1, { order_count: count })]));
    expect((await firstCard()).getByText(i18n.t(key, { count }))).toBeOnTheScreen();
  });
});

describe('SavedAddressesScreen states', () => {
  it('shows a loader, then every address in the order received', async () => {
    await setup(list([address(1), address(2), address(3)]));
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    await screen.findByText('Street 3');
    const streets = screen.getAllByText(/^Street \d$/).map((node) => node.props.children);
    expect(streets).toEqual(['Street 1', 'Street 2', 'Street 3']);
  });

  it('shows the empty text for an empty book', async () => {
    await setup(list([]));
    expect(await screen.findByText(en.account.no_saved_addresses)).toBeOnTheScreen();
  });

  // The first case expects the server's own words, the second the app's general text, because an
  // id of 'x' is not a usable record. In both, the second queued answer is the one the retry
  // receives.
  it.each<[string, FakeAnswer, string]>([
    [
      'the server refuses',
      { status: 401, body: { message: 'Unauthenticated.' } },
      'Unauthenticated.',
    ],
    ['the answer is malformed', { body: { data: [{ id: 'x' }] } }, en.common.unexpected_error],
  ])('shows the error with a retry when %s', async (_, failure, message) => {
    const { user } = await setup(failure, list([address(1)]));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: en.common.retry }));
    expect(await screen.findByText('Street 1')).toBeOnTheScreen();
    expect(screen.queryByText(message)).toBeNull();
  });

  it('keeps the list under the spinner while a refresh runs, then shows its failure', async () => {
    const held = heldAnswer({ status: 503, body: { message: 'Book is down' } });
    await setup(list([address(1)]), held.route);
    await screen.findByText('Street 1');
    // The handler is called directly, as no gesture is simulated. pullToRefresh looks the control
    // up again each time, because an earlier copy of its props would still carry the old
    // refreshing value.
    await act(async () => pullToRefresh().onRefresh?.());
    expect(pullToRefresh().refreshing).toBe(true);
    expect(screen.getByText('Street 1')).toBeOnTheScreen();
    await act(async () => held.release());
    expect(await screen.findByText('Book is down')).toBeOnTheScreen();
    // The screen tests the error before the data, so the message replaces the list even though
    // addresses had been loaded.
    expect(screen.queryByText('Street 1')).toBeNull();
  });

  it('reloads on pull to refresh', async () => {
    const { backend } = await setup(list([address(1)]), list([address(1), address(2)]));
    await screen.findByText('Street 1');
    await act(async () => {
      const control = screen.getByTestId('saved-address-list').props
        .refreshControl as ReactElement<RefreshControlProps>;
      control.props.onRefresh?.();
    });
    expect(await screen.findByText('Street 2')).toBeOnTheScreen();
    // Exactly two requests: the opening load and the one refresh.
    expect(backend.requests).toEqual(['GET /addresses', 'GET /addresses']);
  });
});
