import { useEffect } from 'react';

import type { CheckoutWebViewProps } from './checkout_web_view_types';

/**
 * The web build frames no checkout: a frame of the app's origin could reach the app's storage
 * and key. Its hosted checkouts leave the page at the top level and come back to the return
 * page (`payWithHostedCheckout`), so nothing is shown here; a page opened anyway only closes.
 */
export function CheckoutWebView(props: CheckoutWebViewProps) {
  const { onLoadEnd } = props;
  useEffect(() => onLoadEnd(), [onLoadEnd]);
  return null;
}
