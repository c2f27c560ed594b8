import { reactive } from 'vue'
import type { StoreDetail } from '@/api/store'
import { defineScreen } from '@/shell/screen'

/** 营业执照: the licence picture of the store settings below; the query carries it too, unread. */
export default defineScreen((ctx) => {
  const s = reactive({ businessLicencePhoto: '' })
  return Object.assign(s, {
    onLoad() {
      s.businessLicencePhoto = ctx.below<{ store?: Partial<StoreDetail> }>()?.store?.businessLicencePhoto ?? ''
    },
  })
})
