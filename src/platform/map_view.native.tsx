import { useEffect, useMemo, useRef } from 'react';
import RNMapView, { Marker, Polyline, PROVIDER_GOOGLE, type Region } from 'react-native-maps';

import { LatLng } from '../services/lat_lng';
import type { MapCamera, MapController, MapMarker, MapViewProps } from './map_view_types';

const ANIMATION_MS = 500;
// Google's world tile is 256 points wide at zoom 0.
const TILE_SIZE = 256;

/** The native map is in the app's bundle: nothing to fetch ahead. */
export function preloadMap(): Promise<void> {
  return Promise.resolve();
}

/** Google Maps through react-native-maps. */
export function MapView(props: MapViewProps) {
  const map = useRef<RNMapView>(null);
  const width = useRef(TILE_SIZE);
  const { initialCamera } = props;
  // A screen may still hold the controller after the map has gone: its calls then do nothing.
  const disposed = useRef(false);
  useEffect(() => {
    disposed.current = false;
    return () => void (disposed.current = true);
  }, []);

  const controller = useMemo<MapController>(
    () => ({
      animateCamera: async (camera) => {
        if (disposed.current) return;
        map.current?.animateCamera(
          {
            center: plain(camera.center),
            ...(camera.zoom === undefined ? {} : { zoom: camera.zoom }),
          },
          { duration: ANIMATION_MS },
        );
      },
      fitToCoordinates: (points, padding) => {
        if (disposed.current) return;
        map.current?.fitToCoordinates(points.map(plain), {
          // eslint-disable-next-line no-restricted-syntax -- the map's own edges, not layout
          edgePadding: { top: padding, right: padding, bottom: padding, left: padding },
          animated: true,
        });
      },
    }),
    [],
  );

  // Regions carry spans, not a zoom; the span across the view's width gives it back.
  const cameraOf = (region: Region): MapCamera => ({
    center: new LatLng(region.latitude, region.longitude),
    zoom: Math.log2((360 * width.current) / (TILE_SIZE * Math.max(region.longitudeDelta, 1e-9))),
  });

  return (
    <RNMapView
      ref={map}
      style={props.style}
      testID={props.testID}
      provider={PROVIDER_GOOGLE}
      initialCamera={{
        center: plain(initialCamera.center),
        zoom: initialCamera.zoom,
        heading: 0,
        pitch: 0,
      }}
      onLayout={(event) => {
        width.current = event.nativeEvent.layout.width || TILE_SIZE;
      }}
      onMapReady={() => {
        if (!disposed.current) props.onReady?.(controller);
      }}
      // Google's map names the cause of each move; our own animations and layout changes are
      // not the customer's. Without a cause (another map provider) a move counts as theirs.
      onRegionChange={(region, details) =>
        props.onCameraMove?.(cameraOf(region), details?.isGesture !== false)
      }
      onRegionChangeComplete={(region, details) =>
        props.onCameraIdle?.(cameraOf(region), details?.isGesture !== false)
      }
      mapType="standard"
      showsUserLocation={props.showsUserLocation ?? false}
      showsMyLocationButton={false}
      zoomControlEnabled={false}
      showsCompass
      toolbarEnabled
      rotateEnabled
      scrollEnabled
      pitchEnabled
      zoomEnabled
      showsBuildings
      showsTraffic={false}
      showsIndoors={false}
    >
      {props.markers?.map((marker) => (
        <MapMarkerView key={marker.id} marker={marker} />
      ))}
      {props.polylines?.map((line) => (
        <Polyline
          key={line.id}
          coordinates={line.points.map(plain)}
          strokeColor={line.color}
          strokeWidth={line.width}
        />
      ))}
      {props.children}
    </RNMapView>
  );
}

const CENTRE = { x: 0.5, y: 0.5 };

/** One marker; also usable as a child of `MapView`, so it can re-render on its own. */
export function MapMarkerView({ marker }: { marker: MapMarker }) {
  return (
    <Marker
      identifier={marker.id}
      coordinate={plain(marker.position)}
      pinColor={marker.color}
      title={marker.title}
      flat={marker.flat ?? false}
      {...(marker.flat ? { anchor: CENTRE } : {})}
    />
  );
}

function plain(point: LatLng): { latitude: number; longitude: number } {
  return { latitude: point.latitude, longitude: point.longitude };
}
