/** The new-order chime, synthesised as two short sine notes with no sound file, the spoken announcement and system notifications. */
import type { PermissionState } from '../types'
import { permission } from './permission'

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

/** The voices load late in some browsers: the list, once it is there or after a short wait. */
function voices(): Promise<SpeechSynthesisVoice[]> {
  const now = speechSynthesis.getVoices()
  if (now.length) return Promise.resolve(now)
  return new Promise((resolve) => {
    const done = () => resolve(speechSynthesis.getVoices())
    speechSynthesis.addEventListener('voiceschanged', done, { once: true })
    setTimeout(done, 500)
  })
}

/** Speaks the text with a zh-CN voice where there is one; settles when it has been said (or failed). */
export async function speak(text: string): Promise<void> {
  const all = await voices()
  const voice = all.find((v) => v.lang.replace('_', '-') === 'zh-CN') ?? all.find((v) => v.lang.startsWith('zh'))
  const utterance = new SpeechSynthesisUtterance(text)
  utterance.lang = 'zh-CN'
  if (voice) utterance.voice = voice
  await new Promise<void>((resolve) => {
    utterance.onend = () => resolve()
    utterance.onerror = () => resolve()
    // a voice that never answers must not keep the next alert silent for ever
    setTimeout(resolve, 15_000)
    speechSynthesis.speak(utterance)
  })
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
