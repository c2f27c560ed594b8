/** Runs `task` once the next frame has been painted: what it draws or measures no longer holds that frame up. */
export function afterPaint(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task, 0))
}

/**
 * Runs `task` once the next frame is painted and the page has nothing else to do: a read of
 * the layout then finds it done, and work there holds up no frame. At once where there are
 * no frames (tests).
 */
export function whenIdle(task: () => void): void {
  if (typeof requestAnimationFrame === 'undefined') return task()
  afterPaint(() => (typeof requestIdleCallback === 'function' ? requestIdleCallback(task, { timeout: 500 }) : task()))
}

/** Runs `task` in a task of its own: after every microtask queued so far, without the clamp of a timer. */
export function nextTask(task: () => void): void {
  if (typeof MessageChannel === 'undefined') {
    setTimeout(task, 0)
    return
  }
  const channel = new MessageChannel()
  channel.port1.onmessage = () => {
    channel.port1.close()
    task()
  }
  channel.port2.postMessage(undefined)
}
