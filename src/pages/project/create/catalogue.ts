import { reactive } from 'vue'
import type { NamedCategory } from '@/api/store'
import { getStoreInfo } from '@/utils/common'
import { createLatest } from '@/utils/latest'
import { request } from '@/utils/request'

/** A second-level category and its lines, as the category browser draws them. */
export interface CatalogueGroup<T> {
  id: number
  name: string
  items: T[]
}

type CatalogueState<T> = {
  categories: NamedCategory[]
  categoryIndex: number
  groups: CatalogueGroup<T>[]
  /** idle until the store record came; then the groups' load */
  status: 'idle' | 'loading' | 'error' | 'done'
}

/**
 * The store's opened lines of business in a column, and the chosen one's groups from
 * `path` (`categoryPid`), each group's lines under `key`. Loads overlap (a tap on another
 * line, a reload after a change): only the newest one's reply is shown.
 */
export function createCatalogue<T>(path: string, key: string) {
  const s: CatalogueState<T> = reactive({ categories: [], categoryIndex: 0, groups: [], status: 'idle' })
  const latest = createLatest()

  /** Loads the chosen line; `keep` leaves the groups shown until the reply (a reload of the same line). */
  async function load(keep: boolean): Promise<boolean> {
    const category = s.categories[s.categoryIndex]
    const ticket = latest.next()
    if (!category) {
      s.groups = []
      s.status = 'done'
      return false
    }
    if (!keep) s.groups = []
    s.status = 'loading'
    const [error, data] = await request<Record<string, unknown>[] | null>(path, { categoryPid: category.id })
    if (!latest.isCurrent(ticket)) return false
    if (error) {
      s.status = 'error'
      return false
    }
    s.groups = (Array.isArray(data) ? data : []).map((g) => ({
      id: Number(g.id),
      name: String(g.name ?? ''),
      items: (Array.isArray(g[key]) ? g[key] : []) as T[],
    }))
    s.status = 'done'
    return true
  }

  return Object.assign(s, {
    /** the store's opened lines, the first chosen and loaded */
    async start() {
      const info = await getStoreInfo()
      s.categories = info && 'id' in info && Array.isArray(info.openCategoryList) ? info.openCategoryList : []
      s.categoryIndex = 0
      await load(false)
    },
    choose(index: number) {
      const same = index === s.categoryIndex
      s.categoryIndex = index
      return load(same)
    },
    reload: () => load(true),
    retry: () => load(false),
    chosen: () => s.categories[s.categoryIndex] as NamedCategory | undefined,
    /** the groups that hold lines: the strip and the content show only these */
    shownGroups: () => s.groups.filter((g) => g.items.length > 0),
  })
}

export type Catalogue<T> = ReturnType<typeof createCatalogue<T>>
