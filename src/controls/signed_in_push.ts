import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';

import { useRead } from '../providers/hooks';
import { routerProvider, secureStorageProvider } from '../providers/providers';
import { Paths } from '../router/routes';
import { isSignedInToken } from '../services/secure_storage_service';
import { showMessage } from './messages';
import { useIsShown } from './use_is_shown';

/**
 * Pushes a page that needs an account, or the login screen when no token is stored. The token
 * is read at the moment of the tap, so a sign-in or logout elsewhere is always seen.
 */
export function useSignedInPush(): (path: string, extra?: unknown) => Promise<void> {
  const { t } = useTranslation();
  const router = useRead(routerProvider);
  const storage = useRead(secureStorageProvider);
  const isShown = useIsShown();
  return useCallback(
    async (path: string, extra?: unknown) => {
      let token: string | null;
      try {
        token = await storage.readToken();
      } catch {
        if (isShown()) showMessage(t('common.unexpected_error'));
        return;
      }
      if (!isShown()) return;
      if (!isSignedInToken(token)) void router.push(Paths.login);
      else if (extra === undefined) void router.push(path);
      else void router.push(path, extra);
    },
    [isShown, router, storage, t],
  );
}
