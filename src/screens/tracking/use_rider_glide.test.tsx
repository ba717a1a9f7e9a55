/*
 * These tests run the glide hook on Jest's fake clock, with animation frames turned into 16 ms
 * timers so that advancing the clock also draws frames. In each test the first glideTo only places
 * the marker, and the second starts the movement that is measured.
 */
import { renderHook } from '@testing-library/react-native';

import { LatLng } from '../../services/lat_lng';
import { useRiderGlide } from './use_rider_glide';

// A 60 Hz display; React Native's test setup would run frames back to back.
const FRAME_MS = 16;

beforeEach(() => {
  jest.useFakeTimers();
  jest
    .spyOn(globalThis, 'requestAnimationFrame')
    .mockImplementation((frame) => Number(setTimeout(() => frame(performance.now()), FRAME_MS)));
  jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation((id) => clearTimeout(id));
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('useRiderGlide', () => {
  it('stops a glide under way when the screen is left', async () => {
    const { result, unmount } = renderHook(() => useRiderGlide(5000));
    const glide = result.current;
    glide.glideTo(new LatLng(0, 0));
    glide.glideTo(new LatLng(10, 10));
    await jest.advanceTimersByTimeAsync(1000);
    const frames = jest.fn();
    glide.subscribe(frames);
    const left = glide.current();
    unmount();
    await jest.advanceTimersByTimeAsync(5000);
    // By now 62 frames have run, the last at 992 ms, so the marker stands near 1.98 on both axes.
    // No pending timer means the next frame was cancelled too.
    expect(frames).not.toHaveBeenCalled();
    expect(glide.current()).toEqual(left);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('keeps one glide over re-renders, so a poll does not restart the marker', async () => {
    const { result, rerender } = renderHook(() => useRiderGlide(5000));
    const glide = result.current;
    glide.glideTo(new LatLng(0, 0));
    glide.glideTo(new LatLng(10, 10));
    await jest.advanceTimersByTimeAsync(2500);
    rerender({});
    expect(result.current).toBe(glide);
    // Frames fall on multiples of 16 ms, so the one at 5008 ms ends the glide. Had the re-render
    // restarted it, the marker would be only about halfway.
    await jest.advanceTimersByTimeAsync(2600);
    expect(glide.current()).toEqual(new LatLng(10, 10));
  });
});
