import type { Db } from '../db'
import { open, type Routes } from '../operation'
import type { ProductCategory } from '../../src/api/product'

export function categoryTree(db: Db, parentId = 0): ProductCategory[] {
  return [...db.categories.values()]
    .filter((c) => c.parentId === parentId)
    .sort((a, b) => a.sort - b.sort || a.id - b.id)
    .map((c) => ({ id: c.id, name: c.name, children: categoryTree(db, c.id) }))
}

export const projectRoutes: Routes = {
  '/product/getAllProductCategory': open((c) => categoryTree(c.db)),
}
