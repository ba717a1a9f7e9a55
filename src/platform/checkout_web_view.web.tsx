import { useRef, type CSSProperties } from 'react';

import type { CheckoutWebViewProps } from './checkout_web_view_types';

// Forms and scripts run; the page may not navigate the app's window or open pop-ups.
// Same-origin access is what lets the app read where a same-origin checkout has got to.
const SANDBOX = 'allow-forms allow-scripts allow-same-origin';

/**
 * The gateway's page in a frame. A frame's navigations cannot be vetoed, so the callback is
 * seen once it has loaded; a cross-origin page cannot be read at all and is left to the
 * customer to close.
 */
export function CheckoutWebView(props: CheckoutWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);

  const onLoad = () => {
    props.onLoadEnd();
    let href: string | undefined;
    try {
      href = frame.current?.contentWindow?.location.href;
    } catch {
      href = undefined;
    }
    if (href && href !== 'about:blank') props.onUrlChange(href);
  };

  return (
    <iframe
      ref={frame}
      src={props.url}
      title={props.title}
      sandbox={SANDBOX}
      referrerPolicy="no-referrer"
      onLoad={onLoad}
      style={style}
      data-testid="checkout-web-view"
    />
  );
}

const style: CSSProperties = { flex: 1, width: '100%', height: '100%', border: 0 };
