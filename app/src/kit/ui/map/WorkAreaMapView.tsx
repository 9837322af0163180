import type { LatLng, Map as LeafletMap } from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { type ReactNode, useEffect, useRef } from 'react';
import { CircleMarker, MapContainer, Polygon, TileLayer, useMapEvents } from 'react-leaflet';
import { cssColor } from '../../../ui/theme/color.ts';
import type { MapPoint } from '../../model/mapPoint.ts';
import { DarkTiles } from './DarkTiles.tsx';
import type { DarkMapStyle } from './darkMapStyle.ts';
import { mapTilesAttribution, mapTilesUrl } from './tileSettings.ts';
import './workAreaMap.css';

/** Where the camera stands when the map is made. */
export interface Camera {
  readonly target: MapPoint;
  readonly zoom: number;
}

/** What the map view reports to its screen. */
export interface MapViewEvents {
  /** Once, when the map exists; the screen keeps it as its controller until `onReleased`. */
  onCreated(map: LeafletMap): void;
  onReleased(): void;
  onTap(at: LatLng): void;
  /** Continuously while the camera moves. */
  onMove(map: LeafletMap): void;
}

const polygonStyle = {
  color: cssColor(0xfff44336),
  weight: 2,
  opacity: 1,
  fillColor: cssColor(0xffffeb3b),
  fillOpacity: 0.15,
} as const;

const latLng = (p: MapPoint): [number, number] => [p.lat, p.lng];

function MapEvents({ events }: { events: MapViewEvents }) {
  // The map keeps the handlers it was given, so they reach the screen's newest callbacks through a ref.
  const latest = useRef(events);
  latest.current = events;
  const map = useMapEvents({
    click: (e) => latest.current.onTap(e.latlng),
    move: () => latest.current.onMove(map),
  });
  useEffect(() => {
    latest.current.onCreated(map);
    return () => latest.current.onReleased();
  }, [map]);
  return null;
}

/**
 * The map of a work area over its whole parent: tiles (their failures stay silent), the outline of
 * the drawn points and the device's position once found. Taps go through the outline to the map.
 */
export function WorkAreaMapView({
  camera,
  drawn,
  dark,
  myPosition,
  label,
  events,
}: {
  camera: Camera;
  drawn: readonly MapPoint[];
  dark: DarkMapStyle | null;
  myPosition: MapPoint | null;
  label: string;
  events: MapViewEvents;
}): ReactNode {
  const created = (map: LeafletMap) => {
    const container = map.getContainer();
    container.setAttribute('role', 'application');
    container.setAttribute('aria-label', label);
    map.attributionControl.setPrefix(false);
    events.onCreated(map);
  };
  return (
    <MapContainer
      className="work-area-map"
      center={latLng(camera.target)}
      zoom={camera.zoom}
      zoomControl={false}
      doubleClickZoom={false}
      worldCopyJump
      style={{ position: 'absolute', inset: 0 }}
    >
      <TileLayer url={mapTilesUrl} attribution={mapTilesAttribution} />
      <MapEvents events={{ ...events, onCreated: created }} />
      {dark && <DarkTiles style={dark} />}
      {drawn.length > 0 && (
        <Polygon positions={drawn.map(latLng)} pathOptions={polygonStyle} interactive={false} />
      )}
      {myPosition && (
        <CircleMarker
          center={latLng(myPosition)}
          radius={7}
          interactive={false}
          pathOptions={{ color: 'white', weight: 2, fillColor: '#2196f3', fillOpacity: 1 }}
        />
      )}
    </MapContainer>
  );
}
