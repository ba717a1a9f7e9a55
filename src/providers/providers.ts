// Every shared entry of the app. Entries for screens not written yet exist by name and fail
// with "not built yet" when used.
import { Env } from '../config/env';
import { i18n } from '../config/i18n';
import { secureStore } from '../platform/secure_store';
import { pushSdk } from '../platform/push_sdk';
import { buildRouter } from '../router/router';
import { ApiClient, createHttpClient } from '../services/api_client';
import { AppSettings } from '../services/app_settings';
import {
  loadHomeData,
  loadWelcomeContent,
  type HomeCategory,
  type HomeData,
  type WelcomeContent,
} from '../services/home_data';
import { OneSignalService } from '../services/onesignal_service';
import { OnboardingStorageService } from '../services/onboarding_storage_service';
import type { PreferencesStore } from '../services/preferences_store';
import { SecureStorageService } from '../services/secure_storage_service';
import { SettingsStorageService } from '../services/settings_storage_service';
import {
  asyncProvider,
  notBuiltYet,
  plainProvider,
  type AsyncProvider,
  type PlainProvider,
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

export const httpClientProvider = plainProvider('httpClientProvider', (ref) =>
  createHttpClient({
    baseUrl: Env.apiBaseUrl,
    isProduction: Env.isProduction,
    tokenSource: ref.watch(secureStorageProvider),
  }),
);

export const apiClientProvider = plainProvider(
  'apiClientProvider',
  (ref) => new ApiClient(ref.watch(httpClientProvider)),
);

export const authServiceProvider = plainProvider('authServiceProvider', () =>
  notBuiltYet('authServiceProvider'),
);
export const orderServiceProvider = plainProvider('orderServiceProvider', () =>
  notBuiltYet('orderServiceProvider'),
);
export const fareServiceProvider = plainProvider('fareServiceProvider', () =>
  notBuiltYet('fareServiceProvider'),
);
export const paymentServiceProvider = plainProvider('paymentServiceProvider', () =>
  notBuiltYet('paymentServiceProvider'),
);
export const walletServiceProvider = plainProvider('walletServiceProvider', () =>
  notBuiltYet('walletServiceProvider'),
);
export const addressServiceProvider = plainProvider('addressServiceProvider', () =>
  notBuiltYet('addressServiceProvider'),
);
export const notificationServiceProvider = plainProvider('notificationServiceProvider', () =>
  notBuiltYet('notificationServiceProvider'),
);
export const supportServiceProvider = plainProvider('supportServiceProvider', () =>
  notBuiltYet('supportServiceProvider'),
);
export const referralServiceProvider = plainProvider('referralServiceProvider', () =>
  notBuiltYet('referralServiceProvider'),
);
export const googlePlacesServiceProvider = plainProvider('googlePlacesServiceProvider', () =>
  notBuiltYet('googlePlacesServiceProvider'),
);

export const oneSignalServiceProvider = plainProvider(
  'oneSignalServiceProvider',
  () => new OneSignalService(pushSdk, () => Env.isProduction),
);

export const routerProvider = plainProvider('routerProvider', (ref) => {
  const onboarding = ref.watch(onboardingStorageProvider);
  return buildRouter({ hasSeenWelcome: () => onboarding.hasSeenWelcome() });
});

export const homeDataProvider: AsyncProvider<HomeData> = asyncProvider('homeDataProvider', (ref) =>
  loadHomeData(ref.watch(apiClientProvider), ref.watch(settingsStorageProvider)),
);

/** The server's settings, else the cached copy, else the built-in defaults; never an error. */
export const appSettingsProvider: AsyncProvider<AppSettings> = asyncProvider(
  'appSettingsProvider',
  async (ref) => {
    const home = ref.watchFuture(homeDataProvider);
    try {
      return (await home).settings;
    } catch {
      return ref.read(settingsStorageProvider).read() ?? AppSettings.defaults;
    }
  },
);

export const homeCategoriesProvider: AsyncProvider<readonly HomeCategory[]> = asyncProvider(
  'homeCategoriesProvider',
  async (ref) => (await ref.watchFuture(homeDataProvider)).categories,
);

export const welcomeContentProvider: AsyncProvider<WelcomeContent> = asyncProvider(
  'welcomeContentProvider',
  (ref) => loadWelcomeContent(ref.watch(apiClientProvider), (key) => i18n.t(key)),
);

export const activeOrdersProvider = asyncProvider(
  'activeOrdersProvider',
  async () => notBuiltYet('activeOrdersProvider'),
  { autoDispose: true },
);

export {
  bookingDraftProvider,
  bookingFareEstimateProvider,
} from '../screens/booking/booking_providers';

export const workingHoursProvider = asyncProvider('workingHoursProvider', async () =>
  notBuiltYet('workingHoursProvider'),
);

export const walletBalanceProvider = asyncProvider('_walletBalanceProvider', async () =>
  notBuiltYet('_walletBalanceProvider'),
);
