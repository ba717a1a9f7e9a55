// The browser's map: Leaflet with the tiles MAP_TILE_URL names, or, without that key, no tile
// layer at all, so it works offline; a light grid drawn by the map itself then shows it moving.
// Loaded on demand by map_view.web.tsx.
import 'leaflet/dist/leaflet.css';

import { GridLayer, latLngBounds, type Map as Leaflet } from 'leaflet';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import {
  AttributionControl,
  CircleMarker,
  MapContainer,
  Polyline,
  TileLayer,
  useMap,
  useMapEvents,
} from 'react-leaflet';

import { Env } from '../config/env';

import { LatLng } from '../services/lat_lng';
import { Palette, Sizes } from '../theme/app_theme';
import { afterNextPaint } from './after_paint';
import type { MapCamera, MapController, MapMarker, MapViewProps } from './map_view_types';

const MIN_ZOOM = 1;
const MAX_ZOOM = 19;

/** Leaflet writes the attribution as markup; ours is plain text. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function LeafletMap(props: MapViewProps) {
  const { center, zoom } = props.initialCamera;
  const [tiles] = useState(() => Env.mapTiles);
  return (
    // Leaflet lays itself out left to right; an Arabic page must not mirror its panes.
    <div dir="ltr" style={styles.fill}>
      <MapContainer
        center={[center.latitude, center.longitude]}
        zoom={zoom}
        minZoom={MIN_ZOOM}
        maxZoom={MAX_ZOOM}
        zoomControl={false}
        attributionControl={false}
        style={styles.container}
      >
        {tiles ? (
          <>
            <TileLayer
              url={tiles.url}
              attribution={escapeHtml(tiles.attribution)}
              minZoom={MIN_ZOOM}
              maxZoom={MAX_ZOOM}
            />
            <AttributionControl position="bottomright" prefix={false} />
          </>
        ) : (
          <_Grid />
        )}
        <_Events {...props} />
        {props.polylines?.map((line) => (
          <Polyline
            key={line.id}
            positions={line.points.map((p) => [p.latitude, p.longitude])}
            pathOptions={{ color: line.color, weight: line.width }}
          />
        ))}
        {props.markers?.map((marker) => (
          <LeafletMarker key={marker.id} marker={marker} />
        ))}
        {props.showsUserLocation ? <_UserLocationDot /> : null}
        {props.children}
      </MapContainer>
    </div>
  );
}

/** A marker inside `LeafletMap`; moving it updates the one circle, not the map. */
export function LeafletMarker({ marker }: { marker: MapMarker }) {
  return (
    <CircleMarker
      center={[marker.position.latitude, marker.position.longitude]}
      radius={Sizes.mapMarkerRadius}
      pathOptions={{
        color: Palette.white,
        weight: 2,
        fillColor: marker.color,
        fillOpacity: 1,
      }}
    />
  );
}

function cameraOf(map: Leaflet): MapCamera {
  const { lat, lng } = map.getCenter();
  // After dragging across the date line Leaflet reports longitudes past ±180.
  return { center: new LatLng(lat, lng), zoom: map.getZoom() };
}

// Keys that Leaflet's keyboard handler pans or zooms with.
const MAP_KEYS = new Set(['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', '+', '-', '=', '_']);

/**
 * Camera events out, the controller once the map exists, and a first rest as on Android. Each
 * movement is marked as the customer's (a drag, the wheel, a pinch, a double click, the keys)
 * or not (our own moves, a change of size); Leaflet itself does not tell them apart.
 */
const _Events = function Events(props: MapViewProps) {
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  // Set by the customer's input, cleared by our own moves and once a movement has ended.
  const byHand = useRef(false);
  // Set as the map is torn down: from then on no camera work and no camera event.
  const disposed = useRef(false);
  const handlers = useMemo(
    () => ({
      dragstart: () => void (byHand.current = true),
      boxzoomstart: () => void (byHand.current = true),
      move: (event: { target: Leaflet }) => {
        if (!disposed.current)
          latest.current.onCameraMove?.(cameraOf(event.target), byHand.current);
      },
      moveend: (event: { target: Leaflet }) => {
        const gesture = byHand.current;
        byHand.current = false;
        if (!disposed.current) latest.current.onCameraIdle?.(cameraOf(event.target), gesture);
      },
    }),
    [],
  );
  const map = useMapEvents(handlers);

  // A layout effect's cleanup runs before the passive one in which the map container removes
  // the map, so the animations are stopped while the map still has its panes.
  useLayoutEffect(() => {
    disposed.current = false;
    return () => {
      disposed.current = true;
      settleAnimations(map);
      removeAfterPaint(map);
    };
  }, [map]);

  useEffect(() => {
    const ours = () => void (byHand.current = false);
    const controller: MapController = {
      animateCamera: async ({ center, zoom }) => {
        if (disposed.current) return;
        ours();
        map.setView([center.latitude, center.longitude], zoom ?? map.getZoom(), {
          animate: true,
        });
      },
      fitToCoordinates: (points, padding) => {
        if (disposed.current || points.length === 0) return;
        ours();
        map.fitBounds(latLngBounds(points.map((p) => [p.latitude, p.longitude])), {
          padding: [padding, padding],
        });
      },
    };
    latest.current.onReady?.(controller);
    latest.current.onCameraIdle?.(cameraOf(map), false);

    const container = map.getContainer();
    const hand = (event: Event) => {
      if (event instanceof KeyboardEvent && !MAP_KEYS.has(event.key)) return;
      if (typeof TouchEvent !== 'undefined' && event instanceof TouchEvent) {
        // One finger is a tap or the start of a drag, which reports itself.
        if (event.touches.length < 2) return;
      }
      byHand.current = true;
    };
    // Ahead of Leaflet's own handlers, which may move the map at once.
    const input = ['wheel', 'dblclick', 'keydown', 'touchstart'] as const;
    for (const name of input) container.addEventListener(name, hand, { capture: true });

    // The map area can change size after the first paint (fonts, keyboard, rotation); Leaflet
    // keeps the centre. A map hidden under another screen has no size: it waits to be shown.
    const resize = new ResizeObserver(() => {
      if (disposed.current) return;
      if (container.clientWidth === 0 || container.clientHeight === 0) return;
      map.invalidateSize();
    });
    resize.observe(container);
    return () => {
      resize.disconnect();
      for (const name of input) container.removeEventListener(name, hand, { capture: true });
    };
  }, [map]);
  return null;
};

/**
 * The map container removes the map with its screen, in the frame a tap sets off (placing an
 * order drops the booking's two maps); Leaflet's own unbinding waits until that frame is painted.
 * The map's element has left the page by then, and its animations are settled.
 */
function removeAfterPaint(map: Leaflet): void {
  const remove = map.remove.bind(map);
  let asked = false;
  map.remove = () => {
    if (!asked)
      afterNextPaint(() => {
        // A zoom asked for in the frame it left has started meanwhile.
        settleAnimations(map);
        remove();
      });
    asked = true;
    return map;
  };
}

/** Leaflet's own state of a zoom animation, which it offers no way to cancel. */
interface ZoomAnimation {
  _animatingZoom?: boolean;
}

/**
 * Stops a pan or flight under way and ends a zoom animation where it is. Leaflet ends a zoom
 * from a timer it never clears, which after `remove()` reads the dropped panes and throws;
 * marked as ended, that timer does nothing.
 */
function settleAnimations(map: Leaflet): void {
  map.stop();
  (map as Leaflet & ZoomAnimation)._animatingZoom = false;
}

class _GridTiles extends GridLayer {
  protected override createTile(): HTMLElement {
    const tile = document.createElement('div');
    tile.style.outline = `1px solid ${Palette.border}`;
    return tile;
  }
}

const _Grid = function Grid() {
  const map = useMap();
  useEffect(() => {
    const grid = new _GridTiles({ minZoom: MIN_ZOOM, maxZoom: MAX_ZOOM }).addTo(map);
    return () => void grid.remove();
  }, [map]);
  return null;
};

/** The device's position, only where the customer already allowed it: no prompt from here. */
const _UserLocationDot = function UserLocationDot() {
  const [position, setPosition] = useState<[number, number] | undefined>(undefined);
  useEffect(() => {
    let watch: number | undefined;
    let active = true;
    void navigator.permissions
      ?.query({ name: 'geolocation' })
      .then((status) => {
        if (!active || status.state !== 'granted') return;
        watch = navigator.geolocation.watchPosition((p) =>
          setPosition([p.coords.latitude, p.coords.longitude]),
        );
      })
      .catch(() => undefined);
    return () => {
      active = false;
      if (watch !== undefined) navigator.geolocation.clearWatch(watch);
    };
  }, []);
  if (!position) return null;
  return (
    <CircleMarker
      center={position}
      radius={Sizes.mapMarkerRadius}
      pathOptions={{ color: Palette.white, weight: 2, fillColor: Palette.info, fillOpacity: 1 }}
    />
  );
};

const styles = {
  fill: { position: 'absolute', inset: 0 },
  container: { width: '100%', height: '100%', background: Palette.fieldFill },
} satisfies Record<string, CSSProperties>;
