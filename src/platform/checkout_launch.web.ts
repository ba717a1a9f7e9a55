import type { CheckoutLaunch } from './checkout_launch_types';

type Page = Pick<Window, 'addEventListener'> & {
  readonly location: Pick<Location, 'origin' | 'assign'>;
};

/**
 * The web build sends the whole page to the gateway and back to a page of its own: a checkout
 * in a frame of the app's origin could reach the app's storage and key.
 */
export function topLevelLaunch(page: () => Page = () => window): CheckoutLaunch {
  return {
    returnAddress: (path) => new URL(path, page().location.origin).href,
    leaveFor: (url, onBack) => {
      const shown = (event: Event) => {
        if ((event as PageTransitionEvent).persisted) onBack();
      };
      page().addEventListener('pageshow', shown, { once: true });
      page().location.assign(url);
    },
  };
}

export const checkoutLaunch: CheckoutLaunch = topLevelLaunch();
