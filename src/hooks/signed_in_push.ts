import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';

import { useRead } from '../providers/hooks';
import { routerProvider, secureStorageProvider } from '../providers/providers';
import type { NavigateArgs, RouteName } from '../router/routes';
import { isSignedInToken } from '../services/secure_storage_service';
import { showMessage } from '../hooks/messages';
import { useIsShown } from './use_is_shown';

/**
 * Pushes a page that needs an account, or the login screen when no token is stored. The token
 * is read at the moment of the tap, so a sign-in or logout elsewhere is always seen.
 */
export function useSignedInPush(): <N extends RouteName>(
  name: N,
  ...args: NavigateArgs<N>
) => Promise<void> {
  const { t } = useTranslation();
  const router = useRead(routerProvider);
  const storage = useRead(secureStorageProvider);
  const isShown = useIsShown();
  return useCallback(
    async <N extends RouteName>(name: N, ...args: NavigateArgs<N>) => {
      let token: string | null;
      try {
        token = await storage.readToken();
      } catch {
        if (isShown()) showMessage(t('common.unexpected_error'));
        return;
      }
      if (!isShown()) return;
      if (!isSignedInToken(token)) void router.push('login');
      else void router.push(name, ...args);
    },
    [isShown, router, storage, t],
  );
}
