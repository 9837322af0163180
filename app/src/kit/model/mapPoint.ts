import type { Json } from './jsonRead.ts';

/** A geographic point: latitude clamped to [-90, 90], longitude wrapped into [-180, 180). */
export class MapPoint {
  readonly lat: number;
  readonly lng: number;

  constructor(lat: number, lng: number) {
    this.lat = Math.min(90, Math.max(-90, lat));
    // Wrapping a longitude already in range would add floating-point noise to it (2.1 → 2.1000000000000227).
    this.lng = lng >= -180 && lng < 180 ? lng : ((((lng + 180) % 360) + 360) % 360) - 180;
  }

  /** The point of a stored {"lat", "lng"}; null when either is absent, so callers skip it. */
  static fromJson(json: Json): MapPoint | null {
    const { lat, lng } = json;
    if (lat == null || lng == null) return null;
    if (typeof lat !== 'number' || typeof lng !== 'number')
      throw new TypeError('"lat" and "lng" must be numbers');
    return new MapPoint(lat, lng);
  }

  toJson(): { lat: number; lng: number } {
    return { lat: this.lat, lng: this.lng };
  }
}

/** A stored list of points; elements without both coordinates are skipped. */
export function readMapPoints(value: unknown, name: string): MapPoint[] {
  if (value == null) return [];
  if (!Array.isArray(value)) throw new TypeError(`${name} must be a list`);
  const points: MapPoint[] = [];
  for (const item of value) {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) {
      throw new TypeError(`${name} must hold objects`);
    }
    const point = MapPoint.fromJson(item as Json);
    if (point !== null) points.push(point);
  }
  return points;
}

/** The stored form of a polygon: a list of {"lat", "lng"}. */
export function routeToJson(route: readonly MapPoint[]): { lat: number; lng: number }[] {
  return route.map((p) => p.toJson());
}
