import type { Platform, Position } from '@/platform/types'

/** The device store key of the last fix. */
export const LOCATION_KEY = 'location'
export const LOCATION_REFUSED = '此功能需要打开定位权限，请前往设置开启'

export interface Coordinates {
  longitude: number
  latitude: number
}

/** The stored fix's longitude and latitude; undefined when nothing (or nothing usable) is stored. */
export function storedPosition(platform: Platform): Coordinates | undefined {
  const fix = platform.storage.get<Partial<Position>>(LOCATION_KEY)
  if (!fix || typeof fix !== 'object') return undefined
  const longitude = Number(fix.longitude)
  const latitude = Number(fix.latitude)
  return Number.isFinite(longitude) && Number.isFinite(latitude) ? { longitude, latitude } : undefined
}

/** A new fix from the platform, stored whole; undefined when refused or failed. */
export async function freshFix(platform: Platform): Promise<Position | undefined> {
  let fix: Position | undefined
  try {
    fix = await platform.location.current()
  } catch {
    fix = undefined
  }
  if (fix) platform.storage.set(LOCATION_KEY, fix)
  return fix
}

export async function tellLocationRefused(platform: Platform): Promise<void> {
  await platform.feedback.modal({ content: LOCATION_REFUSED, showCancel: false, confirmText: '我知道了' })
}

/** Marks the members home, the one screen the nearby list writes its position into. */
export const MEMBERS_HOME = Symbol('members home')

export interface MembersHome {
  [MEMBERS_HOME]: true
  param: Coordinates
  loadCounts(): Promise<void>
}

export function isMembersHome(model: object | undefined): model is MembersHome {
  return !!model && (model as Partial<MembersHome>)[MEMBERS_HOME] === true
}
