import { realNumberText } from '../../model/price.ts';

/** The corners of an area as "lat,lng" pairs joined by "; ", whole numbers with ".0". */
export function pointsText(points: readonly { lat: number; lng: number }[]): string {
  return points.map((p) => `${realNumberText(p.lat)},${realNumberText(p.lng)}`).join('; ');
}
