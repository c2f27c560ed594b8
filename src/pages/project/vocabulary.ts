/** Project words shared by the project list, the editor and the screens that show projects. */
import type { ReviewState } from '@/api/envelope'
import type { PriceOption, StoreProduct } from '@/api/product'
import type { StoreInfo } from '@/api/store'
import { moneyParam } from '@/utils/money'

export type Tone = 'green' | 'orange' | 'red'

/** The review badge of a project row; nothing for a value outside the three states. */
export function projectReviewBadge(state: unknown): { text: string; tone: Tone } | undefined {
  if (state === 1) return { text: '审核通过', tone: 'green' }
  if (state === 0) return { text: '审核中', tone: 'orange' }
  if (state === 2) return { text: '驳回', tone: 'red' }
  return undefined
}

export function saleBadge(isOnSale: unknown): { text: string; tone: Tone } {
  return isOnSale === true ? { text: '上线', tone: 'green' } : { text: '下线', tone: 'red' }
}

/** An online project whose last change is not approved still runs as it was approved. */
export const RUNNING_AS_APPROVED = '该项目仍以上次审核通过的运行'
export function showsRunningNote(p: Pick<StoreProduct, 'isOnSale' | 'verifyState'>): boolean {
  return p.isOnSale === true && p.verifyState !== 1
}

/** A price line of a project: its price, and the quantity and unit that price buys. */
export interface PriceLine {
  price: number | string
  quota?: number | string | null
  units?: string | null
}

/** What one price buys: "60分钟", "26天"; the unit alone for a quantity of one or none. */
export function perQuantity(line: Omit<PriceLine, 'price'>): string {
  const units = line.units ?? ''
  const quota = String(line.quota ?? '').trim()
  return quota === '' || Number(quota) === 1 ? units : `${quota}${units}`
}

/** What follows a price figure: "元/60分钟"; without `yuan`, "/60分钟" (the project rows' form). */
export const priceUnit = (line: Omit<PriceLine, 'price'>, yuan = true) => `${yuan ? '元' : ''}/${perQuantity(line)}`

/** A project's price as every screen shows it: "11800元/26天", "6800元/月". */
export const priceLabel = (line: PriceLine, yuan = true) => `${line.price}${priceUnit(line, yuan)}`

export const SALE_CHOICES: { text: string; value: -1 | 0 | 1 }[] = [
  { text: '全部', value: -1 },
  { text: '上线', value: 1 },
  { text: '下线', value: 0 },
]
export const REVIEW_CHOICES: { text: string; value: -2 | ReviewState }[] = [
  { text: '全部', value: -2 },
  { text: '审核中', value: 0 },
  { text: '审核通过', value: 1 },
  { text: '驳回', value: 2 },
]

/** The two filters as the list sends them: empty text for "全部". */
export function filterParams(sale: number, review: number): { isOnSale: '' | boolean; verifyState: '' | number } {
  return {
    isOnSale: sale === 1 ? true : sale === 0 ? false : '',
    verifyState: review < 0 ? '' : review,
  }
}

/** The preferred tab and choices: only a store not of the massage kind whose programme is open. */
export function preferredAvailable(s: { isMassage: unknown; isOpenPreferred: unknown }): boolean {
  return s.isMassage === false && s.isOpenPreferred === true
}

/** A price option row of the editor, with its unit list flag. */
export type SpecRow = { [K in keyof PriceOption]: string } & { showMaters: boolean }

export function emptySpec(): SpecRow {
  return { name: '', price: '', quota: '', units: '', minimum: '', showMaters: false }
}

/** A generated title: the category's name, the quantity ("x" until one is typed) and the unit. */
export const specTitle = (categoryName: string, row: Pick<SpecRow, 'quota' | 'units'>) => `${categoryName}${row.quota.trim() || 'x'}${row.units}`

/** The row "添加价格" adds: titled with the category's name, "x" and the first unit. */
export function generatedSpec(categoryName: string, meterage: readonly string[]): SpecRow {
  const row = { ...emptySpec(), units: meterage[0] ?? '' }
  return { ...row, name: specTitle(categoryName, row) }
}

/** The rows in screen order as the save sends them, values as typed; a price "1." or ".5" as 1 or 0.5. */
export function specsParam(rows: readonly SpecRow[]): string {
  return JSON.stringify(rows.map(({ name, price, quota, units, minimum }) => ({ name, price: moneyParam(price), quota, units, minimum })))
}

/** The first-level categories a store is offered: those of its opened list in that order, else all. */
export function offeredCategories<C extends { id: number }>(tree: readonly C[], info: Partial<Pick<StoreInfo, 'openCategoryList'>> | undefined, order: 'opened' | 'tree'): C[] {
  const opened = info?.openCategoryList
  if (!Array.isArray(opened)) return [...tree]
  if (order === 'tree') return tree.filter((c) => opened.some((o) => o.id === c.id))
  return opened.map((o) => tree.find((c) => c.id === o.id)).filter((c): c is C => c !== undefined)
}
