import { act, fireEvent, render, waitFor } from '@testing-library/react';

import { LatLng } from '../services/lat_lng';
import { MapView } from './map_view.web';
import type { MapCamera, MapController } from './map_view_types';

// Jest has no stylesheet loader; the bundler takes the file in the real build.
jest.mock('leaflet/dist/leaflet.css', () => ({}));

type CameraEvent = jest.Mock<void, [MapCamera, boolean]>;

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
        fireEvent.focus(container);
        fireEvent.keyDown(container, { key: '+', keyCode: 187 });
      },
    ],
  ])('marks a zoom with %s as the customer’s own', async (_, zoom) => {
    const { container, onCameraIdle } = await renderMap();
    zoom(container);
    await waitFor(() => expect(onCameraIdle).toHaveBeenLastCalledWith(expect.anything(), true));
    const [camera] = onCameraIdle.mock.lastCall ?? [];
    expect(camera?.zoom).toBeGreaterThan(16);
  });

  it('keeps the centre through a change of size, and waits while it is hidden', async () => {
    const observers: ResizeObserverCallback[] = [];
    const Real = globalThis.ResizeObserver;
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
      onCameraIdle.mockClear();

      sizeOf(container, 0, 0);
      notify();
      expect(onCameraIdle).not.toHaveBeenCalled();

      sizeOf(container, 360, 320);
      notify();
      sizeOf(container, 360, 180);
      notify();
      for (const [camera, byHand] of onCameraIdle.mock.calls) {
        expect(byHand).toBe(false);
        expect(camera.center.latitude).toBeCloseTo(40.4, 4);
        expect(camera.center.longitude).toBeCloseTo(-3.7, 4);
      }
      expect(onCameraIdle).toHaveBeenCalled();
      expect(onCameraMove.mock.calls.every(([, byHand]) => !byHand)).toBe(true);
    } finally {
      globalThis.ResizeObserver = Real;
    }
  });
});
