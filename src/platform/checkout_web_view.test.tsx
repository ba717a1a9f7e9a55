/*
 * Checks the props that the checkout page's web view ends up with, rather than loading a page.
 * Each test renders the component through showView and reads the props of the element with the
 * view's test id, so settings are compared directly and the load handler is called by hand.
 */
import { render, screen } from '@testing-library/react-native';

import { CheckoutWebView } from './checkout_web_view';

type LoadRequest = { url: string; isTopFrame?: boolean };

/**
 * Allows every load unless a test passes its own decision.
 */
function showView(shouldLoad: (url: string, isTopFrame: boolean) => boolean = () => true) {
  render(
    <CheckoutWebView
      url="https://pay.test/checkout/ps_1"
      title="Payment page"
      shouldLoad={shouldLoad}
      onUrlChange={jest.fn()}
      onLoadStart={jest.fn()}
      onLoadEnd={jest.fn()}
    />,
  );
  const props: Record<string, unknown> = screen.getByTestId('checkout-web-view').props;
  return props;
}

describe('native checkout web view', () => {
  it('gives the page no way to talk to the app', () => {
    const props = showView();
    for (const bridge of [
      'onMessage',
      'injectedJavaScript',
      'injectedJavaScriptBeforeContentLoaded',
      'injectedJavaScriptObject',
    ]) {
      expect(props[bridge]).toBeUndefined();
    }
    // Passes for false as well as for a prop that is not set.
    expect(props.webviewDebuggingEnabled).not.toBe(true);
  });

  it.each<[string, unknown]>([
    // With the library's default list, other schemes would go to the system unasked.
    ['originWhitelist', ['*']],
    ['allowFileAccess', false],
    ['allowFileAccessFromFileURLs', false],
    ['allowUniversalAccessFromFileURLs', false],
    ['mixedContentMode', 'never'],
    ['javaScriptCanOpenWindowsAutomatically', false],
    ['setSupportMultipleWindows', false],
  ])('sets %s to %p', (name, value) => {
    expect(showView()[name]).toEqual(value);
  });

  it.each<[LoadRequest, [string, boolean], boolean]>([
    [
      { url: 'intent://scan#Intent;end', isTopFrame: true },
      ['intent://scan#Intent;end', true],
      false,
    ],
    [{ url: 'about:blank', isTopFrame: false }, ['about:blank', false], true],
    // A platform that does not say which frame asks is treated as the top one.
    [{ url: 'javascript:alert(1)' }, ['javascript:alert(1)', true], false],
  ])('puts every load to the page: %p', (request, asked, answer) => {
    // Accepts one address only, so the expected answers show that the page's decision comes back
    // unchanged.
    const shouldLoad = jest.fn((url: string) => url === 'about:blank');
    const onShouldStart = showView(shouldLoad).onShouldStartLoadWithRequest as (
      r: LoadRequest,
    ) => boolean;
    expect(onShouldStart(request)).toBe(answer);
    // Compares the full call list: the page is asked exactly once, and a missing isTopFrame
    // reaches it as true.
    expect(shouldLoad.mock.calls).toEqual([asked]);
  });
});
