/*
 * Lets the user tick products category by category and hands the chosen ids to the coupon form on
 * the screen below. The id list storeProductIds holds the choice, and the isJoin flags on the
 * loaded products are rebuilt from it with each reply, so ticks survive a change of category.
 * Showing the screen loads the categories and then the projects of the first one. The form sees no
 * change until save copies the ids into it.
 */
import { reactive } from 'vue'
import type { CouponCategory, CouponProduct, CouponProductGroup } from '@/api/coupon'
import { defineScreen } from '@/shell/screen'
import { conciseToast } from '@/utils/common'
import { createLatest } from '@/utils/latest'
import { request } from '@/utils/request'
import type { CouponForm } from './editCoupons'

/** The selection handed over in the query: a JSON array of ids; anything else is none. */
export function readSelection(text: string | undefined): number[] {
  let parsed: unknown
  try {
    // A missing text fails in JSON.parse and a malformed percent escape fails in
    // decodeURIComponent; both end in the catch as no selection.
    parsed = JSON.parse(decodeURIComponent(text ?? ''))
  } catch {
    return []
  }
  if (!Array.isArray(parsed)) return []
  // Keeps the first occurrence of an id and drops what is not a whole number: [7, "8", 7, 2.5, 9]
  // gives [7, 9].
  return parsed.filter((id, i): id is number => Number.isSafeInteger(id) && parsed.indexOf(id) === i)
}

/** 项目选择: the projects a coupon applies to, category by category. */
export default defineScreen((ctx) => {
  const s = reactive({
    id: '0',
    storeProductIds: [] as number[],
    categories: [] as CouponCategory[],
    active: 0,
    groups: [] as CouponProductGroup[],
    isAll: false,
    loading: false,
    /** the categories or their projects did not come: not the same as none */
    failed: false,
  })
  const categoryLoads = createLatest()
  const projectLoads = createLatest()

  const shown = (): CouponProduct[] => s.groups.flatMap((g) => g.productList)
  const add = (id: number) => {
    if (!s.storeProductIds.includes(id)) s.storeProductIds.push(id)
  }
  const remove = (id: number) => {
    const at = s.storeProductIds.indexOf(id)
    if (at >= 0) s.storeProductIds.splice(at, 1)
  }

  /** only the reply for the category chosen last is shown */
  async function loadProjects(): Promise<void> {
    const ticket = projectLoads.next()
    s.groups = []
    s.failed = false
    const category = s.categories[s.active]
    if (!category) return
    s.loading = true
    const [error, data] = await request<CouponProductGroup[] | null>('/merchant/getCouponProductByCategory', {
      couponId: s.id,
      categoryPid: category.id,
    })
    // Returning before loading is cleared keeps the indicator on while the newer request is still
    // running.
    if (!projectLoads.isCurrent(ticket)) return
    s.loading = false
    if (error || !Array.isArray(data)) {
      s.failed = true
      return
    }
    // A productList that is not an array becomes an empty one, so shown() can flatten the groups
    // without a check.
    s.groups = data.map((g) => ({
      ...g,
      productList: (Array.isArray(g.productList) ? g.productList : []).map((p) => ({ ...p, isJoin: s.storeProductIds.includes(p.id) })),
    }))
  }

  async function loadCategories(): Promise<void> {
    const ticket = categoryLoads.next()
    s.failed = false
    const [error, data] = await request<CouponCategory[] | null>('/merchant/getStoreCategoryList')
    if (!categoryLoads.isCurrent(ticket)) return
    if (error) {
      s.failed = true
      return
    }
    s.categories = Array.isArray(data) ? data : []
    s.active = 0
    s.isAll = false
    await loadProjects()
  }

  return Object.assign(s, {
    onLoad(query: Record<string, string>) {
      s.id = query.id || '0'
      s.storeProductIds = readSelection(query.storeProductIds)
    },
    onShow: loadCategories,
    /** after a failure: the categories again when they did not come, else the projects */
    retry: () => (s.categories.length === 0 ? loadCategories() : loadProjects()),

    selectCategory(index: number) {
      s.active = index
      s.isAll = false
      return loadProjects()
    },
    tick(product: CouponProduct) {
      product.isJoin = !product.isJoin
      if (product.isJoin) add(product.id)
      else remove(product.id)
    },
    toggleAll() {
      s.isAll = !s.isAll
      // Touches just the products on show. With ids [1, 9] and products 1 and 2 shown, switching
      // on gives [1, 9, 2] and switching off again leaves [9].
      for (const p of shown()) {
        p.isJoin = s.isAll
        if (s.isAll) add(p.id)
        else remove(p.id)
      }
    },
    save() {
      if (s.storeProductIds.length === 0) return conciseToast('请选择优惠项目')
      const below = ctx.below<{ form?: CouponForm }>()
      // The form gets a copy, so it shares no array with this screen.
      if (below?.form) below.form.storeProductIds = [...s.storeProductIds]
      ctx.back()
      return true
    },
  })
})
