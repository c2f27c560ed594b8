import type { PreferredProject } from '@/api/product'
import { defineScreen } from '@/shell/screen'
import { returnMember } from '@/utils/common'
import { exclusive } from '@/utils/exclusive'
import { request } from '@/utils/request'
import { createCatalogue } from './catalogue'

/** The help overlay's questions, in order. */
export const QUESTIONS: { question: string; answer: string }[] = [
  {
    question: '加入优选项目有什么好处？',
    answer: '优选项目会优先展示给正在浏览的用户，加入后店铺可以获得更多订单。',
  },
  {
    question: '加入后怎样获得更多订单？',
    answer: '用户下单优选项目时会选择技师，请在技师的“服务项目”中为该优选项目分配更多技师，被选中的机会就越大。',
  },
  {
    question: '还有其他接单机会吗？',
    answer: '有。用户选中的店铺无法服务的订单会发布到抢单大厅，先到先得，记得及时去抢单。',
  },
]

/** 加入优选: the platform's preferred projects of the store's lines, joined or left with one tap. */
export default defineScreen((ctx) => {
  const catalogue = createCatalogue<PreferredProject>('/merchant/getPreferredProductList', 'productList')
  const s = Object.assign(catalogue, { isShowQuestion: false })
  const toast = (text: string) => ctx.platform.feedback.toast({ text })

  /** One membership change; the chosen line is loaded again so the buttons follow. */
  const change = (path: string, done: string) =>
    exclusive(async (project: PreferredProject): Promise<boolean> => {
      const [error] = await request(path, { id: project.id })
      if (error) return false
      setTimeout(() => toast(done), 500)
      await s.reload()
      return true
    })

  return Object.assign(s, {
    onLoad() {
      returnMember()
      return s.start()
    },
    join: change('/merchant/becomePreferred', '加入成功'),
    // unlike the project list, leaving here asks nothing
    leave: change('/merchant/removePreferred', '取消成功'),
    open(project: PreferredProject) {
      ctx.push(`/pages/project/detail?id=${project.id}`)
    },
    openQuestion() {
      s.isShowQuestion = true
    },
    closeQuestion() {
      s.isShowQuestion = false
    },
  })
})
