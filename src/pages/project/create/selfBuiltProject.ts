/*
 * Holds the form for adding or changing a store project and sends it in one request on save.
 * Loading fills the offered categories first, then, given an id, the stored project. A chosen
 * category drives the units, the description templates and the generated price rows. The gallery
 * and the technician chooser are separate screens pushed on top; the chooser edits this screen's
 * product in place. Pictures are uploaded as they are picked, so the product holds just their
 * addresses.
 */
import { reactive } from 'vue'
import { MASSAGE_LINE, type DescribeTemplate, type ProductCategory, type StoreProduct } from '@/api/product'
import type { PickedFile, SourceType } from '@/platform/types'
import { createConfirmDialog } from '@/components/popup'
import { createDraft } from '@/shell/leave'
import { defineScreen } from '@/shell/screen'
import { conciseToast, getProductCategory, getStoreInfo, returnMember, uploadFile } from '@/utils/common'
import { exclusive } from '@/utils/exclusive'
import { createLatest } from '@/utils/latest'
import type { Params } from '@/utils/crypto'
import { request } from '@/utils/request'
import { cutChars } from '@/utils/text'
import { emptySpec, generatedSpec, offeredCategories, specTitle, specsParam, type SpecRow } from '../vocabulary'

/**
 * The order matters: chooseCover() acts on the position of the tapped entry.
 */
export const COVER_SOURCES = ['从栎石图库选择', '从手机相册中选择', '拍照']
export const COVER_BOX = { width: 750, height: 510 }
export const MAX_PICTURES = 3
export const CLEAR_SPECS = '切换分类后将清空所有填写的规格内容'
export const CHOOSE_FIRST = '请先选择服务分类'
/** the store is offered no category at all */
export const NO_CATEGORY = '店铺暂未开通服务分类'
export const DESCRIBE_HINT = '请填写具体服务内容，服务流程，服务保障等'
/** as the name's placeholder says: "3～15个字" */
export const NAME_MAX = 15

export interface Product {
  /**
   * An empty string means not chosen. Otherwise both this and the child are taken from the loaded
   * categories, and openPicker() finds them again by identity, so a copied object would not be
   * recognised.
   */
  categoryParent: ProductCategory | ''
  category: ProductCategory | ''
  name: string
  photo: string
  describe: string
  isOnSale: boolean
  specs: SpecRow[]
  pictures: string[]
  technicianIds: number[]
  /**
   * Left out of the saved parameters while it is an empty string.
   */
  productPhotoId: number | ''
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** 添加项目 / 修改项目: the project editor. Nothing reaches the service before "保存". */
export default defineScreen((ctx) => {
  const toast = conciseToast
  const s = reactive({
    id: '' as string,
    product: {
      categoryParent: '',
      category: '',
      name: '',
      photo: '',
      describe: '',
      isOnSale: false,
      specs: [emptySpec()],
      pictures: [],
      technicianIds: [],
      productPhotoId: '',
    } as Product,
    categorys: [] as ProductCategory[],
    /** the picker's two columns: the offered category and its child under the band */
    picker: { visible: false, index: [0, 0] as [number, number] },
    meterage: [] as string[],
    templates: [] as DescribeTemplate[],
    isShowTemplate: false,
    /** the categories have been asked for (an empty offer then says so) */
    categoriesLoaded: false,
    uploading: false,
    saving: false,
    dialog: createConfirmDialog(),
  })
  // units and templates of an earlier category must not land over the current one's
  const latest = createLatest()
  // what the project holds, without the open state of its unit lists
  const draft = createDraft(() => ({ ...s.product, specs: s.product.specs.map(({ showMaters: _, ...row }) => row) }))

  /** A change of a row's quantity or unit; a generated title follows it, one the merchant wrote stays. */
  function changeSpec(row: SpecRow, change: () => void): void {
    const c = s.product.category
    // Has to be decided before the change runs. A row titled 中式推拿60分钟 matches while its quantity
    // is 60; once that is 90 the old title would look handwritten and stay.
    const generated = c !== '' && row.name === specTitle(c.name, row)
    change()
    if (generated) row.name = specTitle(c.name, row)
  }

  /** The units, then the templates, of the chosen category; false when a newer choice took over. */
  async function loadCategoryData(categoryId: number): Promise<boolean> {
    // Each call takes a new ticket, which makes the earlier ones stale; the ticket is compared
    // after each request, so a late reply writes nothing.
    const ticket = latest.next()
    // Emptied before the requests, so the previous category's units are not offered while the new
    // ones load.
    s.meterage = []
    s.templates = []
    const [unitsError, units] = await request<string[] | null>('/basis/getMeterageByCategory', { categoryId })
    if (!latest.isCurrent(ticket)) return false
    s.meterage = !unitsError && Array.isArray(units) ? units.filter((u) => typeof u === 'string') : []
    const [templatesError, data] = await request<{ list?: DescribeTemplate[] } | null>('/merchant/getProductDescribeTemplate', { categoryId })
    if (!latest.isCurrent(ticket)) return false
    s.templates = !templatesError && Array.isArray(data?.list) ? data.list : []
    return true
  }

  async function applyCategory(a: number, b: number): Promise<void> {
    const parent = s.categorys[a]
    const child = parent?.children?.[b]
    // Nothing is changed when the indexes point at no child, as with a category that has none.
    if (!child) return
    s.product.categoryParent = parent
    s.product.category = child
    // The rows stay empty until the units arrive, because the generated row needs the first unit.
    // If a newer choice overtakes this one, that call adds the row instead.
    s.product.specs = []
    if (await loadCategoryData(child.id)) s.product.specs.push(generatedSpec(child.name, s.meterage))
  }

  async function loadCategories(): Promise<void> {
    const info = ctx.platform.storage.get('token') ? await getStoreInfo() : undefined
    const tree = await getProductCategory()
    // The store info is passed on only if it carries an id; otherwise the filter gets undefined.
    s.categorys = offeredCategories(Array.isArray(tree) ? tree : [], info && 'id' in info ? info : undefined, 'opened')
    s.categoriesLoaded = true
  }

  async function loadProduct(id: string): Promise<void> {
    const [error, data] = await request<StoreProduct | null>('/merchant/getStoreProductById', { id })
    // On failure the form stays blank but s.id is kept, so a later save still edits this project.
    if (error || !data) return
    const p = s.product
    // Gives -1 when the project's category is not among the offered ones. The category then stays
    // empty, and saving asks for a choice.
    const a = s.categorys.findIndex((c) => c.children?.some((k) => k.id === data.categoryId))
    if (a >= 0) {
      const b = s.categorys[a].children.findIndex((k) => k.id === data.categoryId)
      p.categoryParent = s.categorys[a]
      p.category = s.categorys[a].children[b]
      s.picker.index = [a, b]
    }
    p.name = text(data.name)
    p.photo = text(data.photo)
    p.describe = text(data.describe)
    p.isOnSale = data.isOnSale === true
    // Numbers become input text, so 60 turns into '60' and a missing value into an empty string.
    // Without a list there are no rows, which saving refuses.
    p.specs = (Array.isArray(data.specsList) ? data.specsList : []).map((x) => ({
      name: text(x.name),
      price: text(x.price),
      quota: text(x.quota),
      units: text(x.units),
      minimum: text(x.minimum),
      showMaters: false,
    }))
    // Copied, so adding or removing pictures does not alter the reply's array.
    p.pictures = Array.isArray(data.pictures) ? [...data.pictures] : []
    p.technicianIds = Array.isArray(data.technicianIds) ? [...data.technicianIds] : []
    // Loads units and templates without going through applyCategory(), which would discard the
    // stored price rows.
    if (p.category) await loadCategoryData(p.category.id)
  }

  /** One picture from the album or the camera, cut to the cover box, then uploaded. */
  async function pickCover(source: SourceType): Promise<void> {
    let files: PickedFile[]
    try {
      files = await ctx.platform.media.pickImages({ count: 1, sourceType: [source], sizeType: ['compressed'], crop: { ...COVER_BOX } })
    } catch {
      // A rejected pick ends quietly and keeps the present cover.
      return
    }
    if (!files[0]) return
    const address = await uploadFile(files[0])
    if (!address) {
      toast('上传失败')
      return
    }
    // the gallery's picture id, once chosen, goes with whatever cover is sent
    s.product.photo = address
  }

  function validate(): boolean {
    // The order of the checks decides which toast is shown, since the first failure ends the run.
    const p = s.product
    if (!p.category) return toast('请选择服务分类')
    if (!p.name.trim()) return toast('请填写服务名称')
    if (!p.photo) return toast('请添加服务图片')
    if (p.specs.length === 0) return toast('请设置规格')
    // Looks at the first row alone; prices of further rows are left for the service to judge.
    if (text(p.specs[0].price).trim() === '') return toast('请设置规格')
    if (!p.describe.trim()) return toast(DESCRIBE_HINT)
    return true
  }

  const save = exclusive(async (): Promise<boolean> => {
    if (!validate()) return false
    const p = s.product
    const params: Params = {
      categoryId: (p.category as ProductCategory).id,
      name: p.name,
      photo: p.photo,
      describe: p.describe,
      isOnSale: p.isOnSale,
      specs: specsParam(p.specs),
      pictures: JSON.stringify(p.pictures),
      technicianIds: JSON.stringify(p.technicianIds),
    }
    if (p.productPhotoId !== '') params.productPhotoId = p.productPhotoId
    if (s.id) params.id = s.id
    s.saving = true
    try {
      const [error] = await request(s.id ? '/merchant/editStoreProduct' : '/merchant/addStoreProduct', params)
      // Stays on the screen with all input kept, so the user can correct it and save again.
      if (error) return false
      // Comes before going back because the draft also supplies this screen's leave question.
      draft.saved()
      ctx.back()
      return true
    } finally {
      s.saving = false
    }
  })

  return Object.assign(s, {
    async onLoad(query: Record<string, string>) {
      returnMember()
      s.id = query.id ?? ''
      if (s.id) ctx.setTitle('修改项目')
      // the categories first, so that the project's own is found among them
      await loadCategories()
      if (s.id) await loadProduct(s.id)
      // Runs after both loads, when the form already holds any stored values.
      draft.keep()
    },
    leaveQuestion: draft.leaveQuestion,

    categoryText(): string {
      const p = s.product
      return p.categoryParent && p.category ? `${p.categoryParent.name}-${p.category.name}` : ''
    },
    showsTechnicians: () => s.product.categoryParent !== '' && s.product.categoryParent.name === MASSAGE_LINE,
    pickerColumns(): { text: string; value: number }[][] {
      const parent = s.categorys[s.picker.index[0]]
      return [
        s.categorys.map((c, i) => ({ text: c.name, value: i })),
        (parent?.children ?? []).map((c, j) => ({ text: c.name, value: j })),
      ]
    },

    openPicker() {
      // Until the categories have loaded, an empty list proves nothing, so the picker opens
      // without the toast.
      if (s.categoriesLoaded && s.categorys.length === 0) {
        toast(NO_CATEGORY)
        return
      }
      // it opens on the chosen category, the second column showing its parent's children
      const p = s.product
      const a = p.categoryParent ? s.categorys.indexOf(p.categoryParent) : -1
      const b = a >= 0 && p.category ? s.categorys[a].children.indexOf(p.category) : -1
      // Falls back to the first entries when either index is missing, as for a project without a
      // category.
      s.picker.index = a >= 0 && b >= 0 ? [a, b] : [0, 0]
      s.picker.visible = true
    },
    /** a wheel came to rest: the first one replaces the second column */
    pickerChange(column: number, value: number) {
      // Moving the first wheel to 1 from [0, 2] gives [1, 0], because the old child position
      // belongs to another list.
      s.picker.index = column === 0 ? [value, 0] : [s.picker.index[0], value]
    },
    closePicker() {
      s.picker.visible = false
    },
    confirmPicker(): Promise<void> | void {
      s.picker.visible = false
      const [a, b] = s.picker.index
      // One row is replaced without asking; from two rows on, the user confirms that they will be
      // cleared.
      if (s.product.specs.length > 1) {
        return new Promise<void>((done) => {
          s.dialog.show({
            content: CLEAR_SPECS,
            // The promise resolves on a dismissal too, so a caller awaiting it is not left
            // hanging.
            success: ({ confirm }) => void (confirm ? applyCategory(a, b) : Promise.resolve()).then(done),
          })
        })
      }
      return applyCategory(a, b)
    },

    setName(value: string) {
      s.product.name = cutChars(value, NAME_MAX)
    },
    setDescribe(value: string) {
      s.product.describe = value
    },

    // price options
    setSpec(row: SpecRow, key: 'name' | 'price' | 'quota' | 'minimum', value: string) {
      // The quantity is part of a generated title, so it goes through changeSpec(); name, price
      // and minimum are set plainly.
      if (key === 'quota') changeSpec(row, () => (row.quota = value))
      else row[key] = value
    },
    toggleUnits(row: SpecRow) {
      if (!s.product.category) {
        toast(CHOOSE_FIRST)
        return
      }
      row.showMaters = !row.showMaters
    },
    chooseUnit(row: SpecRow, unit: string) {
      changeSpec(row, () => (row.units = unit))
      row.showMaters = false
    },
    closeUnits(row: SpecRow) {
      row.showMaters = false
    },
    addSpec() {
      const c = s.product.category
      if (!c) return
      s.product.specs.push(generatedSpec(c.name, s.meterage))
    },
    removeSpec(index: number) {
      s.product.specs.splice(index, 1)
    },

    // technicians, templates
    openMechanic() {
      // A new project passes 0 as its id.
      ctx.push(`/pages/project/create/selectMechanic?id=${s.id || 0}`)
    },
    openTemplates() {
      if (!s.product.category) {
        toast(CHOOSE_FIRST)
        return
      }
      s.isShowTemplate = true
    },
    closeTemplates() {
      s.isShowTemplate = false
    },
    useTemplate(t: DescribeTemplate) {
      s.product.describe = t.describe
      s.isShowTemplate = false
    },

    // pictures
    async chooseCover() {
      // An index outside 0 to 2 matches no branch and leaves the cover as it is.
      const index = await ctx.platform.feedback.actionSheet({ items: COVER_SOURCES })
      if (index === 0) ctx.push('/pages/project/create/gallery')
      else if (index === 1) await pickCover('album')
      else if (index === 2) await pickCover('camera')
    },
    showsAddPicture: () => s.product.pictures.length < MAX_PICTURES,
    /** up to 3 minus present, uploaded one after another; ignored while an upload runs */
    async addPictures() {
      if (s.uploading || s.product.pictures.length >= MAX_PICTURES) return
      // Set before the first await, so a second tap finds it and returns at once.
      s.uploading = true
      try {
        let files: PickedFile[]
        try {
          files = await ctx.platform.media.pickImages({
            count: MAX_PICTURES - s.product.pictures.length,
            sourceType: ['album', 'camera'],
            sizeType: ['compressed'],
          })
        } catch {
          return
        }
        // One at a time, so the pictures keep the order in which they were picked; a failed upload
        // is skipped and the rest continue.
        for (const file of files) {
          const address = await uploadFile(file)
          // The limit is tested again because the picker may hand over more files than requested.
          if (address && s.product.pictures.length < MAX_PICTURES) s.product.pictures.push(address)
        }
      } finally {
        // Also reached when the pick is rejected, otherwise the tile would ignore every later tap.
        s.uploading = false
      }
    },
    removePicture(index: number) {
      s.product.pictures.splice(index, 1)
    },
    toggleOnSale() {
      s.product.isOnSale = !s.product.isOnSale
    },
    save,
  })
})
