/*
 * Checks the browser's watchNetwork by faking navigator.onLine for the first report and
 * dispatching window events for the later ones.
 */
import { watchNetwork } from './network_status';

function browserOnline(online: boolean) {
  jest.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
}

afterEach(() => jest.restoreAllMocks());

describe('network status in the browser', () => {
  it.each([true, false])('reports the current state first (online=%s)', (online) => {
    browserOnline(online);
    const listener = jest.fn();
    const stop = watchNetwork(listener);
    expect(listener.mock.calls).toEqual([[online]]);
    // The listeners sit on the shared window and would otherwise outlive this test.
    stop();
  });

  it("follows the window's offline and online events until stopped", () => {
    browserOnline(true);
    const listener = jest.fn();
    const stop = watchNetwork(listener);
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    stop();
    window.dispatchEvent(new Event('offline'));
    // The leading true is the report made on subscribing; the last offline event adds nothing.
    expect(listener.mock.calls).toEqual([[true], [false], [true]]);
  });
});
