import type { Alert, PermissionState } from '../types'

/**
 * Sound, vibration and system notifications in a browser. Browsers play sound only after
 * a gesture, so the audio context is made on the first tap of the session and the chime
 * is synthesised (two short sine notes), with no sound file to fetch.
 */
export function createBrowserAlert(): Alert {
  let audio: AudioContext | undefined

  const arm = () => {
    const Context = window.AudioContext ?? (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext
    if (!audio && Context) audio = new Context()
    void audio?.resume().catch(() => {})
  }
  window.addEventListener('pointerdown', arm, { once: true, capture: true })
  window.addEventListener('keydown', arm, { once: true, capture: true })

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

  const permission = (): PermissionState => {
    if (typeof Notification === 'undefined') return 'denied'
    return Notification.permission === 'default' ? 'undetermined' : Notification.permission
  }

  return {
    chime() {
      if (!audio || audio.state !== 'running') return
      const now = audio.currentTime
      note(audio, 880, now, 0.18)
      note(audio, 1318.5, now + 0.16, 0.3)
    },
    vibrate(pattern) {
      if (typeof navigator.vibrate === 'function') navigator.vibrate(pattern)
    },
    visible: () => document.visibilityState === 'visible',
    focused: () => document.visibilityState === 'visible' && document.hasFocus(),
    onVisibility(listener) {
      const handler = () => listener(document.visibilityState === 'visible')
      document.addEventListener('visibilitychange', handler)
      return () => document.removeEventListener('visibilitychange', handler)
    },
    notificationPermission: permission,
    async requestNotification() {
      if (typeof Notification === 'undefined') return 'denied'
      if (Notification.permission !== 'default') return permission()
      try {
        await Notification.requestPermission()
      } catch {
        /* an old browser takes a callback: its answer still lands in permission */
      }
      return permission()
    },
    notify(title, body, onTap) {
      if (permission() !== 'granted') return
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
    },
  }
}
