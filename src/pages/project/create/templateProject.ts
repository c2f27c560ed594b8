import type { ProjectTemplate } from '@/api/product'
import { defineScreen } from '@/shell/screen'
import { returnMember } from '@/utils/common'
import { exclusive } from '@/utils/exclusive'
import { request } from '@/utils/request'
import { createCatalogue } from './catalogue'

export const PROJECT_LIST = '/pages/project/index'

/** 项目模板: the platform's ready-made projects of the store's lines, added with one tap. */
export default defineScreen((ctx) => {
  const s = createCatalogue<ProjectTemplate>('/merchant/getProductTemplateList', 'templateList')

  // "已加入" sends too: the service says whether another one may be made
  const add = exclusive(async (template: ProjectTemplate): Promise<boolean> => {
    const [error] = await request('/merchant/addStoreProductByTemplate', { productTemplateId: template.id })
    if (error) return false
    // the project list reloads when it shows again
    if (ctx.below()) ctx.back()
    else ctx.relaunch(PROJECT_LIST)
    return true
  })

  return Object.assign(s, {
    onLoad() {
      returnMember()
      return s.start()
    },
    add,
    open(template: ProjectTemplate) {
      ctx.push(`/pages/project/detail?id=${template.id}&isTemplate=1`)
    },
  })
})
