import { appConfigExtra } from './app_config';

export type EnvValues = Readonly<Record<string, string | undefined>>;

/** Where the web map takes its tiles from, and whose they are. */
export interface MapTiles {
  /** An http(s) address with `{z}`, `{x}` and `{y}` in it, each once. */
  readonly url: string;
  readonly attribution: string;
}

const TILE_PLACEHOLDERS = ['{z}', '{x}', '{y}'];

function pageAddress(): string | undefined {
  const href: unknown = (globalThis as { location?: { href?: unknown } }).location?.href;
  return typeof href === 'string' ? href : undefined;
}

/**
 * A usable tile template, or undefined; the attribution defaults to the tile server's host. A
 * path without a host ("/tiles/{z}/{x}/{y}.png") names the page's own server, so only where the
 * app runs on a page (`base`, the web build's address); the native app has none.
 */
export function mapTilesOf(
  template: string | undefined,
  attribution: string | undefined,
  base: string | undefined = pageAddress(),
): MapTiles | undefined {
  const url = template?.trim() ?? '';
  const counts = TILE_PLACEHOLDERS.map((name) => url.split(name).length - 1);
  if (counts.some((count) => count !== 1)) return undefined;
  // Any other brace is a placeholder the map would not fill in.
  const filled = TILE_PLACEHOLDERS.reduce((text, name) => text.replace(name, '0'), url);
  if (/[{}]/.test(filled)) return undefined;
  let parsed: URL;
  try {
    parsed = new URL(filled, base);
  } catch {
    return undefined;
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return undefined;
  return { url, attribution: attribution?.trim() || parsed.host };
}

const DEFAULT_MAPS_BASE_URL = 'https://maps.googleapis.com/maps/api';
const DEFAULT_WHATSAPP_BASE_URL = 'https://wa.me/';

/** The environment file's values, shipped in the app config at build time. */
export class Env {
  private static values: EnvValues | null = null;

  /** Loads the values built into the app; a missing or empty environment file fails. */
  static loadFromAppConfig(): void {
    const config = appConfigExtra();
    const extra: unknown =
      typeof config === 'object' && config !== null ? (config as { env?: unknown }).env : undefined;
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

  /** The web map's tiles; without a valid MAP_TILE_URL it draws no tiles and asks for none. */
  static get mapTiles(): MapTiles | undefined {
    return mapTilesOf(Env.get('MAP_TILE_URL'), Env.get('MAP_TILE_ATTRIBUTION'));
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
