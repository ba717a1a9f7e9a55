import AsyncStorage from '@react-native-async-storage/async-storage';
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { I18nextProvider } from 'react-i18next';

import { PorterraApp } from './app';
import { Env } from './config/env';
import { i18n, initI18n } from './config/i18n';
import { RegistryProvider } from './providers/hooks';
import { sharedPreferencesProvider } from './providers/providers';
import { overrideValue, ProviderRegistry } from './providers/registry';
import { PreferencesStore } from './services/preferences_store';

/** Start-up, each step awaited before the next; any failure leaves the app without a screen. */
export async function startUp(): Promise<ProviderRegistry> {
  Env.loadFromAppConfig();
  await initI18n(AsyncStorage);
  const prefs = await PreferencesStore.load(AsyncStorage);
  return new ProviderRegistry([overrideValue(sharedPreferencesProvider, prefs)]);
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
        <PorterraApp />
      </I18nextProvider>
    </RegistryProvider>
  );
}

export function main(): void {
  // The native side needs the root registered at once; start-up finishes behind it.
  const ready = startUp();
  registerRootComponent(() => <Root ready={ready} />);
}
