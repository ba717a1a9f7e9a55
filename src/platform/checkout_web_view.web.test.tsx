/*
 * Renders the web checkout frame with mock callbacks and checks what the frame permits and what it
 * reports back. The two address tests swap the frame's window through `frameShows` and then fire
 * the load event by hand. The swap has to come first, because the component reads the address
 * inside its load handler.
 */
import { fireEvent, render, screen } from '@testing-library/react';

import { CheckoutWebView } from './checkout_web_view.web';

function showFrame() {
  const props = {
    url: 'http://127.0.0.1/checkout/paystack/ps_1',
    title: 'Payment page',
    shouldLoad: jest.fn(() => true),
    onUrlChange: jest.fn(),
    onLoadStart: jest.fn(),
    onLoadEnd: jest.fn(),
  };
  render(<CheckoutWebView {...props} />);
  return { props, frame: screen.getByTitle('Payment page') as HTMLIFrameElement };
}

/** What reading the frame's address gives: a same-origin page answers, another origin throws. */
function frameShows(frame: HTMLIFrameElement, href: () => string) {
  // An own property on the element hides the inherited one, and the component's ref points to this
  // same element, so its load handler sees the fake window.
  Object.defineProperty(frame, 'contentWindow', {
    configurable: true,
    get: () => ({
      // As a getter, it calls `href` only when the component reads the location, so a throwing
      // `href` fails inside the component's `try`.
      get location() {
        return { href: href() };
      },
    }),
  });
}

describe('web checkout frame', () => {
  it('loads the checkout in a frame that may not navigate the app or open windows', () => {
    const { frame } = showFrame();
    expect(frame.getAttribute('src')).toBe('http://127.0.0.1/checkout/paystack/ps_1');
    // Split into whole tokens, so a longer permission that merely contains one of these names does
    // not match.
    const sandbox = frame.getAttribute('sandbox')?.split(' ') ?? [];
    expect(sandbox).toEqual(expect.arrayContaining(['allow-forms', 'allow-scripts']));
    expect(sandbox).not.toContain('allow-top-navigation');
    expect(sandbox).not.toContain('allow-popups');
  });

  it('reports the address a same-origin page has reached', () => {
    const { frame, props } = showFrame();
    frameShows(frame, () => 'http://127.0.0.1/payment/callback?status=success');
    fireEvent.load(frame);
    expect(props.onLoadEnd).toHaveBeenCalled();
    expect(props.onUrlChange).toHaveBeenCalledWith(
      'http://127.0.0.1/payment/callback?status=success',
    );
  });

  it('reports nothing for a page of another origin, without failing', () => {
    const { frame, props } = showFrame();
    frameShows(frame, () => {
      throw new DOMException('Blocked a frame', 'SecurityError');
    });
    fireEvent.load(frame);
    // The end of loading is reported before the address is read, so a refused read cannot hold it
    // back.
    expect(props.onLoadEnd).toHaveBeenCalled();
    expect(props.onUrlChange).not.toHaveBeenCalled();
  });
});
