/*
 * Exercises the checkout page and its host by playing the web view's part: tests call the handlers
 * given to the web view by hand and check what the page answers. A navigation is either loaded in
 * the page, passed to the system as an app link, refused, or taken as the return to the backend,
 * which closes the page with an outcome. That outcome is given once, whichever of a request, an
 * address change or the customer's own closing comes first. The last suites check the promise the
 * host settles, and the two address helpers on their own.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking, Modal } from 'react-native';

import en from '../../assets/l10n/en.json';
import { backendOriginProvider } from '../providers/providers';
import { overrideValue } from '../providers/registry';
import { renderScreen } from '../test_support/render';
import {
  appLinkFor,
  GatewayCheckoutHost,
  GatewayCheckoutPage,
  isWebUrl,
  openGatewayCheckout,
  type CheckoutOutcome,
} from './gateway_checkout_page';

const START = 'https://pay.test/checkout/ps_1';
// The backend's origin: the only place a checkout returns to.
const BACKEND = 'https://api.test';
/**
 * Has no status of its own: cases append a query to it, and the bare address is a case too,
 * expected to count as paid.
 */
const RETURN = `${BACKEND}/payment/callback`;

type Request = { url: string; isTopFrame?: boolean };

/**
 * The page is rendered without its host, so the mock only records the outcome and nothing takes
 * the page down. That lets a test go on sending events after a close and count the calls.
 */
async function showPage(authorizationUrl = START) {
  const onClose = jest.fn();
  const view = await renderScreen(
    <GatewayCheckoutPage
      authorizationUrl={authorizationUrl}
      title="Order payment"
      backendOrigin={BACKEND}
      onClose={onClose}
    />,
  );
  return { ...view, onClose };
}

/**
 * Looked up afresh on each call, so the handlers are those of the latest render. It throws when
 * the web view is not shown, so a test that uses it also proves the page is still there.
 */
const webView = () => screen.getByTestId('checkout-web-view');
/** What the web view asks before it goes somewhere: true lets it load. */
const request = (url: string, isTopFrame = true) =>
  (webView().props.onShouldStartLoadWithRequest as (r: Request) => boolean)({ url, isTopFrame });
/**
 * The second way an address reaches the page: a report of where the web view is, with no answer to
 * give, unlike a request, which can still be refused.
 */
const urlChange = (url: string) =>
  act(() => (webView().props.onNavigationStateChange as (s: { url: string }) => void)({ url }));

describe('GatewayCheckoutPage', () => {
  it('loads the checkout under its title, covered by a loader until the page has loaded', async () => {
    await showPage();
    expect(webView().props.source).toEqual({ uri: START });
    expect(screen.getByText('Order payment')).toBeOnTheScreen();
    expect(screen.getByLabelText(en.common.loading)).toBeOnTheScreen();
    // No page loads in a test, so the end of loading is reported by hand; until then the loader
    // has to stay.
    act(() => webView().props.onLoadEnd());
    expect(screen.queryByLabelText(en.common.loading)).toBeNull();
  });

  // The status is matched whatever its letter case, and both spellings of cancelled give false. A
  // language segment before the path, as in /en/payment/callback, still counts as the return
  // address.
  it.each<[string, CheckoutOutcome]>([
    [`${BACKEND}/en/payment/callback?status=CANCELLED&reference=ps_1`, false],
    [`${RETURN}?status=canceled`, false],
    [`${RETURN}?status=Failed`, false],
    [`${RETURN}?status=success`, 'paid'],
    // Still being confirmed: not money received.
    [`${RETURN}?status=pending`, 'pending'],
    [`${RETURN}?status=PENDING`, 'pending'],
    [RETURN, 'paid'],
  ])('stops at %s and closes with %s', async (url, paid) => {
    const { onClose } = await showPage();
    let allowed = true;
    // Answering this request also closes the page, so it runs inside act; the answer is carried
    // out through a variable because act does not hand it back directly.
    act(() => {
      allowed = request(url);
    });
    expect(allowed).toBe(false);
    // Comparing the whole call list checks the number of closes as well as the outcome.
    expect(onClose.mock.calls).toEqual([[paid]]);
  });

  it.each([
    'https://pay.test/checkout?next=/payment/callback?status=failed',
    'https://pay.test/checkout/ps_1/pay',
    'http://bank.test/3ds',
    // Look-alikes of the return address: another host, another scheme or port, another path.
    'https://evil.example/payment/callback?status=success',
    'https://pay.test/payment/callback?status=success',
    'http://api.test/payment/callback?status=success',
    'https://api.test:8443/payment/callback?status=success',
    `${BACKEND}/x/payment/callback-evil?status=success`,
    `${BACKEND}/payment/callbackXYZ?status=success`,
    `${BACKEND}/payment/callback/?status=success`,
    `${BACKEND}/payment%2Fcallback?status=success`,
  ])('loads %s as an ordinary page', async (url) => {
    // Each address goes through both routes, the request and the change, since either one could
    // close the page.
    const { onClose } = await showPage();
    expect(request(url)).toBe(true);
    urlChange(url);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('loads the return address in a frame inside the page as an ordinary page', async () => {
    const { onClose } = await showPage();
    expect(request(`${RETURN}?status=success`, false)).toBe(true);
    expect(onClose).not.toHaveBeenCalled();
  });

  describe('addresses of other schemes', () => {
    let openURL: jest.SpyInstance<Promise<true>, [string]>;
    beforeEach(() => {
      openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    });
    // Puts the real function back, so calls counted in one case do not show up in the next.
    afterEach(() => openURL.mockRestore());

    it.each<[string, boolean, string]>([
      [
        'intent://pay?pa=shop@upi&am=20#Intent;scheme=upi;package=in.bank.app;end',
        true,
        'upi://pay?pa=shop@upi&am=20',
      ],
      ['upi://pay?pa=shop@upi&am=20', true, 'upi://pay?pa=shop@upi&am=20'],
      ['tel:+34600111222', true, 'tel:+34600111222'],
      ['phonepe://pay?txn=1', false, 'phonepe://pay?txn=1'],
    ])('hands %s (top frame: %s) to the system as %s', async (url, isTopFrame, link) => {
      const { onClose } = await showPage();
      expect(request(url, isTopFrame)).toBe(false);
      expect(openURL.mock.calls).toEqual([[link]]);
      expect(onClose).not.toHaveBeenCalled();
    });

    // The app's own scheme is refused even with a success status, so it cannot end a checkout as
    // paid. An intent needs a scheme in its fragment, and that scheme must itself be acceptable:
    // naming javascript is refused.
    it.each<[string, boolean]>([
      ['javascript:alert(document.cookie)', true],
      ['file:///data/data/app/secrets', true],
      ['data:text/html,<p>hi</p>', false],
      ['blob:https://pay.test/5d1c', true],
      ['about:blank', true],
      ['porterra://payment/callback?status=success', true],
      ['intent://pay#Intent;package=in.bank.app;end', true],
      ['intent://x#Intent;scheme=javascript;end', true],
    ])('refuses %s (top frame: %s): not loaded, not handed on', async (url, isTopFrame) => {
      const { onClose } = await showPage();
      expect(request(url, isTopFrame)).toBe(false);
      expect(openURL).not.toHaveBeenCalled();
      expect(onClose).not.toHaveBeenCalled();
    });

    it('says so when no app can take the address, and stays open', async () => {
      openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
      const { onClose } = await showPage();
      // The request is refused at once, while the failure to open the link arrives later as a
      // rejected promise; hence the wait for the message below.
      act(() => void request('upi://pay?pa=shop@upi'));
      expect(await screen.findByText(en.gateway.no_app)).toBeOnTheScreen();
      expect(onClose).not.toHaveBeenCalled();
    });
  });

  it('lets a frame inside the page start blank', async () => {
    await showPage();
    expect(request('about:blank', false)).toBe(true);
  });

  // The page closes itself with false, with no event from the web view, which is never rendered.
  it('never loads a checkout address that is not http or https', async () => {
    const { onClose } = await showPage('javascript:alert(1)');
    expect(screen.queryByTestId('checkout-web-view')).toBeNull();
    expect(onClose.mock.calls).toEqual([[false]]);
  });

  // One navigation can be reported through both handlers. The first report decides, so the later
  // failed status does not replace paid.
  it('closes once when the return address comes as a request and then as a change', async () => {
    const { onClose } = await showPage();
    const back = `${RETURN}?status=success`;
    act(() => void request(back));
    urlChange(back);
    urlChange(`${RETURN}?status=failed`);
    expect(onClose.mock.calls).toEqual([['paid']]);
  });

  it('ignores the close button once the checkout has returned', async () => {
    const { onClose } = await showPage();
    urlChange(`${RETURN}?status=success`);
    fireEvent.press(screen.getByRole('button', { name: en.common.close }));
    expect(onClose.mock.calls).toEqual([['paid']]);
  });

  // The rows hold functions because the button and the modal exist only once the test has rendered
  // the page.
  it.each<[string, () => void]>([
    [
      'the close button',
      () => fireEvent.press(screen.getByRole('button', { name: en.common.close })),
    ],
    ['the back gesture', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
  ])('closes without a payment by %s, once', async (_, close) => {
    const { onClose } = await showPage();
    close();
    close();
    urlChange(`${RETURN}?status=success`);
    expect(onClose.mock.calls).toEqual([[false]]);
  });
});

describe('openGatewayCheckout', () => {
  it('shows the page on the mounted host and yields its answer', async () => {
    await renderScreen(<GatewayCheckoutHost />, {
      overrides: [overrideValue(backendOriginProvider, BACKEND)],
    });
    let answer: Promise<CheckoutOutcome> = Promise.resolve(false);
    // The promise is stored, not returned: act would wait for a returned promise, and this one
    // settles only when the checkout closes.
    act(() => {
      answer = openGatewayCheckout(START, 'Wallet recharge');
    });
    expect(screen.getByText('Wallet recharge')).toBeOnTheScreen();
    // The host's return address is the backend's: a gateway page of the same path is not it.
    urlChange('https://pay.test/payment/callback?status=success');
    expect(screen.getByTestId('checkout-web-view')).toBeOnTheScreen();
    urlChange(`${RETURN}?status=success`);
    await expect(answer).resolves.toBe('paid');
    expect(screen.queryByTestId('checkout-web-view')).toBeNull();
  });

  it('yields false when the host goes away with the page open', async () => {
    const { unmount } = await renderScreen(<GatewayCheckoutHost />, {
      overrides: [overrideValue(backendOriginProvider, BACKEND)],
    });
    // Starts as the opposite of the expected result, so the test cannot pass on the initial value.
    let answer: Promise<CheckoutOutcome> = Promise.resolve('paid');
    act(() => {
      answer = openGatewayCheckout(START, 'Order payment');
    });
    unmount();
    await expect(answer).resolves.toBe(false);
  });

  // The failure must come as a rejected promise, not as a throw from the call itself.
  it('fails when no screen has a host', async () => {
    await expect(openGatewayCheckout(START, 'Order payment')).rejects.toThrow(/host/i);
  });
});

describe('isWebUrl', () => {
  it.each<[string | undefined, boolean]>([
    ['https://pay.test/checkout/ps_1', true],
    ['http://127.0.0.1:8080/checkout/paystack/ps_1', true],
    ['HTTPS://PAY.TEST/checkout', true],
    // Spellings a parser tidies into another scheme are judged by that scheme.
    ['JavaScript:alert(1)', false],
    ['  javascript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['vbscript:msgbox(1)', false],
    ['data:text/html;base64,PHNjcmlwdD4=', false],
    ['blob:https://pay.test/5d1c', false],
    ['file:///data/data/app.porterra.customer/files', false],
    ['content://com.android.contacts/contacts', false],
    ['intent://pay#Intent;scheme=upi;end', false],
    ['about:srcdoc', false],
    ['ws://pay.test/socket', false],
    ['ftp://pay.test/receipt', false],
    // Without a scheme of its own an address has none to trust.
    ['//pay.test/checkout', false],
    ['/payment/callback?status=success', false],
    ['https//pay.test', false],
    ['', false],
    [undefined, false],
  ])('%p is a web address: %p', (url, expected) => {
    expect(isWebUrl(url)).toBe(expected);
  });
});

// The scheme is found wherever it stands in the fragment, and "intent" is matched in any letter
// case. Without a usable scheme, such as one with a blank in it, the result is undefined.
describe('appLinkFor', () => {
  it.each<[string, string | undefined]>([
    ['upi://pay?pa=shop@upi', 'upi://pay?pa=shop@upi'],
    ['intent://pay?pa=a#Intent;scheme=upi;end', 'upi://pay?pa=a'],
    [
      'intent://scan/#Intent;package=x.y;scheme=zxing;S.browser_fallback_url=x;end',
      'zxing://scan/',
    ],
    ['INTENT://pay#Intent;scheme=upi;end', 'upi://pay'],
    ['intent://pay', undefined],
    ['intent://pay#Intent;scheme=file;end', undefined],
    ['intent://pay#Intent;scheme=java script;end', undefined],
    ['JaVaScRiPt:alert(1)', undefined],
    ['vbscript:msgbox(1)', undefined],
    ['content://com.android.contacts/contacts', undefined],
    ['not an address', undefined],
  ])('%p goes to the system as %p', (url, link) => {
    expect(appLinkFor(url)).toBe(link);
  });
});
