import { randomBytes } from 'node:crypto'
import type { Db, Session } from './db'
import { MINUTE } from './time'

/** A new random token for an account, bound to a store when storeId is given. */
export function issueSession(db: Db, memberId: number, storeId: number | undefined, now: Date): string {
  const token = randomBytes(16).toString('hex')
  db.sessions.set(token, { memberId, ...(storeId !== undefined && { storeId }), createdAt: now.getTime(), usedAt: now.getTime() })
  return token
}

/**
 * The session of a token still alive: used within `lifeMinutes`. Each use starts its life
 * again; a token past it is forgotten, so it never comes back.
 */
export function liveSession(db: Db, token: string, now: Date, lifeMinutes: number): Session | undefined {
  const session = db.sessions.get(token)
  if (!session) return undefined
  if (now.getTime() - session.usedAt > lifeMinutes * MINUTE) {
    db.sessions.delete(token)
    return undefined
  }
  session.usedAt = Math.max(session.usedAt, now.getTime())
  return session
}
