/** The reply body of every service operation. */
export interface Envelope<T = unknown> {
  code: number
  message: string
  data: T
  success: boolean
}

/** One page of a paged operation. */
export interface PagedList<T> {
  list: T[]
  lastPage: boolean
}

/** verifyState of stores, technicians, projects, coupons and trends. */
export type ReviewState = 0 | 1 | 2

/** Codes with a meaning of their own to the client. */
export const CODE_OK = 0
export const CODE_TOKEN_INVALID = 1001
export const CODE_SIGN_IN_EXPIRED = 3000
export const CODE_GRAB_1002 = 1002
export const CODE_GRAB_1003 = 1003
/** The administrator's re-verification is missing, expired or not this store's. */
export const CODE_REVERIFY = 4012
