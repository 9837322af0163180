// The shortest form that reads back to the same number, and whole numbers keep a ".0".
const coordinate = (n: number) => (Number.isInteger(n) ? n.toFixed(1) : String(n));

/** The corners of an area as "lat,lng" pairs joined by "; ". */
export function pointsText(points: readonly { lat: number; lng: number }[]): string {
  return points.map((p) => `${coordinate(p.lat)},${coordinate(p.lng)}`).join('; ');
}
