/**
 * One run at a time: a call made while the previous one is still on the way
 * does nothing and shares its outcome, so a double tap sends one request.
 * The loading overlay stops a second tap in the browser; this stops a second
 * call from anywhere else (a key, a script, a stale handler).
 */
export function exclusive<A extends unknown[], R>(run: (...args: A) => Promise<R>): (...args: A) => Promise<R> {
  let running: Promise<R> | undefined
  return (...args: A) => {
    if (running) return running
    const current = run(...args).finally(() => {
      if (running === current) running = undefined
    })
    running = current
    return current
  }
}
