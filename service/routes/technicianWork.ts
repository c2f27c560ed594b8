/** A technician's week and the projects it serves. */
import type { Db, ProductRow, Store, Technician } from '../db'
import { CODE, asset, fail, forStore, optionalText, readOnly, type Routes, type StoreCall } from '../operation'
import type { TechnicianCategoryGroup, TechnicianProductLine } from '../../src/api/technician'
import { PRODUCT_NOT_FOUND } from './projects'
import { applySchedule, parseScheduleInfo } from '../schedule'
import { technicianPattern, technicianSchedule, technicianState } from '../technicianTime'
import { technicianOf } from './technicians'

/** a whole week of slots as JSON runs to about 16,000 characters */
const MAX_SCHEDULE_TEXT = 100_000

const NOTHING_ASSIGNED = '请分配服务项目'

/**
 * Lower sort values come first and equal ones fall back to the id, which keeps the order fixed
 * between calls. A missing category sorts as 0.
 */
const byOrder = (db: Db) => (a: number, b: number) => {
  const ca = db.categories.get(a)
  const cb = db.categories.get(b)
  return (ca?.sort ?? 0) - (cb?.sort ?? 0) || a - b
}

/**
 * First-level categories with every second-level one under them (empty ones too), each
 * holding the lines `linesOf` gives for it.
 */
function groups(c: StoreCall, firstLevel: number[], linesOf: (categoryId: number) => TechnicianProductLine[]): TechnicianCategoryGroup[] {
  // Callers may pass the same category many times, one per project, so duplicates are removed
  // before sorting.
  return [...new Set(firstLevel)].sort(byOrder(c.db)).flatMap((id) => {
    const top = c.db.categories.get(id)
    // An empty array vanishes in flatMap, so an id without a category gives no group.
    if (!top) return []
    // Children are found by scanning for their parent id, one level deep. The ids come from the
    // map itself, which is why the name lookup below can assume a category.
    const children = [...c.db.categories.values()].filter((x) => x.parentId === id).map((x) => x.id).sort(byOrder(c.db))
    return [{
      id,
      name: top.name,
      categoryList: children.map((childId) => ({ id: childId, name: c.db.categories.get(childId)!.name, productList: linesOf(childId) })),
    }]
  })
}

function line(c: StoreCall, p: ProductRow, t: Technician): TechnicianProductLine {
  // A project is priced by its first spec; one with no specs shows 0, 0 and an empty unit.
  const first = p.specs[0]
  return { id: p.id, name: p.name, photo: asset(c, p.photo), price: first?.price ?? 0, quota: first?.quota ?? 0, units: first?.units ?? '', isJoin: p.technicianIds.includes(t.id) }
}

/**
 * Spreading the map's values gives a new array, so sorting leaves the stored order alone.
 */
const ownProducts = (db: Db, store: Store) => [...db.products.values()].filter((p) => p.storeId === store.id).sort((a, b) => a.id - b.id)

/**
 * Rows linking this store to projects whose storeId is 0. A row whose project is gone fails the
 * same test, so callers can look the project up without checking again.
 */
function memberships(db: Db, store: Store) {
  return [...db.preferredMixes.values()]
    .filter((m) => m.storeId === store.id && db.products.get(m.productId)?.storeId === 0)
    .sort((a, b) => a.productId - b.productId)
}

/** A JSON array of ids; an empty one assigns nothing and is refused. */
function idList(c: StoreCall, name: string): number[] {
  const raw = optionalText(c, name, 20_000)
  if (raw === undefined || raw === '') fail(CODE.PARAM, NOTHING_ASSIGNED)
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  } catch {
    fail(CODE.PARAM, `参数错误：${name}`)
  }
  // Text such as "5", zero and fractions are all refused. An empty array passes this test, because
  // every holds for no items, and is caught by the next line.
  if (!Array.isArray(parsed) || !parsed.every((id) => Number.isSafeInteger(id) && id > 0)) fail(CODE.PARAM, `参数错误：${name}`)
  if (parsed.length === 0) fail(CODE.PARAM, NOTHING_ASSIGNED)
  return parsed as number[]
}

/** The technician serves exactly `chosen` among `candidates`; the project's own list says so too. */
function serveExactly(candidates: ProductRow[], chosen: Set<number>, t: Technician): void {
  // With candidates 1, 2 and 3, a technician serving 1 and 2, and 2 and 3 chosen, project 3 gains
  // the technician, 1 loses it and 2 is untouched. Projects outside the candidates are never
  // changed.
  for (const p of candidates) {
    const serving = p.technicianIds.includes(t.id)
    if (chosen.has(p.id) && !serving) p.technicianIds.push(t.id)
    if (!chosen.has(p.id) && serving) p.technicianIds = p.technicianIds.filter((id) => id !== t.id)
  }
}

export const technicianWorkRoutes: Routes = {
  '/merchant/getStoreTechnicianSchedule': readOnly(forStore((c) => technicianSchedule(c.db, technicianOf(c, 'storeTechnicianId').id, c.now))),

  '/merchant/setStoreTechnicianSchedule': forStore((c) => {
    const t = technicianOf(c, 'storeTechnicianId')
    // checked whole before anything is stored
    const entries = parseScheduleInfo(optionalText(c, 'scheduleInfo', MAX_SCHEDULE_TEXT))
    // The entries amend the technician's week; slots they do not name keep their state.
    applySchedule(technicianPattern(c.db, t.id), entries)
    return true
  }),

  '/merchant/getStoreTechnicianState': readOnly(forStore((c) => technicianState(c.db, technicianOf(c, 'storeTechnicianId').id, c.now))),

  '/merchant/getStoreTechnicianCategorysAndProducts': readOnly(forStore((c) => {
    const t = technicianOf(c, 'storeTechnicianId')
    // Gathered once and then filtered for each category, as groups asks category by category.
    const own = ownProducts(c.db, c.store)
    return groups(c, c.store.openCategoryIds, (categoryId) => own.filter((p) => p.categoryId === categoryId).map((p) => line(c, p, t)))
  })),

  '/merchant/getTechnicianPreferredCategorysAndProducts': readOnly(forStore((c) => {
    const t = technicianOf(c, 'storeTechnicianId')
    // Each row stays paired with its project so that the line can carry the row's id, which
    // technicianAddPreferredProducts expects back.
    const joined = memberships(c.db, c.store).map((m) => ({ m, p: c.db.products.get(m.productId)! }))
    // Groups start from the parent of each project's category, so only first-level categories with
    // a joined project appear. A missing category yields 0.
    const tops = joined.map(({ p }) => c.db.categories.get(p.categoryId)?.parentId ?? 0)
    return groups(c, tops, (categoryId) =>
      joined.filter(({ p }) => p.categoryId === categoryId).map(({ m, p }) => ({ ...line(c, p, t), preferredProductMixId: m.id })),
    )
  })),

  '/merchant/technicianAddProducts': forStore((c) => {
    const t = technicianOf(c, 'storeTechnicianId')
    const ids = idList(c, 'storeProductIds')
    const own = ownProducts(c.db, c.store)
    // every id checked before anything changes
    for (const id of ids) if (!own.some((p) => p.id === id)) fail(CODE.PARAM, PRODUCT_NOT_FOUND)
    // Only the store's own projects are candidates, so this choice leaves preferred ones as they
    // were. Own projects left out of the list are withdrawn from the technician.
    serveExactly(own, new Set(ids), t)
    return true
  }),

  '/merchant/technicianAddPreferredProducts': forStore((c) => {
    const t = technicianOf(c, 'storeTechnicianId')
    const ids = idList(c, 'storeProductIds')
    const mixIds = idList(c, 'preferredProductMixIds')
    // The two lists run in parallel: with ids [5, 8] and rows [21, 34], row 21 must belong to
    // project 5 and row 34 to project 8.
    if (ids.length !== mixIds.length) fail(CODE.PARAM, '优选项目与关联记录数量不一致')
    const mine = memberships(c.db, c.store)
    ids.forEach((id, k) => {
      // Looking only in the store's own memberships refuses another store's row. All pairs are
      // checked before serveExactly changes anything.
      const m = mine.find((x) => x.id === mixIds[k])
      if (!m || m.productId !== id) fail(CODE.PARAM, PRODUCT_NOT_FOUND)
    })
    // All joined projects are candidates, so a joined project missing from the list is withdrawn;
    // a repeated id counts once.
    serveExactly(mine.map((m) => c.db.products.get(m.productId)!), new Set(ids), t)
    return true
  }),
}
