import { StyleSheet, View } from 'react-native';

import { Palette } from '../theme/app_theme';
import type { MapMarker, MapViewProps } from './map_view_types';
import { onDemand } from './on_demand';

// Leaflet and its styles load with the first map, not with the app; a map whose code could
// not be fetched shows its plain background until it can, and never takes the page with it.
const useLeaflet = onDemand(() => import('./leaflet_map'));

/** Leaflet in the browser; the plain background stands in while it loads. */
export function MapView(props: MapViewProps) {
  const leaflet = useLeaflet();
  return (
    <View style={[styles.frame, props.style]} testID={props.testID}>
      {leaflet ? <leaflet.LeafletMap {...props} /> : null}
    </View>
  );
}

/** One marker, as a child of `MapView`; it renders once the map itself has loaded. */
export function MapMarkerView(props: { marker: MapMarker }) {
  const leaflet = useLeaflet();
  return leaflet ? <leaflet.LeafletMarker {...props} /> : null;
}

const styles = StyleSheet.create({
  frame: { backgroundColor: Palette.fieldFill, overflow: 'hidden' },
});
