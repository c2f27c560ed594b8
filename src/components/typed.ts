import { nextTick } from 'vue'

/**
 * Hands what was typed to the model and writes back what it kept (a cut to a length,
 * digits only) once the screen has caught up, so a refused character does not stay.
 */
export function typedInto(event: Event, set: (value: string) => void, kept: () => string): void {
  const field = event.target as HTMLInputElement | HTMLTextAreaElement
  set(field.value)
  void nextTick(() => {
    if (field.value !== kept()) field.value = kept()
  })
}
