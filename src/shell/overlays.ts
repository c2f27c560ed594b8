import { onBeforeUnmount, ref, watch } from 'vue'

/**
 * The overlays open on the page, last opened on top: dialogs, sheets, pickers, menus, the
 * platform's own. A back closes the top one, as its "取消" would, and goes no further; a
 * screen's pull-down waits while one is open; and a tap just after one closed, which was
 * aimed at the overlay, does not land on what lay under it.
 */
interface Overlay {
  close(): void
}

const open: Overlay[] = []
const count = ref(0)

/** How long after an overlay closed a second tap at the same place is taken as aimed at it. */
export const TAP_SHADOW = 300
/** how far from the tap that closed it a second tap may land and still be the same tap, in px */
const SAME_PLACE = 40

const now = () => performance.now()
let lastTap: { x: number; y: number; at: number } | undefined
// where and when the tap that closed the last overlay came, while its shadow lasts
let shadow: { x: number; y: number; at: number } | undefined

/** Registers an open overlay; the returned function takes it off when it closes. */
export function overlayOpened(close: () => void): () => void {
  const overlay: Overlay = { close }
  open.push(overlay)
  count.value = open.length
  return () => {
    const at = open.indexOf(overlay)
    if (at < 0) return
    open.splice(at, 1)
    count.value = open.length
    // closed by a tap (not by a back or a timer): a second tap there was meant for it too
    shadow = lastTap && now() - lastTap.at < 100 ? { ...lastTap, at: now() } : undefined
  }
}

/** Closes the overlay on top, as a back does; false when none is open. */
export function closeTopOverlay(): boolean {
  const top = open.at(-1)
  if (!top) return false
  try {
    top.close()
  } catch (error) {
    console.error('closing an overlay failed', error)
  }
  return true
}

/** Reactive: some overlay is open. */
export const overlayOpen = (): boolean => count.value > 0

/** In a component: the overlay is registered while `shown()` holds, and closed by a back with `close`. */
export function useOverlay(shown: () => boolean, close: () => void): void {
  let remove: (() => void) | undefined
  watch(
    shown,
    (on) => {
      if (on && !remove) remove = overlayOpened(close)
      else if (!on && remove) {
        remove()
        remove = undefined
      }
    },
    { immediate: true },
  )
  onBeforeUnmount(() => remove?.())
}

/**
 * A second tap at the place of the tap that closed an overlay, within `TAP_SHADOW` and with no
 * overlay open now, was meant for the overlay (a double tap on its button): it is dropped
 * before it reaches what lay under it.
 */
export function installTapShadow(doc: Document = document): void {
  doc.addEventListener(
    'click',
    (event) => {
      const e = event as MouseEvent
      const t = now()
      if (shadow && count.value === 0 && t - shadow.at < TAP_SHADOW && Math.hypot(e.clientX - shadow.x, e.clientY - shadow.y) < SAME_PLACE) {
        event.preventDefault()
        event.stopPropagation()
        return
      }
      lastTap = { x: e.clientX, y: e.clientY, at: t }
    },
    true,
  )
}
