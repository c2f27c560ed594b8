import type { Db } from '../db'

/** Demands, preferred orders in the pool, wallets, and the massage store's orders. */
export function seedGrabbing(_db: Db, _now: Date): void {}
