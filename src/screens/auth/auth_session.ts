import { resumeRouteOf } from '../../providers/booking_providers';
import {
  bookingProvider,
  oneSignalServiceProvider,
  rechargeProvider,
  routerProvider,
  secureStorageProvider,
  sessionRefusedProvider,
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
  const storage = registry.read(secureStorageProvider);
  await storage.saveCustomerId(customerId);
  await storage.saveToken(token);
  // The customer's own session: nothing read before it is shown to them, but the booking they
  // were making carries over, and what they held on this device comes back.
  const booking = registry.read(bookingProvider).state;
  registry.startSession();
  registry.set(sessionRefusedProvider, false);
  const owner = registry.read(bookingProvider);
  owner.adopt(booking);
  await owner.restore();
  await registry.read(rechargeProvider).restore();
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

/**
 * Where a fresh sign-in continues: the payment step of a booking priced as it stands (or held),
 * the summary of a complete one whose price went with a change, else home.
 */
export function postAuthRoute(
  registry: ProviderRegistry,
): 'bookingPayment' | 'bookingSummary' | 'home' {
  return resumeRouteOf(registry.read(bookingProvider).state);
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
