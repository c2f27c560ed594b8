/*
 * Lets the user browse pictures by category and chip, mark one and hand it to the editor screen
 * underneath. Opening loads the category tree and the store record, which together give the
 * offered categories; `loadPictures` then fetches for whatever category and chip the state holds,
 * so callers set those first. `confirm` writes the marked picture into the editor's product and
 * goes back.
 */
import { reactive } from 'vue'
import type { GalleryPhoto, ProductCategory } from '@/api/product'
import { createPickerPopup } from '@/components/picker-popup'
import { defineScreen } from '@/shell/screen'
import { conciseToast, getProductCategory, getStoreInfo, returnMember } from '@/utils/common'
import { createLatest } from '@/utils/latest'
import { request } from '@/utils/request'
import { offeredCategories } from '../vocabulary'
import type { Product } from './selfBuiltProject'

export const CHOOSE_ONE = '请选择一张项目图片'

/** 项目图库: the platform's pictures by category, a cover for the editor below. */
export default defineScreen((ctx) => {
  const s = reactive({
    categorys: [] as ProductCategory[],
    categoryIndex: 0,
    /** the chip: a child's id, 0 for "全部" */
    categoryId: 0,
    list: [] as GalleryPhoto[],
    markedId: 0,
    /** the grid's load: pending, failed or answered */
    status: 'loading' as 'loading' | 'error' | 'done',
    picker: createPickerPopup(),
  })
  // a chip tapped while the previous one still loads must not get the earlier pictures
  const latest = createLatest()

  async function loadPictures(): Promise<void> {
    const parent = s.categorys[s.categoryIndex]
    // List and mark are cleared together, so `confirm` can't pick a picture from the previous chip
    // while the new one loads.
    s.list = []
    s.markedId = 0
    if (!parent) {
      s.status = 'done'
      return
    }
    const ticket = latest.next()
    s.status = 'loading'
    const [error, data] = await request<{ list?: GalleryPhoto[] } | null>('/merchant/getProductPhotosByCategory', { categoryPid: parent.id, categoryId: s.categoryId })
    // Tap chip 5, then chip 8: the reply for 5 carries an old ticket and is dropped here, leaving
    // status and list to the request for 8.
    if (!latest.isCurrent(ticket)) return
    s.status = error ? 'error' : 'done'
    s.list = !error && Array.isArray(data?.list) ? data.list : []
  }

  return Object.assign(s, {
    async onLoad() {
      returnMember()
      const tree = await getProductCategory()
      const info = await getStoreInfo()
      s.categorys = offeredCategories(Array.isArray(tree) ? tree : [], info && 'id' in info ? info : undefined, 'tree')
      await loadPictures()
    },
    chosen: () => s.categorys[s.categoryIndex] as ProductCategory | undefined,
    chips(): { id: number; name: string }[] {
      return [{ id: 0, name: '全部' }, ...(s.categorys[s.categoryIndex]?.children ?? []).map((c) => ({ id: c.id, name: c.name }))]
    },
    openCategories() {
      s.picker.show({
        list: s.categorys.map((c) => c.name),
        value: s.categorys[s.categoryIndex]?.name,
        success: (name) => {
          // A name that isn't found gives -1, which becomes 0, the first category.
          const index = Math.max(0, s.categorys.findIndex((c) => c.name === name))
          // the same category again keeps its chip and its pictures
          if (index === s.categoryIndex) return
          s.categoryIndex = index
          // Chips are the children of one category, so the old id would not fit the new one; 0 is
          // "全部".
          s.categoryId = 0
          void loadPictures()
        },
      })
    },
    chooseChip(id: number) {
      s.categoryId = id
      return loadPictures()
    },
    retry: () => loadPictures(),
    /** one picture marked at a time */
    mark(photo: GalleryPhoto) {
      s.markedId = photo.id
    },
    confirm() {
      const photo = s.list.find((p) => p.id === s.markedId)
      if (!photo) return conciseToast(CHOOSE_ONE)
      const editor = ctx.below<{ product?: Product }>()
      // Without a product below, nothing is written and the screen still closes.
      if (editor?.product) {
        editor.product.photo = photo.photo
        editor.product.productPhotoId = photo.id
      }
      ctx.back()
    },
  })
})
