import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { Palette } from '../theme/app_theme';
import type { MapMarker, MapViewProps } from './map_view_types';

// Leaflet and its styles load with the first map, not with the app.
const LeafletMap = lazy(async () => ({ default: (await import('./leaflet_map')).LeafletMap }));
const LeafletMarker = lazy(async () => ({
  default: (await import('./leaflet_map')).LeafletMarker,
}));

/** Leaflet in the browser; the plain background stands in while it loads. */
export function MapView(props: MapViewProps) {
  return (
    <View style={[styles.frame, props.style]} testID={props.testID}>
      <Suspense fallback={null}>
        <LeafletMap {...props} />
      </Suspense>
    </View>
  );
}

/** One marker, as a child of `MapView`; it renders once the map itself has loaded. */
export function MapMarkerView(props: { marker: MapMarker }) {
  return (
    <Suspense fallback={null}>
      <LeafletMarker {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  frame: { backgroundColor: Palette.fieldFill, overflow: 'hidden' },
});
