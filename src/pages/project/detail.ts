import { reactive } from 'vue'
import type { ProjectDetail } from '@/api/product'
import { defineScreen } from '@/shell/screen'
import { returnMember } from '@/utils/common'
import { request } from '@/utils/request'

/** 项目详情: one project of the store, a preferred project open to it, or a template, read only. */
export default defineScreen(() => {
  const s = reactive({
    id: 0,
    isTemplate: false,
    info: undefined as ProjectDetail | undefined,
    status: 'loading' as 'loading' | 'error' | 'done',
    /** the description shown in full */
    isExpand: false,
  })

  async function load(): Promise<void> {
    s.status = 'loading'
    const path = s.isTemplate ? '/merchant/getProductTemplateById' : '/merchant/getStoreProductById'
    const [error, data] = await request<ProjectDetail | null>(path, { id: s.id })
    // a failed load leaves the screen empty; the request client showed why
    if (error || !data || typeof data !== 'object') {
      s.status = 'error'
      return
    }
    s.info = data
    s.status = 'done'
  }

  return Object.assign(s, {
    onLoad(query: Record<string, string>) {
      s.id = Number(query.id) || 0
      s.isTemplate = query.isTemplate !== undefined
      returnMember()
      return load()
    },
    specs: () => (Array.isArray(s.info?.specsList) ? s.info.specsList : []),
    pictures: () => (Array.isArray(s.info?.pictures) ? s.info.pictures.filter((p) => typeof p === 'string' && p !== '') : []),
    toggleDescribe() {
      s.isExpand = !s.isExpand
    },
  })
})
