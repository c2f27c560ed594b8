/** Runs `task` once the next frame has been painted: what it draws or measures no longer holds that frame up. */
export function afterPaint(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task, 0))
}
