import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Linking, Modal, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CheckoutWebView } from '../platform/checkout_web_view';
import { useRegistry } from '../providers/hooks';
import { backendOriginProvider } from '../providers/providers';
import { isWebUrl, parseUrl } from '../services/web_address';
import { Palette, Sizes } from '../theme/app_theme';
import { AppLoader } from './app_loader';
import { showMessage } from '../hooks/messages';
import { ScreenAppBar } from './screen_app_bar';
import { useIsShown } from '../hooks/use_is_shown';

const CALLBACK_PATH = '/payment/callback';
const FAILED_STATUSES = new Set(['cancelled', 'canceled', 'failed']);
const PENDING_STATUS = 'pending';
// A frame inside the page may start blank; that loads nothing from anywhere.
const BLANK_FRAMES = new Set(['about:blank', 'about:srcdoc']);
// Schemes that would run script, read the device or load content the checks never saw; and
// this app's own links, which a checkout has no business opening.
const REFUSED_SCHEMES = new Set([
  'javascript:',
  'vbscript:',
  'file:',
  'content:',
  'data:',
  'blob:',
  'filesystem:',
  'about:',
  'ws:',
  'wss:',
  'ftp:',
  'porterra:',
]);

export { isWebUrl };

/**
 * How a checkout ended: not paid, paid, or still being confirmed by the gateway ("pending"),
 * which is no money received yet.
 */
export type CheckoutOutcome = false | 'paid' | 'pending';

/**
 * The outcome a checkout's return address reports: undefined when it is not the return address,
 * else how the payment went. The return address is a page of the backend's own
 * origin whose path ends in the whole segments "/payment/callback"; a look-alike elsewhere, or
 * "/payment/callbackX", is an ordinary page. Any status but a cancellation or failure counts as
 * paid; the server still checks the payment itself.
 */
export function callbackOutcome(
  url: string | undefined,
  backendOrigin: string,
): CheckoutOutcome | undefined {
  const parsed = isWebUrl(url) ? parseUrl(url) : undefined;
  if (!parsed || backendOrigin === '' || parsed.origin !== backendOrigin) return undefined;
  if (!parsed.pathname.endsWith(CALLBACK_PATH)) return undefined;
  const status = (parsed.searchParams.get('status') ?? '').toLowerCase();
  if (FAILED_STATUSES.has(status)) return false;
  return status === PENDING_STATUS ? 'pending' : 'paid';
}

/**
 * Where the system should go for an address the checkout view does not load: the address of
 * another app (a bank's or a UPI app's), or undefined for one that must not be opened at all.
 * An Android "intent:" address is turned into the address of the app it names, as browsers do.
 */
export function appLinkFor(url: string): string | undefined {
  const parsed = parseUrl(url);
  if (!parsed || REFUSED_SCHEMES.has(parsed.protocol)) return undefined;
  if (parsed.protocol !== 'intent:') return url;
  const hashAt = url.indexOf('#');
  const fragment = hashAt < 0 ? '' : url.slice(hashAt + 1);
  const scheme = /^Intent;(?:.*;)?scheme=([a-z][a-z0-9+.-]*);/i.exec(fragment)?.[1];
  if (!scheme) return undefined;
  const target = `${scheme}:${url.slice('intent:'.length, hashAt < 0 ? undefined : hashAt)}`;
  return appLinkFor(target) === target ? target : undefined;
}

export interface GatewayCheckoutPageProps {
  readonly authorizationUrl: string;
  /** The translated purpose of the payment. */
  readonly title: string;
  /** The backend's origin: the return address is one of its pages, and no other. */
  readonly backendOrigin: string;
  /** Called once: true when the checkout reported a payment. */
  readonly onClose: (outcome: CheckoutOutcome) => void;
}

/** A gateway's hosted checkout, full screen over the current one, until it returns or is closed. */
export function GatewayCheckoutPage({
  authorizationUrl,
  title,
  backendOrigin,
  onClose,
}: GatewayCheckoutPageProps) {
  const { t } = useTranslation();
  const isShown = useIsShown();
  // The return address arrives both as a request and as an address change: close once.
  const finished = useRef(false);
  const [loading, setLoading] = useState(true);
  const loadable = isWebUrl(authorizationUrl);

  const _finish = (outcome: CheckoutOutcome) => {
    if (finished.current) return;
    finished.current = true;
    if (isShown()) onClose(outcome);
  };

  /** True when the page's own address became the return address, which is never loaded. */
  const _handleUrl = (url: string): boolean => {
    const paid = callbackOutcome(url, backendOrigin);
    if (paid === undefined) return false;
    _finish(paid);
    return true;
  };

  /** Hands a bank or UPI app's address to the system; the checkout stays where it is. */
  const _openElsewhere = async (link: string) => {
    try {
      await Linking.openURL(link);
    } catch {
      if (isShown() && !finished.current) showMessage(t('gateway.no_app'));
    }
  };

  // Only the page itself returns: a frame inside it reaching the return address is no answer.
  const _shouldLoad = (url: string, isTopFrame: boolean): boolean => {
    if (isTopFrame && _handleUrl(url)) return false;
    if (isWebUrl(url)) return true;
    if (!isTopFrame && BLANK_FRAMES.has(url)) return true;
    const link = appLinkFor(url);
    if (link !== undefined && !finished.current) void _openElsewhere(link);
    return false;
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
  readonly resolve: (outcome: CheckoutOutcome) => void;
}

type Show = (request: CheckoutRequest) => void;
// The most recently mounted host shows the page.
const hosts: Show[] = [];
let nextRequestId = 1;

/** Shows the hosted checkout over the current screen; how it ended, false when not paid. */
export function openGatewayCheckout(
  authorizationUrl: string,
  title: string,
): Promise<CheckoutOutcome> {
  const show = hosts[hosts.length - 1];
  if (!show) return Promise.reject(new Error('No GatewayCheckoutHost is mounted'));
  return new Promise<CheckoutOutcome>((resolve) =>
    show({ id: nextRequestId++, authorizationUrl, title, resolve }),
  );
}

/**
 * Where `openGatewayCheckout` shows its page; a screen that runs gateway payments mounts one.
 * A page still open when the host goes away counts as closed without a payment.
 */
export function GatewayCheckoutHost() {
  const registry = useRegistry();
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
      backendOrigin={registry.read(backendOriginProvider)}
      onClose={(outcome) => {
        request.resolve(outcome);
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
