import type { LocationService } from '../../../platform/location.ts';
import { MapPoint } from '../../model/mapPoint.ts';

/** How long the my-location button waits for a position. */
export const positionTimeLimitMs = 10_000;

const installed: { service: LocationService | null } = { service: null };

/** Installs the device's location service; the start sequence calls it once. */
export function setLocationService(next: LocationService | null): void {
  installed.service = next;
}

/**
 * The device's position for the my-location button, asking for the permission once when it was
 * refused in a way that may be asked again; null when refused, late or without a location service.
 */
export async function findMyLocation(
  location: LocationService | null = installed.service,
): Promise<MapPoint | null> {
  if (location === null) return null;
  try {
    if (
      (await location.checkPermission()) === 'denied' &&
      (await location.requestPermission()) === 'denied'
    ) {
      return null;
    }
    // A permanent refusal is not told apart: the position request below fails for it.
    const position = await location.getCurrentPosition(positionTimeLimitMs);
    console.debug('MyLocation::_currentPosition', position);
    return new MapPoint(position.latitude, position.longitude);
  } catch {
    return null;
  }
}
