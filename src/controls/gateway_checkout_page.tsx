import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Modal, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CheckoutWebView } from '../platform/checkout_web_view';
import { Palette, Sizes } from '../theme/app_theme';
import { AppLoader } from './app_loader';
import { ScreenAppBar } from './screen_app_bar';
import { useIsShown } from './use_is_shown';

const CALLBACK_PATH = '/payment/callback';
const FAILED_STATUSES = new Set(['cancelled', 'canceled', 'failed']);
// A frame inside the page may start blank; that loads nothing from anywhere.
const BLANK_FRAMES = new Set(['about:blank', 'about:srcdoc']);

function parseUrl(url: string | undefined): URL | undefined {
  if (!url) return undefined;
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

/** Whether the address is one the checkout view may load: http or https only. */
export function isWebUrl(url: string | undefined): boolean {
  const parsed = parseUrl(url);
  return parsed?.protocol === 'http:' || parsed?.protocol === 'https:';
}

/**
 * The outcome a checkout's return address reports: undefined when it is not the return address
 * (the path lacks "/payment/callback"), else whether the payment went through. Any status but
 * a cancellation or failure counts as paid; the server still checks the payment itself.
 */
export function callbackOutcome(url: string | undefined): boolean | undefined {
  const parsed = isWebUrl(url) ? parseUrl(url) : undefined;
  if (!parsed || !parsed.pathname.includes(CALLBACK_PATH)) return undefined;
  const status = (parsed.searchParams.get('status') ?? '').toLowerCase();
  return !FAILED_STATUSES.has(status);
}

export interface GatewayCheckoutPageProps {
  readonly authorizationUrl: string;
  /** The translated purpose of the payment. */
  readonly title: string;
  /** Called once: true when the checkout reported a payment. */
  readonly onClose: (paid: boolean) => void;
}

/** A gateway's hosted checkout, full screen over the current one, until it returns or is closed. */
export function GatewayCheckoutPage({
  authorizationUrl,
  title,
  onClose,
}: GatewayCheckoutPageProps) {
  const { t } = useTranslation();
  const isShown = useIsShown();
  // The return address arrives both as a request and as an address change: close once.
  const finished = useRef(false);
  const [loading, setLoading] = useState(true);
  const loadable = isWebUrl(authorizationUrl);

  const _finish = (paid: boolean) => {
    if (finished.current) return;
    finished.current = true;
    if (isShown()) onClose(paid);
  };

  /** True when the address is the checkout's return address, which is never loaded. */
  const _handleUrl = (url: string): boolean => {
    const paid = callbackOutcome(url);
    if (paid === undefined) return false;
    _finish(paid);
    return true;
  };

  const _shouldLoad = (url: string, isTopFrame: boolean): boolean => {
    if (_handleUrl(url)) return false;
    if (isWebUrl(url)) return true;
    return !isTopFrame && BLANK_FRAMES.has(url);
  };

  useEffect(() => {
    // Any other scheme is never shown; the payment counts as not made.
    if (!loadable && !finished.current) {
      finished.current = true;
      onClose(false);
    }
  }, [loadable, onClose]);

  return (
    <Modal
      visible
      animationType="slide"
      presentationStyle="fullScreen"
      // The system back gesture is the customer closing the page.
      onRequestClose={() => _finish(false)}
    >
      <SafeAreaView style={styles.page} edges={['left', 'right', 'bottom']}>
        <ScreenAppBar
          title={title}
          closes
          onBack={() => _finish(false)}
          leadingTestID="checkout-close"
        />
        <View style={styles.page}>
          {loadable ? (
            <CheckoutWebView
              url={authorizationUrl}
              title={t('gateway.checkout_frame')}
              shouldLoad={_shouldLoad}
              onUrlChange={(url) => void _handleUrl(url)}
              onLoadStart={() => isShown() && setLoading(true)}
              onLoadEnd={() => isShown() && setLoading(false)}
            />
          ) : null}
          {loading ? (
            <View style={[StyleSheet.absoluteFill, styles.cover]}>
              <AppLoader size={Sizes.loaderPage} label={t('common.loading')} />
            </View>
          ) : null}
        </View>
      </SafeAreaView>
    </Modal>
  );
}

interface CheckoutRequest {
  readonly id: number;
  readonly authorizationUrl: string;
  readonly title: string;
  readonly resolve: (paid: boolean) => void;
}

type Show = (request: CheckoutRequest) => void;
// The most recently mounted host shows the page.
const hosts: Show[] = [];
let nextRequestId = 1;

/** Shows the hosted checkout over the current screen; true for a completed payment. */
export function openGatewayCheckout(authorizationUrl: string, title: string): Promise<boolean> {
  const show = hosts[hosts.length - 1];
  if (!show) return Promise.reject(new Error('No GatewayCheckoutHost is mounted'));
  return new Promise<boolean>((resolve) =>
    show({ id: nextRequestId++, authorizationUrl, title, resolve }),
  );
}

/**
 * Where `openGatewayCheckout` shows its page; a screen that runs gateway payments mounts one.
 * A page still open when the host goes away counts as closed without a payment.
 */
export function GatewayCheckoutHost() {
  const [request, setRequest] = useState<CheckoutRequest | undefined>(undefined);
  const open = useRef<CheckoutRequest | undefined>(undefined);

  useEffect(() => {
    const show: Show = (next) => {
      open.current?.resolve(false);
      open.current = next;
      setRequest(next);
    };
    hosts.push(show);
    return () => {
      hosts.splice(hosts.indexOf(show), 1);
      open.current?.resolve(false);
      open.current = undefined;
    };
  }, []);

  if (!request) return null;
  return (
    <GatewayCheckoutPage
      key={request.id}
      authorizationUrl={request.authorizationUrl}
      title={request.title}
      onClose={(paid) => {
        request.resolve(paid);
        if (open.current === request) open.current = undefined;
        setRequest((shown) => (shown === request ? undefined : shown));
      }}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  cover: { alignItems: 'center', justifyContent: 'center', backgroundColor: Palette.white },
});
