import { act, render, waitFor } from '@testing-library/react';

import { Env } from '../config/env';
import { LatLng } from '../services/lat_lng';
import { MapView } from './map_view.web';
import type { MapController } from './map_view_types';

// Jest has no stylesheet loader; the bundler takes the file in the real build.
jest.mock('leaflet/dist/leaflet.css', () => ({}));

// jsdom has no CSS transforms, so Leaflet would never animate a zoom here. A browser's matrix
// class, seen when Leaflet first loads (on the first map of this file), turns its animations on.
Object.defineProperty(window, 'WebKitCSSMatrix', {
  configurable: true,
  value: class {
    m11 = 1;
  },
});

const CENTER = new LatLng(40.4, -3.7);
// Two zoom levels out from 13: an animated zoom, which Leaflet ends from a timer of its own.
const WIDER = [new LatLng(40.36, -3.76), new LatLng(40.44, -3.64)];
// Leaflet's zoom animation ends 250 ms after it starts.
const PAST_ANIMATION_MS = 400;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Errors thrown by timers and frames, which jsdom reports on the window. */
function pageErrors(): { errors: unknown[]; stop: () => void } {
  const errors: unknown[] = [];
  const listen = (event: ErrorEvent) => {
    errors.push(event.error);
    event.preventDefault();
  };
  window.addEventListener('error', listen);
  return { errors, stop: () => window.removeEventListener('error', listen) };
}

async function renderMap() {
  const onReady = jest.fn<void, [MapController]>();
  const onCameraIdle = jest.fn();
  const view = render(
    <MapView
      initialCamera={{ center: CENTER, zoom: 13 }}
      onReady={onReady}
      onCameraIdle={onCameraIdle}
    />,
  );
  await waitFor(() => expect(onReady).toHaveBeenCalledTimes(1), { timeout: 10000 });
  const controller = onReady.mock.calls[0]?.[0];
  if (!controller) throw new Error('no map');
  return { ...view, controller, onCameraIdle };
}

type Move = [string, (controller: MapController) => unknown];
const moves: Move[] = [
  ['framing points', (controller) => controller.fitToCoordinates(WIDER, 72)],
  [
    'an animated zoom',
    (controller) => controller.animateCamera({ center: new LatLng(40.41, -3.69), zoom: 11 }),
  ],
  [
    'an animated pan',
    (controller) => controller.animateCamera({ center: new LatLng(40.45, -3.6), zoom: 13 }),
  ],
];

describe('a web map being torn down', () => {
  // jsdom lays nothing out; the map covers 512 by 512 pixels.
  beforeEach(() => {
    Env.load({});
    jest.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(512);
    jest.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(512);
  });
  afterEach(() => jest.restoreAllMocks());

  // Left in the same frame (Leaflet has yet to start the zoom) and in the middle of it.
  it.each(moves.flatMap(([name, move]) => [0, 50].map((ms) => [name, ms, move] as const)))(
    'ends %s under way, left after %d ms, without an error',
    async (_, ms, move) => {
      const { controller, unmount } = await renderMap();
      const page = pageErrors();
      try {
        await act(async () => {
          await move(controller);
          await sleep(ms);
        });
        unmount();
        await act(() => sleep(PAST_ANIMATION_MS));
        expect(page.errors).toEqual([]);
      } finally {
        page.stop();
      }
    },
  );

  it.each(moves)('does nothing for %s asked after it has gone', async (_, move) => {
    const { controller, unmount, onCameraIdle } = await renderMap();
    unmount();
    onCameraIdle.mockClear();
    const page = pageErrors();
    try {
      await act(async () => {
        await move(controller);
        await sleep(PAST_ANIMATION_MS);
      });
      expect(page.errors).toEqual([]);
      expect(onCameraIdle).not.toHaveBeenCalled();
    } finally {
      page.stop();
    }
  });
});
