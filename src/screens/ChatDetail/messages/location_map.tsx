// Leaflet is loaded with the first location message, not at start.
import { divIcon } from 'leaflet';
import { MapContainer, Marker, TileLayer } from 'react-leaflet';
import 'leaflet/dist/leaflet.css';
import { settings } from '../../../app/settings';
import type { GeoPoint } from './message_rules';

const ZOOM = 14;
// Tile servers stop at level 19; closer levels scale its tiles.
const MAX_NATIVE_ZOOM = 19;

const pin = divIcon({
  className: 'msg-location__pin',
  html: '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M12 2a7 7 0 0 0-7 7c0 5.25 7 13 7 13s7-7.75 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z"/></svg>',
  iconSize: [30, 10],
  iconAnchor: [15, 5],
});

/** A still map around one point: it shows where, the maps app does the rest. */
export default function LocationMap({ point, tileUrl = settings.tileUrl }: { point: GeoPoint; tileUrl?: string }) {
  const centre: [number, number] = [point.lat, point.lng];
  return (
    <MapContainer
      center={centre}
      zoom={ZOOM}
      zoomControl={false}
      attributionControl={false}
      dragging={false}
      touchZoom={false}
      doubleClickZoom={false}
      scrollWheelZoom={false}
      boxZoom={false}
      keyboard={false}
      style={{ width: '100%', height: '100%' }}
    >
      <TileLayer url={tileUrl} tileSize={256} maxNativeZoom={MAX_NATIVE_ZOOM} maxZoom={22} />
      <Marker position={centre} icon={pin} interactive={false} keyboard={false} />
    </MapContainer>
  );
}
