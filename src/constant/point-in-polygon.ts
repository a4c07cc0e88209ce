// Whether a point lies inside a polygon of positions: the zone test of the screens and the back end.

export interface LatitudeLongitude {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * The even-odd rule with latitude as the vertical axis: a ray from the point towards growing
 * longitude crosses the polygon's edges an odd number of times when the point is inside. Each edge's
 * latitude range is half-open, so a point on a shared vertex is counted once.
 */
export function isPointInPolygon(point: LatitudeLongitude, polygon: readonly LatitudeLongitude[]): boolean {
  let crossings = 0;
  for (let i = 0; i < polygon.length; i++) {
    const from = polygon[i]!;
    const to = polygon[(i + 1) % polygon.length]!;
    const a = from.latitude;
    const b = to.latitude;
    const isCounted = (point.latitude >= a && point.latitude < b) || (point.latitude < a && point.latitude >= b);
    if (!isCounted) continue;
    const edgeLongitude = from.longitude + ((point.latitude - a) / (b - a)) * (to.longitude - from.longitude);
    if (point.longitude < edgeLongitude) crossings++;
  }
  return crossings % 2 === 1;
}
