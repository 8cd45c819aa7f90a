import { Capacitor } from '@capacitor/core';
import { handToSystem } from './url_launcher';

export interface MapsLauncher {
  /** Shows the point in the system's maps application (on the web, a map site in a new tab). */
  openCoordinates(latitude: number, longitude: number): Promise<void>;
}

/** A map site that takes a point in its address; OpenStreetMap needs no account or key. */
export function mapsWebUrl(latitude: number, longitude: number): string {
  return `https://www.openstreetmap.org/?mlat=${latitude}&mlon=${longitude}#map=16/${latitude}/${longitude}`;
}

/** The geo: address that Android's maps applications register for, with a pin at the point. */
export function geoUrl(latitude: number, longitude: number): string {
  return `geo:${latitude},${longitude}?q=${latitude},${longitude}`;
}

export class WebMapsLauncher implements MapsLauncher {
  async openCoordinates(latitude: number, longitude: number): Promise<void> {
    window.open(mapsWebUrl(latitude, longitude), '_blank', 'noopener,noreferrer');
  }
}

export class CapacitorMapsLauncher implements MapsLauncher {
  async openCoordinates(latitude: number, longitude: number): Promise<void> {
    handToSystem(geoUrl(latitude, longitude));
  }
}

/** Records the points, for tests. */
export class RecordingMapsLauncher implements MapsLauncher {
  readonly opened: Array<[number, number]> = [];

  async openCoordinates(latitude: number, longitude: number): Promise<void> {
    this.opened.push([latitude, longitude]);
  }
}

let current: MapsLauncher | undefined;

export function mapsLauncher(): MapsLauncher {
  current ??= Capacitor.isNativePlatform() ? new CapacitorMapsLauncher() : new WebMapsLauncher();
  return current;
}

export function setMapsLauncher(implementation: MapsLauncher): void {
  current = implementation;
}
