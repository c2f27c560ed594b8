import { createApp, h, reactive } from 'vue'
import { Loading } from 'vant'

/** how long a call runs before its spinner shows */
export const SPINNER_AFTER_MS = 300

export interface LoadingOverlay {
  show(text: string): void
  hide(): void
}

/**
 * The loading overlay every call shows, as Vant's loading toast looks, drawn by one small app
 * that stays: a toast of its own per call mounted an app and, on closing, its fade forced a
 * layout of the whole screen, several times per screen opened. Touches are caught by a clear
 * mask, not by Vant's class on the body, which restyles every element of the page twice a call.
 */
export function createLoadingOverlay(zIndex: number | undefined): LoadingOverlay {
  // touches are caught at once; the spinner shows only for a call that lasts: a quick call's
  // would only flash, and drawing its animation takes the frames the call's answer needs
  const state = reactive({ shown: false, spinner: false, text: '' })
  let mounted = false
  let later: ReturnType<typeof setTimeout> | undefined

  function mount(): void {
    const host = document.createElement('div')
    document.body.appendChild(host)
    createApp({
      render: () =>
        state.shown
          ? [
              h('div', { class: 'van-overlay', style: { zIndex, background: 'transparent' }, onTouchmove: (e: Event) => e.preventDefault() }),
              state.spinner
                ? h('div', { class: 'van-popup van-popup--center van-toast van-toast--middle van-toast--loading', role: 'status', style: { zIndex } }, [
                    h(Loading, { class: 'van-toast__loading', type: 'circular' }),
                    state.text ? h('div', { class: 'van-toast__text' }, state.text) : null,
                  ])
                : null,
            ]
          : null,
    }).mount(host)
    mounted = true
  }

  return {
    show(text) {
      if (!mounted) mount()
      state.text = text
      state.shown = true
      later ??= setTimeout(() => (state.spinner = true), SPINNER_AFTER_MS)
    },
    hide() {
      clearTimeout(later)
      later = undefined
      state.shown = false
      state.spinner = false
    },
  }
}
