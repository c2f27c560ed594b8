import type { Alert } from '../types'
import { permission } from './permission'

// the chime and the notifications load with the first of them
const sounds = () => import('./chime')

/**
 * Sound, speech, vibration and system notifications in a browser. Browsers play sound only
 * after a gesture, so the audio context is made on the first tap of the session.
 */
export function createBrowserAlert(): Alert {
  let audio: AudioContext | undefined
  /** browsers speak, like they play, only after a gesture */
  let armed = false
  let speaking = false

  const arm = () => {
    armed = true
    const Context = window.AudioContext ?? (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext
    if (!audio && Context) audio = new Context()
    void audio?.resume().catch(() => {})
  }
  window.addEventListener('pointerdown', arm, { once: true, capture: true })
  window.addEventListener('keydown', arm, { once: true, capture: true })

  return {
    chime() {
      const context = audio
      if (context?.state === 'running') void sounds().then((m) => m.chime(context))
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
    requestNotification: () => sounds().then((m) => m.requestNotification()),
    notify(title, body, onTap) {
      if (permission() === 'granted') void sounds().then((m) => m.notify(title, body, onTap))
    },
    canSpeak: () => typeof speechSynthesis !== 'undefined' && typeof SpeechSynthesisUtterance !== 'undefined',
    speak(text) {
      if (!armed || speaking || typeof speechSynthesis === 'undefined') return
      speaking = true
      void sounds()
        .then((m) => m.speak(text))
        .finally(() => (speaking = false))
    },
  }
}
