// Type-checking entry: the bundler picks map_view.native.tsx or map_view.web.tsx.
export { MapMarkerView, MapView, preloadMap } from './map_view.native';
export type {
  MapCamera,
  MapController,
  MapMarker,
  MapPolyline,
  MapViewProps,
} from './map_view_types';
