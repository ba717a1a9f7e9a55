/**
 * Animation frames that come only when a test says: requestAnimationFrame and its cancel are
 * spied (jest.restoreAllMocks ends it). `next()` runs the frames asked for so far.
 */
export function manualFrames(): { next: () => void } {
  const frames = new Map<number, FrameRequestCallback>();
  let id = 0;
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((frame) => {
    id += 1;
    frames.set(id, frame);
    return id;
  });
  jest
    .spyOn(globalThis, 'cancelAnimationFrame')
    .mockImplementation((handle) => void frames.delete(Number(handle)));
  return {
    next: () => {
      const due = [...frames.values()];
      frames.clear();
      for (const frame of due) frame(0);
    },
  };
}

/**
 * For a whole describe block (or file): the fake clock and frames that come when told, set up
 * before each test and ended after it. `next()` runs the frames asked for so far.
 */
export function fakeClockAndFrames(): { next: () => void } {
  let frames: { next: () => void } | undefined;
  beforeEach(() => {
    jest.useFakeTimers();
    frames = manualFrames();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
  return { next: () => frames?.next() };
}
