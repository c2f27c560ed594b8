import { reactive } from 'vue'
import type { ActionSheetOptions } from '../types'

/** State of the browser platform's own overlays, drawn by Overlays.vue. */
export const overlays = reactive({
  /** the page of the web view, empty when closed */
  web: '',
  sheet: undefined as (ActionSheetOptions & { resolve: (index: number | undefined) => void }) | undefined,
})

export function openWeb(url: string): void {
  overlays.web = url
}

export function openActionSheet(options: ActionSheetOptions): Promise<number | undefined> {
  overlays.sheet?.resolve(undefined)
  return new Promise((resolve) => {
    overlays.sheet = { ...options, resolve }
  })
}

export function answerActionSheet(index: number | undefined): void {
  const sheet = overlays.sheet
  overlays.sheet = undefined
  sheet?.resolve(index)
}
