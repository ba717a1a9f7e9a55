/*
 * Drives `onDemand` with a hand-settled loader and a mocked network, to check that one download
 * serves every caller and that a failed one is tried again only when it should be. A test shows
 * the hook through a small component, settles a recorded download by its index inside `act`, then
 * moves the clock or the connection. The mocked network is shared by all tests here, so its
 * listeners and state are reset, and fake timers installed, before each one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { NetworkListener } from '../services/seams/network_status_types';
import { ON_DEMAND_RETRY_MS, onDemand } from './on_demand';

/**
 * Jest hoists `jest.mock` above this declaration and lets its factory name outer variables only
 * with a `mock` prefix. The object is read when `watchNetwork` is called, by which time it exists.
 */
const mockNetwork: { listeners: Set<NetworkListener>; online: boolean } = {
  listeners: new Set(),
  online: true,
};

jest.mock('./network_status', () => ({
  watchNetwork: (listener: NetworkListener) => {
    mockNetwork.listeners.add(listener);
    // Reports the current state during subscription, as the real watchers do; the hook has to tell
    // this first report from a return online.
    listener(mockNetwork.online);
    return () => mockNetwork.listeners.delete(listener);
  },
}));

function setOnline(online: boolean) {
  // Stored before the listeners hear of it, so a watcher that subscribes later is first told the
  // same state.
  mockNetwork.online = online;
  // A retry removes its own listener during this loop, which a Set allows while it is being
  // iterated.
  mockNetwork.listeners.forEach((listener) => listener(online));
}

interface Part {
  readonly label: string;
}

/** A download whose outcome each test decides, one call at a time. */
function downloads() {
  // One entry per call of `load`, in order: `calls[0]` settles the first download, `calls[1]` the
  // first retry.
  const calls: { resolve: (part: Part) => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(
    () => new Promise<Part>((resolve, reject) => void calls.push({ resolve, reject })),
  );
  return { load, calls };
}

function viewOf(usePart: () => Part | undefined) {
  return function Shown() {
    const part = usePart();
    return <Text>{part ? part.label : 'waiting'}</Text>;
  };
}

beforeEach(() => {
  jest.useFakeTimers();
  mockNetwork.listeners.clear();
  mockNetwork.online = true;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('a part loaded on demand', () => {
  it('fetched ahead, is drawn in its first caller’s first render, downloaded once', async () => {
    const { load, calls } = downloads();
    const usePart = onDemand(load);
    const ahead = usePart.preload();
    // Asked again while the first download is pending, it gets the same promise, so `load` is not
    // called twice.
    void usePart.preload();
    expect(load).toHaveBeenCalledTimes(1);
    // The async `act` also lets the promise callbacks run, so what they change is in place before
    // the next check.
    await act(async () => calls[0]?.resolve({ label: 'Map' }));
    await ahead;
    const Shown = viewOf(usePart);
    render(<Shown />);
    expect(screen.getByText('Map')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('downloads once for every caller, and a later caller has it in its first render', async () => {
    const { load, calls } = downloads();
    const Shown = viewOf(onDemand(load));
    const first = render(
      <>
        <Shown />
        <Shown />
      </>,
    );
    expect(screen.getAllByText('waiting')).toHaveLength(2);
    await act(async () => calls[0]?.resolve({ label: 'map' }));
    expect(screen.getAllByText('map')).toHaveLength(2);
    // The module is kept by the `onDemand` closure, not by the components, so it outlives them.
    first.unmount();

    render(<Shown />);
    expect(screen.getByText('map')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'as soon as the device is back online',
      () => {
        // Going offline has to come first: the watcher started with an online report, and online
        // alone starts no retry.
        setOnline(false);
        setOnline(true);
      },
    ],
    ['after a while, still offline', () => jest.advanceTimersByTime(ON_DEMAND_RETRY_MS)],
  ])('tries a failed download again %s, without an error', async (_when, next) => {
    const { load, calls } = downloads();
    const Shown = viewOf(onDemand(load));
    render(<Shown />);
    await act(async () => calls[0]?.reject(new Error('offline')));
    expect(screen.getByText('waiting')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);

    act(next);
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1]?.resolve({ label: 'map' }));
    expect(screen.getByText('map')).toBeOnTheScreen();
  });

  it('does not download again on reports that the device is online, only on a return', async () => {
    const { load, calls } = downloads();
    const Shown = viewOf(onDemand(load));
    render(<Shown />);
    await act(async () => calls[0]?.reject(new Error('server hiccup')));
    act(() => {
      setOnline(true);
      setOnline(true);
    });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('stops trying once no caller is shown', async () => {
    const { load, calls } = downloads();
    const Shown = viewOf(onDemand(load));
    const view = render(<Shown />);
    await act(async () => calls[0]?.reject(new Error('offline')));
    view.unmount();
    act(() => {
      // Either of these would start a download if unmounting had left the watcher or the timer
      // behind.
      setOnline(false);
      setOnline(true);
      jest.advanceTimersByTime(ON_DEMAND_RETRY_MS * 3);
    });
    expect(load).toHaveBeenCalledTimes(1);
    expect(mockNetwork.listeners.size).toBe(0);
  });

  it('waits afresh after each failed try: a return online ends the wait it interrupted', async () => {
    const { load, calls } = downloads();
    const Shown = viewOf(onDemand(load));
    render(<Shown />);
    await act(async () => calls[0]?.reject(new Error('offline')));
    act(() => {
      // The first wait is cut at 2500 of its 5000 ms; the return online clears its timer and
      // starts the second download at once.
      jest.advanceTimersByTime(ON_DEMAND_RETRY_MS / 2);
      setOnline(false);
      setOnline(true);
    });
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1]?.reject(new Error('offline again')));
    // The first wait would have ended here; only the second one counts.
    act(() => jest.advanceTimersByTime(ON_DEMAND_RETRY_MS / 2));
    expect(load).toHaveBeenCalledTimes(2);
    // The second wait began at 2500 ms, so it ends here, at 7500 ms on the fake clock, and starts
    // the third download.
    act(() => jest.advanceTimersByTime(ON_DEMAND_RETRY_MS / 2));
    expect(load).toHaveBeenCalledTimes(3);
    await act(async () => calls[2]?.resolve({ label: 'map' }));
    expect(screen.getByText('map')).toBeOnTheScreen();
  });
});
