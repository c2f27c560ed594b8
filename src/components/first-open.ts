import { ref, watch, type Ref } from 'vue'

/**
 * In a component: true from the first time `shown()` holds, and from then on. A sheet or dialog
 * under `v-if` of it is not built before it is first opened, and stays built afterwards, so
 * that its closing animation runs.
 */
export function useFirstOpen(shown: () => boolean): Readonly<Ref<boolean>> {
  const opened = ref(shown())
  if (!opened.value) {
    const stop = watch(shown, (now) => {
      if (!now) return
      opened.value = true
      stop()
    })
  }
  return opened
}
