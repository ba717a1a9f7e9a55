/*
 * Checks that the screens and the card flow work on one set of payment keys per session: how many
 * requests reach a fake backend, when a failed one is repeated, and what a new session keeps of
 * the old one. The backend replies from a queue of prepared answers, and the tests count the key
 * requests in its log. Small components let a test change what is mounted through the module-level
 * setters `show` and `switchTo`, which an effect fills in after mounting. The tests after a
 * failure fake the timers and step the clock around `KEYS_RETRY_PAUSE_MS`.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';

import { sessionPaymentKeys } from '../flows/gateway_payments';
import { RegistryProvider } from '../providers/hooks';
import {
  apiClientProvider,
  appSettingsProvider,
  paymentKeysProvider,
} from '../providers/providers';
import { overrideAsync, overrideValue, ProviderRegistry } from '../providers/registry';
import { WalletScreen } from '../screens/account/wallet_screen';
import { PaymentMethodScreen } from '../screens/booking/payment_method_screen';
import { AppSettings } from '../services/app_settings';
import { fakeApi, type FakeAnswer } from '../test_support/fake_api';
import { renderScreen } from '../test_support/render';
import { KEYS_RETRY_PAUSE_MS, usePaymentKeys } from './use_payment_keys';

const KEYS = 'GET /payment/keys';
const keysAnswer = (key: string): FakeAnswer => ({ body: { data: { stripe_public_key: key } } });
const serverDown: FakeAnswer = { status: 500, body: { message: 'Keys are down' } };

/** An answer that waits until the test lets it go. */
function held(answer: FakeAnswer) {
  let release: () => void = () => undefined;
  // The executor runs at once, so `release` already holds the real resolver when `held` returns.
  const promise = new Promise<FakeAnswer>((resolve) => (release = () => resolve(answer)));
  return { promise, release: () => release() };
}

/** A backend whose key answers the test lines up, one per request; the last one repeats. */
function keysBackend(first: FakeAnswer | Promise<FakeAnswer>, ...later: FakeAnswer[]) {
  const queue = [first, ...later];
  const backend = fakeApi(
    {
      // Answers are used up in order until one is left, and that one stays. A request too many is
      // therefore answered as well and shows in `asked`. The queue starts with at least one entry
      // and never empties, so the fallback is there for the type.
      [KEYS]: () => (queue.length > 1 ? queue.shift() : queue[0]) ?? serverDown,
      'GET /wallet/balance': { body: { data: { balance: 0 } } },
      'GET /wallet/history': { body: { data: { data: [], current_page: 1, last_page: 1 } } },
    },
    'token-1',
  );
  const asked = () => backend.requests.filter((line) => line === KEYS).length;
  return { backend, asked };
}

/** A view that needs the keys while its `needed` is on. */
function Needs(props: { needed: boolean }) {
  usePaymentKeys(props.needed);
  return null;
}

// The tests switch what is shown, as the customer moving between screens does.
let show: (shown: string[]) => void = () => undefined;
function Shown(props: { initial: string[] }) {
  const [shown, setShown] = useState(props.initial);
  // State setters keep their identity, so handing this one out once is enough. Without `void` the
  // effect would return the setter, and React would call it as the cleanup.
  useEffect(() => void (show = setShown), []);
  // The name is the key, so a changed name unmounts one `Needs` and mounts another: `wallet again`
  // is a new screen to the hook, not the old one redrawn.
  return shown.map((name) => <Needs key={name} needed />);
}

function renderNeeds(registry: ProviderRegistry, initial: string[]) {
  return render(
    <RegistryProvider registry={registry}>
      <Shown initial={initial} />
    </RegistryProvider>,
  );
}

const heldKeysOf = (registry: ProviderRegistry) => sessionPaymentKeys(registry).heldKeys();

describe('the payment keys: one entry for the session', () => {
  it('serves the payment step and the wallet with one request', async () => {
    const first = held(keysAnswer('pk_shared'));
    const { backend, asked } = keysBackend(first.promise);
    const view = await renderScreen(<Switch />, {
      overrides: [
        overrideValue(apiClientProvider, backend.api),
        overrideAsync(appSettingsProvider, async () =>
          AppSettings.fromJson({ payment_methods: ['stripe'] }),
        ),
      ],
    });
    await waitFor(() => expect(asked()).toBe(1));
    // The wallet opens while the payment step's request is on its way: it waits for that one.
    act(() => switchTo('wallet'));
    expect(await screen.findByTestId('wallet-recharge')).toBeOnTheScreen();
    await act(async () => first.release());
    await waitFor(() => expect(heldKeysOf(view.registry)?.stripePublicKey).toBe('pk_shared'));
    act(() => switchTo('payment'));
    act(() => switchTo('wallet'));
    // Gives a request that the two switches might have started time to reach the backend before
    // the count is read.
    await act(async () => {});
    expect(asked()).toBe(1);
    // The card flow takes the same keys.
    await expect(sessionPaymentKeys(view.registry).fetchKeys()).resolves.toMatchObject({
      stripePublicKey: 'pk_shared',
    });
    expect(asked()).toBe(1);
  });

  describe('after a failure', () => {
    beforeEach(() => {
      // The HTTP client settles through microtasks: only the clock is faked.
      jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    });
    // The session test further down waits on the real clock.
    afterEach(() => jest.useRealTimers());

    // Brings a test to the point just after the first failure, with two screens mounted that wait
    // out the same pause. The first request has used up `serverDown`, so the answers in `later`
    // are the ones for the retries.
    async function failedOnce(...later: FakeAnswer[]) {
      const backend = keysBackend(serverDown, ...later);
      const registry = new ProviderRegistry([
        overrideValue(apiClientProvider, backend.backend.api),
      ]);
      const view = renderNeeds(registry, ['payment', 'wallet']);
      await waitFor(() => expect(registry.read(paymentKeysProvider).status).toBe('error'));
      return { ...backend, registry, view };
    }

    it('asks again once the pause is over, once however many need the keys', async () => {
      const { asked, registry } = await failedOnce(keysAnswer('pk_again'));
      expect(asked()).toBe(1);
      // The steps of 2500, 2400 and 100 ms add up to the pause of 5000. A pause started anew by
      // the screens shown at 2500 would end only at 7500, and the second request would be missing
      // below.
      await act(async () => jest.advanceTimersByTimeAsync(KEYS_RETRY_PAUSE_MS / 2));
      // A need that lapses and comes back, and a screen shown anew, wait out the same pause.
      act(() => show([]));
      act(() => show(['payment', 'wallet again']));
      await act(async () => jest.advanceTimersByTimeAsync(KEYS_RETRY_PAUSE_MS / 2 - 100));
      expect(asked()).toBe(1);
      await act(async () => jest.advanceTimersByTimeAsync(100));
      expect(asked()).toBe(2);
      await waitFor(() => expect(heldKeysOf(registry)?.stripePublicKey).toBe('pk_again'));
      // Ten more seconds bring no request: once the keys are loaded the status is no longer
      // `error`, and the hook's check returns before it sets a timer.
      await act(async () => jest.advanceTimersByTimeAsync(KEYS_RETRY_PAUSE_MS * 2));
      expect(asked()).toBe(2);
    });

    it('waits for a new failure as for the first', async () => {
      const { asked } = await failedOnce(serverDown, keysAnswer('pk_third'));
      await act(async () => jest.advanceTimersByTimeAsync(KEYS_RETRY_PAUSE_MS));
      await waitFor(() => expect(asked()).toBe(2));
      // The second failure counts as a different one, so its time is recorded anew and the wait
      // starts over: still nothing after 4900 ms, a request after 5000.
      await act(async () => jest.advanceTimersByTimeAsync(KEYS_RETRY_PAUSE_MS - 100));
      expect(asked()).toBe(2);
      await act(async () => jest.advanceTimersByTimeAsync(100));
      expect(asked()).toBe(3);
    });

    it('asks nothing once no screen needs the keys, and at once for a need after the pause', async () => {
      const { asked } = await failedOnce(keysAnswer('pk_later'));
      // Unmounting clears the retry timers, so three whole pauses go by without a request.
      act(() => show([]));
      await act(async () => jest.advanceTimersByTimeAsync(KEYS_RETRY_PAUSE_MS * 3));
      expect(asked()).toBe(1);
      // The pause ended at about 5000 ms and the clock has moved 15000, so the remaining wait is
      // negative and the check made on mounting asks without a timer.
      act(() => show(['payment']));
      await waitFor(() => expect(asked()).toBe(2));
    });

    it('asks at once when a payment needs the keys, and the screens then hold them', async () => {
      const { asked, registry } = await failedOnce(keysAnswer('pk_pressed'));
      const keys = sessionPaymentKeys(registry);
      expect(keys.heldKeys()).toBeUndefined();
      // The test has not stepped the clock before this call, so the second request is the
      // payment's own and not a retry after the pause.
      await expect(keys.fetchKeys()).resolves.toMatchObject({ stripePublicKey: 'pk_pressed' });
      expect(asked()).toBe(2);
      expect(keys.heldKeys()?.stripePublicKey).toBe('pk_pressed');
      // Retry timers set after the failure would come due in this stretch; with the keys held, no
      // third request may follow.
      await act(async () => jest.advanceTimersByTimeAsync(KEYS_RETRY_PAUSE_MS * 2));
      expect(asked()).toBe(2);
    });
  });

  it('leaves nothing for the next session, and drops an answer that arrives after its end', async () => {
    const late = held(keysAnswer('pk_old'));
    const { backend, asked } = keysBackend(late.promise, keysAnswer('pk_new'));
    const registry = new ProviderRegistry([overrideValue(apiClientProvider, backend.api)]);
    renderNeeds(registry, ['payment']);
    await waitFor(() => expect(asked()).toBe(1));
    // The session changes while the first request is still out and the screen stays mounted, so
    // its need carries over and brings the second request.
    act(() => registry.startSession());
    await act(async () => late.release());
    await waitFor(() => expect(asked()).toBe(2));
    // The old answer was let go after the new session began; had it been taken, `pk_old` would be
    // held here.
    await waitFor(() => expect(heldKeysOf(registry)?.stripePublicKey).toBe('pk_new'));
  });
});

// The payment step (with a gateway chosen) and the wallet, one at a time on one registry.
let switchTo: (name: 'payment' | 'wallet') => void = () => undefined;
/**
 * Only one of the two screens is mounted at a time, so each switch ends the other's hook, and the
 * keys have to outlive it in the registry.
 */
function Switch() {
  const [shown, setShown] = useState<'payment' | 'wallet'>('payment');
  useEffect(() => void (switchTo = setShown), []);
  return shown === 'payment' ? <PaymentMethodScreen /> : <WalletScreen />;
}
