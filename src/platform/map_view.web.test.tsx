import { act, render, waitFor } from '@testing-library/react';

import { LatLng } from '../services/lat_lng';
import { MapView } from './map_view.web';
import type { MapCamera, MapController } from './map_view_types';

// Jest has no stylesheet loader; the bundler takes the file in the real build.
jest.mock('leaflet/dist/leaflet.css', () => ({}));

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
