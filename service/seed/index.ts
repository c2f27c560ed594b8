/*
 * Fills one db by running the seeders in a fixed sequence, passing now to those that date their
 * rows.
 */
import type { Db } from '../db'
import { seedAccounts } from './accounts'
import { seedCategories } from './categories'
import { seedCodes } from './codes'
import { seedCoupons } from './coupons'
import { seedFinance } from './finance'
import { seedGrabbing } from './grabbing'
import { seedMembers } from './members'
import { seedOrders } from './orders'
import { seedProducts } from './products'
import { seedPayments } from './payments'
import { seedRecruitment, seedTechnicianProjects } from './recruitment'
import { seedShowcase } from './showcase'
import { seedStoreSchedules, seedStores } from './stores'
import { seedTechnicians } from './technicians'
import { seedTemplates } from './templates'

export { DEMO_ACCOUNTS } from './accounts'
export { DEMO_CODES } from './codes'

/** Fills a fresh store with the demo data; dates that matter are relative to now. */
export function seed(db: Db, now: Date): void {
  // The sequence matters: seedOrders looks up technicians, and both it and seedGrabbing fetch
  // product blocks from db, so seedTechnicians and seedProducts have to run before them.
  seedCategories(db)
  seedAccounts(db)
  seedStores(db, now)
  seedStoreSchedules(db, now)
  seedCodes(db)
  seedTechnicians(db)
  seedRecruitment(db, now)
  seedProducts(db, now)
  seedTechnicianProjects(db)
  seedTemplates(db)
  seedCoupons(db, now)
  seedOrders(db, now)
  seedMembers(db, now)
  seedShowcase(db, now)
  // Adds to the orders seedOrders has stored, under ids that do not overlap.
  seedGrabbing(db, now)
  seedFinance(db, now)
  seedPayments(db, now)
}
