/*
 * Runs the browser's `MapView` with the real Leaflet in jsdom. The first group checks camera
 * events and whether each is marked as the customer's, the second which tiles and credit a
 * configuration leads to, and the third when Leaflet is built and removed relative to a painted
 * frame. `Env` is shared state: it is emptied before each test, and the tile tests load their own
 * values before they render. The last group steps frames and timers by hand, while the others wait
 * for the map in real time.
 */
import { act, fireEvent, render, waitFor } from '@testing-library/react';

import { Map as LeafletMapClass } from 'leaflet';

import { Env } from '../config/env';
import { LatLng } from '../services/lat_lng';
import { fakeClockAndFrames } from '../test_support/manual_frames';
import { MapView } from './map_view.web';
import type { MapCamera, MapController } from './map_view_types';

// Jest has no stylesheet loader; the bundler takes the file in the real build.
jest.mock('leaflet/dist/leaflet.css', () => ({}));

// A build without MAP_TILE_URL: no tiles.
beforeEach(() => Env.load({}));

type CameraEvent = jest.Mock<void, [MapCamera, boolean]>;

/**
 * Resolves once the controller has been handed over. The first rest is reported in the same
 * effect, so `onCameraIdle` already holds a call by then: tests read its last call or clear it
 * first.
 */
async function renderMap(center = new LatLng(40.4, -3.7)) {
  const onReady = jest.fn<void, [MapController]>();
  const onCameraIdle: CameraEvent = jest.fn();
  const onCameraMove: CameraEvent = jest.fn();
  const view = render(
    <MapView
      initialCamera={{ center, zoom: 16 }}
      onReady={onReady}
      onCameraIdle={onCameraIdle}
      onCameraMove={onCameraMove}
    />,
  );
  // Leaflet itself is a separate chunk, transformed on first use here.
  await waitFor(() => expect(onReady).toHaveBeenCalledTimes(1), { timeout: 10000 });
  const container = view.container.querySelector<HTMLElement>('.leaflet-container');
  if (!container || !onReady.mock.calls[0]) throw new Error('no map');
  return { ...view, container, controller: onReady.mock.calls[0][0], onCameraIdle, onCameraMove };
}

/** The map area's size, as the browser would lay it out. */
function sizeOf(element: HTMLElement, width: number, height: number) {
  // An own property hides the prototype's getter for this one element. It has to be configurable,
  // because a test sets several sizes in turn.
  Object.defineProperty(element, 'clientWidth', { configurable: true, value: width });
  Object.defineProperty(element, 'clientHeight', { configurable: true, value: height });
}

describe('MapView on the web', () => {
  it('loads Leaflet on demand, reports the first rest, and moves the camera as ours', async () => {
    const { container, controller, onCameraIdle } = await renderMap();
    expect(container).not.toBeNull();
    expect(onCameraIdle).toHaveBeenLastCalledWith(
      { center: { latitude: 40.4, longitude: -3.7 }, zoom: 16 },
      false,
    );

    // The controller clears the by-hand mark before it moves the map, so the rest that follows is
    // reported with false.
    await act(() => controller.animateCamera({ center: new LatLng(40.42, -3.69), zoom: 15 }));
    await waitFor(() =>
      expect(onCameraIdle).toHaveBeenLastCalledWith(
        { center: { latitude: 40.42, longitude: -3.69 }, zoom: 15 },
        false,
      ),
    );
  });

  it.each<[string, (container: HTMLElement) => void]>([
    ['the wheel', (container) => fireEvent.wheel(container, { deltaY: -300 })],
    ['a double click', (container) => fireEvent.dblClick(container, { clientX: 0, clientY: 0 })],
    [
      'the keyboard',
      (container) => {
        // Leaflet listens for keys only while the map has focus. It picks the action by `keyCode`,
        // while the map's own listener checks `key`, so the event below carries both.
        fireEvent.focus(container);
        fireEvent.keyDown(container, { key: '+', keyCode: 187 });
      },
    ],
  ])('marks a zoom with %s as the customer’s own', async (_, zoom) => {
    const { container, onCameraIdle } = await renderMap();
    zoom(container);
    // Waits because the rest comes later than the input: Leaflet gathers wheel turns on a timer
    // before it zooms.
    await waitFor(() => expect(onCameraIdle).toHaveBeenLastCalledWith(expect.anything(), true));
    const [camera] = onCameraIdle.mock.lastCall ?? [];
    // All three inputs zoom in, so a level above 16 shows that Leaflet acted on them, not merely
    // that the mark was set.
    expect(camera?.zoom).toBeGreaterThan(16);
  });

  it('keeps the centre through a change of size, and waits while it is hidden', async () => {
    const observers: ResizeObserverCallback[] = [];
    const Real = globalThis.ResizeObserver;
    // Has to be in place before the map renders, as the observer is created when the map mounts.
    // Keeping the callbacks lets the test announce a change of size itself.
    globalThis.ResizeObserver = class {
      constructor(callback: ResizeObserverCallback) {
        observers.push(callback);
      }
      observe() {}
      unobserve() {}
      disconnect() {}
    };
    try {
      const { container, onCameraIdle, onCameraMove } = await renderMap();
      const notify = () => act(() => observers.forEach((o) => o([], {} as ResizeObserver)));
      // Drops the first rest, so that the calls seen below come from changes of size alone.
      onCameraIdle.mockClear();

      // With no width or height the callback returns before Leaflet measures again, so no movement
      // is reported.
      sizeOf(container, 0, 0);
      notify();
      expect(onCameraIdle).not.toHaveBeenCalled();

      sizeOf(container, 360, 320);
      notify();
      // Going from 320 to 180 high moves the middle up from 160 to 90 pixels; Leaflet pans by
      // those 70 to keep the same place in the centre.
      sizeOf(container, 360, 180);
      notify();
      for (const [camera, byHand] of onCameraIdle.mock.calls) {
        expect(byHand).toBe(false);
        // Four decimals leave room for whole-pixel rounding: at zoom 16 a pixel is 360 / (256 ×
        // 65536), about 0.00002 degrees of longitude.
        expect(camera.center.latitude).toBeCloseTo(40.4, 4);
        expect(camera.center.longitude).toBeCloseTo(-3.7, 4);
      }
      // The loop above would also pass with no calls at all; this shows that the change of size
      // did report a rest.
      expect(onCameraIdle).toHaveBeenCalled();
      expect(onCameraMove.mock.calls.every(([, byHand]) => !byHand)).toBe(true);
    } finally {
      // Put back even when a check fails, so later tests do not get the fake observer.
      globalThis.ResizeObserver = Real;
    }
  });
});

describe('MapView tiles on the web', () => {
  const TEMPLATE = 'https://tiles.example/{z}/{x}/{y}.png';

  // jsdom lays nothing out; a map of 512 by 512 pixels asks for the tiles that cover it.
  beforeEach(() => {
    // Set on the prototype because Leaflet measures its container while mounting, before a test
    // could get hold of the element.
    jest.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(512);
    jest.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(512);
  });
  afterEach(() => jest.restoreAllMocks());

  async function mapWith(env: Record<string, string>) {
    // Comes before the render because the map reads its tile settings once, on its first render,
    // and keeps them.
    Env.load(env);
    const onReady = jest.fn();
    const { container } = render(
      <MapView
        initialCamera={{ center: new LatLng(40.4168, -3.7038), zoom: 12 }}
        onReady={onReady}
      />,
    );
    await waitFor(() => expect(onReady).toHaveBeenCalled(), { timeout: 10000 });
    const tiles = Array.from(container.querySelectorAll<HTMLImageElement>('img.leaflet-tile'));
    const attribution = container.querySelector('.leaflet-control-attribution');
    return { tiles: tiles.map((tile) => tile.getAttribute('src') ?? ''), attribution };
  }

  it('asks for the tiles around the centre, at its zoom, and credits them', async () => {
    const { tiles, attribution } = await mapWith({
      MAP_TILE_URL: TEMPLATE,
      MAP_TILE_ATTRIBUTION: '© Example <contributors>',
    });
    // Madrid at zoom 12 lies in tile 2005/1544.
    expect(tiles).toContain('https://tiles.example/12/2005/1544.png');
    for (const src of tiles) {
      // An address of another form leaves the parts undefined, and the zoom check then fails on
      // NaN. The pattern takes digits only, which also rules out negative columns and rows.
      const [, z, x, y] = /^https:\/\/tiles\.example\/(\d+)\/(\d+)\/(\d+)\.png$/.exec(src) ?? [];
      expect(Number(z)).toBe(12);
      expect(Number(x)).toBeLessThan(2 ** 12);
      expect(Number(y)).toBeLessThan(2 ** 12);
    }
    // Given as text: the angle brackets are shown, not read as markup.
    expect(attribution?.textContent).toBe('© Example <contributors>');
  });

  it.each([
    ['without MAP_TILE_URL', {}],
    ['with a template it cannot use', { MAP_TILE_URL: 'tiles/{z}/{x}.png' }],
  ])('asks for no tile and credits nobody %s', async (_name, env) => {
    const { tiles, attribution } = await mapWith(env);
    expect(tiles).toEqual([]);
    // The credit is rendered together with the tile layer, so without usable tiles both are
    // absent.
    expect(attribution).toBeNull();
  });
});

// Building and taking down Leaflet stay out of the frame a tap sets off.
describe('MapView on the web around the frame that shows or drops it', () => {
  const frames = fakeClockAndFrames();
  // Work put off until after a paint takes two steps here: the frame, then a timer due at once.
  // Checking between the two shows that nothing heavy ran within the frame itself.
  const nextFrame = () => act(() => frames.next());
  const afterIt = () => act(() => jest.advanceTimersByTime(0));

  beforeAll(async () => {
    // Leaflet's chunk, fetched once before the clock is faked.
    (await renderMap()).unmount();
  });

  function showMap() {
    const onReady = jest.fn();
    const view = render(
      <MapView initialCamera={{ center: new LatLng(40.4, -3.7), zoom: 14 }} onReady={onReady} />,
    );
    const built = () => view.container.querySelector('.leaflet-container') !== null;
    return { ...view, onReady, built };
  }

  it('draws its plain frame first and builds Leaflet once that frame is painted', async () => {
    const { onReady, built } = showMap();
    expect(built()).toBe(false);
    nextFrame();
    expect(built()).toBe(false);
    afterIt();
    expect(built()).toBe(true);
    expect(onReady).toHaveBeenCalledTimes(1);
  });

  it('left before that frame is painted, builds no map', () => {
    const { onReady, unmount } = showMap();
    nextFrame();
    // Leaves between the frame and the timer that would build the map, the last moment at which
    // the build can still be called off.
    unmount();
    afterIt();
    act(() => jest.advanceTimersByTime(1000));
    expect(onReady).not.toHaveBeenCalled();
  });

  it('takes Leaflet down once, after the frame that drops it is painted', () => {
    // The teardown binds `remove` as the map unmounts and then covers it with a version that
    // waits. The spy must be there before that, and so counts real removals, not requests for one.
    const remove = jest.spyOn(LeafletMapClass.prototype, 'remove');
    const { unmount } = showMap();
    nextFrame();
    afterIt();
    unmount();
    expect(remove).not.toHaveBeenCalled();
    nextFrame();
    afterIt();
    expect(remove).toHaveBeenCalledTimes(1);
    // Another frame and a second of timers would bring out a removal that had been scheduled
    // twice.
    nextFrame();
    act(() => jest.advanceTimersByTime(1000));
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
