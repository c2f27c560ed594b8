import type { Location, Position } from '../types'
import { openLocationSheet } from './sheets'

/** 静享推拿馆（望京店）, GCJ-02: where the demo sheet puts the device. */
export const DEMO_POSITION: Readonly<Position> = { longitude: 116.4736, latitude: 39.9958 }
export const DEMO_PLACE = '静享推拿馆（望京店），北京市朝阳区望京'
const FIX_TIMEOUT = 10_000
/** a fix this fresh is good enough for member distances */
const FIX_MAX_AGE = 60_000

type Fix = { kind: 'fix'; position: Position } | { kind: 'refused' } | { kind: 'failed' }

/** One fix from the Geolocation API, WGS-84 as browsers give it. */
function askBrowser(): Promise<Fix> {
  // plain http to a LAN address is no secure context: the API is missing or always fails there
  if (!window.isSecureContext || !navigator.geolocation) return Promise.resolve({ kind: 'failed' })
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      ({ coords }) => resolve({ kind: 'fix', position: { latitude: coords.latitude, longitude: coords.longitude } }),
      (error) => resolve({ kind: error.code === error.PERMISSION_DENIED ? 'refused' : 'failed' }),
      { enableHighAccuracy: false, timeout: FIX_TIMEOUT, maximumAge: FIX_MAX_AGE },
    )
  })
}

/**
 * The device position in GCJ-02. A refusal answers nothing; where the page gets no fix,
 * the demo sheet lets the person take the demo position or refuse, and that answer holds
 * until the page is loaded again, as a permission would.
 */
export function createCurrentPosition(): Location['current'] {
  let standIn: Promise<boolean> | undefined
  return async () => {
    const fix = await askBrowser()
    if (fix.kind === 'refused') return undefined
    if (fix.kind === 'failed') {
      standIn ??= openLocationSheet()
      return (await standIn) ? { ...DEMO_POSITION } : undefined
    }
    // the converter loads with the first fix; the first screen does not need it
    const { default: gcoord } = await import('gcoord')
    const [longitude, latitude] = gcoord.transform([fix.position.longitude, fix.position.latitude], gcoord.WGS84, gcoord.GCJ02)
    return { longitude, latitude }
  }
}

/** The one the browser platform uses, loaded with the first ask for a position. */
export const currentPosition = createCurrentPosition()
