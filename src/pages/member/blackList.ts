/*
 * Lists a store's blacklisted customers page by page and lets the user search, release and add
 * them. The search text, the paging position and the add form live in one reactive state, which
 * the paging helper reads and writes through accessors. Every new list goes through one reload,
 * which starts paging afresh; typing reaches it after a delay, while clearing, pulling down,
 * releasing and adding call it directly. Requests that change the blacklist run one at a time and
 * reload only on success.
 */
import { reactive } from 'vue'
import type { PagedList } from '@/api/envelope'
import type { BlackListEntry } from '@/api/store'
import { cutReason, reasonCount, reasonRefusal } from '@/components/black-reason'
import { createConfirmDialog } from '@/components/popup'
import { defineScreen } from '@/shell/screen'
import { conciseToast, isMobile } from '@/utils/common'
import { exclusive } from '@/utils/exclusive'
import { createPaging } from '@/utils/paging'
import { request } from '@/utils/request'

export const SEARCH_DELAY = 1000
export const MOBILE_LENGTH = 11
export const NO_BLACKLIST = '暂时还没有黑名单人员哦～'

/**
 * Null and undefined become an empty text; anything else keeps its first 11 digits.
 */
const digits = (value: unknown) => String(value ?? '').replace(/\D/g, '').slice(0, MOBILE_LENGTH)

/** 黑名单: the customers the store refuses, searched by number, added by number, released. */
export default defineScreen(() => {
  const confirm = createConfirmDialog()
  const s = reactive({
    param: { keywords: '', page: 0, pageSize: 10 },
    pageData: { list: [] as BlackListEntry[], lastPage: false },
    isBlackMask: false,
    addBlackParam: { orderId: '', mobile: '', reason: '' },
    confirm,
  })

  let timer: ReturnType<typeof setTimeout> | undefined
  const stopTimer = () => {
    clearTimeout(timer)
    timer = undefined
  }
  /** counts reloads, so a "nothing found" of a list already replaced says nothing */
  let generation = 0

  const paging = createPaging<BlackListEntry>({
    state: {
      page: () => s.param.page,
      setPage: (page) => (s.param.page = page),
      isLast: () => s.pageData.lastPage,
      setLast: (last) => (s.pageData.lastPage = last),
      list: () => s.pageData.list,
    },
    async fetch(page) {
      // Both values are taken before the request, because a reload or more typing can change them
      // while it runs.
      const mine = generation
      const keywords = s.param.keywords
      const reply = await request<PagedList<BlackListEntry> | null>('/merchant/getBlackList', { keywords, page, pageSize: s.param.pageSize })
      const [error, data] = reply
      // Errors and real pages go to the paging helper unchanged.
      if (error || data) return reply
      // no data: nobody matches, which ends the list
      if (mine === generation) conciseToast(keywords ? '暂未搜索到该用户' : '搜索全部拉黑的用户')
      // An empty last page stands in for the missing data, so reaching the bottom asks nothing
      // more.
      return [undefined, { list: [], lastPage: true }, reply[2]]
    },
  })

  function reload(): Promise<boolean> {
    // Must be raised before the load starts, as the fetch remembers the number it begins with.
    generation += 1
    paging.reset()
    return paging.loadNext()
  }

  const remove = exclusive(async (entry: BlackListEntry) => {
    const [error] = await request('/merchant/removeBlackList', { blackListId: entry.id })
    if (error) return
    // The reload is not awaited, so the release counts as finished once the list has been asked
    // for.
    void reload()
    setTimeout(() => conciseToast('已成功取消拉黑'), 1000)
  })

  const add = exclusive(async () => {
    const { orderId, mobile, reason } = s.addBlackParam
    const [error] = await request('/merchant/addBlackList', { orderId, mobile, reason })
    if (error) return
    s.isBlackMask = false
    // Emptied only after success: a refused request returns earlier and keeps the dialog with its
    // input.
    s.addBlackParam.mobile = ''
    s.addBlackParam.reason = ''
    void reload()
    setTimeout(() => conciseToast('拉黑成功'), 1000)
  })

  return Object.assign(s, {
    listStatus: paging.status,
    retryPage: () => paging.retry(),

    onLoad: reload,
    onPullDownRefresh() {
      // Without this, a search still waiting would ask for the list a second time after this
      // reload.
      stopTimer()
      s.param.keywords = ''
      return reload()
    },
    onReachBottom: () => paging.loadNext(),
    onHide: stopTimer,
    onUnload: stopTimer,

    // ---- the search

    /** every change waits for the typing to stop before the list is asked again */
    setKeywords(value: unknown) {
      s.param.keywords = digits(value)
      // Each change drops the earlier wait, so four quick keys lead to one request.
      stopTimer()
      timer = setTimeout(() => {
        timer = undefined
        void reload()
      }, SEARCH_DELAY)
    },
    clearKeywords() {
      stopTimer()
      s.param.keywords = ''
      return reload()
    },

    // ---- an entry

    showReason(entry: BlackListEntry) {
      confirm.show({ title: '拉黑原因', content: entry.remark, showCancel: false, confirmText: '知道了' })
    },
    release(entry: BlackListEntry) {
      confirm.show({
        title: '确定取消拉黑吗？',
        cancelText: '取消',
        confirmText: '确定',
        // The answer is renamed to "yes" because the dialog object is already called confirm; any
        // other answer leaves the entry alone.
        success: ({ confirm: yes }) => {
          if (yes) void remove(entry)
        },
      })
    },

    // ---- the add dialog

    openAdd() {
      s.isBlackMask = true
    },
    closeAdd() {
      s.isBlackMask = false
      s.addBlackParam.mobile = ''
      s.addBlackParam.reason = ''
    },
    setMobile(value: unknown) {
      s.addBlackParam.mobile = digits(value)
    },
    setReason(value: unknown) {
      s.addBlackParam.reason = cutReason(value)
    },
    reasonCount: () => reasonCount(s.addBlackParam.reason),
    /** the checks in their order, each stopping at its toast; then one request per tap */
    submitAdd() {
      const { mobile, reason } = s.addBlackParam
      if (mobile === '') return conciseToast('请输入用户手机号')
      // An empty number was caught just above with its own wording, so this toast is left for
      // numbers that are incomplete or malformed.
      if (!isMobile(mobile)) return conciseToast('手机号格式错误')
      const refusal = reasonRefusal(reason)
      if (refusal) return conciseToast(refusal)
      return add()
    },
  })
})
