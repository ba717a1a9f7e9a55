/*
 * Checks what happens after the server has accepted a sign-in: the session is completed and the
 * next route is chosen. The fakes write token saves and push calls into one shared event list, so
 * a single comparison proves both their content and their order. Each test builds its own registry
 * from overrides, which keeps cached values from leaking between tests.
 */
import type { PushSdk } from '../../platform/push_sdk_types';
import {
  bookingDraftProvider,
  oneSignalServiceProvider,
  walletBalanceProvider,
} from '../../providers/providers';
import { overrideAsync, overrideValue, ProviderRegistry } from '../../providers/registry';
import { OneSignalService } from '../../services/onesignal_service';
import { completeDraft, draftWithoutDropoff, signInFakes } from '../../test_support/sign_in';
import { BookingAddress, BookingDraft } from '../../services/booking_draft';
import { completeAuthSession, postAuthRoute } from './auth_session';

describe('completeAuthSession', () => {
  it('stores the token first, then tags the device and asks for permission without waiting', async () => {
    const fakes = signInFakes({});
    const registry = new ProviderRegistry(fakes.overrides);
    await completeAuthSession(registry, 42, 'tok-42');
    // The push entries are present although nothing awaits them, because both calls are started
    // before completeAuthSession returns.
    expect(fakes.events).toEqual(['token saved tok-42', 'push tag user_id=42', 'push permission']);
    expect(fakes.storedToken()).toBe('tok-42');
  });

  it('completes even when the push SDK fails at once or later', async () => {
    const fakes = signInFakes({});
    // Covers both ways a push call can fail: addTag throws at once, while requestPermission
    // returns a promise that rejects later.
    const failing: PushSdk = {
      setVerboseLogging: () => undefined,
      start: () => undefined,
      requestPermission: () => Promise.reject(new Error('no push service')),
      addTag: () => {
        throw new Error('not started');
      },
      removeTag: () => undefined,
    };
    const registry = new ProviderRegistry([
      ...fakes.overrides,
      overrideValue(oneSignalServiceProvider, new OneSignalService(failing, () => true)),
    ]);
    await expect(completeAuthSession(registry, 1, 'tok')).resolves.toBeUndefined();
    expect(fakes.storedToken()).toBe('tok');
  });
});

describe('a new session', () => {
  it("reads the wallet balance afresh rather than showing the last customer's", async () => {
    const fakes = signInFakes({});
    // The overriding provider reads this variable each time it loads, so changing it stands for
    // another customer's balance.
    let balance = 10;
    const registry = new ProviderRegistry([
      ...fakes.overrides,
      overrideAsync(walletBalanceProvider, async () => balance),
    ]);
    // This first read makes the registry hold 10; without it, the 75 below would not prove that
    // the old value was dropped.
    expect(await registry.future(walletBalanceProvider)).toBe(10);
    balance = 75;
    await completeAuthSession(registry, 2, 'tok-2');
    expect(await registry.future(walletBalanceProvider)).toBe(75);
  });
});

describe('postAuthRoute', () => {
  // Serves as both pickup and dropoff in the last case, so that the category is what the booking
  // lacks.
  const somewhere = new BookingAddress(completeDraft.pickup!.latLng, 'Somewhere');
  it.each([
    ['no booking', BookingDraft.empty, 'home'],
    ['a complete booking', completeDraft, 'bookingPayment'],
    [
      'a complete booking picked for later',
      completeDraft.copyWith({ scheduledAt: new Date() }),
      'bookingPayment',
    ],
    ['a booking without dropoff', draftWithoutDropoff, 'home'],
    [
      'a booking without category',
      new BookingDraft({ pickup: somewhere, dropoff: somewhere }),
      'home',
    ],
  ])('leads to the right place after %s', (_, draft, name) => {
    // No overrides are needed, since postAuthRoute reads nothing but the booking draft set on the
    // next line.
    const registry = new ProviderRegistry();
    registry.set(bookingDraftProvider, draft);
    expect(postAuthRoute(registry)).toBe(name);
  });
});
