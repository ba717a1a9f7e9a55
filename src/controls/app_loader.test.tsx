/*
 * Checks the loader's native variant: how it is announced, and that its endless animation lives
 * exactly as long as the component. Fake timers move the animation on without real waiting.
 */
import { render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { AppLoader } from './app_loader';

describe('AppLoader', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('is announced as a progress bar with its label', () => {
    render(<AppLoader size={40} label="Loading" />);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();
  });

  it('runs its wave while shown and stops it on unmount', () => {
    const errors = jest.spyOn(console, 'error');
    const stops: jest.SpyInstance[] = [];
    // Taken before the spy replaces it, so the mock can call the real loop instead of itself.
    const loop = Animated.loop;
    jest.spyOn(Animated, 'loop').mockImplementation((animation, config) => {
      const wave = loop(animation, config);
      stops.push(jest.spyOn(wave, 'stop'));
      return wave;
    });

    const view = render(<AppLoader size={24} />);
    // With a cycle of 1000 ms this is two and a half rounds, so a wave that ended after one would
    // have been passed.
    jest.advanceTimersByTime(2500);
    expect(stops).toHaveLength(1);
    expect(stops[0]).not.toHaveBeenCalled();

    view.unmount();
    // Time runs on after the unmount so that a late update would have the chance to log an error.
    jest.advanceTimersByTime(2500);
    expect(stops[0]).toHaveBeenCalledTimes(1);
    expect(errors).not.toHaveBeenCalled();
  });
});
