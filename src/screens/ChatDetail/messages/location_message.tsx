import { lazy, Suspense } from 'react';
import { mapsLauncher } from '../../../platform/maps_launcher';
import type { GeoPoint } from './message_rules';
import './messages.css';

const LocationMap = lazy(() => import('./location_map'));

export interface LocationMessageProps {
  point: GeoPoint;
  /** Opens the point elsewhere; by default in the system's maps app. */
  onOpen?: (point: GeoPoint) => void;
}

/** Shows the point in the system's maps app. */
export const openInMaps = (point: GeoPoint) =>
  void mapsLauncher()
    .openCoordinates(point.lat, point.lng)
    .catch(() => undefined);

/** A shared location: a small map with a pin, opened in the maps app by a tap. */
export function LocationMessage({ point, onOpen = openInMaps }: LocationMessageProps) {
  return (
    <div className="msg-location" data-testid="location-message" data-lat={point.lat} data-lng={point.lng}>
      <div className="msg-location__map">
        <Suspense fallback={null}>
          <LocationMap point={point} />
        </Suspense>
      </div>
      <button
        type="button"
        className="msg-location__tap"
        aria-label={`${point.lat}, ${point.lng}`}
        data-testid="location-open"
        onClick={(event) => {
          // The bubble around the map opens it too; one tap opens it once.
          event.stopPropagation();
          onOpen(point);
        }}
      />
    </div>
  );
}
