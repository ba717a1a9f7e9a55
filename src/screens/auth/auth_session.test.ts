/*
 * Checks what happens between a server's token and the next screen: `completeAuthSession` stores
 * the token, renews the session and carries the booking over, then `postAuthRoute` reads that
 * booking to choose where to go. Each test builds its own registry, so no provider state passes
 * from one to the next. The fakes write token and push calls to one shared event list, which is
 * how their relative order can be asserted.
 */
import { seedBooking } from '../../test_support/booking';
import type { PushSdk } from '../../services/seams/push_sdk_types';
import {
  bookingProvider,
  oneSignalServiceProvider,
  walletBalanceProvider,
} from '../../providers/providers';
import { FareEstimate } from '../../services/fare_estimate';
import { HomeCategory } from '../../services/home_data';
import { overrideAsync, overrideValue, ProviderRegistry } from '../../providers/registry';
import { OneSignalService } from '../../services/onesignal_service';
import {
  completeDraft,
  completeEstimate,
  draftWithoutDropoff,
  signInFakes,
} from '../../test_support/sign_in';
import { BookingAddress, BookingDraft } from '../../services/booking_draft';
import { completeAuthSession, postAuthRoute } from './auth_session';

const estimate = completeEstimate;

describe('completeAuthSession', () => {
  // Comparing the whole list pins the order as well as the calls: a push tag sent before the token
  // was saved would fail here.
  it('stores the token first, then tags the device and asks for permission without waiting', async () => {
    const fakes = signInFakes({});
    const registry = new ProviderRegistry(fakes.overrides);
    await completeAuthSession(registry, 42, 'tok-42');
    expect(fakes.events).toEqual(['token saved tok-42', 'push tag user_id=42', 'push permission']);
    expect(fakes.storedToken()).toBe('tok-42');
  });

  it('completes even when the push SDK fails at once or later', async () => {
    const fakes = signInFakes({});
    // Covers both ways a push call can fail: `addTag` throws while it is being called,
    // `requestPermission` returns a promise that rejects afterwards. A `catch` on the promise
    // alone would miss the first, a plain try block the second.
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
    // The override reads this variable each time it runs, so a changed result shows that the
    // provider ran again. A balance kept from before the sign-in would still be 10.
    let balance = 10;
    const registry = new ProviderRegistry([
      ...fakes.overrides,
      overrideAsync(walletBalanceProvider, async () => balance),
    ]);
    expect(await registry.future(walletBalanceProvider)).toBe(10);
    balance = 75;
    await completeAuthSession(registry, 2, 'tok-2');
    expect(await registry.future(walletBalanceProvider)).toBe(75);
  });
});

describe('postAuthRoute', () => {
  // Serves as both pickup and dropoff below, so that the category is the one thing missing from
  // that draft.
  const somewhere = new BookingAddress(completeDraft.pickup!.latLng, 'Somewhere');
  // Columns are the case's name, the draft, its price if any, and the expected route. A price
  // counts only with a complete draft: complete and priced gives the payment step, complete
  // without a price the summary, and an incomplete draft home.
  it.each<[string, BookingDraft, FareEstimate | undefined, string]>([
    ['no booking', BookingDraft.empty, undefined, 'home'],
    ['a complete, priced booking', completeDraft, estimate, 'bookingPayment'],
    [
      'a priced booking picked for later',
      completeDraft.copyWith({ scheduledAt: new Date() }),
      estimate,
      'bookingPayment',
    ],
    // Its price went with a change: it is priced again before anything is paid.
    ['a complete booking without a price', completeDraft, undefined, 'bookingSummary'],
    ['a booking without dropoff', draftWithoutDropoff, undefined, 'home'],
    [
      'a booking without category',
      new BookingDraft({ pickup: somewhere, dropoff: somewhere }),
      undefined,
      'home',
    ],
  ])('leads to the right place after %s', (_, draft, priced, name) => {
    // No fakes are needed, because the route depends on nothing but the booking's state.
    const registry = new ProviderRegistry();
    seedBooking(registry, draft, priced);
    expect(postAuthRoute(registry)).toBe(name);
  });

  it('resumes at the summary once a new category dropped the price it was shown', () => {
    const registry = new ProviderRegistry();
    seedBooking(registry, completeDraft, estimate);
    registry.read(bookingProvider).chooseCategory(new HomeCategory(3, 'Large items', undefined));
    expect(postAuthRoute(registry)).toBe('bookingSummary');
  });
});

describe('signing in with a booking under way', () => {
  // The booking has to be read before the session is renewed and adopted afterwards. A different
  // `owner` object shows that the guest's holder was replaced, while `toBe` on draft and estimate
  // shows that the very same objects were handed on.
  it("keeps the guest's booking and its price, in the customer's own session", async () => {
    const fakes = signInFakes({});
    const registry = new ProviderRegistry(fakes.overrides);
    seedBooking(registry, completeDraft, estimate);
    const guest = registry.read(bookingProvider);
    await completeAuthSession(registry, 7, 'tok-7');
    const owner = registry.read(bookingProvider);
    expect(owner).not.toBe(guest);
    expect(owner.state.draft).toBe(completeDraft);
    expect(owner.state.estimate).toBe(estimate);
    expect(postAuthRoute(registry)).toBe('bookingPayment');
  });
});
