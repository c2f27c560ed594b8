import { exclusive } from '@/utils/exclusive'
import { reactive } from 'vue'
import type { PagedList } from '@/api/envelope'
import type { WalletInfo } from '@/api/finance'
import type { Demand, DemandCount, PreferredOrder } from '@/api/order'
import type { StoreInfo } from '@/api/store'
import { createConfirmDialog } from '@/components/popup'
import { createTabbar } from '@/components/tabbar'
import { createTypePopup } from '@/components/type-popup'
import {
  copyFieldsOf,
  copyLines,
  isUndetermined,
  normalizeOrder,
  orderCopyText,
  SERVICE_DONE_NOTE,
  type CopyLine,
  type Tone,
} from '@/pages/order/vocabulary'
import { defineScreen } from '@/shell/screen'
import { copyText, getStoreInfo, type Loaded } from '@/utils/common'
import { clockText, createCountdown, type Countdown, type CountdownState } from '@/utils/countdown'
import { createPaging } from '@/utils/paging'
import { request } from '@/utils/request'

/** 1 the demand pool, 2 preferred orders */
export type GrabMode = 1 | 2

export interface Mode {
  title: string
  types: GrabMode
}

export const HALL = '抢单大厅'
export const DEMAND_TITLE = '需求抢单'
export const PREFERRED_TITLE = '优选项目抢单'

/** Which pool the store grabs from, and the header title that goes with it. */
export function grabbingMode(store: Loaded<StoreInfo>): Mode {
  // A null or undefined store becomes an empty object, so no test below matches and the result is
  // the hall with the demand pool.
  const info = (store ?? {}) as Partial<StoreInfo>
  // a category anywhere in the list counts, so search the whole serialised list
  const nanny = info.openCategoryList != null && JSON.stringify(info.openCategoryList).includes('保姆月嫂')
  // Both flags are compared strictly, so a store whose isMassage is absent does not count as
  // preferred.
  const preferred = info.isMassage === false && info.isOpenPreferred === true
  // HALL is more than a title: canSwitch and switchCategory compare the title with it to decide
  // whether the category may change.
  if (nanny && preferred) return { title: HALL, types: 1 }
  if (nanny) return { title: DEMAND_TITLE, types: 1 }
  if (preferred) return { title: PREFERRED_TITLE, types: 2 }
  return { title: HALL, types: 1 }
}

export const DEMAND_POINTS = [
  '1，需求抢单是指用户端个人发布的需求，点击抢单-确定抢单后即代表您同意并支付抢单费用，抢单后不可退。',
  '2，抢单后会获得客人联系方式，自行和客人沟通合作，平台不参与其中。',
  '3，为避免因为钱包余额不足影响抢单，可先去“我的页面”“我的钱包”充值，充值后若用不完可提现，请放心充值。',
]
export const PREFERRED_POINT =
  '1，优选抢单是平台给商家开通加入优选项目的权限，商家加入优选项目后，优选项目获得的订单会发布在抢单大厅，商家根据实际情况确定能服务就可以立即抢单。'

export const DEFAULT_FIGHT_ERR = '很抱歉，被别人抢先预约了，时刻关注抢单大厅更容易抢单哦，去看看别的订单吧～'
export const RECHARGE_PATH = '/pages/member/withdrawal/recharge'

/** A piece of a dialog text; marked pieces are highlighted. */
export interface Piece {
  text: string
  mark: boolean
}
const plain = (text: string): Piece => ({ text, mark: false })
const mark = (text: string): Piece => ({ text, mark: true })

export const RESERVE_SUCCESS_TEXT: Piece[] = [
  plain('平台将会为您'),
  mark('保留一些时间'),
  plain('考虑或'),
  mark('联系技师'),
  plain('，请在倒计时结束前确定能否服务，能服务再点击“确认抢单”按钮。'),
]
export const CONFIRM_TEXT: Piece[] = [
  mark('请确保能服务再抢单'),
  plain('，抢单后不能正常服务将会影响您的抢单权限，'),
  mark('无故爽约'),
  plain('将会导致'),
  mark('抢单权限冻结1天。'),
]

/** The hold countdown of a row: the counter it drives and the value on display. */
export interface HoldState extends CountdownState {
  /**
   * Written on each tick by startHolds and read by holdText; it stays 0 on a row that has no
   * countdown.
   */
  shown: number
}

/** A preferred order as this screen keeps it: normalised, with its hold countdown. */
export type PreferredRow = PreferredOrder & { hold: HoldState }

export interface Mark {
  text: string
  tone: Tone
}

export type DemandAction = 'none' | 'contact' | 'grab'

export interface RowButton {
  text: string
  /** greyed: drawn as disabled */
  grey: boolean
  action: string
}

/**
 * isFinish is tested first, so a demand with both flags set reads as full, not as grabbed.
 * demandButton tests in the same order, which keeps label and button in step.
 */
export function demandState(d: Demand): Mark {
  if (d.isFinish) return { text: '抢单人数已满', tone: 'red' }
  if (d.isTaked) return { text: '已抢单', tone: 'orange' }
  return { text: '可抢单', tone: 'green' }
}

export function demandButton(d: Demand): RowButton & { action: DemandAction } {
  if (d.isFinish) return { text: '立即抢单', grey: true, action: 'none' }
  if (d.isTaked) return { text: '立即联系', grey: false, action: 'contact' }
  return { text: '立即抢单', grey: false, action: 'grab' }
}

export type PreferredAction = 'none' | 'reserve' | 'expired' | 'confirm' | 'copy' | 'serviceDone'

export interface PreferredView {
  /** the label colour; no label without one */
  tone?: Tone
  buttons: (RowButton & { action: PreferredAction })[]
  /** "超时未确认抢单已失效" under a timed-out hold */
  note?: string
  /** "订单保留时间：" and the running countdown */
  holding: boolean
}

/**
 * One shared object is handed out for every row with nothing to show, so callers must not change
 * it.
 */
const NOTHING: PreferredView = { buttons: [], holding: false }

/**
 * The button is greyed but carries 'expired' rather than 'none', so pressPreferred can still
 * answer a press with a toast.
 */
function timedOut(tone: Tone): PreferredView {
  return {
    tone,
    buttons: [{ text: '确认抢单', grey: true, action: 'expired' }],
    note: '超时未确认抢单已失效',
    holding: false,
  }
}

function held(tone: Tone | undefined, o: PreferredOrder): PreferredView {
  // The negated comparison also catches NaN, and a missing value counts as 0. With 0 seconds left
  // the row keeps its label but loses its button; with 30 it gets the confirm button, and holding
  // makes startHolds give it a countdown.
  if (!((o.countdownSeconds ?? 0) > 0)) return { tone, buttons: [], holding: false }
  return { tone, buttons: [{ text: '确认抢单', grey: false, action: 'confirm' }], holding: true }
}

/** Label colour and buttons of a preferred row, by its two states. */
export function preferredView(o: PreferredOrder): PreferredView {
  const grab = o.preferredOrderGrabStatus
  switch (o.preferredOrderStatus) {
    case 0:
      return { tone: 'grey', buttons: [{ text: '立即抢单', grey: true, action: 'none' }], holding: false }
    case 1:
      if (grab === 0) return { tone: 'green', buttons: [{ text: '预约抢单', grey: false, action: 'reserve' }], holding: false }
      if (grab === 2) return timedOut('grey')
      return NOTHING
    case 2:
      if (grab === 0) return held('orange', o)
      if (grab === 1) return held('green', o)
      if (grab === 2) return timedOut('grey')
      // Any other grab state is still treated as a hold, only without a label colour.
      return held(undefined, o)
    case 3: {
      const tone: Tone = o.orderStatus === 6 ? 'red' : o.orderStatus === 7 ? 'grey' : 'green'
      const buttons: PreferredView['buttons'] = [{ text: '复制项目', grey: false, action: 'copy' }]
      // Statuses 5, 6 and 7 leave only the copy button. For example, 5 gives a green label with
      // copy alone, while 4 gives green with both buttons.
      if (![5, 6, 7].includes(o.orderStatus)) buttons.push({ text: '服务完成', grey: false, action: 'serviceDone' })
      return { tone, buttons, holding: false }
    }
    default:
      return NOTHING
  }
}

/** The demand list asks for grabbed, open or every demand by tab. */
const TAKED_BY_TAB: Record<number, boolean | undefined> = { 1: false, 2: true, 0: undefined }

/**
 * Separates errors that carry a numeric code from all others, so takeDemand may compare the code.
 */
function isEnvelopeError(error: unknown): error is { code: number; message?: string } {
  return typeof error === 'object' && error !== null && typeof (error as { code?: unknown }).code === 'number'
}

/** The "抢单" tab: grab customers' demands and reserve and confirm preferred orders. */
export default defineScreen((ctx) => {
  const toast = (text: string) => ctx.platform.feedback.toast({ text })

  const s = reactive({
    statusBarHeight: 0,
    title: HALL,
    types: 1 as GrabMode,
    tabbarIndex: 1,
    demandCount: {} as Partial<DemandCount>,
    pageData: {
      page: 0,
      pageSize: 10,
      list: [] as Demand[],
      isEnd: false,
      isEmpty: false,
      isTaked: false as boolean | undefined,
    },
    preferredData: {
      page: 0,
      pageSize: 10,
      list: [] as PreferredRow[],
      isEnd: false,
      isEmpty: false,
    },
    isShowDescription: false,
    isShowFightSuccess: false,
    isShowFightErr: false,
    fightErrContent: DEFAULT_FIGHT_ERR,
    isShowConfirm: false,
    orderId: 0,
    copyInfo: { show: false, order: {} as Partial<PreferredRow> },
    dialog: createConfirmDialog(),
    typePopup: createTypePopup(),
    tabbar: createTabbar(ctx, 2),
  })

  const demands = createPaging<Demand>({
    state: {
      page: () => s.pageData.page,
      setPage: (page) => (s.pageData.page = page),
      isLast: () => s.pageData.isEnd,
      setLast: (last) => (s.pageData.isEnd = last),
      list: () => s.pageData.list,
    },
    fetch(page) {
      const isTaked = s.pageData.isTaked
      // on "全部" the parameter is left out, not sent empty
      const params = { page, pageSize: s.pageData.pageSize, ...(isTaked !== undefined && { isTaked }) }
      return request<PagedList<Demand>>('/merchant/getDemandList', params)
    },
    loaded: () => (s.pageData.isEmpty = s.pageData.list.length === 0),
  })

  const preferred = createPaging<PreferredRow, PreferredOrder>({
    state: {
      page: () => s.preferredData.page,
      setPage: (page) => (s.preferredData.page = page),
      isLast: () => s.preferredData.isEnd,
      setLast: (last) => (s.preferredData.isEnd = last),
      list: () => s.preferredData.list,
    },
    fetch: (page) =>
      request<PagedList<PreferredOrder>>('/merchant/getPreferredOrderList', {
        page,
        pageSize: s.preferredData.pageSize,
        searchType: s.tabbarIndex,
      }),
    prepare: (order) => Object.assign(normalizeOrder(order), { hold: { second: 0, shown: 0 } }),
    loaded() {
      s.preferredData.isEmpty = s.preferredData.list.length === 0
      startHolds()
    },
  })

  // one countdown per held row, by order id; all stop when the list is reset
  const holds = new Map<number, Countdown>()

  function startHolds(): void {
    for (const row of s.preferredData.list) {
      if (holds.has(row.id) || !preferredView(row).holding) continue
      // row comes from the reactive list, so the value it shows is drawn
      const countdown = createCountdown(row.hold, (second) => (row.hold.shown = second), holdEnded)
      holds.set(row.id, countdown)
      // one second more than the service holds it, so the reload finds it expired;
      // the display starts there too and the list reloads when it reaches zero
      countdown.start(row.countdownSeconds + 1)
    }
  }

  function stopHolds(): void {
    for (const countdown of holds.values()) countdown.stop()
    holds.clear()
  }

  function holdEnded(): void {
    resetPreferred()
    void loadCounts()
    void preferred.loadNext()
  }

  function resetDemands(): void {
    demands.reset()
    s.pageData.isEmpty = false
  }

  function resetPreferred(): void {
    stopHolds()
    preferred.reset()
    s.preferredData.isEmpty = false
  }

  async function loadCounts(): Promise<void> {
    const [error, data] = await request<DemandCount>('/merchant/getDemandCount', { type: s.types === 2 ? '2' : '' })
    if (error) return
    s.demandCount = data ?? {}
  }

  function loadNextPage(): Promise<boolean> {
    return s.types === 2 ? preferred.loadNext() : demands.loadNext()
  }

  function resetCurrent(): void {
    if (s.types === 2) resetPreferred()
    else resetDemands()
  }

  /** Reset the current list, reload the counts and the first page. */
  async function reinit(): Promise<void> {
    resetCurrent()
    await Promise.all([loadCounts(), loadNextPage()])
  }

  /** The wallet balance; undefined when the call failed. */
  async function walletBalance(): Promise<number | undefined> {
    const [error, data] = await request<WalletInfo>('/merchant/getStoreWalletInfo')
    if (error) return undefined
    const money = Number(data?.money ?? 0)
    return Number.isFinite(money) ? money : 0
  }

  function openRecharge(balance: number): void {
    s.typePopup.open('recharge', { price: balance }, (r) => {
      if (r.confirm) ctx.push(RECHARGE_PATH)
    })
  }

  async function selectTab(index: number): Promise<void> {
    s.tabbarIndex = index
    s.pageData.isTaked = TAKED_BY_TAB[index]
    await reinit()
  }

  async function contact(d: Demand): Promise<void> {
    const [error, data] = await request<{ contactNumber: string }>('/merchant/getDemandMobile', { demandId: d.id })
    if (error) return
    const number = String(data?.contactNumber ?? '')
    s.typePopup.open('contact', { number }, (r) => {
      if (r.confirm && number) ctx.platform.phone.dial(number)
    })
  }

  /** The counts and the demand pages shown, read again in place (the scroll stays). */
  async function refreshDemands(): Promise<void> {
    await Promise.all([loadCounts(), demands.refresh()])
  }

  async function takeDemand(d: Demand): Promise<void> {
    const [error, , envelope] = await request('/merchant/takeDemand', { demandId: d.id })
    if (error) {
      // a refusal says the demand changed meanwhile (another store took it): the list shows it as it is now
      const refreshed = envelope ? refreshDemands() : undefined
      if (isEnvelopeError(error) && error.code === 1002) {
        s.typePopup.open('fail', { text: error.message ?? '' })
        await refreshed
        return
      }
      const balance = await walletBalance()
      await refreshed
      // without a balance there is nothing true to show; its failure has been toasted
      if (balance === undefined) return
      // any other refusal keeps the request client's toast: a recharge offer would give a false reason
      if (envelope?.code === 1003 || balance < Number(d.takeFee ?? 0)) openRecharge(balance)
      return
    }
    await selectTab(2)
    await loadCounts()
    s.typePopup.open('success', {}, (r) => {
      if (r.confirm) void contact(d)
    })
  }

  async function grab(d: Demand): Promise<void> {
    if (d.isFinish) return
    const balance = await walletBalance()
    // without a balance (the call failed) the service decides
    if (balance !== undefined && balance < Number(d.takeFee ?? 0)) {
      openRecharge(balance)
      return
    }
    s.dialog.show({
      title: '确定抢单吗？',
      content: '确定后抢单费用将从“您的钱包”中扣除。',
      cancelText: '取消',
      confirmText: '确定',
      success: (r) => {
        if (r.confirm) void takeDemand(d)
      },
    })
  }

  const reserve = exclusive(async (row: PreferredRow): Promise<void> => {
    const [error, , envelope] = await request('/merchant/takePreferredOrder', { orderId: row.id })
    if (!error && envelope?.success === true) {
      s.isShowFightSuccess = true
      return
    }
    // no answer from the service (offline, a failed call): its toast says all there is; the
    // failure dialog gives the service's reason and would give a false one here
    if (!envelope) return
    // an empty message keeps the text of the last failure
    if (envelope?.message) s.fightErrContent = envelope.message
    s.isShowFightErr = true
  })

  function openCopy(row: PreferredRow): void {
    s.copyInfo = { show: true, order: row }
  }

  return Object.assign(s, {
    async onLoad() {
      s.statusBarHeight = ctx.platform.device.statusBarHeight()
      const mode = grabbingMode(await getStoreInfo())
      s.title = mode.title
      s.types = mode.types
      await Promise.all([loadCounts(), loadNextPage()])
    },
    onPullDownRefresh: reinit,
    onReachBottom() {
      const data = s.types === 2 ? s.preferredData : s.pageData
      if (!data.isEnd) return loadNextPage()
    },
    onUnload: stopHolds,

    demandStatus: demands.status,
    preferredStatus: preferred.status,
    retryPage: () => (s.types === 2 ? preferred.retry() : demands.retry()),
    loadCounts,
    loadNextPage,
    walletBalance,
    selectTab,
    grab,
    contact,
    reserve,

    /** the category switch exists only in the hall */
    canSwitch(): boolean {
      return s.title === HALL
    },
    async switchCategory(types: GrabMode): Promise<void> {
      if (s.title !== HALL) return
      // the holds belong to the preferred list on screen; it is reset when it comes back
      if (types !== 2) stopHolds()
      s.types = types
      if (types === 2) resetPreferred()
      else resetDemands()
      await Promise.all([loadCounts(), loadNextPage()])
    },

    tabs(): { index: number; text: string }[] {
      const n = (key: keyof DemandCount) => s.demandCount[key] ?? 0
      return [
        { index: 1, text: `可抢单(${n('takeing')})` },
        { index: 2, text: `已抢单(${n('taked')})` },
        { index: 0, text: `全部(${n('total')})` },
      ]
    },

    openDescription() {
      if (s.title === HALL) {
        s.isShowDescription = true
        return
      }
      const demand = s.title === DEMAND_TITLE
      s.dialog.show({
        title: demand ? '需求抢单说明' : '优选抢单说明',
        content: demand ? DEMAND_POINTS.join('\n\n') : PREFERRED_POINT,
        showCancel: false,
        confirmText: '知道了',
      })
    },
    closeDescription() {
      s.isShowDescription = false
    },

    demandState,
    demandButton,
    pressDemand(d: Demand): Promise<void> | undefined {
      const action = demandButton(d).action
      if (action === 'grab') return grab(d)
      if (action === 'contact') return contact(d)
      return undefined
    },

    preferredView,
    holdText(row: PreferredRow): string {
      return clockText(row.hold.shown)
    },
    serviceTimeOf(row: PreferredRow): string {
      if (row.isDetermineTime === false && isUndetermined(row.serviceDate)) return '先囤后用'
      return `${row.serviceDate} ${row.serviceTime}`
    },
    refundPending(row: PreferredRow): boolean {
      return row.orderStatusDescription === '退款中' && row.preferredOrderStatus > 0
    },
    pressPreferred(row: PreferredRow, action: PreferredAction): Promise<void> | undefined {
      switch (action) {
        case 'reserve':
          return reserve(row)
        case 'expired':
          toast('订单超时已失效！')
          return undefined
        case 'confirm':
          s.orderId = row.id
          s.isShowConfirm = true
          return undefined
        case 'copy':
          openCopy(row)
          return undefined
        case 'serviceDone':
          s.dialog.show(SERVICE_DONE_NOTE)
          return undefined
        default:
          return undefined
      }
    },

    /** a clear number or the place name is copied, as in the order list; a masked number is not */
    async copyText(text: string | undefined): Promise<void> {
      if (!text || text.includes('*')) return
      await copyText(text)
    },

    closeFight() {
      s.isShowFightSuccess = false
      s.isShowFightErr = false
      return reinit()
    },

    closeConfirm() {
      s.isShowConfirm = false
    },
    confirmGrab: exclusive(async (): Promise<void> => {
      const [error] = await request('/merchant/confirmPreferredOrder', { orderId: s.orderId })
      if (error) return
      s.isShowConfirm = false
      setTimeout(() => toast('抢单成功'), 1000)
      await reinit()
    }),

    copyLines(): CopyLine[] {
      return s.copyInfo.order.id === undefined ? [] : copyLines(copyFieldsOf(s.copyInfo.order as PreferredRow))
    },
    async confirmCopy(): Promise<void> {
      const order = s.copyInfo.order as PreferredRow
      s.copyInfo = { show: false, order: {} }
      if (order.id !== undefined) await ctx.platform.clipboard.write(orderCopyText(copyFieldsOf(order), 'grabbing'))
    },
    closeCopy() {
      s.copyInfo = { show: false, order: {} }
    },
  })
})
