/*
 * Flattens a two-level tree of services into db.categories, where parents and children share one
 * map, so ids must be unique across both levels.
 */
import type { Category, Db } from '../db'

/** The platform's service category tree: four lines of business and their services. */
const TREE: [id: number, name: string, children: [number, string][]][] = [
  [1, '上门按摩', [[101, '中式推拿'], [102, '足疗'], [103, '精油SPA'], [105, '肩颈理疗'], [106, '拔罐刮痧']]],
  [2, '保姆月嫂', [[201, '住家保姆'], [202, '月嫂'], [203, '育儿嫂'], [204, '老人陪护']]],
  [3, '家政保洁', [[301, '日常保洁'], [302, '深度保洁'], [303, '家电清洗']]],
  [4, '到店养生', [[401, '采耳'], [402, '头疗'], [403, '艾灸']]],
]

/**
 * These ids must match the top-level entries of TREE.
 */
export const CATEGORY_MASSAGE = 1
export const CATEGORY_NANNY = 2
export const CATEGORY_IN_STORE = 4

export function seedCategories(db: Db): void {
  TREE.forEach(([id, name, children], i) => {
    db.categories.set(id, { id, parentId: 0, name, sort: i + 1 } satisfies Category)
    children.forEach(([childId, childName], j) => {
      // Sort follows position, not id: 105 is fourth in its list and gets 4.
      db.categories.set(childId, { id: childId, parentId: id, name: childName, sort: j + 1 })
    })
  })
}
