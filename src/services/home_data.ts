import { AppSettings } from './app_settings';
import type { ApiClient } from './api_client';
import { JsonReader } from './json';
import type { SettingsStorageService } from './settings_storage_service';

export class HomeCategory {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly icon: string | undefined,
  ) {}

  static fromJson(r: JsonReader): HomeCategory {
    return new HomeCategory(r.reqInt('id'), r.optString('name') ?? '', r.optString('icon'));
  }
}

export interface HomeData {
  readonly categories: readonly HomeCategory[];
  readonly settings: AppSettings;
}

type Translate = (key: 'welcome.default_title' | 'welcome.default_description') => string;

export class WelcomeContent {
  constructor(
    readonly title: string,
    readonly description: string,
    readonly image: string | undefined,
  ) {}

  /** Blank texts fall back to the default texts in the language active at that moment. */
  static fromJson(json: unknown, translate: Translate): WelcomeContent {
    const r = JsonReader.object(json, 'welcome');
    return new WelcomeContent(
      r.optString('title')?.trim() || translate('welcome.default_title'),
      r.optString('description')?.trim() || translate('welcome.default_description'),
      r.optString('image'),
    );
  }
}

/** `GET /home`: categories in the server's order and the settings, which are also cached. */
export async function loadHomeData(
  api: ApiClient,
  storage: Pick<SettingsStorageService, 'save'>,
): Promise<HomeData> {
  const r = JsonReader.object(await api.get('/home'), 'home');
  const categories =
    r.optList('categories', (item, path) => HomeCategory.fromJson(JsonReader.object(item, path))) ??
    [];
  const settings = AppSettings.fromJson(r.optObject('settings')?.json ?? {});
  await storage.save(settings);
  return { categories, settings };
}

/** The settings of the home data, else the cached copy, else the built-in defaults; never fails. */
export async function settingsOf(
  home: Promise<HomeData>,
  cache: Pick<SettingsStorageService, 'read'>,
): Promise<AppSettings> {
  try {
    return (await home).settings;
  } catch {
    return cache.read() ?? AppSettings.defaults;
  }
}

export async function loadWelcomeContent(
  api: ApiClient,
  translate: Translate,
): Promise<WelcomeContent> {
  return WelcomeContent.fromJson(await api.get('/welcome'), translate);
}
