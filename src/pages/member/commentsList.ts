/*
 * Lists customer reviews under five filters and shows how many each filter has. A tab writes its
 * two filter values into param, from which the paging's fetch builds the request, so the values
 * must be in place before a page is loaded. The list and the counts are loaded side by side on
 * show, pull-down and bottom; a tab switch loads the list alone. The paging keeps its position and
 * rows in the screen's own reactive state.
 */
import { reactive } from 'vue'
import type { PagedList } from '@/api/envelope'
import type { Review, ReviewCounts } from '@/api/store'
import { defineScreen } from '@/shell/screen'
import { returnMember } from '@/utils/common'
import { createPaging } from '@/utils/paging'
import { request } from '@/utils/request'

/**
 * tagIndex identifies a tab and is not its position: the first has -1 and the others 1 to 4. An
 * empty string in either filter field leaves that filter out of the choice.
 */
export interface CommentTab {
  tagIndex: number
  name: string
  CommentResult: '' | 1 | 2 | 3
  ContentMode: '' | 1
  count: keyof ReviewCounts
}

/** The five filters: the tab, what the list is asked for, and the count shown above it. */
export const COMMENT_TABS: readonly CommentTab[] = [
  { tagIndex: -1, name: '全部', CommentResult: '', ContentMode: '', count: 'total' },
  { tagIndex: 1, name: '好评', CommentResult: 1, ContentMode: '', count: 'good' },
  { tagIndex: 2, name: '中评', CommentResult: 2, ContentMode: '', count: 'mid' },
  { tagIndex: 3, name: '差评', CommentResult: 3, ContentMode: '', count: 'bad' },
  { tagIndex: 4, name: '有图', CommentResult: '', ContentMode: 1, count: 'withPictures' },
]

export const NO_COMMENTS = '暂时还没有评价哦～'

/**
 * A function and not a shared constant, so each caller gets an object of its own.
 */
const zeroCounts = (): ReviewCounts => ({ total: 0, good: 0, mid: 0, bad: 0, withPictures: 0 })

/** 评价中心: the customers' reviews by rating or with pictures, with the count of each. */
export default defineScreen((ctx) => {
  const s = reactive({
    tagIndex: -1,
    param: { page: 0, pageSize: 10, CommentResult: '' as CommentTab['CommentResult'], ContentMode: '' as CommentTab['ContentMode'] },
    pageData: { list: [] as Review[], lastPage: false },
    commentNumber: zeroCounts(),
  })

  // The paging works on the screen's state through these functions, so what it loads and what the
  // screen shows are the same list. The page starts at 0 for "nothing loaded", and the first
  // request is for page 1.
  const paging = createPaging<Review>({
    state: {
      page: () => s.param.page,
      setPage: (page) => (s.param.page = page),
      isLast: () => s.pageData.lastPage,
      setLast: (last) => (s.pageData.lastPage = last),
      list: () => s.pageData.list,
    },
    // The page argument stands after the spread and so wins over the page held in param; the
    // filters are read at the moment of the call.
    fetch: (page) => request<PagedList<Review>>('/merchant/getCommentList', { ...s.param, page }),
    // Anything but an array becomes an empty one, so the code that shows tags and pictures can
    // rely on lists.
    prepare: (review) => ({ ...review, tag: Array.isArray(review.tag) ? review.tag : [], pictures: Array.isArray(review.pictures) ? review.pictures : [] }),
  })

  async function loadCounts(): Promise<void> {
    const [error, data] = await request<ReviewCounts>('/comment/getCommentNumber')
    // Counts left out of the reply become 0 through the zero base; on an error the earlier counts
    // stay.
    if (!error && data) s.commentNumber = { ...zeroCounts(), ...data }
  }

  const nextAndCounts = () => Promise.all([paging.loadNext(), loadCounts()])

  return Object.assign(s, {
    tabs: COMMENT_TABS,
    listStatus: paging.status,
    retryPage: () => paging.retry(),

    onLoad() {
      returnMember()
    },
    onShow: nextAndCounts,
    onPullDownRefresh() {
      // The reset has to come first, or the load would go on with the following page. The filters
      // in param are left alone, so the tab stays chosen.
      paging.reset()
      return nextAndCounts()
    },
    onReachBottom() {
      // At the end of the list the counts are not asked for again either.
      if (s.pageData.lastPage) return undefined
      return nextAndCounts()
    },

    /** a tab starts its list again; the counts stay as they are */
    switchTab(tagIndex: number) {
      const tab = COMMENT_TABS.find((t) => t.tagIndex === tagIndex)
      // An unknown index leaves the tab, the filters and the list untouched.
      if (!tab) return undefined
      s.tagIndex = tab.tagIndex
      s.param.CommentResult = tab.CommentResult
      s.param.ContentMode = tab.ContentMode
      paging.reset()
      return paging.loadNext()
    },
    countOf(tab: CommentTab): number {
      // A count sent as text is turned into a number; a missing or unreadable one shows as 0.
      return Number(s.commentNumber[tab.count]) || 0
    },
    specsText(review: Review): string {
      const name = review.storeProductSpecsName ?? ''
      // With quota 60 and unit 分钟 the amount is "60分钟", which a name such as 全身推拿60分钟 already
      // contains. The name 单次泡脚 does not contain "1次", so it is appended. With both fields missing
      // the amount is empty, every name contains it, and nothing is added.
      const amount = `${review.storeProductSpecsQuota ?? ''}${review.storeProductSpecsUnits ?? ''}`
      // a generated title already ends in its quantity and unit ("中式推拿60分钟"): said once
      return `已选:${name}${name.includes(amount) ? '' : amount}起`
    },
    openProduct(review: Review) {
      ctx.push(`/pages/project/detail?id=${review.storeProductId}`)
    },
    preview(review: Review, index: number) {
      ctx.platform.media.preview(review.pictures, index)
    },
  })
})
