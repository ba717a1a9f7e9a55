import { act, render, waitFor } from '@testing-library/react';

import { Env } from '../config/env';
import { LatLng } from '../services/lat_lng';
import { MapView } from './map_view.web';
import type { MapCamera, MapController } from './map_view_types';

// Jest has no stylesheet loader; the bundler takes the file in the real build.
jest.mock('leaflet/dist/leaflet.css', () => ({}));

// A build without MAP_TILE_URL: no tiles.
beforeEach(() => Env.load({}));

describe('MapView on the web', () => {
  it('loads Leaflet on demand, reports the first rest, and moves the camera', async () => {
    const onReady = jest.fn<void, [MapController]>();
    const onCameraIdle = jest.fn<void, [MapCamera]>();
    const { container } = render(
      <MapView
        initialCamera={{ center: new LatLng(40.4, -3.7), zoom: 16 }}
        onReady={onReady}
        onCameraIdle={onCameraIdle}
      />,
    );
    // Leaflet itself is a separate chunk, transformed on first use here.
    await waitFor(() => expect(onReady).toHaveBeenCalledTimes(1), { timeout: 10000 });
    expect(container.querySelector('.leaflet-container')).not.toBeNull();
    expect(onCameraIdle).toHaveBeenLastCalledWith({
      center: { latitude: 40.4, longitude: -3.7 },
      zoom: 16,
    });

    const controller = onReady.mock.calls[0]?.[0];
    await act(() => controller?.animateCamera({ center: new LatLng(40.42, -3.69), zoom: 15 }));
    await waitFor(() =>
      expect(onCameraIdle).toHaveBeenLastCalledWith({
        center: { latitude: 40.42, longitude: -3.69 },
        zoom: 15,
      }),
    );
  });
});

describe('MapView tiles on the web', () => {
  const TEMPLATE = 'https://tiles.example/{z}/{x}/{y}.png';

  // jsdom lays nothing out; a map of 512 by 512 pixels asks for the tiles that cover it.
  beforeEach(() => {
    jest.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(512);
    jest.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(512);
  });
  afterEach(() => jest.restoreAllMocks());

  async function mapWith(env: Record<string, string>) {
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
    expect(attribution).toBeNull();
  });
});
