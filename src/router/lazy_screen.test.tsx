/*
 * Checks that a screen's code is fetched once, shown without the loader when already here, and
 * preloaded one screen at a time. Downloads are promises the test resolves through `arrive`, and
 * idle slots are run by hand through `runNext`, so the states in between can be looked at. The web
 * tests swap the platform, the clock and the browser's frame and idle callbacks, and put them back
 * afterwards.
 */
import { act, render, screen as view } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Platform, Text, View } from 'react-native';

import { preloadWhenIdle, screen, type IdleScheduler } from './lazy_screen';

/** A screen whose module arrives when `arrive` is called; counts its downloads. */
function deferredScreen(label: string) {
  // An object rather than a number, so the `calls` a test destructures keeps showing the later
  // count.
  const calls = { downloads: 0 };
  let arrive!: () => void;
  const module = new Promise<{ Shown: () => React.JSX.Element }>((resolve) => {
    arrive = () => resolve({ Shown: () => <Text>{label}</Text> });
  });
  const Screen = screen(
    () => {
      calls.downloads += 1;
      return module;
    },
    (m) => m.Shown,
  );
  return { Screen, calls, arrive: () => act(async () => arrive()) };
}

function renderWithLoader(Screen: React.ComponentType) {
  // Inside a view: the queries walk from a root that outlives the fallback.
  render(
    <View>
      <Suspense fallback={<Text>loading</Text>}>
        <Screen />
      </Suspense>
    </View>,
  );
}

/** A scheduler that runs its tasks only when told, as idle slots come. */
function manualSchedule() {
  const tasks: (() => void)[] = [];
  const schedule: IdleScheduler = (task) => void tasks.push(task);
  // The awaited `act` lets promise callbacks run, so a task scheduled by a finished download is in
  // the list afterwards; an empty list does nothing.
  const runNext = () => act(async () => tasks.shift()?.());
  return { schedule, tasks, runNext };
}

describe('a lazy screen', () => {
  it('renders a loaded module in the same render, never through the loader', async () => {
    const { Screen, arrive } = deferredScreen('Ready');
    const preloaded = Screen.preload();
    await arrive();
    // The screen counts as loaded once the module has passed through `pick`, so the preload is
    // awaited before rendering; otherwise the lazy path could suspend.
    await preloaded;
    renderWithLoader(Screen);
    // No await: the first commit already holds the screen.
    expect(view.getByText('Ready')).toBeOnTheScreen();
    expect(view.queryByText('loading')).toBeNull();
  });

  it('shows the loader on a first visit before its code came, then the screen', async () => {
    const { Screen, arrive, calls } = deferredScreen('Later');
    renderWithLoader(Screen);
    expect(view.getByText('loading')).toBeOnTheScreen();
    await arrive();
    expect(view.queryByText('loading')).toBeNull();
    expect(view.getByText('Later')).toBeOnTheScreen();
    expect(calls.downloads).toBe(1);
  });
});

describe('preloadWhenIdle', () => {
  it('downloads nothing until an idle slot, then one screen per slot, each once', async () => {
    const screens = [deferredScreen('A'), deferredScreen('B')];
    const { schedule, tasks, runNext } = manualSchedule();
    // A is listed twice: its second turn gets the promise of the first and resolves without
    // another download, so three turns end at one download each.
    preloadWhenIdle([screens[0]!.Screen, screens[1]!.Screen, screens[0]!.Screen], schedule);
    expect(screens.map((s) => s.calls.downloads)).toEqual([0, 0]);
    await runNext();
    expect(screens.map((s) => s.calls.downloads)).toEqual([1, 0]);
    // The next waits for the first to arrive.
    expect(tasks).toHaveLength(0);
    await screens[0]!.arrive();
    await runNext();
    await screens[1]!.arrive();
    await runNext();
    await runNext();
    expect(screens.map((s) => s.calls.downloads)).toEqual([1, 1]);
    expect(tasks).toHaveLength(0);
  });

  it('goes on with the next screen after a failed download', async () => {
    const failing = screen(
      () => Promise.reject(new Error('offline')),
      () => () => null,
    );
    const { Screen, calls } = deferredScreen('After');
    const { schedule, runNext } = manualSchedule();
    preloadWhenIdle([failing, Screen], schedule);
    await runNext();
    // The rejection schedules the next turn just as a success does.
    await runNext();
    expect(calls.downloads).toBe(1);
  });

  describe('on the web', () => {
    const os = Platform.OS;
    const frames: (() => void)[] = [];
    beforeEach(() => {
      Platform.OS = 'web';
      jest.useFakeTimers();
      // Frames are collected apart from the fake clock, so advancing time does not run one and the
      // tests choose the order.
      jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((frame) => {
        frames.push(() => frame(0));
        return frames.length;
      });
    });
    afterEach(() => {
      Platform.OS = os;
      frames.length = 0;
      jest.useRealTimers();
      jest.restoreAllMocks();
      // Assigned by hand, so restoring the mocks leaves it; staying there, it would keep the next
      // test off the timeout path.
      delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
    });

    it('waits for the next frame, then for the idle callback', () => {
      const { Screen, calls } = deferredScreen('Idle');
      const idle: (() => void)[] = [];
      Object.assign(globalThis, { requestIdleCallback: (task: () => void) => idle.push(task) });
      preloadWhenIdle([Screen]);
      expect(idle).toHaveLength(0);
      act(() => frames.shift()?.());
      expect(calls.downloads).toBe(0);
      act(() => jest.advanceTimersByTime(5000));
      expect(calls.downloads).toBe(0);
      act(() => idle.shift()?.());
      expect(calls.downloads).toBe(1);
    });

    it('falls back to a timeout after the frame where there is no idle callback', () => {
      const { Screen, calls } = deferredScreen('Timed');
      preloadWhenIdle([Screen]);
      // The timer is set inside the frame, so time passing before it does not count; after the
      // frame, 250 ms covers the 200.
      act(() => jest.advanceTimersByTime(5000));
      expect(calls.downloads).toBe(0);
      act(() => frames.shift()?.());
      expect(calls.downloads).toBe(0);
      act(() => jest.advanceTimersByTime(250));
      expect(calls.downloads).toBe(1);
    });
  });

  it('on native starts at once, the app having rendered', () => {
    const { Screen, calls } = deferredScreen('Native');
    // Off the web the task runs inside the call, so the download has begun without a frame, a
    // timer or an await.
    preloadWhenIdle([Screen]);
    expect(calls.downloads).toBe(1);
  });
});
