import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { LatLng } from '../services/lat_lng';

/** Where the map looks: its centre and a zoom level of the usual web-map scale (0 = world). */
export interface MapCamera {
  readonly center: LatLng;
  readonly zoom: number;
}

export interface MapMarker {
  readonly id: string;
  readonly position: LatLng;
  readonly color: string;
  /** Read out by screen readers. */
  readonly title?: string;
  /** Lies flat on the map, centred on its point, instead of a pin standing on it. */
  readonly flat?: boolean;
}

export interface MapPolyline {
  readonly id: string;
  readonly points: readonly LatLng[];
  readonly color: string;
  readonly width: number;
}

/** Moves the camera once the map is ready; handed out by `onReady`. */
export interface MapController {
  /**
   * Resolves once the move has been started, not when it ends: the rest event follows then.
   * Its camera events never count as gestures.
   */
  animateCamera(camera: { readonly center: LatLng; readonly zoom?: number }): Promise<void>;
  /** Frames the points, keeping `padding` pixels free on every side. */
  fitToCoordinates(points: readonly LatLng[], padding: number): void;
}

export interface MapViewProps {
  readonly initialCamera: MapCamera;
  readonly onReady?: (controller: MapController) => void;
  /**
   * On every camera movement, gestures and animations alike. `byGesture` is true only when the
   * customer's hand moves the map: never for `animateCamera`, fitting or a change of layout.
   */
  readonly onCameraMove?: (camera: MapCamera, byGesture: boolean) => void;
  /** Once the camera comes to rest; `byGesture` as for the movement that brought it there. */
  readonly onCameraIdle?: (camera: MapCamera, byGesture: boolean) => void;
  readonly markers?: readonly MapMarker[];
  readonly polylines?: readonly MapPolyline[];
  /** The device-location dot (never the map's own go-to-my-location button). */
  readonly showsUserLocation?: boolean;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  /** Overlays that update on their own, such as a `MapMarkerView` moved frame by frame. */
  readonly children?: ReactNode;
}
