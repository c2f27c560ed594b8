/** What the browser does to a focused field, for the component tests of the input directives. */
export function typing(element: HTMLInputElement) {
  return {
    /** the input event after an edit that leaves `value` with the caret at `caret` */
    edit(value: string, caret = value.length, isComposing = false): void {
      element.value = value
      element.setSelectionRange(caret, caret)
      element.dispatchEvent(new InputEvent('input', { bubbles: true, isComposing }))
    },
    compose(type: 'compositionstart' | 'compositionend'): void {
      element.dispatchEvent(new CompositionEvent(type, { bubbles: true }))
    },
  }
}
