/*
 * Renders the browser map with one marker from the `markers` prop and one child that keeps its own
 * latitude, then moves the child alone. The moved circle must be the same SVG element with a new
 * path, which shows an update in place.
 */
import { act, render, waitFor } from '@testing-library/react';
import { useState } from 'react';

import { Env } from '../config/env';
import { LatLng } from '../services/lat_lng';
import { MapMarkerView, MapView } from './map_view.web';
import type { MapMarker } from './map_view_types';

// Jest has no stylesheet loader; the bundler takes the file in the real build.
jest.mock('leaflet/dist/leaflet.css', () => ({}));

// A build without MAP_TILE_URL: no tiles.
beforeEach(() => Env.load({}));

// Leaflet draws circles as SVG only where the browser can measure SVG.
beforeAll(() => {
  // Leaflet checks for this method once, as its module loads, so the stub must exist before the
  // first render brings the map in.
  const proto = SVGSVGElement.prototype as { createSVGRect?: () => object };
  proto.createSVGRect ??= () => ({ x: 0, y: 0, width: 0, height: 0 });
});

const pin = (id: string, latitude: number): MapMarker => ({
  id,
  position: new LatLng(latitude, -3.7),
  color: '#33CC33',
});

describe('MapMarkerView on the web', () => {
  it('draws a child marker on the map and moves that same circle', async () => {
    let move: (latitude: number) => void = () => {};
    const Moving = function Moving() {
      const [latitude, setLatitude] = useState(40.4);
      // Hands the setter to the test, which can then re-render this marker without re-rendering
      // `MapView`.
      move = setLatitude;
      return <MapMarkerView marker={pin('rider', latitude)} />;
    };
    const { container } = render(
      <MapView
        initialCamera={{ center: new LatLng(40.4, -3.7), zoom: 13 }}
        markers={[pin('a', 40.41)]}
      >
        <Moving />
      </MapView>,
    );
    // The map code is loaded on demand, so the circles appear some time after the render.
    await waitFor(
      () => expect(container.querySelectorAll('path.leaflet-interactive')).toHaveLength(2),
      {
        timeout: 10000,
      },
    );
    // The map renders `markers` before its children, so index 1 is the moving one.
    const circle = container.querySelectorAll('path.leaflet-interactive')[1];
    const before = circle?.getAttribute('d');
    await act(async () => move(40.45));
    const after = container.querySelectorAll('path.leaflet-interactive');
    expect(after).toHaveLength(2);
    expect(after[1]).toBe(circle);
    expect(circle?.getAttribute('d')).not.toBe(before);
  });
});
