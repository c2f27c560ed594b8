import { createApp, h, reactive } from 'vue'
import { Loading } from 'vant'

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
  const state = reactive({ shown: false, text: '' })
  let mounted = false

  function mount(): void {
    const host = document.createElement('div')
    document.body.appendChild(host)
    createApp({
      render: () =>
        state.shown
          ? [
              h('div', { class: 'van-overlay', style: { zIndex, background: 'transparent' }, onTouchmove: (e: Event) => e.preventDefault() }),
              h('div', { class: 'van-popup van-popup--center van-toast van-toast--middle van-toast--loading', role: 'status', style: { zIndex } }, [
                h(Loading, { class: 'van-toast__loading', type: 'circular' }),
                state.text ? h('div', { class: 'van-toast__text' }, state.text) : null,
              ]),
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
    },
    hide() {
      state.shown = false
    },
  }
}
