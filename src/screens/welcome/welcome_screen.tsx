/*
 * Shows the welcome page from a watched provider and leads on to the home screen once the device
 * has stored that the welcome was seen. The outer component chooses between loader and content;
 * the inner one owns the button's busy state and the save. Navigation waits for the save, so a
 * failed one keeps the customer here.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { useReloadFailedOnReconnect } from '../../hooks/use_connectivity';
import { showMessage } from '../../hooks/messages';
import { useIsShown } from '../../hooks/use_is_shown';
import { useRead, useWatch } from '../../providers/hooks';
import {
  onboardingStorageProvider,
  routerProvider,
  welcomeContentProvider,
} from '../../providers/providers';
import { WelcomeContent } from '../../services/home_data';
import { WelcomeLoadingView, WelcomeView } from './welcome_view';

const WELCOME_SOURCES = [welcomeContentProvider];

/** The start route: the server's greeting and one button on to the home screen. */
export function WelcomeScreen() {
  const { t } = useTranslation();
  const state = useWatch(welcomeContentProvider);
  useReloadFailedOnReconnect(WELCOME_SOURCES);

  if (state.status === 'loading') return <WelcomeLoadingView />;
  // A failed load still gives a usable page: translated texts and no picture, so the view draws
  // its placeholder.
  const content =
    state.status === 'data'
      ? state.data
      : new WelcomeContent(t('welcome.default_title'), t('welcome.default_description'), undefined);
  return <_Welcome content={content} />;
}

const _Welcome = function Welcome({ content }: { content: WelcomeContent }) {
  const { t } = useTranslation();
  const onboarding = useRead(onboardingStorageProvider);
  const router = useRead(routerProvider);
  const isShown = useIsShown();
  const [busy, setBusy] = useState(false);

  const getStarted = async () => {
    setBusy(true);
    try {
      await onboarding.markWelcomeSeen();
    } catch {
      // The device did not keep the flag: say so, and the button tries again.
      if (!isShown()) return;
      setBusy(false);
      showMessage(t('welcome.save_failed'));
      return;
    }
    // The save may finish after the customer has left, and going home then would pull them off
    // another screen. On success busy stays true.
    if (!isShown()) return;
    router.go('home');
  };

  return <WelcomeView content={content} busy={busy} onGetStarted={() => void getStarted()} />;
};
