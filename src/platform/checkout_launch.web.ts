import type { CheckoutLaunch } from './checkout_launch_types';

type Place = Pick<Location, 'origin' | 'assign'>;

/**
 * The web build sends the whole page to the gateway and back to a page of its own: a checkout
 * in a frame of the app's origin could reach the app's storage and key.
 */
export function topLevelLaunch(place: () => Place = () => window.location): CheckoutLaunch {
  return {
    returnAddress: (path) => new URL(path, place().origin).href,
    leaveFor: (url) => place().assign(url),
  };
}

export const checkoutLaunch: CheckoutLaunch = topLevelLaunch();
