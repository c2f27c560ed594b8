import { reactive } from 'vue'
import type { MemberStore } from '@/api/account'
import type { JsonInfo } from '@/api/basis'
import type { MerchantConfig, StartTask, StoreDetail, StoreInfo } from '@/api/store'
import { createTabbar } from '@/components/tabbar'
import { defineScreen } from '@/shell/screen'
import { getConfig, getStoreById, getStoreInfo, returnMember, storeLogin } from '@/utils/common'
import { shownHoursText } from '@/utils/hours'
import { request } from '@/utils/request'
import { logOut } from './account/login'

/** A piece of a text; red pieces are drawn in red. */
export interface Segment {
  text: string
  red: boolean
}

const plain = (text: string): Segment => ({ text, red: false })
const red = (text: string): Segment => ({ text, red: true })

/** What the refund rate R costs the store against its three rising limits; empty below the first. */
export function refundRateWarning(rate?: number, one?: number, two?: number, three?: number): Segment[] {
  // a missing figure must not make "undefined = undefined" hold
  if (![rate, one, two, three].every((n) => typeof n === 'number')) return []
  // The check above makes the cast hold. The branches expect the limits to rise, for example 20,
  // 30, 40: a rate of 25 falls between the first two and names 30 as the next threshold.
  const [r, l1, l2, l3] = [rate, one, two, three] as number[]
  if (r === l1) return [plain(`近期退款率已达到${l1}%，超过`), red(`${l2}%`), plain('将'), red('禁设金牌')]
  if (r > l1 && r < l2) return [plain(`近期退款率已超过${l1}%，超过`), red(`${l2}%`), plain('将'), red('禁设金牌')]
  // Exactly on the second limit the ban is still ahead, so a rate of 30 names 30% both as reached
  // and as the threshold to pass.
  if (r === l2) return [plain(`近期退款率已达到${l2}%，超过`), red(`${l2}%`), plain('将'), red('禁设金牌')]
  if (r > l2 && r < l3) return [plain(`近期退款率已超过${l2}%，`), red('已禁设金牌'), plain('，超过'), red(`${l3}%店铺将限流`)]
  // On the third limit the gold badge is already barred, but the throttling is still only
  // announced.
  if (r === l3) return [plain(`近期退款率已达到${l3}%，`), red('已禁设金牌，'), plain('超过'), red(`${l3}%店铺将限流`)]
  if (r > l3) return [plain(`近期退款率已超过${l3}%，`), red('已禁设金牌'), plain('和'), red('店铺限流')]
  // Reached by a rate below the first limit, and by NaN, which passes the number check but fails
  // every comparison.
  return []
}

export interface FeeNotice {
  text: string
  action: string
}

/** The platform-fee bar of a massage store, or nothing. */
export function feeNotice(detail: Partial<StoreDetail>): FeeNotice | undefined {
  // Only a plain true counts, so an unloaded, empty detail shows no bar.
  if (detail.isMassage !== true) return undefined
  // Checked before the renewal: a store that is both unpaid and expired is asked to pay, not to
  // renew.
  if (detail.isPayment === 0) return { text: '店铺未缴费，缴费后可正常运营', action: '立即缴费' }
  if (detail.isNeedPayment === 1 && typeof detail.expiredRestDays === 'number') {
    // Day 0 still counts as running and reads "0天"; the store is reported as expired from -1 on.
    return detail.expiredRestDays < 0
      ? { text: '店铺到期未续费，已被临时下架', action: '立即续费' }
      : { text: `店铺还有${detail.expiredRestDays}天到期`, action: '立即续费' }
  }
  return undefined
}

export interface Mark {
  text: string
  tone: 'green' | 'grey' | 'orange' | 'red'
}

/** The badge on the store picture: listed and open, paused, or not listed. */
export function storeBadge(store: Partial<StoreInfo>): Mark {
  // Listing is checked before pausing, so an unlisted store never reads as paused. An empty store
  // counts as unlisted.
  if (store.isOnSale !== true) return { text: '未上架', tone: 'grey' }
  return store.isPause ? { text: '暂停营业', tone: 'grey' } : { text: '营业中', tone: 'green' }
}

/** The review mark beside the store name; none once the profile has passed. */
export function reviewMark(store: Partial<StoreInfo>): Mark | undefined {
  // Compared with the exact numbers, so a store without a review state gets no mark, just like an
  // approved one.
  if (store.verifyState === 0) return { text: '审核中', tone: 'orange' }
  if (store.verifyState === 2) return { text: '审核失败', tone: 'red' }
  return undefined
}

export interface Tool {
  text: string
  path: string
  icon: string
  tone: string
  badge?: string
}

export interface Figure {
  key: 'dealOrder' | 'dealAmount' | 'latelyConfirmRate' | 'latelyRefundRate'
  /**
   * Ready to draw: the percent sign is already part of the rates.
   */
  value: string
  label: string
}

export interface DialogRow {
  label: string
  value: string
  unit: string
}

export interface RateDialog {
  title: string
  rows: DialogRow[]
  formula: string
}

/**
 * Keyed by task type; doTask ignores a type that is not listed here. A relaunch leaves only the
 * new page on the stack, while a push keeps the home below it.
 */
const TASK_ACTIONS: Record<number, { how: 'push' | 'relaunch'; path: string }> = {
  1: { how: 'relaunch', path: '/pages/project/index' },
  2: { how: 'push', path: '/pages/member/invite' },
  3: { how: 'push', path: '/pages/member/setUpShop' },
}

/**
 * Missing figures read "0". Others are turned into text without rounding or grouping, so 452388.5
 * stays "452388.5".
 */
const count = (n: number | undefined): string => String(n ?? 0)

/** A rate dialog: the two counts and how the rate follows from them. */
function rateDialog(
  title: string,
  partLabel: string,
  rateLabel: string,
  part: number | undefined,
  total: number | undefined,
  rate: string,
): RateDialog {
  // Nothing is divided here: the rate arrives as text and is printed behind the counts. With 114,
  // 120 and "95" the formula ends in "(114÷120)x100%=95%"; with missing counts it shows 0÷0.
  return {
    title,
    rows: [
      { label: '近期总单量：', value: count(total), unit: '单' },
      { label: `${partLabel}：`, value: count(part), unit: '单' },
    ],
    formula: `${rateLabel}：(${count(part)}÷${count(total)})x100%=${rate}%`,
  }
}

/** Where the store list stands: on its way, failed (offered again, never taken as "no store"), or answered. */
export type ListState = 'pending' | 'failed' | 'loaded'

/** The "店铺" tab: the selected store's home, or the landing of an account without a store. */
export default defineScreen((ctx) => {
  const storage = ctx.platform.storage
  const toast = (text: string) => ctx.platform.feedback.toast({ text })

  const s = reactive({
    statusBarHeight: 0,
    store: {} as Partial<StoreInfo>,
    detail: {} as Partial<StoreDetail>,
    config: {} as Partial<MerchantConfig>,
    storeList: [] as MemberStore[],
    listState: 'pending' as ListState,
    nickname: '',
    isShowOpenShop: false,
    isShowLatelyConfirmRate: false,
    isShowLatelyRefundRate: false,
    tabbar: createTabbar(ctx, 4),
  })

  async function loadStoreList(): Promise<void> {
    const [error, list] = await request<MemberStore[]>('/merchant/getMemberStoreList')
    if (error) {
      // a list shown before stays; without one the screen says the load failed
      if (s.listState !== 'loaded') s.listState = 'failed'
      return
    }
    s.storeList = (Array.isArray(list) ? list : []).map((entry) => ({ ...entry, check: false }))
    s.listState = 'loaded'
  }

  async function loadConfig(): Promise<void> {
    const config = await getConfig()
    if (config) s.config = config
  }

  /** Everything the screen shows, read again: the pull-down and the retry of a failed load. */
  async function reload(): Promise<void> {
    if (!storage.get('token')) return
    const [store] = await Promise.all([loadStore(), loadConfig(), loadStoreList()])
    // the tab bar was built from the store as the screen opened, maybe without it: "抢单" may come now
    if (store) s.tabbar.rebuild(s.store as StoreInfo)
  }

  /** The store and its profile; true when the store came. */
  async function loadStore(): Promise<boolean> {
    if (!storage.get('token')) return false
    // undefined is a failed call: keep what is shown; the two calls do not wait for each other
    const [store, detail] = await Promise.all([getStoreInfo(), getStoreById()])
    if (store) s.store = store
    if (detail) s.detail = detail
    return !!store
  }

  async function bindStore(storeId: number): Promise<void> {
    if (!(await storeLogin(storeId))) return
    // the profile too: the fee notice and tools must not show the previous store's state
    await loadStore()
    // a store that may grab orders brings the "抢单" entry with it
    s.tabbar.rebuild(s.store as StoreInfo)
    await loadStoreList()
  }

  /** Runs a platform code: join a store, bring in a technician, or bind a withdrawal WeChat. */
  async function scanned(text: string): Promise<void> {
    const [error, info] = await request<JsonInfo>('/basis/getJsonInfo', { jsonId: text })
    if (error || !info?.json) return
    if (info.type === 5) {
      const code = await ctx.platform.wechat.loginCode()
      if (!code) return
      const [bindError] = await request('/merchant/setStoreWithdrawWechat', { code, jsonData: info.json })
      if (!bindError) toast('绑定成功')
      return
    }
    const [handleError, data] = await request<number | string>('/basis/handleJsonInfo', { data: info.json })
    if (handleError || data === undefined || data === null || data === '') return
    toast('扫码成功')
    if (info.type === 1 || info.type === 2) await bindStore(Number(data))
    else if (info.type === 3 || info.type === 4) setTimeout(() => ctx.push('/pages/technician/index'), 1000)
  }

  return Object.assign(s, {
    async onLoad() {
      s.statusBarHeight = ctx.platform.device.statusBarHeight()
      returnMember()
      if (!storage.get('token')) {
        // signed out: nothing to load, the no-store box with its logout
        s.listState = 'loaded'
        return
      }
      s.nickname = storage.get<string>('nickname') ?? ''
      await loadConfig()
      await loadStoreList()
    },
    onShow() {
      // a list that failed is asked again with the store, as the screen comes back
      return s.listState === 'failed' ? reload() : loadStore()
    },
    onPullDownRefresh: reload,

    loadStoreList,
    reload,
    bindStore,
    scanned,

    async scan() {
      const text = await ctx.platform.scanner.scan()
      if (text) return scanned(text)
      // nothing scanned: a refused camera is the one case worth explaining
      const permission = await ctx.platform.system.cameraPermission()
      if (permission === 'granted') return
      await ctx.platform.feedback.modal({
        content: '此功能需要使用到相机权限,请前往设置开启',
        showCancel: false,
        confirmText: '我知道了',
      })
      ctx.platform.system.openAppSettings()
    },

    openSettings() {
      ctx.push('/pages/member/set')
    },
    openStoreSettings() {
      ctx.push('/pages/member/setUpShop')
    },
    switchStore() {
      ctx.push('/pages/member/selectStore')
    },
    pay() {
      ctx.push('/pages/pay/pay')
    },
    openDynamic() {
      ctx.push('/pages/member/dynamic/index')
    },
    openTool(tool: Tool) {
      ctx.push(tool.path)
    },
    doTask(task: StartTask) {
      if (task.isComplete) return
      const action = TASK_ACTIONS[task.type]
      if (action) ctx[action.how](action.path)
    },

    logout() {
      logOut(ctx)
    },

    openShop() {
      s.isShowOpenShop = true
    },
    closeOpenShop() {
      s.isShowOpenShop = false
    },
    dialHotline() {
      const number = s.config.businessContactNumber
      if (number) ctx.platform.phone.dial(number)
      s.isShowOpenShop = false
    },
    openConfirmRate() {
      s.isShowLatelyConfirmRate = true
    },
    closeConfirmRate() {
      s.isShowLatelyConfirmRate = false
    },
    openRefundRate() {
      s.isShowLatelyRefundRate = true
    },
    closeRefundRate() {
      s.isShowLatelyRefundRate = false
    },

    hasStores(): boolean {
      return s.storeList.length > 0
    },
    /** the account has no store: only once the list said so, never while it is on its way or failed */
    noStore(): boolean {
      return s.listState === 'loaded' && s.storeList.length === 0
    },
    canSwitchStore(): boolean {
      return s.storeList.length > 1
    },
    storeName(): string {
      return s.store.name || s.nickname
    },
    badge(): Mark {
      return storeBadge(s.store)
    },
    review(): Mark | undefined {
      return reviewMark(s.store)
    },
    /** "营业时间：…" for a selected store, else nothing */
    hoursText(): string {
      return (s.store.id ?? 0) > 0 ? `营业时间：${shownHoursText(s.store.businessHours ?? '')}` : ''
    },
    careText(): string {
      return `关注人数：${count(s.store.careCount)}`
    },
    orderMemberText(): string {
      return `预约人数:${count(s.store.orderMember)}`
    },
    feeNotice(): FeeNotice | undefined {
      return feeNotice(s.detail)
    },
    figures(): Figure[] {
      const st = s.store
      return [
        { key: 'dealOrder', value: count(st.dealOrder), label: '成交单数' },
        { key: 'dealAmount', value: count(st.dealAmount), label: '成交金额' },
        { key: 'latelyConfirmRate', value: `${count(st.latelyConfirmRate)}%`, label: '近期接单率' },
        { key: 'latelyRefundRate', value: `${count(st.latelyRefundRate)}%`, label: '近期退款率' },
      ]
    },
    refundWarning(): Segment[] {
      const st = s.store
      if (st.isMassage !== true) return []
      return refundRateWarning(st.latelyRefundRate, st.limitRefundRateOne, st.limitRefundRateTwo, st.limitRefundRateThree)
    },
    tasks(): StartTask[] {
      return s.store.startTask ?? []
    },
    tools(): Tool[] {
      const tools: (Tool | false)[] = [
        { text: '店铺设置', path: '/pages/member/setUpShop', icon: 'shop-o', tone: 'green' },
        { text: '我的钱包', path: '/pages/member/withdrawal/incomeWithdrawal', icon: 'balance-o', tone: 'orange' },
        { text: '优惠设置', path: '/pages/member/coupons/coupons', icon: 'coupon-o', tone: 'red' },
        { text: '店铺排班', path: '/pages/member/setTime', icon: 'calendar-o', tone: 'blue' },
        { text: '邀请技工', path: '/pages/member/invite', icon: 'add-o', tone: 'cyan' },
        { text: '设置管理员', path: '/pages/member/operator', icon: 'manager-o', tone: 'purple' },
        { text: '评价中心', path: '/pages/member/commentsList', icon: 'comment-o', tone: 'orange' },
        s.detail.isMassage === true && { text: '自助缴费', path: '/pages/pay/pay', icon: 'paid', tone: 'red' },
        { text: '分享店铺', path: '/pages/member/shareStore', icon: 'share-o', tone: 'green' },
        {
          text: '技工管理',
          path: '/pages/member/technicianManagement',
          icon: 'friends-o',
          tone: 'blue',
          ...(s.store.isHaveTechnicianJoinApply === true && { badge: '新增' }),
        },
        { text: '黑名单', path: '/pages/member/blackList', icon: 'warning-o', tone: 'grey' },
        { text: '我的会员', path: '/pages/member/members/index', icon: 'vip-card-o', tone: 'purple' },
      ]
      return tools.filter((tool): tool is Tool => tool !== false)
    },
    confirmRateDialog(): RateDialog {
      const st = s.store
      // the acceptance rate is shown as the service gave it, nothing when missing
      return rateDialog('近期接单率', '近期接单', '接单率', st.latelyConfirmOrderCount, st.latelyTotalOrderCount, String(st.latelyConfirmRate ?? ''))
    },
    refundRateDialog(): RateDialog {
      const st = s.store
      return rateDialog('近期退款率', '近期退单', '退款率', st.latelyRefundOrderCount, st.latelyTotalOrderCount, count(st.latelyRefundRate))
    },
  })
})
