/** Distances between places, GCJ-02 in and out. */

export interface Point {
  latitude: number
  longitude: number
}

/** Mean Earth radius. */
const EARTH_RADIUS_M = 6_371_000

/** Great-circle (haversine) distance in metres. */
export function metresBetween(a: Point, b: Point): number {
  const rad = (d: number) => (d * Math.PI) / 180
  const dLat = rad(b.latitude - a.latitude)
  const dLng = rad(b.longitude - a.longitude)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** "860m" below a kilometre, else "1.2km"; empty when either side has no position. */
export function distanceText(metres: number | undefined): string {
  if (metres === undefined || !Number.isFinite(metres)) return ''
  const m = Math.round(metres)
  return m < 1000 ? `${m}m` : `${(m / 1000).toFixed(1)}km`
}

/** Exactly 0 and 0 is how a place that was never fixed travels. */
export const isLocated = (p: Point): boolean => p.latitude !== 0 || p.longitude !== 0
