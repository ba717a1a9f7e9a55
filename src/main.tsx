import AsyncStorage from '@react-native-async-storage/async-storage';
import { registerRootComponent } from 'expo';
import { useEffect, useState, type ReactNode } from 'react';
import { I18nextProvider, useTranslation } from 'react-i18next';

import { PorterraApp } from './app';
import { Env } from './config/env';
import { i18n, initI18n } from './config/i18n';
import { DirectionRoot } from './platform/direction_root';
import { RegistryProvider } from './providers/hooks';
import {
  appSettingsProvider,
  routerProvider,
  secureStorageProvider,
  sharedPreferencesProvider,
  welcomeContentProvider,
} from './providers/providers';
import { overrideValue, ProviderRegistry } from './providers/registry';
import { NOT_FOUND } from './router/router';
import { PreferencesStore } from './services/preferences_store';
import { adoptTestSession } from './services/test_session';
import { routeScreens } from './route_screens';

/** Start-up, each step awaited before the next; any failure leaves the app without a screen. */
export async function startUp(): Promise<ProviderRegistry> {
  Env.loadFromAppConfig();
  const [, prefs] = await Promise.all([
    initI18n(AsyncStorage),
    PreferencesStore.load(AsyncStorage),
  ]);
  const registry = new ProviderRegistry([overrideValue(sharedPreferencesProvider, prefs)]);
  await adoptTestSession(registry.read(secureStorageProvider), Env.isTestBuild);
  await prepareFirstScreen(registry);
  return registry;
}

/**
 * Starts the first screen's requests and downloads its code side by side, so that the first
 * render finds the screen ready. Best effort: whatever fails here is loaded again when shown.
 */
export async function prepareFirstScreen(registry: ProviderRegistry): Promise<void> {
  const ignore = () => undefined;
  // Requests wait for the token; once it is read they go out at once, ahead of the render.
  const token = registry.read(secureStorageProvider).readToken().catch(ignore);
  // Every screen waits for the settings.
  registry.future(appSettingsProvider).catch(ignore);
  try {
    const first = await registry.read(routerProvider).initialRoute();
    if (first.name === 'welcome') registry.future(welcomeContentProvider).catch(ignore);
    await Promise.all([
      token,
      first.name === NOT_FOUND ? undefined : routeScreens[first.name].preload(),
    ]);
  } catch {
    // The screen then loads behind the page loader.
  }
}

/** Everything the app draws runs in the direction of its language, and turns with it. */
function InLanguageDirection({ children }: { children: ReactNode }) {
  const { i18n: active } = useTranslation();
  return <DirectionRoot language={active.language}>{children}</DirectionRoot>;
}

function Root({ ready }: { ready: Promise<ProviderRegistry> }) {
  const [registry, setRegistry] = useState<ProviderRegistry | null>(null);
  useEffect(() => {
    let shown = true;
    ready.then(
      (value) => shown && setRegistry(value),
      (error: unknown) => console.error('Start-up failed', error),
    );
    return () => {
      shown = false;
    };
  }, [ready]);
  if (!registry) return null;
  return (
    <RegistryProvider registry={registry}>
      <I18nextProvider i18n={i18n}>
        <InLanguageDirection>
          <PorterraApp />
        </InLanguageDirection>
      </I18nextProvider>
    </RegistryProvider>
  );
}

export function main(): void {
  // The native side needs the root registered at once; start-up finishes behind it.
  const ready = startUp();
  registerRootComponent(() => <Root ready={ready} />);
}
