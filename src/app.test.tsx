/*
 * Renders the whole app over a fake API and in-memory preferences, then steers its router from
 * outside and checks where it lands. The launch helper reads the router from the same registry the
 * app is rendered with, so the tests command the instance the screens use. Navigation settles some
 * time after a render or a call, so the tests that steer it first wait for the starting path.
 * Promises returned by push are checked once their screen has been left.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { I18nextProvider } from 'react-i18next';

import en from '../assets/l10n/en.json';
import { PorterraApp } from './app';
import { i18n } from './config/i18n';
import { RegistryProvider } from './providers/hooks';
import {
  apiClientProvider,
  routerProvider,
  sharedPreferencesProvider,
} from './providers/providers';
import { overrideValue, ProviderRegistry } from './providers/registry';
import type { AppRouter, NavParams } from './router/router';
import { PreferencesStore } from './services/preferences_store';
import { fakeApi } from './test_support/fake_api';
import { memoryBacking } from './test_support/render';

/**
 * The flag has to be stored before the render, because the opening screen depends on it: without
 * it the app opens at the welcome, with it at /home.
 */
async function launch(seenWelcome = false) {
  const prefs = await PreferencesStore.load(memoryBacking());
  if (seenWelcome) await prefs.setBool('has_seen_welcome', true);
  const backend = fakeApi({
    'GET /home': { body: { data: { settings: {} } } },
    'GET /welcome': { body: { data: { title: 'Hello there', description: 'D' } } },
  });
  // Both overrides are in place before anything is rendered, so the app gets these preferences and
  // this API from its first read.
  const registry = new ProviderRegistry([
    overrideValue(sharedPreferencesProvider, prefs),
    overrideValue(apiClientProvider, backend.api),
  ]);
  render(
    <RegistryProvider registry={registry}>
      <I18nextProvider i18n={i18n}>
        <PorterraApp />
      </I18nextProvider>
    </RegistryProvider>,
  );
  return { router: registry.read(routerProvider), backend };
}

// The shown route's path, read from the navigation state so it holds whatever the screen is.
function pathOf(router: AppRouter): string | undefined {
  // Until the container has mounted there is no route (and asking logs an error).
  if (!router.navigation.isReady()) return undefined;
  return (router.navigation.getCurrentRoute()?.params as NavParams | undefined)?.path;
}

/**
 * Retries until the path matches or waitFor times out; a single read straight after a render could
 * still find no mounted container.
 */
async function shownPath(router: AppRouter, expected: string): Promise<void> {
  await waitFor(() => expect(pathOf(router)).toBe(expected));
}

describe('PorterraApp navigation', () => {
  it('opens at the welcome screen on first launch and loads the settings', async () => {
    const { backend } = await launch();
    expect(await screen.findByText('Hello there')).toBeOnTheScreen();
    // Sorted because the order in which the two requests leave is not part of the contract. The
    // exact match also fails on a repeated or extra request.
    expect(backend.requests.sort()).toEqual(['GET /home', 'GET /welcome']);
  });

  it('goes straight home once the welcome was seen', async () => {
    const { router } = await launch(true);
    await shownPath(router, '/home');
  });

  it('pushes a screen and hands its result back to the caller', async () => {
    const { router } = await launch(true);
    await shownPath(router, '/home');
    // The assignment happens inside the act callback, where the compiler cannot follow it, hence
    // the definite assignment mark.
    let pushed!: Promise<unknown>;
    act(() => {
      pushed = router.push('/orders/17', { paymentSuccess: true });
    });
    await shownPath(router, '/orders/17');
    // A partial match, since the params carry the path beside extra.
    expect(router.navigation.getCurrentRoute()?.params).toMatchObject({
      extra: { paymentSuccess: true },
    });
    expect(router.canGoBack()).toBe(true);
    act(() => {
      router.back('done');
    });
    // The value given to back is what the promise from push resolves to.
    await expect(pushed).resolves.toBe('done');
    await shownPath(router, '/home');
    // Home is now the bottom of the stack, so back has nothing to leave and reports false.
    expect(router.back()).toBe(false);
  });

  it('gives a pushed screen that was replaced by go no result, and leaves nothing below', async () => {
    const { router } = await launch(true);
    await shownPath(router, '/home');
    let pushed!: Promise<unknown>;
    act(() => {
      pushed = router.push('/account');
    });
    await shownPath(router, '/account');
    act(() => router.go('/notifications'));
    // The promise must settle even though nobody called back; otherwise a caller awaiting the
    // pushed screen would hang forever.
    await expect(pushed).resolves.toBeUndefined();
    await shownPath(router, '/notifications');
    expect(router.canGoBack()).toBe(false);
  });

  it('shows the not-found page for a path without a route', async () => {
    const { router } = await launch(true);
    await shownPath(router, '/home');
    act(() => router.go('/nowhere'));
    // The path itself has no screen, so the test looks for the page's text, taken from the English
    // strings so that rewording them does not break it.
    expect(await screen.findByText(en.common.page_not_found)).toBeOnTheScreen();
  });
});
