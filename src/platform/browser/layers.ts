/** The levels of the app's stacking order that Vant takes as numbers. */
export type Layer = 'sheet' | 'toast'

/**
 * A level of the stacking order that styles.css keeps (`--z-sheet`, `--z-toast`), read from
 * the page; undefined where the styles are not loaded, and Vant keeps its own.
 */
export function layer(name: Layer): number | undefined {
  const value = Number.parseInt(getComputedStyle(document.documentElement).getPropertyValue(`--z-${name}`), 10)
  return Number.isFinite(value) ? value : undefined
}
