/*
 * Drives FallbackImage with hand-fired image events, `fail` and `load`, and looks at which of
 * picture, fallback and loader is drawn after each. The first tests cover missing addresses,
 * failures and a change of address, including a report from an attempt already replaced. The
 * nested group adds a loader and runs on fake timers, because the loader appears only after
 * LOADER_DELAY_MS.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FallbackImage, LOADER_DELAY_MS, type FallbackImageProps } from './fallback_image';

const A = 'http://img.test/a.png';
const B = 'http://img.test/b.png';

/**
 * Returns the element without rendering it, so render and rerender share the same defaults.
 * `props` is spread last, and an explicit `uri: undefined` therefore does replace the default
 * address.
 */
function draw(props: Partial<FallbackImageProps> = {}) {
  const all: FallbackImageProps = {
    uri: A,
    fallback: <Text testID="fallback">no picture</Text>,
    testID: 'picture',
    ...props,
  };
  return <FallbackImage {...all} />;
}

/**
 * A query gives null for a picture that is not drawn, so absence can be asserted; `sourceOf` and
 * `fail` use get and throw instead.
 */
const picture = () => screen.queryByTestId('picture');
const fallback = () => screen.queryByTestId('fallback');
const sourceOf = () => (screen.getByTestId('picture').props as { source: { uri: string } }).source;
const fail = () => fireEvent(screen.getByTestId('picture'), 'error', { nativeEvent: {} });

describe('FallbackImage', () => {
  it.each([
    ['no address', undefined],
    ['an empty address', ''],
  ])('shows the fallback at once for %s', (_, uri) => {
    render(draw({ uri }));
    expect(fallback()).toBeOnTheScreen();
    expect(picture()).toBeNull();
  });

  it('shows the picture from its address, with the props it was given', () => {
    render(draw({ resizeMode: 'contain', accessibilityLabel: 'Logo' }));
    expect(sourceOf()).toEqual({ uri: A });
    expect(picture()).toHaveProp('resizeMode', 'contain');
    expect(screen.getByLabelText('Logo')).toBeOnTheScreen();
    expect(fallback()).toBeNull();
  });

  it('gives way to the fallback when the picture fails to load', () => {
    render(draw());
    fail();
    expect(picture()).toBeNull();
    expect(fallback()).toBeOnTheScreen();
  });

  it('draws nothing in its place for a null fallback', () => {
    render(draw({ fallback: null }));
    fail();
    // The whole tree is null: no empty frame is left where the picture was.
    expect(screen.toJSON()).toBeNull();
  });

  it('tries a new address after a failure, and the failed one again once it comes back', () => {
    const view = render(draw({ uri: A }));
    fail();
    // The address is the key of an attempt, so each change mounts a fresh one, and the third
    // starts without the failure of the first.
    view.rerender(draw({ uri: B }));
    expect(sourceOf()).toEqual({ uri: B });
    view.rerender(draw({ uri: A }));
    expect(sourceOf()).toEqual({ uri: A });
    expect(fallback()).toBeNull();
  });

  it("keeps the new picture when the old one's failure arrives late", () => {
    const view = render(draw({ uri: A }));
    // Taken while the first picture is mounted. Called after the change, it sets the state of an
    // attempt that is gone, and the second picture stays.
    const lateError = (screen.getByTestId('picture').props as { onError: () => void }).onError;
    view.rerender(draw({ uri: B }));
    act(() => lateError());
    expect(sourceOf()).toEqual({ uri: B });
    expect(fallback()).toBeNull();
  });

  it('keeps showing the fallback for the same failed address on a render', () => {
    const view = render(draw({ uri: A }));
    fail();
    // Other props with the same address keep the same attempt, and its failed state with it.
    view.rerender(draw({ uri: A, resizeMode: 'cover' }));
    expect(fallback()).toBeOnTheScreen();
  });

  describe('with something drawn while it loads', () => {
    const loading = <Text testID="loader">loading</Text>;
    const loader = () => screen.queryByTestId('loader');
    const load = () =>
      fireEvent(screen.getByTestId('picture'), 'load', { nativeEvent: { source: {} } });
    // The timer sets state when it fires, so time moves inside act and the result is drawn before
    // the next expectation.
    const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('shows it over a slow picture until the picture has loaded, then tells the caller', () => {
      const onLoad = jest.fn();
      render(draw({ whileLoading: loading, onLoad, frameStyle: { height: 10 } }));
      // The frame and the picture from the first frame; the loader only once it is slow.
      expect(picture()).toBeOnTheScreen();
      // At 299 ms the loader is still absent; the one millisecond after that reaches 300 and fires
      // the timer.
      wait(LOADER_DELAY_MS - 1);
      expect(loader()).toBeNull();
      wait(1);
      expect(loader()).toBeOnTheScreen();
      load();
      expect(loader()).toBeNull();
      expect(onLoad).toHaveBeenCalledTimes(1);
      expect(picture()).toBeOnTheScreen();
    });

    it.each([
      ['loads', load],
      ['fails', fail],
    ])('never shows it for a picture that %s before the delay', (_, settle) => {
      render(draw({ whileLoading: loading }));
      // The picture settles at 150 of the 300 ms. The 600 ms waited afterwards would bring out the
      // loader if its timer were still running.
      wait(LOADER_DELAY_MS / 2);
      expect(loader()).toBeNull();
      settle();
      // Its timer ends with the wait.
      expect(jest.getTimerCount()).toBe(0);
      wait(LOADER_DELAY_MS * 2);
      expect(loader()).toBeNull();
    });

    it('drops it with the picture on a failure', () => {
      render(draw({ whileLoading: loading }));
      wait(LOADER_DELAY_MS);
      fail();
      expect(loader()).toBeNull();
      expect(fallback()).toBeOnTheScreen();
    });

    it('waits again for a new address', () => {
      const view = render(draw({ whileLoading: loading }));
      // Loading the first picture ends its wait, so the loader seen later can only come from a new
      // wait of 300 ms for the second address.
      load();
      view.rerender(draw({ uri: B, whileLoading: loading }));
      expect(loader()).toBeNull();
      wait(LOADER_DELAY_MS);
      expect(loader()).toBeOnTheScreen();
    });

    it('leaves no timer behind when it goes before the delay', () => {
      const view = render(draw({ whileLoading: loading }));
      view.unmount();
      // The timer was still pending at the unmount, so a count of 0 shows that the cleanup
      // cancelled it.
      expect(jest.getTimerCount()).toBe(0);
    });
  });
});
