// Every shared entry of the app: services, the router, and what screens load and share.
import { Env } from '../config/env';
import { i18n } from '../config/i18n';
import { secureStore } from '../platform/secure_store';
import { pushSdk } from '../platform/push_sdk';
import { watchNetwork } from '../platform/network_status';
import { buildRouter } from '../router/router';
import type { RouteName } from '../router/routes';
import { RechargeOwner, type RechargeKeeper } from './wallet_providers';
import { BookingOwner, type BookingKeeper } from './booking_providers';
import { HeldPaymentStore } from '../services/held_payments';
import { RecentPlaces, RecentPlacesStore, type RecentPlace } from '../services/recent_places';
import { fetchWorkingHours, type WorkingHours } from '../services/working_hours';
import { AddressService, type SavedAddress } from '../services/address_service';
import { ApiClient, createHttpClient } from '../services/api_client';
import { AppSettings } from '../services/app_settings';
import { AuthService, type CustomerProfile } from '../services/auth_service';
import { Connectivity } from '../services/connectivity';
import { FareService } from '../services/fare_service';
import { createMapsHttpClient, GooglePlacesService } from '../services/google_places_service';
import {
  loadHomeData,
  loadWelcomeContent,
  settingsOf,
  type HomeCategory,
  type HomeData,
  type WelcomeContent,
} from '../services/home_data';
import { NotificationService } from '../services/notification_service';
import { OneSignalService } from '../services/onesignal_service';
import { OrderService, type OrderListItem, type OrderStatus } from '../services/order_service';
import { OnboardingStorageService } from '../services/onboarding_storage_service';
import { PaymentService, type PaymentKeys } from '../services/payment_service';
import { ReferralService, type ReferralInfo } from '../services/referral_service';
import type { PreferencesStore } from '../services/preferences_store';
import { isSignedInToken, SecureStorageService } from '../services/secure_storage_service';
import { SessionEnd, type SessionEndReason } from '../services/session_end';
import { SettingsStorageService } from '../services/settings_storage_service';
import { SupportService, type SupportContactInfo } from '../services/support_service';
import { WalletService } from '../services/wallet_service';
import { originOf, pageAddress } from '../services/web_address';
import {
  asyncFamily,
  asyncProvider,
  plainProvider,
  stateCell,
  type AsyncFamily,
  type AsyncProvider,
  type PlainProvider,
  type ProviderRegistry,
  type StateCell,
} from './registry';

export const sharedPreferencesProvider: PlainProvider<PreferencesStore> = plainProvider(
  'sharedPreferencesProvider',
  () => {
    throw new Error('sharedPreferencesProvider must be overridden in main()');
  },
);

export const settingsStorageProvider = plainProvider(
  'settingsStorageProvider',
  (ref) => new SettingsStorageService(ref.watch(sharedPreferencesProvider)),
);

export const onboardingStorageProvider = plainProvider(
  'onboardingStorageProvider',
  (ref) => new OnboardingStorageService(ref.watch(sharedPreferencesProvider)),
);

export const secureStorageProvider = plainProvider(
  'secureStorageProvider',
  () => new SecureStorageService(secureStore),
);

// The app runs on the launch's client instead (src/start/app_start.tsx takes it over); this one
// serves a registry built without a launch.
export const httpClientProvider = plainProvider('httpClientProvider', (ref) =>
  createHttpClient({
    baseUrl: Env.apiBaseUrl,
    isProduction: Env.isProduction,
    tokenSource: ref.watch(secureStorageProvider),
    timeoutMs: Env.apiTimeoutMs,
    // Read when it happens: the session's end reaches back into the registry.
    onUnauthorized: (token) => void ref.registry.read(sessionEndProvider).refuse(token),
  }),
);

export const apiClientProvider = plainProvider(
  'apiClientProvider',
  (ref) => new ApiClient(ref.watch(httpClientProvider)),
);

/**
 * The client of one session: an answer that arrives once its session is over never reaches
 * the screen or entry that asked, so nothing of one customer can land in the next one's view.
 */
export const sessionApiProvider = plainProvider(
  'sessionApiProvider',
  (ref) => ref.watch(apiClientProvider).forSession(ref.session),
  { scope: 'session' },
);

export const authServiceProvider = plainProvider(
  'authServiceProvider',
  (ref) => new AuthService(ref.watch(sessionApiProvider)),
  { scope: 'session' },
);
export const orderServiceProvider = plainProvider(
  'orderServiceProvider',
  (ref) => new OrderService(ref.watch(sessionApiProvider)),
  { scope: 'session' },
);
export const fareServiceProvider = plainProvider(
  'fareServiceProvider',
  (ref) => new FareService(ref.watch(sessionApiProvider)),
  { scope: 'session' },
);
export const paymentServiceProvider = plainProvider(
  'paymentServiceProvider',
  (ref) => new PaymentService(ref.watch(sessionApiProvider)),
  { scope: 'session' },
);
export const walletServiceProvider = plainProvider(
  'walletServiceProvider',
  (ref) => new WalletService(ref.watch(sessionApiProvider)),
  { scope: 'session' },
);
export const addressServiceProvider = plainProvider(
  'addressServiceProvider',
  (ref) => new AddressService(ref.watch(sessionApiProvider)),
  { scope: 'session' },
);
export const notificationServiceProvider = plainProvider(
  'notificationServiceProvider',
  (ref) => new NotificationService(ref.watch(sessionApiProvider)),
  { scope: 'session' },
);
export const supportServiceProvider = plainProvider(
  'supportServiceProvider',
  (ref) => new SupportService(ref.watch(sessionApiProvider)),
  { scope: 'session' },
);
export const referralServiceProvider = plainProvider(
  'referralServiceProvider',
  (ref) => new ReferralService(ref.watch(sessionApiProvider)),
  { scope: 'session' },
);
export const googlePlacesServiceProvider = plainProvider(
  'googlePlacesServiceProvider',
  () =>
    new GooglePlacesService(
      createMapsHttpClient({ baseUrl: Env.googleMapsBaseUrl }),
      Env.googleMapsApiKey,
    ),
);

export const oneSignalServiceProvider = plainProvider(
  'oneSignalServiceProvider',
  () => new OneSignalService(pushSdk, () => Env.isProduction),
);

export const routerProvider = plainProvider('routerProvider', (ref) =>
  // The store is read when a navigation asks, so the router exists before preferences load.
  buildRouter({ hasSeenWelcome: () => ref.read(onboardingStorageProvider).hasSeenWelcome() }),
);

/**
 * `GET /home`: kept once it has answered; a failure is asked again by the screens that show it
 * (`useReloadFailed`). Every answer also becomes the settings, so one after a failure replaces
 * their fallback.
 */
export const homeDataProvider: AsyncProvider<HomeData> = asyncProvider(
  'homeDataProvider',
  async (ref) => {
    const home = await loadHomeData(
      ref.watch(apiClientProvider),
      ref.watch(settingsStorageProvider),
    );
    ref.registry.supply(appSettingsProvider, home.settings);
    return home;
  },
);

/**
 * The server's settings, else the cached copy, else the built-in defaults; never an error. Not
 * rebuilt when `GET /home` is asked again: the fallback stays shown until an answer replaces it.
 */
export const appSettingsProvider: AsyncProvider<AppSettings> = asyncProvider(
  'appSettingsProvider',
  (ref) => settingsOf(ref.registry.future(homeDataProvider), ref.read(settingsStorageProvider)),
);

export const homeCategoriesProvider: AsyncProvider<readonly HomeCategory[]> = asyncProvider(
  'homeCategoriesProvider',
  async (ref) => (await ref.watchFuture(homeDataProvider)).categories,
);

export const welcomeContentProvider: AsyncProvider<WelcomeContent> = asyncProvider(
  'welcomeContentProvider',
  (ref) => loadWelcomeContent(ref.watch(apiClientProvider), (key) => i18n.t(key)),
);

/**
 * The signed-in customer's profile, as the account pages show and edit it: loaded afresh for
 * each visit, and replaced by the server's answer to a save.
 */
export const customerProfileProvider: AsyncProvider<CustomerProfile> = asyncProvider(
  'customerProfileProvider',
  (ref) => ref.read(authServiceProvider).getProfile(),
  { autoDispose: true, scope: 'session' },
);

/** The home screen's live orders: at most five, none without a request when signed out. */
export const activeOrdersProvider: AsyncProvider<readonly OrderListItem[]> = asyncProvider(
  'activeOrdersProvider',
  async (ref) => {
    const token = await ref.read(secureStorageProvider).readToken();
    if (!isSignedInToken(token)) return [];
    const page = await ref.read(orderServiceProvider).getOrders('active', 1);
    return page.data.slice(0, 5);
  },
  { autoDispose: true, scope: 'session' },
);

/** Where each customer's held payments are kept on the device. */
export const heldPaymentStoreProvider = plainProvider(
  'heldPaymentStoreProvider',
  () => new HeldPaymentStore(secureStore),
);

/**
 * Whose session this is, read once at its start: what it keeps on the device goes under this
 * id, so a late write never reaches another customer. Undefined when signed out.
 */
export const sessionCustomerProvider: PlainProvider<Promise<number | undefined>> = plainProvider(
  'sessionCustomerProvider',
  (ref) =>
    ref
      .read(secureStorageProvider)
      .readCustomerId()
      .catch(() => undefined),
  { scope: 'session' },
);

/** A keeper of one kind of held payment, filed under the session's customer. */
function customerKeeper<T>(
  customer: Promise<number | undefined>,
  save: (id: number, held: T | undefined) => Promise<void>,
  read: (id: number) => Promise<T | undefined>,
): { save(held: T | undefined): Promise<void>; read(): Promise<T | undefined> } {
  return {
    save: async (held) => {
      const id = await customer;
      if (id !== undefined) await save(id, held);
    },
    read: async () => {
      const id = await customer;
      return id === undefined ? undefined : read(id);
    },
  };
}

/**
 * The session's booking and its one owner. A signed-in customer's frozen booking is kept on the
 * device under their id, read once when the session starts.
 */
export const bookingProvider: PlainProvider<BookingOwner> = plainProvider(
  'bookingProvider',
  (ref) => {
    const held = ref.read(heldPaymentStoreProvider);
    const keeper: BookingKeeper = customerKeeper(
      ref.watch(sessionCustomerProvider),
      (id, booking) => held.saveBooking(id, booking),
      (id) => held.readBooking(id),
    );
    const owner = new BookingOwner(keeper);
    void owner.restore();
    return owner;
  },
  { scope: 'session' },
);

/** The session's paid recharge not yet credited, kept on the device like the booking's. */
export const rechargeProvider: PlainProvider<RechargeOwner> = plainProvider(
  'rechargeProvider',
  (ref) => {
    const held = ref.read(heldPaymentStoreProvider);
    const keeper: RechargeKeeper = customerKeeper(
      ref.watch(sessionCustomerProvider),
      (id, recharge) => held.saveRecharge(id, recharge),
      (id) => held.readRecharge(id),
    );
    const owner = new RechargeOwner(keeper);
    void owner.restore();
    return owner;
  },
  { scope: 'session' },
);

/** Where each customer's recent places are kept on the device. */
export const recentPlacesStoreProvider = plainProvider(
  'recentPlacesStoreProvider',
  () => new RecentPlacesStore(secureStore),
);

/** The places the session's customer last confirmed, read from the device under their id. */
export const recentPlacesProvider: PlainProvider<RecentPlaces> = plainProvider(
  'recentPlacesProvider',
  (ref) => {
    const store = ref.read(recentPlacesStoreProvider);
    const keeper = customerKeeper(
      ref.watch(sessionCustomerProvider),
      (id, places: readonly RecentPlace[] | undefined) => store.save(id, places),
      (id) => store.read(id),
    );
    return new RecentPlaces(keeper, ref.session);
  },
  { scope: 'session' },
);

/** Fetched once per app run; a failure stays too, and scheduling then goes without limits. */
export const workingHoursProvider: AsyncProvider<WorkingHours> = asyncProvider(
  'workingHoursProvider',
  (ref) => fetchWorkingHours(ref.read(apiClientProvider)),
);

/**
 * The wallet balance: fetched on first use and kept, so the payment step's later visits show
 * it without a request (the wallet page reads it afresh). Whatever moves the balance says so
 * through `walletBalanceChanged`.
 */
export const walletBalanceProvider: AsyncProvider<number> = asyncProvider(
  '_walletBalanceProvider',
  (ref) => ref.read(walletServiceProvider).getBalance(),
  { scope: 'session' },
);

/**
 * The balance is no longer what was read: an order was paid, a recharge credited, another
 * customer signed in. With the server's new figure every view shows it at once; without one,
 * the next use reads it again.
 */
export function walletBalanceChanged(registry: ProviderRegistry, balance?: number): void {
  if (balance === undefined) registry.invalidate(walletBalanceProvider);
  else registry.supply(walletBalanceProvider, balance);
}

/**
 * `GET /payment/keys`, once per session for the payment step, the wallet and the card flow alike.
 * A failure stays until one of them asks again (`usePaymentKeys`, `sessionPaymentKeys`).
 */
export const paymentKeysProvider: AsyncProvider<PaymentKeys> = asyncProvider(
  'paymentKeysProvider',
  (ref) => ref.read(paymentServiceProvider).getKeys(),
  { scope: 'session' },
);

/** One order's full record and live status, loaded afresh for each visit. */
export const orderStatusProvider: AsyncFamily<number, OrderStatus> = asyncFamily(
  'orderStatusProvider',
  (ref, orderId) => ref.read(orderServiceProvider).getOrderStatus(orderId),
  { autoDispose: true, scope: 'session' },
);

/** The customer's address book, loaded afresh for each visit. */
export const savedAddressesProvider: AsyncProvider<readonly SavedAddress[]> = asyncProvider(
  'savedAddressesProvider',
  (ref) => ref.read(addressServiceProvider).getSavedAddresses(),
  { autoDispose: true, scope: 'session' },
);

/** The support contacts the server publishes, loaded afresh for each visit. */
export const supportContactProvider: AsyncProvider<SupportContactInfo> = asyncProvider(
  'supportContactProvider',
  (ref) => ref.read(supportServiceProvider).getContactInfo(),
  { autoDispose: true },
);

/** The customer's referral code and rewards, loaded afresh for each visit. */
export const referralInfoProvider: AsyncProvider<ReferralInfo> = asyncProvider(
  'referralInfoProvider',
  (ref) => ref.read(referralServiceProvider).getInfo(),
  { autoDispose: true, scope: 'session' },
);

/** True once the server refused the token: load errors then offer sign-in instead of retry. */
export const sessionRefusedProvider: StateCell<boolean> = stateCell(
  'sessionRefusedProvider',
  false,
);

/**
 * Everything kept for one customer goes with their session, whole; the next one must find none
 * of it. What they hold on the device stays under their id for their own next sign-in, but for
 * their recent places, which go from the device too.
 */
function forgetCustomer(
  registry: ProviderRegistry,
  reason: SessionEndReason,
  customer: Promise<number | undefined>,
): Promise<void> {
  // After any write of the session's own list, then under the id even if it never showed it.
  const places = registry
    .read(recentPlacesProvider)
    .forget()
    .then(async () => {
      const id = await customer;
      if (id !== undefined) await registry.read(recentPlacesStoreProvider).save(id, undefined);
    });
  registry.startSession();
  registry.set(sessionRefusedProvider, reason === 'refused');
  // The device store may fail; the session ends all the same.
  return places.catch(() => undefined);
}

/** The screens that show what belongs to a signed-in customer. */
const CUSTOMER_ROUTES: ReadonlySet<RouteName> = new Set<RouteName>([
  'bookingPayment',
  'orders',
  'orderTracking',
  'orderDetail',
  'account',
  'notifications',
  'personalInformation',
  'savedAddresses',
  'wallet',
  'inviteEarn',
]);

/** Logout, account deletion and a refused token all end the session here, once. */
export const sessionEndProvider: PlainProvider<SessionEnd> = plainProvider(
  'sessionEndProvider',
  (ref) =>
    new SessionEnd({
      storage: ref.read(secureStorageProvider),
      push: ref.read(oneSignalServiceProvider),
      forgetCustomer: (reason, customer) => forgetCustomer(ref.registry, reason, customer),
      // No screen of the customer's stays up, under the next screen or on top of it.
      leave: () => ref.registry.read(routerProvider).leave(CUSTOMER_ROUTES),
    }),
);

/** The backend's origin, where a hosted checkout's return page is; "/api" is the page's own. */
export const backendOriginProvider: PlainProvider<string> = plainProvider(
  'backendOriginProvider',
  () => originOf(Env.apiBaseUrl, pageAddress()),
);

/** Whether the device is online; watched from first use to the end of the app run. */
export const connectivityProvider = plainProvider(
  'connectivityProvider',
  () => new Connectivity(watchNetwork),
);
