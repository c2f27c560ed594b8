/*
 * Runs the form that creates a coupon from a template or changes a stored one. The record comes
 * from the rows of the screen below or from a detail request, and either way passes through take,
 * which fills gaps and settles the fields that need converting. Typed values stay as strings in
 * the form until save checks them and builds the request parameters. A successful save raises the
 * shared coupon version and returns to the list's under-review tab.
 */
import { reactive } from 'vue'
import { couponTitle, type Coupon, type CouponTemplate } from '@/api/coupon'
import { createDraft } from '@/shell/leave'
import { defineScreen } from '@/shell/screen'
import { conciseToast } from '@/utils/common'
import { exclusive } from '@/utils/exclusive'
import { moneyParam, readMoney } from '@/utils/money'
import { request, type Params } from '@/utils/request'
import { CHOICE, LIST, raiseCouponVersion } from './shared'

/** The form: a coupon's fields (all of a template's for a new one) and the store-wide flag. */
export interface CouponForm extends Partial<Omit<Coupon, 'storeProductIds' | 'id'>> {
  id: number | string
  title: string
  couponPrice: number | string
  minimumCharge: number | string
  expiredDays: number | string
  distributeQuantity: number | string
  isFirstOrder: boolean
  isForever: boolean
  isAutoOnSale: boolean
  isAllProductAvailable: boolean
  storeProductIds: number[]
}

const defaults = (id: number | string): CouponForm => ({
  id,
  title: '',
  couponPrice: '',
  minimumCharge: '',
  expiredDays: '',
  distributeQuantity: '',
  isFirstOrder: false,
  isForever: false,
  isAutoOnSale: false,
  isAllProductAvailable: false,
  storeProductIds: [],
})

/**
 * The pattern rejects "1.5", "-2" and "1e3", and the comparison rejects "0". Null and undefined
 * become an empty string and fail too.
 */
const wholeFromOne = (value: unknown) => /^\d+$/.test(String(value ?? '').trim()) && Number(value) >= 1

/** The first failing check's text, in the form's order; undefined when the form may be sent. */
export function couponCheck(form: CouponForm): string | undefined {
  if (!form.isAllProductAvailable && form.storeProductIds.length === 0) return '请选择优惠项目'
  const minimum = readMoney(form.minimumCharge)
  if (!minimum) return '请输入满减金额'
  const off = readMoney(form.couponPrice)
  if (!off) return '请输入优惠金额'
  // Equal amounts are refused: 100 off 100 fails, 99 off 100 passes.
  if (off >= minimum) return '优惠金额需小于满减金额'
  if (!wholeFromOne(form.distributeQuantity)) return '请输入发行数量'
  // Days are not looked at for a coupon valid for ever, so they may stay blank.
  if (!form.isForever && !wholeFromOne(form.expiredDays)) return '请输入优惠券的有效时间'
  return undefined
}

export type Switch = 'isAllProductAvailable' | 'isFirstOrder' | 'isForever' | 'isAutoOnSale'
export type Typed = 'minimumCharge' | 'couponPrice' | 'distributeQuantity' | 'expiredDays'

/** 修改优惠券: a new coupon from a template, or a stored one changed. */
export default defineScreen((ctx) => {
  const s = reactive({
    type: 'add' as 'add' | 'edit',
    form: defaults(0),
  })
  // Passed as a getter because onLoad and take replace s.form with a new object; a direct
  // reference would go on watching the old one.
  const draft = createDraft(() => s.form)

  function take(record: Partial<Coupon> | undefined): void {
    // Defaults come first, so the record wins wherever it has a key and only absent fields stay
    // blank.
    const form = { ...defaults(s.form.id), ...record } as CouponForm
    // Copied so that the form does not share its array with the template row on the screen below.
    form.storeProductIds = Array.isArray(record?.storeProductIds) ? [...record.storeProductIds] : []
    // The flag is derived from rangeType and overrides any value of the same name in the record.
    form.isAllProductAvailable = record?.rangeType === 2
    // a coupon valid for ever comes with 0 days: switched off, it has no days yet
    if (!(Number(form.expiredDays) > 0)) form.expiredDays = ''
    s.form = form
    draft.keep()
  }

  const save = exclusive(async () => {
    const failed = couponCheck(s.form)
    if (failed) return conciseToast(failed)
    const params: Params = {}
    for (const [key, value] of Object.entries(s.form)) {
      // Objects and arrays travel as JSON text. Null needs its own test because typeof null is
      // also "object".
      params[key] = value !== null && typeof value === 'object' ? JSON.stringify(value) : (value as Params[string])
    }
    params.storeProductIds = JSON.stringify(s.form.storeProductIds)
    // "1." and ".5" go as 1 and 0.5, and the title says the same
    const [minimumCharge, couponPrice] = [moneyParam(s.form.minimumCharge), moneyParam(s.form.couponPrice)]
    // Runs after the loop so that the normalised amounts and the title built from them replace the
    // typed ones.
    Object.assign(params, { minimumCharge, couponPrice, title: couponTitle(minimumCharge, couponPrice) })
    const adding = s.type === 'add'
    const [error, , envelope] = await request(adding ? '/merchant/addCoupon' : '/merchant/editCoupon', params)
    if (error) return false
    // Raised before the envelope is checked, so the list reloads after any reply that came without
    // an error.
    raiseCouponVersion()
    if (!envelope?.success) return false
    draft.saved()
    ctx.replace(`${LIST}?verifyState=0`)
    setTimeout(() => conciseToast(adding ? '添加成功' : '修改成功'), 500)
    return true
  })

  return Object.assign(s, {
    async onLoad(query: Record<string, string>) {
      s.type = query.type === 'edit' ? 'edit' : 'add'
      // The id has to be in the form before take runs, since take builds its defaults from it.
      s.form = defaults(query.id ?? 0)
      if (s.type === 'add') {
        // A new coupon starts from the template row on the screen below. Ids are compared as
        // strings because the query holds text; with no match, take receives undefined and the
        // form stays blank.
        const below = ctx.below<{ pageData?: { list?: CouponTemplate[] } }>()
        take(below?.pageData?.list?.find((t) => String(t.id) === String(s.form.id)))
        return
      }
      const [error, data] = await request<Coupon | null>('/merchant/getCouponDetail', { id: s.form.id })
      if (error || !data) return
      take(data)
    },

    leaveQuestion: draft.leaveQuestion,
    titleText: () => couponTitle(s.form.minimumCharge, s.form.couponPrice),
    /** a typed amount, pieces or days, kept as typed */
    input(name: Typed, value: string) {
      s.form[name] = value
    },
    flip(name: Switch) {
      s.form[name] = !s.form[name]
    },
    chooseProjects() {
      // The ids go as encoded JSON, so [3,7] becomes %5B3%2C7%5D in the query.
      ctx.push(`${CHOICE}?id=${s.form.id}&storeProductIds=${encodeURIComponent(JSON.stringify(s.form.storeProductIds))}`)
    },
    save,
  })
})
