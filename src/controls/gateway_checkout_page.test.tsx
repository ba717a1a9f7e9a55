import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import en from '../../assets/l10n/en.json';
import { renderScreen } from '../test_support/render';
import {
  GatewayCheckoutHost,
  GatewayCheckoutPage,
  isWebUrl,
  openGatewayCheckout,
} from './gateway_checkout_page';

const START = 'https://pay.test/checkout/ps_1';

type Request = { url: string; isTopFrame?: boolean };

async function showPage(authorizationUrl = START) {
  const onClose = jest.fn();
  const view = await renderScreen(
    <GatewayCheckoutPage
      authorizationUrl={authorizationUrl}
      title="Order payment"
      onClose={onClose}
    />,
  );
  return { ...view, onClose };
}

const webView = () => screen.getByTestId('checkout-web-view');
/** What the web view asks before it goes somewhere: true lets it load. */
const request = (url: string, isTopFrame = true) =>
  (webView().props.onShouldStartLoadWithRequest as (r: Request) => boolean)({ url, isTopFrame });
const urlChange = (url: string) =>
  act(() => (webView().props.onNavigationStateChange as (s: { url: string }) => void)({ url }));

describe('GatewayCheckoutPage', () => {
  it('loads the checkout under its title, covered by a loader until the page has loaded', async () => {
    await showPage();
    expect(webView().props.source).toEqual({ uri: START });
    expect(screen.getByText('Order payment')).toBeOnTheScreen();
    expect(screen.getByLabelText(en.common.loading)).toBeOnTheScreen();
    act(() => webView().props.onLoadEnd());
    expect(screen.queryByLabelText(en.common.loading)).toBeNull();
  });

  it.each<[string, boolean]>([
    ['https://pay.test/en/payment/callback?status=CANCELLED&reference=ps_1', false],
    ['https://pay.test/payment/callback?status=canceled', false],
    ['http://pay.test/payment/callback?status=Failed', false],
    ['https://pay.test/payment/callback?status=success', true],
    ['https://pay.test/payment/callback?status=pending', true],
    ['https://pay.test/payment/callback', true],
  ])('stops at %s and closes with %s', async (url, paid) => {
    const { onClose } = await showPage();
    let allowed = true;
    act(() => {
      allowed = request(url);
    });
    expect(allowed).toBe(false);
    expect(onClose.mock.calls).toEqual([[paid]]);
  });

  it.each([
    'https://pay.test/checkout?next=/payment/callback?status=failed',
    'https://pay.test/checkout/ps_1/pay',
    'http://bank.test/3ds',
  ])('loads %s as an ordinary page', async (url) => {
    const { onClose } = await showPage();
    expect(request(url)).toBe(true);
    urlChange(url);
    expect(onClose).not.toHaveBeenCalled();
  });

  it.each<[string, boolean]>([
    ['intent://pay#Intent;scheme=upi;end', true],
    ['javascript:alert(document.cookie)', true],
    ['file:///data/data/app/secrets', true],
    ['tel:+34600111222', true],
    ['about:blank', true],
    ['data:text/html,<p>hi</p>', false],
    ['porterra://payment/callback?status=success', true],
  ])('refuses to load %s (top frame: %s) and stays open', async (url, isTopFrame) => {
    const { onClose } = await showPage();
    expect(request(url, isTopFrame)).toBe(false);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('lets a frame inside the page start blank', async () => {
    await showPage();
    expect(request('about:blank', false)).toBe(true);
  });

  it('never loads a checkout address that is not http or https', async () => {
    const { onClose } = await showPage('javascript:alert(1)');
    expect(screen.queryByTestId('checkout-web-view')).toBeNull();
    expect(onClose.mock.calls).toEqual([[false]]);
  });

  it('closes once when the return address comes as a request and then as a change', async () => {
    const { onClose } = await showPage();
    const back = 'https://pay.test/payment/callback?status=success';
    act(() => void request(back));
    urlChange(back);
    urlChange('https://pay.test/payment/callback?status=failed');
    expect(onClose.mock.calls).toEqual([[true]]);
  });

  it('ignores the close button once the checkout has returned', async () => {
    const { onClose } = await showPage();
    urlChange('https://pay.test/payment/callback?status=success');
    fireEvent.press(screen.getByRole('button', { name: en.common.close }));
    expect(onClose.mock.calls).toEqual([[true]]);
  });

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
    urlChange('https://pay.test/payment/callback?status=success');
    expect(onClose.mock.calls).toEqual([[false]]);
  });
});

describe('openGatewayCheckout', () => {
  it('shows the page on the mounted host and yields its answer', async () => {
    await renderScreen(<GatewayCheckoutHost />);
    let answer: Promise<boolean> = Promise.resolve(false);
    act(() => {
      answer = openGatewayCheckout(START, 'Wallet recharge');
    });
    expect(screen.getByText('Wallet recharge')).toBeOnTheScreen();
    urlChange('https://pay.test/payment/callback?status=success');
    await expect(answer).resolves.toBe(true);
    expect(screen.queryByTestId('checkout-web-view')).toBeNull();
  });

  it('yields false when the host goes away with the page open', async () => {
    const { unmount } = await renderScreen(<GatewayCheckoutHost />);
    let answer: Promise<boolean> = Promise.resolve(true);
    act(() => {
      answer = openGatewayCheckout(START, 'Order payment');
    });
    unmount();
    await expect(answer).resolves.toBe(false);
  });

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
