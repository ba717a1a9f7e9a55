/*
 * Drives the native `MapView` on the test setup's mocked map and checks traffic both ways: props
 * and camera calls going out, and region events coming back as a camera with a gesture flag.
 * `setup` renders a map with two markers, gives it a width and returns the callbacks as mocks. The
 * tests that move the camera take the controller from `onReady`'s first call, so it has to have
 * arrived by the time `setup` returns.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import RNMapView from 'react-native-maps';

import { LatLng } from '../services/lat_lng';
import { MapView } from './map_view';
import type { MapCamera, MapController } from './map_view_types';

// The test setup's map: a view with the map's props, its camera methods mocks on the prototype.
const camera = jest.mocked(RNMapView.prototype);

function setup() {
  const onReady = jest.fn<void, [MapController]>();
  const onCameraIdle = jest.fn<void, [MapCamera, boolean]>();
  const onCameraMove = jest.fn<void, [MapCamera, boolean]>();
  render(
    <MapView
      testID="map"
      initialCamera={{ center: new LatLng(40.4168, -3.7038), zoom: 13 }}
      onReady={onReady}
      onCameraIdle={onCameraIdle}
      onCameraMove={onCameraMove}
      markers={[
        { id: 'pickup', position: new LatLng(40.4, -3.7), color: '#33CC33', title: 'Pickup' },
        { id: 'rider', position: new LatLng(40.41, -3.69), color: '#3399FF', flat: true },
      ]}
    />,
  );
  const map = screen.getByTestId('map');
  // Zoom is worked out from the width reported here. Without this event the view would keep its
  // default of 256 points, and the zooms read from a span would come out one too low.
  fireEvent(map, 'layout', { nativeEvent: { layout: { width: 512, height: 400 } } });
  return { map, onReady, onCameraIdle, onCameraMove };
}

// The camera mocks sit on the prototype that all the maps share, so calls left by one test would
// otherwise count in the next.
beforeEach(() => jest.clearAllMocks());

describe('the native map', () => {
  it('is a Google map that starts on the camera it is given, level and north up', () => {
    const { map } = setup();
    expect(map.props).toMatchObject({
      provider: 'google',
      initialCamera: { center: { latitude: 40.4168, longitude: -3.7038 }, zoom: 13 },
      showsMyLocationButton: false,
    });
    expect(map.props.initialCamera).toMatchObject({ heading: 0, pitch: 0 });
  });

  it('frames points with the padding on every side once ready', () => {
    const { onReady } = setup();
    const controller = onReady.mock.calls[0]?.[0];
    controller?.fitToCoordinates([new LatLng(40.4, -3.7), new LatLng(40.45, -3.68)], 72);
    // Compares the whole call list, so a second framing, or none because no controller came, fails
    // as well.
    expect(camera.fitToCoordinates.mock.calls).toEqual([
      [
        [
          { latitude: 40.4, longitude: -3.7 },
          { latitude: 40.45, longitude: -3.68 },
        ],
        // eslint-disable-next-line no-restricted-syntax -- the map's own edges, not layout
        { edgePadding: { top: 72, right: 72, bottom: 72, left: 72 }, animated: true },
      ],
    ]);
  });

  // Two 256-point tiles across the view: zoom z spans 720 / 2^z degrees.
  it.each([
    [360, 1],
    [720 / 2 ** 16, 16],
  ])('reads a rest with a span of %f degrees across 512 points as zoom %d', (delta, zoom) => {
    // Traced through `cameraOf`: 360 × 512 / (256 × 360) = 2, whose log2 is 1; with a span of 720
    // / 65536 the quotient is 65536, which gives 16.
    const { map, onCameraIdle } = setup();
    fireEvent(map, 'regionChangeComplete', {
      latitude: 40.42,
      longitude: -3.69,
      latitudeDelta: delta,
      longitudeDelta: delta,
    });
    expect(onCameraIdle).toHaveBeenLastCalledWith(
      { center: { latitude: 40.42, longitude: -3.69 }, zoom: expect.closeTo(zoom, 6) },
      true,
    );
  });

  // Google's map says whether a move is the customer's; our animations and layout are not.
  it.each([
    [{ isGesture: true }, true],
    [{ isGesture: false }, false],
    [undefined, true],
  ])('passes on the cause of a move and a rest, given %j, as a gesture: %p', (details, hand) => {
    // Only an explicit `isGesture: false` makes a move not the customer's; missing details count
    // as a gesture.
    const { map, onCameraIdle, onCameraMove } = setup();
    const region = { latitude: 40.42, longitude: -3.69, latitudeDelta: 0.01, longitudeDelta: 0.01 };
    fireEvent(map, 'regionChange', region, details);
    fireEvent(map, 'regionChangeComplete', region, details);
    expect(onCameraMove).toHaveBeenLastCalledWith(expect.anything(), hand);
    expect(onCameraIdle).toHaveBeenLastCalledWith(expect.anything(), hand);
  });

  it.each<[string, (controller: MapController) => unknown]>([
    [
      'a framing',
      (c) => c.fitToCoordinates([new LatLng(40.4, -3.7), new LatLng(40.45, -3.68)], 72),
    ],
    ['an animation', (c) => c.animateCamera({ center: new LatLng(40.42, -3.69), zoom: 15 })],
  ])('leaves the camera alone for %s asked once unmounted', async (_, move) => {
    const { onReady } = setup();
    const controller = onReady.mock.calls[0]?.[0];
    // Without a controller the two negative checks below would pass with nothing tested.
    if (!controller) throw new Error('no controller');
    // Unmounting runs the cleanup that marks the map as disposed, and both controller methods
    // return early on that mark.
    screen.unmount();
    await move(controller);
    expect(camera.fitToCoordinates).not.toHaveBeenCalled();
    expect(camera.animateCamera).not.toHaveBeenCalled();
  });
});
