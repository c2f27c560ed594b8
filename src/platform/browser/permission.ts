import type { PermissionState } from '../types'

/** The page's notification permission in the platform's words; "default" is not asked yet. */
export function permission(): PermissionState {
  if (typeof Notification === 'undefined') return 'denied'
  return Notification.permission === 'default' ? 'undetermined' : Notification.permission
}
