import type { Platform } from './types'

let current: Platform | undefined

/** Installed once at start: the browser platform in the app, the memory one in tests. */
export function installPlatform(platform: Platform): void {
  current = platform
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}
