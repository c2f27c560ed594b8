/** The new-order chime, synthesised as two short sine notes with no sound file, and system notifications. */
import type { PermissionState } from '../types'
import { permission } from './alert'

function note(context: AudioContext, frequency: number, start: number, length: number): void {
  const osc = context.createOscillator()
  const gain = context.createGain()
  osc.type = 'sine'
  osc.frequency.value = frequency
  gain.gain.setValueAtTime(0.0001, start)
  gain.gain.exponentialRampToValueAtTime(0.4, start + 0.02)
  gain.gain.exponentialRampToValueAtTime(0.0001, start + length)
  osc.connect(gain).connect(context.destination)
  osc.start(start)
  osc.stop(start + length + 0.05)
}

export function chime(context: AudioContext): void {
  const now = context.currentTime
  note(context, 880, now, 0.18)
  note(context, 1318.5, now + 0.16, 0.3)
}

export async function requestNotification(): Promise<PermissionState> {
  if (typeof Notification === 'undefined') return 'denied'
  if (Notification.permission !== 'default') return permission()
  try {
    await Notification.requestPermission()
  } catch {
    /* an old browser takes a callback: its answer still lands in permission */
  }
  return permission()
}

export function notify(title: string, body: string, onTap: () => void): void {
  try {
    const shown = new Notification(title, { body, tag: 'new-order', icon: '/icons/icon-192.png' })
    shown.onclick = () => {
      window.focus()
      shown.close()
      onTap()
    }
  } catch {
    // Chrome on Android only shows notifications through a service worker
    void navigator.serviceWorker?.ready
      .then((registration) => registration.showNotification(title, { body, tag: 'new-order', icon: '/icons/icon-192.png', data: { url: '/#/pages/order/index?tab=1' } }))
      .catch(() => {})
  }
}
