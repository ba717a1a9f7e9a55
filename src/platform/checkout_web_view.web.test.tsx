/*
 * Renders the web checkout view and checks that it leaves the DOM empty, reports the end of
 * loading once and reports no address.
 */
import { render } from '@testing-library/react';

import { CheckoutWebView } from './checkout_web_view.web';

describe('web checkout view', () => {
  it('frames nothing and loads no page: the checkout goes at the top level', () => {
    const props = {
      url: 'http://127.0.0.1/checkout/paystack/ps_1',
      title: 'Payment page',
      shouldLoad: jest.fn(() => true),
      onUrlChange: jest.fn(),
      onLoadStart: jest.fn(),
      onLoadEnd: jest.fn(),
    };
    const { container } = render(<CheckoutWebView {...props} />);
    expect(container.querySelectorAll('iframe, frame, object, embed')).toHaveLength(0);
    expect(container.innerHTML).toBe('');
    // Its page's loader goes, so the page can be closed.
    expect(props.onLoadEnd).toHaveBeenCalledTimes(1);
    expect(props.onUrlChange).not.toHaveBeenCalled();
  });
});
