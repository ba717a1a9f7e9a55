// In-memory state of the stand-in backend, seeded from a named scenario. Each area keeps its own
// member of ServerState; a scenario starts from the demo seed and changes what it needs.
import { type AuthState, demoAuthState } from './auth_state';
import { type BookingState, demoBookingState } from './booking_state';
import type { Fault } from './faults';
import { type MapsState, demoMapsState } from './gazetteer';
import type { JsonObject, JsonValue } from './http';
import { type IdempotencyState, demoIdempotencyState } from './idempotency';
import { type OrdersState, demoOrdersState } from './orders_state';
import { type PaymentsState, demoPaymentsState } from './payments_state';
import { type WalletState, demoWalletState } from './wallet_state';
import { type NotificationsState, demoNotificationsState } from './notifications_state';
import { type SupportState, demoSupportState } from './support_state';
import { type ReferralState, demoReferralState } from './referral_state';

export type AppSettingsJson = {
  app_name: string;
  app_logo: string | null;
  currency_sign: string;
  currency_code: string;
  currency_position: string;
  default_language: string;
  signup_verification_type: string;
  signup_verification_country_codes: string[];
  payment_methods: string[];
  delivery_area: { lat: number; lng: number; radius_km: number } | null;
  max_delivery_distance_km: number;
  onesignal_app_id: string | null;
};

export type CategoryJson = { id: number; name: string; icon: string | null };

export interface ContentState {
  // The members below are sent as they stand, so test controls can make them malformed on
  // purpose; undefined leaves the member out of the answer.
  categories: JsonValue | undefined;
  settings: JsonValue | undefined;
  welcome: JsonValue;
  /** When set, replaces the whole `data` of GET /home. */
  homeData: JsonValue | undefined;
}

export interface ServerState {
  scenario: string;
  content: ContentState;
  auth: AuthState;
  booking: BookingState;
  maps: MapsState;
  orders: OrdersState;
  wallet: WalletState;
  notifications: NotificationsState;
  payments: PaymentsState;
  support: SupportState;
  referral: ReferralState;
  /** Answers kept for Idempotency-Key repeats, per customer. */
  idempotency: IdempotencyState;
}

export interface RequestLogEntry {
  method: string;
  path: string;
  query: JsonObject;
  hasAuth: boolean;
  time: string;
  /** A JSON object body as sent, passwords redacted. */
  body?: JsonValue;
}

export function demoSettings(): AppSettingsJson {
  return {
    app_name: 'Porterra',
    app_logo: '/demo/logo.png',
    currency_sign: '$',
    currency_code: 'USD',
    currency_position: 'left',
    default_language: 'en',
    signup_verification_type: 'email',
    signup_verification_country_codes: ['34', '1', '44', '33', '49', '351'],
    payment_methods: ['cod', 'wallet', 'stripe', 'razorpay', 'paystack', 'flutterwave'],
    // Madrid, Puerta del Sol.
    delivery_area: { lat: 40.4168, lng: -3.7038, radius_km: 30 },
    max_delivery_distance_km: 25,
    // Empty: push is not configured in the demo.
    onesignal_app_id: '',
  };
}

export function demoCategories(): CategoryJson[] {
  return [
    { id: 1, name: 'Documents', icon: '/demo/documents.png' },
    { id: 2, name: 'Small parcel', icon: '/demo/small_parcel.png' },
    { id: 3, name: 'Food', icon: '/demo/food.png' },
    { id: 4, name: 'Electronics', icon: '/demo/electronics.png' },
    { id: 5, name: 'Large items', icon: '/demo/large_items.png' },
  ];
}

function demoState(passwordCost?: number): ServerState {
  return {
    scenario: 'default',
    content: {
      categories: demoCategories(),
      settings: demoSettings(),
      welcome: {
        title: 'Send anything across town',
        description:
          'Book a rider in a minute, follow your parcel live on the map and pay the way you like.',
        image: '/demo/welcome.png',
      },
      homeData: undefined,
    },
    auth: demoAuthState(passwordCost),
    booking: demoBookingState(),
    maps: demoMapsState(),
    orders: demoOrdersState(),
    wallet: demoWalletState(),
    notifications: demoNotificationsState(),
    payments: demoPaymentsState(),
    support: demoSupportState(),
    referral: demoReferralState(),
    idempotency: demoIdempotencyState(),
  };
}

interface Scenario {
  description: string;
  adjust?: (state: ServerState) => void;
}

export const scenarios: Record<string, Scenario> = {
  default: { description: 'The full demo: categories, settings and welcome content.' },
  bare: {
    description: 'A server that sends almost nothing: no settings, no categories, empty welcome.',
    adjust: (state) => {
      state.content.categories = undefined;
      state.content.settings = undefined;
      state.content.welcome = {};
    },
  },
  euro_es: {
    description: 'Euro written after the amount, Spanish as the default language.',
    adjust: (state) => {
      state.content.settings = {
        ...demoSettings(),
        currency_sign: '€',
        currency_code: 'EUR',
        currency_position: 'right',
        default_language: 'es',
      };
    },
  },
  arabic: {
    description: 'Arabic as the default language.',
    adjust: (state) => {
      state.content.settings = { ...demoSettings(), default_language: 'ar' };
    },
  },
};

export function isScenario(name: string): boolean {
  return Object.prototype.hasOwnProperty.call(scenarios, name);
}

/** `passwordCost`: the scrypt cost of the seeded and of new password hashes. */
export function seedState(name: string, passwordCost?: number): ServerState {
  const scenario = scenarios[name];
  if (!scenario) throw new Error(`Unknown scenario "${name}"`);
  const state = demoState(passwordCost);
  state.scenario = name;
  scenario.adjust?.(state);
  return state;
}

/** Owns the state and, in test mode, the injected faults and the request log. */
export class Store {
  state: ServerState;
  faults: Fault[] = [];
  requestLog: RequestLogEntry[] = [];

  constructor(
    scenario = 'default',
    private readonly passwordCost?: number,
  ) {
    this.state = seedState(scenario, passwordCost);
  }

  reset(scenario = 'default'): void {
    this.state = seedState(scenario, this.passwordCost);
    this.faults = [];
    this.requestLog = [];
  }
}
