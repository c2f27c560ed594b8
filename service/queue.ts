/**
 * Tasks queued under one key run one at a time, in the order they came; tasks of
 * different keys do not wait for each other. A task that fails does not stop the next.
 */
export function keyedQueue() {
  const tails = new Map<string, Promise<void>>()
  return {
    run<T>(key: string, task: () => T | Promise<T>): Promise<T> {
      const before = tails.get(key)
      const result = before ? before.then(task) : new Promise<T>((done) => done(task()))
      const tail = result.then(
        () => {},
        () => {},
      )
      tails.set(key, tail)
      // the last task of a key removes it, so idle keys keep no memory
      void tail.then(() => {
        if (tails.get(key) === tail) tails.delete(key)
      })
      return result
    },
    /** Keys with a task running or waiting, for tests. */
    get busy(): number {
      return tails.size
    },
  }
}

export type KeyedQueue = ReturnType<typeof keyedQueue>
