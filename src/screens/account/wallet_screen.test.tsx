/*
 * Drives the wallet screen against a fake backend and checks what the customer sees together with
 * the requests sent, their bodies and their idempotency keys. The setup function renders the
 * screen over default routes, which a test replaces to fail, hold or vary an answer, and hands
 * back readers over the recorded requests. The hosted checkout is mocked, so its resolved value
 * decides whether a payment was paid, is pending or was closed. Leaving and returning goes through
 * a shared comeBack function that the render fills in, so it works only after setup. Held answers
 * keep a request open while a test looks at the state in between.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useEffect, useState } from 'react';

import en from '../../../assets/l10n/en.json';
import { i18n } from '../../config/i18n';
import { openGatewayCheckout } from '../../controls/gateway_checkout_page';
import {
  apiClientProvider,
  rechargeProvider,
  walletBalanceProvider,
} from '../../providers/providers';
import { overrideValue, type Override } from '../../providers/registry';
import { HttpError } from '../../services/http_client';
import {
  fakeApi,
  type FakeAnswer,
  type FakeApi,
  type FakeRoute,
} from '../../test_support/fake_api';
import { renderScreen } from '../../test_support/render';
import { heldDevice } from '../../test_support/held_device';
import { heldAnswer } from '../../test_support/sign_in';
import { manualFrames } from '../../test_support/manual_frames';
import { FORM_WAIT_MS, WalletScreen } from './wallet_screen';

// The hosted page itself is the gateway layer's; here it answers as the test says.
jest.mock('../../controls/gateway_checkout_page', () => ({
  // The factory stands for the whole module, so the host component is given too; it draws nothing.
  GatewayCheckoutHost: () => null,
  openGatewayCheckout: jest.fn(async () => true),
}));
/**
 * The same mock under its jest type, so a test can set the checkout's answer and read its calls.
 */
const checkout = jest.mocked(openGatewayCheckout);

/**
 * Changes are spread last and win over the defaults. Ten in the morning UTC is the same calendar
 * day from UTC-10 to UTC+13, so the date a test expects does not hang on the machine's usual time
 * zone.
 */
const entry = (id: number, changes: Record<string, unknown> = {}) => ({
  id,
  type: 'credit',
  amount: 20,
  description: `Movement ${id}`,
  order_id: null,
  created_at: '2025-03-04T10:00:00Z',
  ...changes,
});
/**
 * The pair of numbers tells the screen whether more follows: page(1, 1, ...) is the whole history,
 * page(1, 3, ...) leaves two pages to load.
 */
const page = (current: number, last: number, items: unknown[]): FakeAnswer => ({
  body: { data: { data: items, current_page: current, last_page: last } },
});

// Leaving the wallet and coming back: a new screen over the same registry.
let comeBack: () => void = () => undefined;
/**
 * A new key makes React drop the old screen and mount a fresh one, so typed text and hook state
 * are lost while whatever the registry holds stays.
 */
function Remounting(props: { expose: (again: () => void) => void }) {
  const [visit, setVisit] = useState(0);
  const { expose } = props;
  // The updater form counts from the current visit, so the function handed out once still works on
  // later returns.
  useEffect(() => expose(() => setVisit((n) => n + 1)), [expose]);
  return <WalletScreen key={visit} />;
}

/**
 * A route given by a test replaces the default with the same method and path, as it is spread
 * last. The promise resolves only once the recharge form is drawn, so a test may type at once, but
 * the balance may still be on its way.
 */
async function setup(
  options: {
    methods?: string[];
    routes?: Record<string, FakeRoute | FakeAnswer>;
    /** The device the screen runs on (its token, customer and held payments). */
    device?: readonly Override[];
  } = {},
) {
  // Shared by the balance and the recharge routes: it reads 50 until a confirmation arrives and
  // 100 after it, so a later read agrees with the credit.
  let serverBalance = 50;
  const backend = fakeApi({
    'GET /home': {
      body: { data: { settings: { payment_methods: options.methods ?? ['cod', 'paystack'] } } },
    },
    'GET /wallet/balance': () => ({ body: { data: { balance: serverBalance } } }),
    'GET /wallet/history': page(1, 1, [entry(1)]),
    'GET /payment/keys': { body: { data: { stripe_public_key: 'pk_test' } } },
    'POST /wallet/recharge/paystack/initialize': {
      body: {
        data: {
          authorization_url: 'https://pay.test/checkout/ref-9',
          reference: 'ref-9',
          payable_amount: 50,
        },
      },
    },
    'POST /wallet/recharge': () => {
      // A set figure, not an addition: a confirmation sent twice would still read 100, so tests
      // find doubles by counting requests.
      serverBalance = 100;
      return { body: { data: { balance: 100 } } };
    },
    ...options.routes,
  });
  const view = await renderScreen(<Remounting expose={(again) => (comeBack = again)} />, {
    overrides: [overrideValue(apiClientProvider, backend.api), ...(options.device ?? [])],
  });
  // The recharge form is drawn after the first frame.
  await screen.findByLabelText(en.account.enter_custom_amount);
  // Counts when called, not when setup ran, so the same helper can be asked before and after a
  // step.
  const count = (request: string) => backend.requests.filter((r) => r === request).length;
  // Gives the first POST to the path only, parsed from its JSON text, or undefined when none was
  // sent. Tests that compare several confirmations go through the recorded configs instead.
  const bodyOf = (url: string) => {
    const config = backend.configs.find((c) => c.url === url && c.method === 'post');
    return config ? (JSON.parse(String(config.data)) as unknown) : undefined;
  };
  // Page numbers in the order they were asked for, so a repeated read shows as [1, 1] and a
  // skipped page as a gap.
  const historyPages = () =>
    backend.configs
      .filter((c) => c.url === '/wallet/history')
      .map((c) => (c.params as { page: number }).page);
  return { ...view, backend, count, bodyOf, historyPages };
}

/** The Idempotency-Key of each recharge confirmation, in order. */
const keysOf = (backend: FakeApi) =>
  backend.configs
    .filter((c) => c.url === '/wallet/recharge')
    .map((c) => c.headers['Idempotency-Key']);

/** Lets pending requests reach the backend, so a request that should not happen would show. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
/**
 * These are functions, so each use looks up the element as it is now; one kept from before a
 * redraw could carry old props.
 */
const amountField = () => screen.getByLabelText(en.account.enter_custom_amount);
const rechargeButton = () => screen.getByTestId('wallet-recharge');
const typeAmount = (text: string) => fireEvent.changeText(amountField(), text);
const tab = (name: string) => screen.getByRole('tab', { name });
const i18nText = (
  key:
    | 'account.recharge_received_notice'
    | 'account.recharge_pending_notice'
    | 'account.finish_recharge',
  args: { amount: string },
) => i18n.t(key, args);

// The recharge form comes after the frame that shows the balance, so the balance answer is not
// drawn behind it.
describe('WalletScreen recharge form', () => {
  afterEach(() => jest.restoreAllMocks());

  // Renders with the balance unanswered and the frames stepped by hand. It cannot go through
  // setup, which waits for the form, the very thing held back here.
  async function openHeld() {
    const frames = manualFrames();
    const balance = heldAnswer({ body: { data: { balance: 50 } } });
    const backend = fakeApi({
      'GET /wallet/balance': balance.route,
      'GET /wallet/history': page(1, 1, [entry(1)]),
      'GET /payment/keys': { body: { data: {} } },
    });
    const view = await renderScreen(<WalletScreen />, {
      overrides: [overrideValue(apiClientProvider, backend.api)],
    });
    // The tap's frame is painted, and the task after it has run.
    act(() => frames.next());
    await settle();
    // Released inside act, so the updates the answer sets off are applied before the next check.
    const release = () => act(async () => balance.release());
    return { ...view, frames, release };
  }
  // A query, not a get: it gives null while the form is absent, where a get would throw.
  const form = () => screen.queryByLabelText(en.account.enter_custom_amount);

  it('waits for the balance, and comes once the frame that shows it is painted', async () => {
    const { frames, release } = await openHeld();
    expect(form()).toBeNull();
    expect(screen.getByTestId('wallet-form-skeleton')).toBeBusy();
    await release();
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('$50.00');
    // The answer alone does not bring the form: the balance is already shown and the form still
    // waits for the next frame.
    expect(form()).toBeNull();
    act(() => frames.next());
    expect(await screen.findByLabelText(en.account.enter_custom_amount)).toBeOnTheScreen();
    expect(screen.queryByTestId('wallet-form-skeleton')).toBeNull();
  });

  it('is drawn without the balance once a slow balance has held it FORM_WAIT_MS', async () => {
    const { frames } = await openHeld();
    // The balance is never released in this test, so only the passing of time can let the form in.
    // The wait is in real time, so raising FORM_WAIT_MS slows this test and can run it into jest's
    // timeout.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, FORM_WAIT_MS)));
    act(() => frames.next());
    expect(await screen.findByLabelText(en.account.enter_custom_amount)).toBeOnTheScreen();
    expect(screen.queryByTestId('wallet-balance')).toBeNull();
  });

  it('a History tap meanwhile shows the history; Recharge then has its form', async () => {
    const { frames, release } = await openHeld();
    fireEvent.press(tab(en.account.history));
    expect(await screen.findByText('Movement 1')).toBeOnTheScreen();
    await release();
    act(() => frames.next());
    await settle();
    fireEvent.press(tab(en.account.recharge));
    // Looked up without waiting: the balance and the frame both came while History was open, so
    // the form has to be there as soon as the tab is back.
    expect(form()).toBeOnTheScreen();
  });
});

describe('WalletScreen recharge tab', () => {
  it('shows the balance once read', async () => {
    await setup();
    // The balance itself, not the $50.00 amount chip beside it.
    expect(await screen.findByTestId('wallet-balance')).toHaveTextContent('$50.00');
  });

  it('ends a failed balance read in a message with a retry, not a loader', async () => {
    let fail = true;
    // Held so the loader can be seen first; an immediate 500 could already have replaced it by the
    // time setup returns.
    const first = heldAnswer({ status: 500, body: { message: 'Balance is down' } });
    const { count } = await setup({
      routes: {
        'GET /wallet/balance': (config) =>
          fail ? first.route(config) : { body: { data: { balance: 12 } } },
      },
    });
    // Loading first, then the failure ends it.
    expect(screen.getAllByRole('progressbar').length).toBeGreaterThan(0);
    await act(async () => first.release());
    expect(await screen.findByText(en.account.balance_load_failed)).toBeOnTheScreen();
    expect(screen.queryByTestId('wallet-balance')).toBeNull();

    // Switched before the press, so the retry's request takes the second answer, 12, and not the
    // held failure again.
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: en.common.retry }));
    expect(await screen.findByText('$12.00')).toBeOnTheScreen();
    expect(screen.queryByText(en.account.balance_load_failed)).toBeNull();
    // One failed read and one from the tap: a third would mean the screen also reads again by
    // itself after a failure.
    expect(count('GET /wallet/balance')).toBe(2);
  });

  it('says there is no online method when the settings offer only cash and wallet', async () => {
    await setup({ methods: ['cod', 'wallet'] });
    expect(await screen.findByText(en.account.no_online_payment_methods)).toBeOnTheScreen();
    // A valid amount is typed so that the missing gateway is the only reason left for the button
    // to stay disabled.
    typeAmount('50');
    expect(rechargeButton()).toBeDisabled();
  });

  it('lists the gateways in order with none chosen until one is tapped', async () => {
    // Razorpay stands before Stripe on purpose, so tiles drawn in the order of the GATEWAYS table,
    // which starts with Stripe, would fail the check.
    await setup({ methods: ['razorpay', 'cod', 'stripe'] });
    const tiles = await screen.findAllByRole('radio');
    expect(tiles.map((tile) => tile.props.accessibilityLabel)).toEqual([
      en.booking.payment_razorpay_title,
      en.booking.payment_stripe_title,
    ]);
    expect(screen.queryByRole('radio', { checked: true })).toBeNull();
    // With an amount in place, the disabled button can only come from no gateway being chosen.
    typeAmount('20');
    expect(rechargeButton()).toBeDisabled();
    fireEvent.press(tiles[1]!);
    expect(screen.getByRole('radio', { checked: true })).toHaveProp(
      'accessibilityLabel',
      en.booking.payment_stripe_title,
    );
    expect(rechargeButton()).toBeEnabled();
  });

  // The field keeps the text as typed while the label shows the number read from it: '.5' stays
  // '.5' but is offered as $0.50. '0' is not above zero and '.' reads as no amount, so both leave
  // the plain label and a disabled button.
  it.each([
    ['12.345', '12.34', 'Recharge $12.34', true],
    ['.5', '.5', 'Recharge $0.50', true],
    ['0', '0', en.account.recharge_wallet, false],
    ['.', '.', en.account.recharge_wallet, false],
  ])('typing %p leaves %p and the button %p', async (typed, kept, label, enabled) => {
    await setup();
    // The default settings hold 'cod' and 'paystack', and 'cod' is filtered out, so there is
    // exactly one radio to find.
    fireEvent.press(await screen.findByRole('radio'));
    typeAmount(typed);
    expect(amountField().props.value).toBe(kept);
    expect(rechargeButton()).toHaveProp('accessibilityLabel', label);
    if (enabled) expect(rechargeButton()).toBeEnabled();
    else expect(rechargeButton()).toBeDisabled();
  });

  it.each([
    ['309 nines', '9'.repeat(309)],
    ['17 nines', '9'.repeat(17)],
  ])('cuts %s to the largest amount it takes, and names it truly', async (_, typed) => {
    await setup();
    fireEvent.press(await screen.findByRole('radio'));
    typeAmount(typed);
    // The filter keeps the first seven digits, so both texts end as the same amount and the label
    // never has to print 1e17 or Infinity.
    expect(amountField().props.value).toBe('9999999');
    expect(rechargeButton()).toHaveProp('accessibilityLabel', 'Recharge $9999999.00');
    expect(rechargeButton()).toBeEnabled();
  });

  it('fills the field from a chip, which stays highlighted only while the amount matches', async () => {
    await setup();
    fireEvent.press(await screen.findByRole('button', { name: '$100.00' }));
    // The chip is labelled $100.00 but writes the bare '100', which the field then treats like
    // typed text.
    expect(amountField().props.value).toBe('100');
    expect(screen.getByRole('button', { name: '$100.00', selected: true })).toBeOnTheScreen();
    typeAmount('100.5');
    expect(screen.queryByRole('button', { selected: true })).toBeNull();
    // The match is by number, not by text: '50.00' reads as 50 and lights the $50.00 chip, while
    // '100.5' equals none of the presets.
    typeAmount('50.00');
    expect(screen.getByRole('button', { name: '$50.00', selected: true })).toBeOnTheScreen();
  });

  it('asks for the gateway keys once, however often the screen redraws', async () => {
    // Held so the redraws fall on both sides of the answer: the first texts are typed while the
    // request is open and '5' after it is answered. Neither state may start a second request.
    const keys = heldAnswer({ body: { data: { stripe_public_key: 'pk' } } });
    const { count } = await setup({ routes: { 'GET /payment/keys': keys.route } });
    for (const text of ['1', '12', '123']) typeAmount(text);
    await waitFor(() => expect(count('GET /payment/keys')).toBe(1));
    typeAmount('12');
    await settle();
    expect(count('GET /payment/keys')).toBe(1);
    await act(async () => keys.release());
    typeAmount('5');
    await settle();
    expect(count('GET /payment/keys')).toBe(1);
  });
});

describe('WalletScreen recharge flow', () => {
  describe('coming back', () => {
    /** Balance answers in turn; a held one waits for its release. */
    async function setupAnswers(...answers: (FakeAnswer | FakeRoute)[]) {
      // Each balance read takes the next answer from the list, whichever visit sends it, so the
      // order of the arguments is the order of the reads.
      return setup({
        routes: {
          'GET /wallet/balance': (config) => {
            // Once the list is used up a read gets a 500, so an unexpected extra read shows as a
            // failure instead of passing unnoticed.
            const next = answers.shift() ?? { status: 500, body: {} };
            // A held answer is a route function and is called with the request; a plain answer is
            // returned as it is.
            return typeof next === 'function' ? next(config) : next;
          },
        },
      });
    }
    const balanceOf = (amount: number): FakeAnswer => ({ body: { data: { balance: amount } } });

    it('shows the balance read before while it reads it afresh', async () => {
      const later = heldAnswer(balanceOf(75));
      const { count } = await setupAnswers(balanceOf(30), later.route);
      // 30, 75 and 12 are not preset amounts, so a plain text search cannot land on a chip instead
      // of the balance.
      expect(await screen.findByText('$30.00')).toBeOnTheScreen();
      act(() => comeBack());
      // The second read must be on its way, still unanswered, before the old figure is checked;
      // otherwise 30 could be showing only because no new read had begun.
      await waitFor(() => expect(count('GET /wallet/balance')).toBe(2));
      expect(screen.getByText('$30.00')).toBeOnTheScreen();
      await act(async () => later.release());
      expect(await screen.findByText('$75.00')).toBeOnTheScreen();
      // Gives a third read time to show up: the arrival of 75 must not set off another.
      await settle();
      expect(count('GET /wallet/balance')).toBe(2);
    });

    it('reads a balance that failed before again, without a tap', async () => {
      const { count } = await setupAnswers(
        { status: 500, body: { message: 'Balance is down' } },
        balanceOf(12),
      );
      expect(await screen.findByText(en.account.balance_load_failed)).toBeOnTheScreen();
      // No retry is pressed: the new visit's own read takes the second answer, 12.
      act(() => comeBack());
      expect(await screen.findByText('$12.00')).toBeOnTheScreen();
      expect(count('GET /wallet/balance')).toBe(2);
    });

    it('shows the failure of a fresh read in place of the balance read before', async () => {
      const { count } = await setupAnswers(balanceOf(30), {
        status: 500,
        body: { message: 'Balance is down' },
      });
      expect(await screen.findByText('$30.00')).toBeOnTheScreen();
      act(() => comeBack());
      expect(await screen.findByText(en.account.balance_load_failed)).toBeOnTheScreen();
      // The old figure has to go when the fresh read fails, so the customer is not shown 30 as if
      // it were current.
      expect(screen.queryByText('$30.00')).toBeNull();
      expect(count('GET /wallet/balance')).toBe(2);
    });
  });

  // The reset also clears recorded calls, so a count of one checkout means one within the test. It
  // runs for the nested groups too, which then change the answer to false or 'pending' where they
  // need to.
  beforeEach(() => checkout.mockReset().mockResolvedValue('paid'));

  // Takes an already rendered view and gives it back, so a test can render and press in one
  // expression. It returns right after the press, without waiting for the payment, which lets
  // tests look at the steps in between.
  async function startRecharge(view: Awaited<ReturnType<typeof setup>>) {
    fireEvent.press(await screen.findByRole('radio', { name: en.booking.payment_paystack_title }));
    typeAmount('50');
    fireEvent.press(rechargeButton());
    return view;
  }

  it('pays on the hosted page, confirms, and shows the new balance and page 1 of the history', async () => {
    const view = await startRecharge(await setup());
    expect(await screen.findByText(en.account.wallet_recharged)).toBeOnTheScreen();
    // The amount goes out as the number 50, not as the typed text.
    expect(view.bodyOf('/wallet/recharge/paystack/initialize')).toEqual({ amount: 50 });
    expect(checkout).toHaveBeenCalledWith(
      'https://pay.test/checkout/ref-9',
      en.account.wallet_recharge,
    );
    // The confirmation names the payment only, by method and by the reference that the initialize
    // answer gave; the amount is not sent again.
    expect(view.bodyOf('/wallet/recharge')).toEqual({
      payment_method: 'paystack',
      paystack_reference: 'ref-9',
    });
    expect(screen.getByText('$100.00')).toBeOnTheScreen();
    expect(tab(en.account.history)).toHaveProp('accessibilityState', { selected: true });
    // Page 1 is asked for twice and no later page at all, so the new entry can appear at the top
    // of the list.
    await waitFor(() => expect(view.historyPages()).toEqual([1, 1]));
    expect(await screen.findByText('Movement 1')).toBeOnTheScreen();
    // The payment step's kept balance is the server's new figure, with no further read.
    expect(await view.registry.future(walletBalanceProvider)).toBe(100);
    expect(view.count('GET /wallet/balance')).toBe(1);

    // A credit empties the field, unlike a closed checkout or a refusal, after which the 50 stays.
    fireEvent.press(tab(en.account.recharge));
    expect(amountField().props.value).toBe('');
  });

  it('ends quietly when the hosted page is closed without paying', async () => {
    checkout.mockResolvedValue(false);
    const view = await startRecharge(await setup());
    await waitFor(() => expect(checkout).toHaveBeenCalled());
    // Waiting for the button to come back shows the run has ended; without it, the checks for no
    // confirmation and no message could pass just by being early.
    await waitFor(() => expect(rechargeButton()).toBeEnabled());
    expect(view.count('POST /wallet/recharge')).toBe(0);
    expect(screen.queryByTestId('message')).toBeNull();
    expect(amountField().props.value).toBe('50');
  });

  it.each([
    ['opening the payment', 'POST /wallet/recharge/paystack/initialize', 'Amount too high.'],
    ['confirming the payment', 'POST /wallet/recharge', 'This payment was already used.'],
  ])(
    "shows the server's message when %s fails, keeping amount and gateway",
    async (_, route, message) => {
      // The 422 carries a message but no errors entry naming the payment, so in the confirming
      // case the text appears as the server wrote it, without the wording for a dropped payment.
      await startRecharge(await setup({ routes: { [route]: { status: 422, body: { message } } } }));
      expect(await screen.findByText(message)).toBeOnTheScreen();
      expect(rechargeButton()).toBeEnabled();
      expect(amountField().props.value).toBe('50');
      expect(screen.getByRole('radio', { checked: true })).toHaveProp(
        'accessibilityLabel',
        en.booking.payment_paystack_title,
      );
      expect(tab(en.account.recharge)).toHaveProp('accessibilityState', { selected: true });
    },
  );

  it('keeps a paid recharge whose confirmation fails, and confirms it again without paying', async () => {
    // Counts sendings across the whole test: the first gets the 409, any later one the credit.
    let confirmations = 0;
    // Refused without naming the payment (a 5xx or no answer is sent again at once instead).
    const busy = 'This recharge is still being confirmed.';
    const view = await startRecharge(
      await setup({
        routes: {
          'POST /wallet/recharge': () =>
            ++confirmations === 1
              ? { status: 409, body: { message: busy } }
              : { body: { data: { balance: 100 } } },
        },
      }),
    );
    expect(await screen.findByText(busy)).toBeOnTheScreen();
    const notice = i18nText('account.recharge_received_notice', { amount: '$50.00' });
    expect(screen.getByText(notice)).toBeOnTheScreen();

    // Left and opened again: the payment is still there, with nothing typed or chosen.
    act(() => comeBack());
    expect(await screen.findByText(notice)).toBeOnTheScreen();
    // The new visit starts with an empty form, so the $50.00 on the finish button can only come
    // from the held recharge.
    expect(amountField().props.value).toBe('');
    const finish = screen.getByRole('button', {
      name: i18nText('account.finish_recharge', { amount: '$50.00' }),
    });
    // Both presses fall into one act, before a render can disable the button, so what stops the
    // second is the hook's busy ref and not the disabled state.
    act(() => {
      fireEvent.press(finish);
      fireEvent.press(finish);
    });
    expect(await screen.findByText(en.account.wallet_recharged)).toBeOnTheScreen();
    expect(screen.queryByText(notice)).toBeNull();
    expect(view.registry.read(rechargeProvider).state.held).toBeUndefined();
    expect(view.count('POST /wallet/recharge/paystack/initialize')).toBe(1);
    expect(checkout).toHaveBeenCalledTimes(1);
    const confirmBodies = view.backend.configs
      .filter((c) => c.url === '/wallet/recharge')
      .map((c) => JSON.parse(String(c.data)) as unknown);
    // Two bodies in all: the refused sending and one from the double press. A third entry would
    // mean both presses got through.
    expect(confirmBodies).toEqual([
      { payment_method: 'paystack', paystack_reference: 'ref-9' },
      { payment_method: 'paystack', paystack_reference: 'ref-9' },
    ]);
    // The key is 36 characters of hex digits and hyphens, the shape of a UUID, and belongs to the
    // payment rather than to the press: the second sending must reuse it, or the server could not
    // tell it repeats the first.
    const [first, again] = keysOf(view.backend);
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(again).toBe(first);
  });

  it('takes one press while a recharge runs', async () => {
    const opening = heldAnswer({
      body: {
        data: { authorization_url: 'https://pay.test/x', reference: 'r', payable_amount: 50 },
      },
    });
    const view = await startRecharge(
      await setup({ routes: { 'POST /wallet/recharge/paystack/initialize': opening.route } }),
    );
    // The first press is still waiting for the held initialize answer, so this one meets a running
    // recharge and must not open another payment.
    fireEvent.press(rechargeButton());
    await waitFor(() => expect(rechargeButton()).toBeDisabled());
    opening.release();
    await screen.findByText(en.account.wallet_recharged);
    expect(view.count('POST /wallet/recharge/paystack/initialize')).toBe(1);
  });

  describe('paid recharges', () => {
    // Translated once the tables have loaded, in the tests.
    const received = () => i18nText('account.recharge_received_notice', { amount: '$50.00' });
    const pending = () => i18nText('account.recharge_pending_notice', { amount: '$50.00' });
    const finish = () =>
      screen.getByRole('button', {
        name: i18nText('account.finish_recharge', { amount: '$50.00' }),
      });
    const ok = (balance: number): FakeAnswer => ({ body: { data: { balance } } });

    /**
     * The stand-in's rule for the confirmation: a key seen before gets its first answer again
     * and credits nothing. `lose` decides, per sending, whether its answer gets back.
     */
    function idempotentRecharge(lose: (sending: number) => FakeAnswer | 'lost' | undefined) {
      // Keeps the first answer under its key. A sending with a known key gets that answer back and
      // changes neither credits nor balance.
      const kept = new Map<string, FakeAnswer>();
      const server = { balance: 50, credits: 0, sendings: 0 };
      const route: FakeRoute = (config) => {
        // Sendings are numbered from 1, as the counter goes up before the call.
        const failure = lose(++server.sendings);
        // A plain failure returns before any credit, so its key stays unknown and the next sending
        // is the one that credits. 'lost' goes on, because there the server did its work.
        if (failure !== undefined && failure !== 'lost') return failure;
        const key = config.headers['Idempotency-Key'] ?? '';
        let answer = kept.get(key);
        if (!answer) {
          server.credits += 1;
          server.balance += 50;
          answer = ok(server.balance);
          kept.set(key, answer);
        }
        // Thrown only after the credit is kept. With the first sending lost, the balance is
        // already 100; the second sending finds the key, returns the same 100 and leaves credits
        // at 1.
        if (failure === 'lost') throw new HttpError('socket hang up', 'ECONNRESET', config);
        return answer;
      };
      return { route, server };
    }

    describe('with no answer', () => {
      // The pause before a confirmation is sent again would otherwise be waited out in real time;
      // the library's waiting helpers move jest's fake clock forward while they look.
      beforeEach(() => jest.useFakeTimers());
      afterEach(() => jest.useRealTimers());

      it.each<[string, (sending: number) => FakeAnswer | 'lost' | undefined]>([
        ['is lost after the credit', (n) => (n === 1 ? 'lost' : undefined)],
        ['is a server error', (n) => (n === 1 ? { status: 503, body: {} } : undefined)],
      ])(
        'sends a confirmation whose answer %s again with the same key, and credits once',
        async (_, lose) => {
          // The credit falls on a different sending in each case: on the first when its answer is
          // lost, on the second after the 503. Both must end at one credit, a balance of 100 and
          // two sendings.
          const recharge = idempotentRecharge(lose);
          const view = await startRecharge(
            await setup({ routes: { 'POST /wallet/recharge': recharge.route } }),
          );
          await waitFor(() => expect(view.count('POST /wallet/recharge')).toBe(1));
          // Waiting to send it again: still busy, and nothing said yet.
          expect(rechargeButton()).toBeDisabled();
          expect(screen.getByText(received())).toBeOnTheScreen();
          expect(await screen.findByText(en.account.wallet_recharged)).toBeOnTheScreen();
          expect(screen.getByText('$100.00')).toBeOnTheScreen();
          expect(recharge.server).toMatchObject({ credits: 1, balance: 100, sendings: 2 });
          const [first, again] = keysOf(view.backend);
          expect(again).toBe(first);
          expect(view.registry.read(rechargeProvider).state.held).toBeUndefined();
        },
      );

      it('says so when no answer comes after the retries, and sends the same key on the next press', async () => {
        // Sendings 1 to 3 fail and the fourth would succeed. Since the screen gives up after
        // three, the credit has to come from the customer's next press.
        const recharge = idempotentRecharge((n) =>
          n <= 3 ? { status: 503, body: {} } : undefined,
        );
        const view = await startRecharge(
          await setup({ routes: { 'POST /wallet/recharge': recharge.route } }),
        );
        expect(await screen.findByText(en.account.recharge_unanswered)).toBeOnTheScreen();
        expect(view.count('POST /wallet/recharge')).toBe(3);
        expect(screen.getByText(received())).toBeOnTheScreen();
        fireEvent.press(finish());
        expect(await screen.findByText(en.account.wallet_recharged)).toBeOnTheScreen();
        expect(recharge.server).toMatchObject({ credits: 1, sendings: 4 });
        // Four sendings went out, three by themselves and one by the press; a set of size one
        // shows they all carried the same key.
        expect(new Set(keysOf(view.backend)).size).toBe(1);
        expect(checkout).toHaveBeenCalledTimes(1);
      });
    });

    it('shows a pending checkout as still being confirmed, not as received', async () => {
      checkout.mockResolvedValue('pending');
      // Held so the pending notice can be read before the credit removes it. A pending checkout
      // goes on to the confirmation just like a paid one.
      const confirmation = heldAnswer(ok(100));
      await startRecharge(await setup({ routes: { 'POST /wallet/recharge': confirmation.route } }));
      expect(await screen.findByText(pending())).toBeOnTheScreen();
      expect(screen.getByTestId('recharge-pending')).toBeOnTheScreen();
      expect(screen.queryByText(received())).toBeNull();
      await act(async () => confirmation.release());
      expect(await screen.findByText(en.account.wallet_recharged)).toBeOnTheScreen();
      expect(screen.queryByText(pending())).toBeNull();
    });

    it('drops a payment the server refuses by its reference, says why, and pays anew next', async () => {
      // The same sentence is sent as the message and under errors for paystack_reference. That
      // entry is what sets this refusal apart from the 409 above, after which the payment stays
      // held for another try.
      const reason = 'This payment was not completed.';
      let confirmations = 0;
      const view = await startRecharge(
        await setup({
          routes: {
            'POST /wallet/recharge': () =>
              ++confirmations === 1
                ? {
                    status: 422,
                    body: { message: reason, errors: { paystack_reference: [reason] } },
                  }
                : ok(100),
          },
        }),
      );
      expect(
        await screen.findByText(i18n.t('account.recharge_payment_dropped', { reason })),
      ).toBeOnTheScreen();
      expect(screen.queryByText(received())).toBeNull();
      expect(view.registry.read(rechargeProvider).state.held).toBeUndefined();
      // With nothing held any more the button offers a new payment again, and the amount and
      // gateway chosen before are still in place.
      expect(rechargeButton()).toHaveProp('accessibilityLabel', 'Recharge $50.00');

      fireEvent.press(rechargeButton());
      expect(await screen.findByText(en.account.wallet_recharged)).toBeOnTheScreen();
      expect(view.count('POST /wallet/recharge/paystack/initialize')).toBe(2);
      // The dropped payment's key must not be carried over: the second payment is a recharge of
      // its own, with its own initialize request and key.
      const [first, second] = keysOf(view.backend);
      expect(second).not.toBe(first);
    });

    it('waits for a confirmation sent before the screen was left, instead of sending another', async () => {
      const confirmation = heldAnswer(ok(100));
      const view = await startRecharge(
        await setup({ routes: { 'POST /wallet/recharge': confirmation.route } }),
      );
      // The confirmation has to be out before the screen is left, or the new visit would have
      // nothing under way to join.
      await waitFor(() => expect(view.count('POST /wallet/recharge')).toBe(1));
      act(() => comeBack());
      expect(await screen.findByText(received())).toBeOnTheScreen();
      expect(rechargeButton()).toBeDisabled();
      // This press must do nothing: the new visit starts out busy because it found the earlier
      // confirmation still running.
      fireEvent.press(rechargeButton());
      await act(async () => confirmation.release());
      // The visit that sent the confirmation is gone, so the message comes from the new one, which
      // waited on the same promise.
      expect(await screen.findByText(en.account.wallet_recharged)).toBeOnTheScreen();
      expect(screen.getByText('$100.00')).toBeOnTheScreen();
      expect(view.count('POST /wallet/recharge')).toBe(1);
    });

    it('pays nothing new until the device has said whether a paid recharge waits', async () => {
      // The number is the customer signed in on the device; held recharges are kept per customer.
      const device = heldDevice(7);
      // Written straight to the device, not paid through the screen, so the screen can learn of it
      // only by reading the device.
      await device.keepRecharge(7, {
        amount: 50,
        payment: { method: 'paystack', references: { paystackReference: 'ref-9' }, pending: false },
        key: 'kept-key',
      });
      // From here the device's reads stay unanswered, which keeps the hook restoring until the
      // release.
      const release = device.holdReads();
      const view = await setup({ device: device.overrides() });
      fireEvent.press(await screen.findByRole('radio'));
      typeAmount('20');
      expect(rechargeButton()).toBeDisabled();
      // The refused press is not saved up: no initialize request follows the release either, as
      // the last check shows.
      fireEvent.press(rechargeButton());
      await act(async () => release());
      expect(await screen.findByText(received())).toBeOnTheScreen();
      fireEvent.press(finish());
      expect(await screen.findByText(en.account.wallet_recharged)).toBeOnTheScreen();
      // The confirmation goes out with the key stored beside the payment, not with a newly made
      // one.
      expect(keysOf(view.backend)).toEqual(['kept-key']);
      expect(view.count('POST /wallet/recharge/paystack/initialize')).toBe(0);
    });

    it('offers a kept recharge again after a reload, to the same customer only', async () => {
      // One device serves all three renders below, while each setup builds its own backend; what
      // the customer finds again can only have come through the device.
      const device = heldDevice(7);
      // Shared by the three renders as well: the first customer's attempt uses up the 409, so the
      // later confirmation is credited.
      let confirmations = 0;
      const routes = {
        'POST /wallet/recharge': (): FakeAnswer =>
          ++confirmations === 1 ? { status: 409, body: { message: 'Try again.' } } : ok(100),
      };
      const first = await startRecharge(await setup({ routes, device: device.overrides() }));
      expect(await screen.findByText('Try again.')).toBeOnTheScreen();
      const [paidKey] = keysOf(first.backend);
      first.unmount();

      // Another customer on the same device: nothing of it, and a new payment is possible.
      device.signInAs(8);
      // Still the same stored payment on the device, but customer 8 is signed in, so the form
      // behaves as if none were held.
      const other = await setup({ routes, device: device.overrides() });
      fireEvent.press(await screen.findByRole('radio'));
      typeAmount('20');
      // The button opens only after the device has answered that nothing waits for this customer,
      // so this has to be waited for.
      await waitFor(() => expect(rechargeButton()).toBeEnabled());
      expect(rechargeButton()).toHaveProp('accessibilityLabel', 'Recharge $20.00');
      expect(screen.queryByTestId('recharge-received')).toBeNull();
      other.unmount();

      device.signInAs(7);
      const again = await setup({ routes, device: device.overrides() });
      expect(await screen.findByText(received())).toBeOnTheScreen();
      fireEvent.press(finish());
      expect(await screen.findByText(en.account.wallet_recharged)).toBeOnTheScreen();
      // This backend saw a single confirmation, carrying the key made before the reload.
      expect(keysOf(again.backend)).toEqual([paidKey]);
      expect(again.count('POST /wallet/recharge/paystack/initialize')).toBe(0);
      // A credit also clears the device's copy, so the next start does not offer the recharge
      // again.
      expect(await device.heldRechargeOf(7)).toBeUndefined();
    });
  });
});

describe('WalletScreen history tab', () => {
  // An offset of 500 plus a 600 high window reaches 1100, past the 1000 of content, so the list
  // counts as scrolled to its end.
  const scrollToEnd = () =>
    fireEvent.scroll(screen.getByTestId('wallet-history'), {
      nativeEvent: {
        contentOffset: { y: 500 },
        contentSize: { height: 1000, width: 300 },
        layoutMeasurement: { height: 600, width: 300 },
      },
    });

  it('shows credits and debits with their sign, colour arrow and date', async () => {
    await setup({
      routes: {
        'GET /wallet/history': page(1, 1, [
          entry(1, { description: 'Top-up' }),
          entry(2, { type: 'Credit', amount: 15, description: null }),
        ]),
      },
    });
    fireEvent.press(tab(en.account.history));
    const rows = await screen.findAllByTestId('wallet-transaction');
    expect(within(rows[0]!).getByText('Top-up')).toBeOnTheScreen();
    expect(within(rows[0]!).getByText('+$20.00')).toBeOnTheScreen();
    expect(within(rows[0]!).getByTestId('credit-arrow')).toBeOnTheScreen();
    expect(within(rows[0]!).getByText('Mar 4, 2025')).toBeOnTheScreen();
    // Only the exact lower-case 'credit' is drawn as a credit: the second entry's 'Credit' gets
    // the minus sign and the debit arrow.
    expect(within(rows[1]!).getByText('-$15.00')).toBeOnTheScreen();
    expect(within(rows[1]!).getByTestId('debit-arrow')).toBeOnTheScreen();
  });

  it('never asks for page 2 when page 1 is the last', async () => {
    const { historyPages } = await setup();
    fireEvent.press(tab(en.account.history));
    await screen.findByText('Movement 1');
    expect(screen.queryByTestId('wallet-history-more')).toBeNull();
    // Even at the end of the list no request goes out, since page 1 of 1 leaves nothing to load.
    scrollToEnd();
    expect(historyPages()).toEqual([1]);
  });

  it('loads one further page at a time as the list nears its end', async () => {
    // Held to keep page 2 loading while the list is scrolled again. The last page is 3, so there
    // is more to ask for and only the running load holds the second scroll back.
    const second = heldAnswer(page(2, 3, [entry(2)]));
    const { historyPages } = await setup({
      routes: {
        'GET /wallet/history': (config) =>
          (config.params as { page: number }).page === 1
            ? page(1, 3, [entry(1)])
            : second.route(config),
      },
    });
    fireEvent.press(tab(en.account.history));
    await screen.findByText('Movement 1');
    expect(screen.getByTestId('wallet-history-more')).toBeOnTheScreen();
    scrollToEnd();
    await waitFor(() => expect(historyPages()).toEqual([1, 2]));
    scrollToEnd();
    await settle();
    expect(historyPages()).toEqual([1, 2]);
    second.release();
    expect(await screen.findByText('Movement 2')).toBeOnTheScreen();
    // Page 2 is added below page 1 and does not replace it.
    expect(screen.getByText('Movement 1')).toBeOnTheScreen();
  });

  it("shows a failed first page's message with a retry, and an empty history", async () => {
    // The first read fails and the retry gets an empty page, so one test covers both the error and
    // the text for no transactions.
    let calls = 0;
    await setup({
      routes: {
        'GET /wallet/history': () =>
          ++calls === 1 ? { status: 500, body: { message: 'History is down' } } : page(1, 1, []),
      },
    });
    fireEvent.press(tab(en.account.history));
    expect(await screen.findByText('History is down')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: en.common.retry }));
    expect(await screen.findByText(en.account.no_transactions)).toBeOnTheScreen();
  });
});
