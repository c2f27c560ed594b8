import { reactive } from 'vue'
import type { MemberArea } from '@/api/members'
import { defineScreen } from '@/shell/screen'
import { storedPosition, type Coordinates } from './position'

export const MAP_ZOOM = 10

/** A number, or a text of one; NaN for anything else. */
function coordinate(value: unknown): number {
  if (typeof value === 'number') return value
  return typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
}

/**
 * The member's place from the screen's query; undefined when the query is missing or
 * broken (an address bar keeps whatever query it was given).
 */
export function parseArea(text: string | undefined): Pick<MemberArea, 'longitude' | 'latitude' | 'address'> | undefined {
  if (!text) return undefined
  let value: unknown
  try {
    value = JSON.parse(decodeURIComponent(text))
  } catch {
    return undefined
  }
  if (!value || typeof value !== 'object') return undefined
  const { longitude, latitude, address } = value as Partial<Record<keyof MemberArea, unknown>>
  const lng = coordinate(longitude)
  const lat = coordinate(latitude)
  if (!(Math.abs(lng) <= 180 && Math.abs(lat) <= 90)) return undefined
  return { longitude: lng, latitude: lat, address: typeof address === 'string' ? address : '' }
}

/** 位置: the member's place on a map, with the device's own last fix. */
export default defineScreen((ctx) => {
  const s = reactive({
    /** the map's centre: 0 and 0 until a place is read */
    latitude: 0,
    longitude: 0,
    address: '',
    /** the member's marker shows only for a place that was read */
    hasPlace: false,
    zoom: MAP_ZOOM,
    /** the device's own position, the stored fix */
    own: undefined as Coordinates | undefined,
  })

  return Object.assign(s, {
    onLoad(query: Record<string, string>) {
      const area = parseArea(query.areaInfo)
      if (area) Object.assign(s, area, { hasPlace: true })
      s.own = storedPosition(ctx.platform)
    },
  })
})
