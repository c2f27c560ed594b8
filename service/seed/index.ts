import type { Db } from '../db'
import { seedAccounts } from './accounts'
import { seedCategories } from './categories'
import { seedCodes } from './codes'
import { seedGrabbing } from './grabbing'
import { seedOrders } from './orders'
import { seedStores } from './stores'
import { seedTechnicians } from './technicians'

export { DEMO_ACCOUNTS } from './accounts'
export { DEMO_CODES } from './codes'

/** Fills a fresh store with the demo data; dates that matter are relative to now. */
export function seed(db: Db, now: Date): void {
  seedCategories(db)
  seedAccounts(db)
  seedStores(db, now)
  seedCodes(db)
  seedTechnicians(db)
  seedOrders(db, now)
  seedGrabbing(db, now)
}
