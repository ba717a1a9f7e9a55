import {
  bookingDraftProvider,
  oneSignalServiceProvider,
  routerProvider,
  secureStorageProvider,
  sessionRefusedProvider,
  walletBalanceChanged,
} from '../../providers/providers';
import type { ProviderRegistry } from '../../providers/registry';
import type { AuthResult } from '../../services/auth_service';
import type { OtpArgs } from '../../router/routes';

/**
 * The end of every sign-in: the token is stored before anything moves on; the push tag and the
 * permission prompt run on their own, and their failures never block the sign-in.
 */
export async function completeAuthSession(
  registry: ProviderRegistry,
  customerId: number,
  token: string,
): Promise<void> {
  await registry.read(secureStorageProvider).saveToken(token);
  // A balance read for an earlier session must not be shown to this customer.
  walletBalanceChanged(registry);
  registry.set(sessionRefusedProvider, false);
  const push = registry.read(oneSignalServiceProvider);
  detached(() => push.tagUserId(customerId));
  detached(() => push.requestPermission());
}

/** Starts a push call without waiting for it; push is a convenience, never a reason to fail. */
function detached(call: () => unknown): void {
  try {
    Promise.resolve(call()).catch(() => undefined);
  } catch {
    // The SDK failed at once; the sign-in goes on all the same.
  }
}

/** Where a fresh sign-in continues: the payment step of a waiting booking, else home. */
export function postAuthRoute(registry: ProviderRegistry): 'bookingPayment' | 'home' {
  return registry.read(bookingDraftProvider).isComplete ? 'bookingPayment' : 'home';
}

/** Every sign-in screen's last step: complete the session, then continue unless it was left. */
export async function finishSignIn(
  registry: ProviderRegistry,
  customerId: number,
  token: string,
  isShown: () => boolean,
): Promise<void> {
  await completeAuthSession(registry, customerId, token);
  if (isShown()) registry.read(routerProvider).go(postAuthRoute(registry));
}

/**
 * What login and registration do with the server's answer: hand over to the code screen when
 * a code must be confirmed first (calling `onHandOver` before it opens), else sign in.
 */
export async function continueWithAuthResult(
  registry: ProviderRegistry,
  result: AuthResult,
  identifier: string,
  isShown: () => boolean,
  onHandOver: () => void,
): Promise<void> {
  if (result.requiresVerification) {
    onHandOver();
    const args: OtpArgs = { customerId: result.customerId, identifier, purpose: 'signup' };
    void registry.read(routerProvider).push('otpVerify', args);
    return;
  }
  // Without a pending verification the server always sends a token; anything else is broken.
  if (result.token === undefined) throw new Error('Sign-in answer without a token');
  await finishSignIn(registry, result.customerId, result.token, isShown);
}
