import type { Db } from '../db'

/** Orders of the demo stores. */
export function seedOrders(_db: Db, _now: Date): void {}
