/*
 * Steps through the two stages of afterNextPaint, a frame callback and then a zero-delay timer, by
 * hand. The frames helper runs the frame, and advancing the fake clock runs the timer queued from
 * it. The same two steps then drive a small component that swaps its placeholder through
 * useAfterPaint. Both halves also check that cancelling or unmounting in between leaves the work
 * undone.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fakeClockAndFrames } from '../test_support/manual_frames';
import { afterNextPaint, useAfterPaint } from './after_paint';

// Frames come when told; tasks queued from them by the fake clock.
const frames = fakeClockAndFrames();
const nextFrame = () => frames.next();

describe('afterNextPaint', () => {
  it('runs after the next frame, not in it, and once', () => {
    const task = jest.fn();
    const order: string[] = [];
    // Requested before the plain frame callback, yet expected after it: the order comes from the
    // timer, not from who asked first.
    afterNextPaint(() => order.push('after paint'));
    requestAnimationFrame(() => order.push('frame'));
    afterNextPaint(task);
    nextFrame();
    expect(order).toEqual(['frame']);
    act(() => jest.advanceTimersByTime(0));
    expect(order).toEqual(['frame', 'after paint']);
    // Another frame and a further second show that the task does not repeat.
    nextFrame();
    jest.advanceTimersByTime(1000);
    expect(task).toHaveBeenCalledTimes(1);
  });

  // The two cases reach the two halves of the cancel: before the frame there is only a frame
  // request to drop, after it only a timer to clear.
  it.each([
    ['before the frame', () => undefined],
    ['between the frame and the task', () => nextFrame()],
  ])('cancelled %s, runs nothing', (_, wait) => {
    const task = jest.fn();
    const cancel = afterNextPaint(task);
    wait();
    cancel();
    jest.advanceTimersByTime(1000);
    expect(task).not.toHaveBeenCalled();
  });
});

const _Heavy = function Heavy({ built }: { built: () => void }) {
  // Called during render, so the mock counts how often the heavy view is rendered.
  built();
  return <Text>heavy</Text>;
};

const _Deferred = function Deferred({ built }: { built: () => void }) {
  const painted = useAfterPaint();
  return painted ? <_Heavy built={built} /> : <Text>placeholder</Text>;
};

describe('useAfterPaint', () => {
  it('draws the placeholder first and the heavy view once that frame is painted', () => {
    const built = jest.fn();
    render(<_Deferred built={built} />);
    expect(screen.getByText('placeholder')).toBeOnTheScreen();
    act(() => nextFrame());
    expect(built).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(0));
    expect(screen.getByText('heavy')).toBeOnTheScreen();
    expect(built).toHaveBeenCalledTimes(1);
  });

  it('left before that frame is painted, builds nothing', () => {
    const built = jest.fn();
    const errors = jest.spyOn(console, 'error');
    const { unmount } = render(<_Deferred built={built} />);
    act(() => nextFrame());
    // The timer is already queued here, so the effect's cleanup has to clear it before it can set
    // state.
    unmount();
    act(() => jest.advanceTimersByTime(1000));
    expect(built).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
