import Constants from 'expo-constants';

export type EnvValues = Readonly<Record<string, string | undefined>>;

const DEFAULT_MAPS_BASE_URL = 'https://maps.googleapis.com/maps/api';
const DEFAULT_WHATSAPP_BASE_URL = 'https://wa.me/';

/** The environment file's values, shipped in the app config at build time. */
export class Env {
  private static values: EnvValues | null = null;

  /** Loads the values built into the app; a missing or empty environment file fails. */
  static loadFromAppConfig(): void {
    const extra: unknown = Constants.expoConfig?.extra?.env;
    if (extra === null || typeof extra !== 'object' || Object.keys(extra).length === 0) {
      throw new Error('The environment file .env is missing or empty.');
    }
    Env.load(extra as EnvValues);
  }

  static load(values: EnvValues): void {
    Env.values = { ...values };
  }

  static get apiBaseUrl(): string {
    return Env.get('API_BASE_URL') ?? '';
  }

  static get googleMapsApiKey(): string {
    return Env.get('GOOGLE_MAPS_API_KEY') ?? '';
  }

  static get isProduction(): boolean {
    return Env.get('APP_ENV') === 'production';
  }

  /** Exactly "test": the builds the browser journeys run against. */
  static get isTestBuild(): boolean {
    return Env.get('APP_ENV') === 'test';
  }

  static get googleMapsBaseUrl(): string {
    return Env.get('GOOGLE_MAPS_BASE_URL') || DEFAULT_MAPS_BASE_URL;
  }

  static get whatsappBaseUrl(): string {
    return Env.get('WHATSAPP_BASE_URL') || DEFAULT_WHATSAPP_BASE_URL;
  }

  /** Whole milliseconds above 0; anything else is undefined, which keeps the client's default. */
  static get apiTimeoutMs(): number | undefined {
    const text = Env.get('API_TIMEOUT_MS')?.trim() ?? '';
    if (!/^\d+$/.test(text)) return undefined;
    const ms = Number(text);
    return ms > 0 && Number.isSafeInteger(ms) ? ms : undefined;
  }

  private static get(key: string): string | undefined {
    if (Env.values === null)
      throw new Error('Env was read before the environment file was loaded.');
    return Env.values[key];
  }
}
