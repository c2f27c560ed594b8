import { reactive } from 'vue'
import type { PagedList } from '@/api/envelope'
import type { WalletInfo, WalletMovementRecord, WalletStatistics } from '@/api/finance'
import { defineScreen } from '@/shell/screen'
import { formatDate, returnMember } from '@/utils/common'
import { createLatest } from '@/utils/latest'
import { createPaging, recordPaging } from '@/utils/paging'
import { request } from '@/utils/request'
import { signedYuan, yuan } from '@/utils/money'

export const NO_MOVEMENTS = '暂时还没有交易流水哦～'
export const PERIODS = [0, 3, 7, 30] as const
export type Period = (typeof PERIODS)[number]
/** the first day the range pickers offer */
export const FIRST_DATE = '2022-01-01'
const DAY_MS = 86_400_000

export const periodText = (n: number) => (n === 0 ? '全部' : `近${n}天`)
const today = () => formatDate(new Date(), 'yyyy-MM-dd')

/** A movement as the row draws it: the signed amount, red out, green in. */
export interface FlowRow extends WalletMovementRecord {
  out: boolean
  amountText: string
  balanceText: string
}

export function flowRow(entry: WalletMovementRecord): FlowRow {
  const out = entry.moneyFlow === 1
  return { ...entry, out, amountText: signedYuan(entry.money, out ? '-' : '+'), balanceText: `余额：${yuan(entry.balance)}` }
}

/** 交易流水: every movement of the wallet, narrowed to a period or a range of days. */
export default defineScreen(() => {
  const s = reactive({
    pageData: {
      searchDateStart: '',
      searchDateEnd: '',
      page: 0,
      pageSize: 10,
      list: [] as FlowRow[],
      lastPage: false,
      isEmpty: false,
    },
    info: {} as Partial<WalletInfo>,
    tabIndex: 0 as Period,
    isShowSelectTime: false,
    startTime: '',
    endTime: '',
    nowDate: '',
    /** income and expense per day (month) of the dates shown; none until answered */
    statistics: undefined as WalletStatistics | undefined,
  })

  const paging = createPaging<FlowRow, WalletMovementRecord>({
    state: recordPaging(s.pageData, 'lastPage'),
    fetch: (page) =>
      request<PagedList<WalletMovementRecord>>('/merchant/getStoreWalletList', {
        page,
        pageSize: s.pageData.pageSize,
        searchDateStart: s.pageData.searchDateStart,
        searchDateEnd: s.pageData.searchDateEnd,
      }),
    prepare: flowRow,
    loaded: () => { s.pageData.isEmpty = s.pageData.list.length === 0 },
  })

  // the chart of an older choice must not replace the newer one's
  const latest = createLatest()
  async function loadStatistics(): Promise<void> {
    const ticket = latest.next()
    s.statistics = undefined
    const [error, data] = await request<WalletStatistics>('/merchant/getStoreWalletStatistics', {
      searchDateStart: s.pageData.searchDateStart,
      searchDateEnd: s.pageData.searchDateEnd,
    })
    if (!error && data && Array.isArray(data.list) && latest.isCurrent(ticket)) s.statistics = data
  }

  /** The list from page 1 with the dates now set; a page of the old list still on the way is dropped. */
  async function restart(start: string, end: string): Promise<void> {
    s.isShowSelectTime = false
    paging.reset()
    s.pageData.isEmpty = false
    s.pageData.searchDateStart = start
    s.pageData.searchDateEnd = end
    await Promise.all([paging.loadNext(), loadStatistics()])
  }

  return Object.assign(s, {
    listStatus: paging.status,
    retryPage: () => paging.retry(),

    async onLoad() {
      returnMember()
      s.startTime = s.endTime = s.nowDate = today()
      const [error, info] = await request<WalletInfo>('/merchant/getStoreWalletInfo')
      if (error || !info) return
      s.info = info
      await Promise.all([paging.loadNext(), loadStatistics()])
    },

    async onReachBottom() {
      if (!s.pageData.lastPage) await paging.loadNext()
    },

    openSheet() {
      s.isShowSelectTime = true
    },
    /** "取消" and the dimmed area */
    closeSheet() {
      s.isShowSelectTime = false
    },

    choosePeriod(n: Period) {
      s.tabIndex = n
      if (n === 0) return restart('', '')
      const now = Date.now()
      return restart(formatDate(now - n * DAY_MS, 'yyyy-MM-dd'), formatDate(now, 'yyyy-MM-dd'))
    },

    setStartTime(date: string) {
      s.startTime = date
    },
    setEndTime(date: string) {
      s.endTime = date
    },

    /** "查询": the range under "全部"; the bar still reads "全部" */
    search() {
      return restart(s.startTime, s.endTime)
    },

    periodText: () => periodText(s.tabIndex),
    incomeText: () => `总收入：¥${yuan(s.info.income ?? 0)}`,
    payoutText: () => `总支出：¥${yuan(s.info.payout ?? 0)}`,
  })
})
