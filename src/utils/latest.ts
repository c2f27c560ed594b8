/**
 * The newest of overlapping loads wins: each load takes a ticket before it sends, and
 * applies its reply only while its ticket is still the newest, so an older reply that
 * arrives late cannot overwrite a newer one.
 */
export interface Latest {
  /** a ticket for a load that starts now */
  next(): number
  /** no newer load started since this ticket was taken */
  isCurrent(ticket: number): boolean
}

export function createLatest(): Latest {
  let newest = 0
  return {
    next: () => ++newest,
    isCurrent: (ticket) => ticket === newest,
  }
}
