/** A spot on the members map. */
export interface MapMarker {
  latitude: number
  longitude: number
  /** `place` the spot the map is about, `self` the device */
  kind: 'place' | 'self'
  label: string
}
