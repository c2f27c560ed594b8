import { randomBytes } from 'node:crypto'
import type { Db } from './db'

/** A new random token for an account, bound to a store when storeId is given. */
export function issueSession(db: Db, memberId: number, storeId: number | undefined, now: Date): string {
  const token = randomBytes(16).toString('hex')
  db.sessions.set(token, { memberId, ...(storeId !== undefined && { storeId }), createdAt: now.getTime() })
  return token
}
