import { memo, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { countRender } from '../../controls/render_probe';
import {
  MapMarkerView,
  MapView,
  type MapController,
  type MapMarker,
  type MapPolyline,
} from '../../platform/map_view';
import type { LatLng } from '../../services/lat_lng';
import type { OrderStatus } from '../../services/order_service';
import { riderMovingStatuses } from '../../services/order_status';
import { Palette } from '../../theme/app_theme';
import { useGlidePosition, type RiderGlide } from './use_rider_glide';

const INITIAL_ZOOM = 13;
const ROUTE_WIDTH = 4;

/** The map half: pickup, dropoff and route from the status, the rider from its own glide. */
export function TrackingMap(props: {
  status: OrderStatus;
  routePoints: readonly LatLng[];
  glide: RiderGlide;
  onReady: (controller: MapController) => void;
}) {
  const { t } = useTranslation();
  const { status, routePoints } = props;
  const { pickup, dropoff } = status;
  // The camera starts on the pickup the map was first built with.
  const [initialCamera] = useState(() => ({ center: pickup.latLng, zoom: INITIAL_ZOOM }));
  const pickupLabel = t('orders.pickup');
  const dropoffLabel = t('orders.dropoff');
  const markers = useMemo<MapMarker[]>(
    () => [
      {
        id: 'pickup',
        position: pickup.latLng,
        color: Palette.markerGreen,
        title: pickupLabel,
      },
      {
        id: 'dropoff',
        position: dropoff.latLng,
        color: Palette.markerRed,
        title: dropoffLabel,
      },
    ],
    // The status is new on every poll; the ends only change with their coordinates.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [pickup.lat, pickup.lng, dropoff.lat, dropoff.lng, pickupLabel, dropoffLabel],
  );
  const polylines = useMemo<MapPolyline[]>(
    () =>
      routePoints.length === 0
        ? []
        : [{ id: 'route', points: routePoints, color: Palette.darkYellow, width: ROUTE_WIDTH }],
    [routePoints],
  );
  return (
    <View style={styles.mapHalf} role="group" accessibilityLabel={t('tracking.map')}>
      <MapView
        style={styles.map}
        testID="tracking-map"
        initialCamera={initialCamera}
        onReady={props.onReady}
        markers={markers}
        polylines={polylines}
      >
        {riderMovingStatuses.has(status.status) ? (
          <_RiderMarker glide={props.glide} title={status.rider?.name ?? t('orders.rider')} />
        ) : null}
      </MapView>
    </View>
  );
}

/** Re-renders on every glide frame by itself; the screen around it stays as it was. */
const _RiderMarker = memo(function RiderMarker(props: { glide: RiderGlide; title: string }) {
  const position = useGlidePosition(props.glide);
  countRender('rider-marker');
  if (!position) return null;
  return (
    <MapMarkerView
      marker={{ id: 'rider', position, color: Palette.markerAzure, title: props.title, flat: true }}
    />
  );
});

const styles = StyleSheet.create({
  mapHalf: { flex: 1 },
  map: { flex: 1 },
});
