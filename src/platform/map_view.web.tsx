import { StyleSheet, View } from 'react-native';

import { Palette } from '../theme/app_theme';
import { useAfterPaint } from './after_paint';
import type { MapMarker, MapViewProps } from './map_view_types';
import { onDemand } from './on_demand';

// Leaflet and its styles load with the first map, not with the app; a map whose code could
// not be fetched shows its plain background until it can, and never takes the page with it.
const useLeaflet = onDemand(() => import('./leaflet_map'));

/** Fetches the map's code ahead of the first map, so that one is built a frame after it shows. */
export const preloadMap: () => Promise<void> = useLeaflet.preload;

/**
 * Leaflet in the browser; the plain background of the map's size stands in while it loads, and
 * in the frame that shows the screen: Leaflet builds itself after that frame is painted (its
 * panes, layers and a read of its size, which lays out the whole new screen at once).
 */
export function MapView(props: MapViewProps) {
  const leaflet = useLeaflet();
  const painted = useAfterPaint();
  return (
    <View style={[styles.frame, props.style]} testID={props.testID}>
      {leaflet && painted ? <leaflet.LeafletMap {...props} /> : null}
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
