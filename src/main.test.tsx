import { Env } from './config/env';
import { startUp } from './main';
import { settingsStorageProvider } from './providers/providers';

// What app.config.ts shipped from the environment file.
const mockConfig: { extra: { env: unknown } } = { extra: { env: null } };
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return mockConfig;
    },
  },
}));

function shipEnv(env: unknown) {
  mockConfig.extra.env = env;
}

describe('start-up', () => {
  it.each([
    ['missing', null],
    ['empty', {}],
  ])('fails before any screen when the environment file is %s', async (_, env) => {
    shipEnv(env);
    await expect(startUp()).rejects.toThrow('The environment file .env is missing or empty.');
  });

  it('loads the environment and gives a registry with the preferences store', async () => {
    shipEnv({ API_BASE_URL: 'https://api.test/v1', APP_ENV: 'production' });
    const registry = await startUp();
    expect(Env.apiBaseUrl).toBe('https://api.test/v1');
    expect(registry.read(settingsStorageProvider).hasManuallyChosenLanguage()).toBe(false);
  });
});

describe('Env', () => {
  it.each([
    ['production', true],
    ['Production', false],
    ['staging', false],
    [undefined, false],
  ])('APP_ENV %p is production: %p', (value, expected) => {
    Env.load({ APP_ENV: value });
    expect(Env.isProduction).toBe(expected);
  });

  it('gives empty texts and the default web-service bases for keys left out', () => {
    Env.load({});
    expect(Env.apiBaseUrl).toBe('');
    expect(Env.googleMapsApiKey).toBe('');
    expect(Env.googleMapsBaseUrl).toBe('https://maps.googleapis.com/maps/api');
    expect(Env.whatsappBaseUrl).toBe('https://wa.me/');
  });
});
