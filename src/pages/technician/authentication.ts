import { reactive } from 'vue'
import type { QualificationInfo } from '@/api/technician'
import { defineScreen } from '@/shell/screen'
import { returnMember } from '@/utils/common'
import { request } from '@/utils/request'

export const NOT_VERIFIED = '未认证'

/** 认证信息: what the technician's identity check and qualification review found. */
export default defineScreen(() => {
  const s = reactive({
    id: 0,
    loaded: false,
    info: { isRealnameAuth: false, realname: '', identityCard: '', isQualificationAuth: false, photo: '' } as QualificationInfo,
  })

  return Object.assign(s, {
    async onLoad(query: Record<string, string>) {
      returnMember()
      s.id = Number(query.id) || 0
      const [error, data] = await request<QualificationInfo>('/merchant/getTechnicianQualificationInfo', { storeTechnicianId: s.id })
      if (error || !data) return
      s.info = { ...s.info, ...data }
      s.loaded = true
    },
    /** the identity line: the name and the masked card number once verified, "未认证" before */
    identity(): string[] {
      if (!s.info.isRealnameAuth) return [NOT_VERIFIED]
      return [s.info.realname, s.info.identityCard].filter((text) => !!text)
    },
    /** the certificate picture belongs to a verified qualification, so it shows only under that heading */
    showsCertificate(): boolean {
      return s.info.isQualificationAuth && !!s.info.photo
    },
  })
})
