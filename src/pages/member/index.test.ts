/*
 * Checks the store home in two ways: its pure helpers against tables of cases, and the whole
 * screen opened in a test app. A screen test signs in with a seeded phone number, opens the home,
 * calls its methods and then compares the screen's state with what the fake platform and the
 * service's data recorded. Each test builds its own app, so changes to the data or the platform
 * stay inside it. Whatever shapes the opening, such as an outage, an intercepted call or a stored
 * nickname, has to be set up between creating the app and opening the home, because opening
 * already loads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { StoreDetail } from '@/api/store'
import type { ModalResult } from '@/platform/types'
import { testApp } from '@/testing/app'
import { intercept } from '@/testing/transport'
import { codeJson } from '../../../service/seed/codes'
import { issueBindCode } from '../../../service/testing'
import type home from './index'
import { feeNotice, refundRateWarning, reviewMark, storeBadge } from './index'

/**
 * Both types are derived from the functions themselves, so a change to the screen or to the test
 * app shows up here as a type error.
 */
type Home = ReturnType<typeof home>
type App = Awaited<ReturnType<typeof testApp>>

const HOME = 'pages/member/index'
/**
 * Only the listed timers and Date are faked; promises keep running, so a scan can still be awaited
 * under the fake clock. The tests go back to real timers before they await settle.
 */
const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
/**
 * The paths of the service calls made so far. The base address only lets relative URLs parse, and
 * pathname drops any query. Not to be confused with app.paths(), which lists the open screens from
 * the bottom up.
 */
const paths = (app: App) => app.platform.calls.map((c) => new URL(c.url, 'http://x').pathname)
/**
 * Joins the segments into one sentence and drops which of them are red; use it where only the
 * wording matters.
 */
const text = (segments: { text: string }[]) => segments.map((s) => s.text).join('')

// Runs after a failed test too, so a test that stops halfway cannot leave its fake clock to the
// next one.
afterEach(() => {
  vi.useRealTimers()
})

/** Every call fails as without a network, until the returned function brings it back. */
function offline(app: App): () => void {
  // The working transport is kept before it is replaced. Call this once per outage: a second call
  // while offline would keep the failing transport as the real one.
  const real = app.platform.transport!
  app.platform.transport = () => Promise.reject(new TypeError('Failed to fetch'))
  return () => (app.platform.transport = real)
}

/**
 * Without a number the app starts signed out. Tests that must prepare something before the first
 * load call testApp and open themselves.
 */
async function openHome(mobile?: string): Promise<{ app: App; home: Home }> {
  const app = await testApp(mobile ? { signedInAs: mobile } : {})
  const home = await app.open<Home>(HOME)
  return { app, home }
}

describe('refund-rate warning (L1 20, L2 30, L3 40)', () => {
  // The rates sit on each threshold and between them. On a threshold the text says "已达到", above it
  // "已超过", and the percentage quoted is the highest threshold reached, not the rate: 25 quotes
  // 20%, 35 quotes 30%. The comma belongs to the red segment at 40 but to the plain one at 35, and
  // the comparison is by segment, so that split counts.
  it.each([
    [19, []],
    [20, [['近期退款率已达到20%，超过', false], ['30%', true], ['将', false], ['禁设金牌', true]]],
    [25, [['近期退款率已超过20%，超过', false], ['30%', true], ['将', false], ['禁设金牌', true]]],
    [30, [['近期退款率已达到30%，超过', false], ['30%', true], ['将', false], ['禁设金牌', true]]],
    [35, [['近期退款率已超过30%，', false], ['已禁设金牌', true], ['，超过', false], ['40%店铺将限流', true]]],
    [40, [['近期退款率已达到40%，', false], ['已禁设金牌，', true], ['超过', false], ['40%店铺将限流', true]]],
    [45, [['近期退款率已超过40%，', false], ['已禁设金牌', true], ['和', false], ['店铺限流', true]]],
  ] as [number, [string, boolean][]][])('R %d', (rate, expected) => {
    expect(refundRateWarning(rate, 20, 30, 40)).toEqual(expected.map(([text, red]) => ({ text, red })))
  })

  // One missing threshold is enough to silence the warning: in the second case the rate of 30 is
  // well past the first threshold of 20, yet the list is empty because the second is unknown.
  it('says nothing while a figure is missing', () => {
    expect(refundRateWarning(undefined, undefined, 30, 40)).toEqual([])
    expect(refundRateWarning(30, 20, undefined, 40)).toEqual([])
  })
})

describe('fee notice', () => {
  // The rows fix the order of the checks. A store outside the massage line gets nothing, whatever
  // its figures; an unpaid one gets the payment text even at -3 days; only then does a renewal
  // that is due look at the days. Zero days still counts as running, -1 as expired, and -5 is
  // ignored when no renewal is due.
  it.each([
    ['unpaid wins over renewal', { isMassage: true, isPayment: 0, isNeedPayment: 1, expiredRestDays: -3 }, '店铺未缴费，缴费后可正常运营', '立即缴费'],
    ['expired', { isMassage: true, isPayment: 1, isNeedPayment: 1, expiredRestDays: -1 }, '店铺到期未续费，已被临时下架', '立即续费'],
    ['last day', { isMassage: true, isPayment: 1, isNeedPayment: 1, expiredRestDays: 0 }, '店铺还有0天到期', '立即续费'],
    ['days left', { isMassage: true, isPayment: 1, isNeedPayment: 1, expiredRestDays: 12 }, '店铺还有12天到期', '立即续费'],
    ['no renewal due', { isMassage: true, isPayment: 1, isNeedPayment: 0, expiredRestDays: -5 }, undefined, undefined],
    ['not a massage store', { isMassage: false, isPayment: 0, isNeedPayment: 1, expiredRestDays: -1 }, undefined, undefined],
    ['nothing loaded', {}, undefined, undefined],
  ] as [string, Partial<StoreDetail>, string?, string?][])('%s', (_, detail, text, action) => {
    // A row without a text expects no notice at all, not a notice with empty fields.
    expect(feeNotice(detail)).toEqual(text ? { text, action } : undefined)
  })
})

describe('store marks', () => {
  // Not being on sale wins over a pause: the last two rows differ only in isPause and read the
  // same.
  it.each([
    [{ isOnSale: true, isPause: false }, '营业中', 'green'],
    [{ isOnSale: true, isPause: true }, '暂停营业', 'grey'],
    [{ isOnSale: false, isPause: false }, '未上架', 'grey'],
    [{ isOnSale: false, isPause: true }, '未上架', 'grey'],
  ])('badge of %j is %s', (store, text, tone) => {
    expect(storeBadge(store)).toEqual({ text, tone })
  })

  // The const assertion keeps 0, 1 and 2 as literal types instead of widening them to number. Note
  // that state 2 reads "审核失败" for a store, while a trend's badge says "被驳回".
  it.each([
    [0, { text: '审核中', tone: 'orange' }],
    [1, undefined],
    [2, { text: '审核失败', tone: 'red' }],
  ] as const)('review state %i', (verifyState, mark) => {
    expect(reviewMark({ verifyState })).toEqual(mark)
  })
})

describe('store home of a store', () => {
  it('shows the one store of 13800000001 without a switch', async () => {
    const { app, home } = await openHome('13800000001')
    expect(home.statusBarHeight).toBe(app.platform.statusBar)
    expect(home.config.businessContactNumber).toBe('400-860-1188')
    expect(home.storeList).toEqual([expect.objectContaining({ id: 1, check: false })])
    expect(home.canSwitchStore()).toBe(false)
    expect(home.storeName()).toBe('静享推拿馆（望京店）')
    expect(home.badge().text).toBe('营业中')
    // A closing time after midnight is marked "次日", so 02:00 is not read as earlier than the 10:00
    // opening.
    expect(home.hoursText()).toBe('营业时间：10:00~次日02:00')
    expect([home.careText(), home.orderMemberText()]).toEqual(['关注人数：326', '预约人数:1184'])
    expect(home.figures().map((f) => f.value)).toEqual(['2367', '452388.5', '95%', '5%'])
    expect(home.refundWarning()).toEqual([])
    expect(home.feeNotice()).toBeUndefined()
    const tools = home.tools()
    // The comparison covers the order as well as the entries, so moving or adding a tool means
    // changing this list.
    expect(tools.map((t) => t.text)).toEqual([
      '店铺设置', '我的钱包', '优惠设置', '店铺排班', '邀请技工', '设置管理员',
      '评价中心', '自助缴费', '分享店铺', '技工管理', '黑名单', '我的会员',
    ])
    expect(tools.filter((t) => t.badge).map((t) => [t.text, t.badge])).toEqual([['技工管理', '新增']])
    expect(home.tabbar.entries).toHaveLength(4)
  })

  it('offers "切换店铺" to 13800000002 and warns of its refund rate and fee', async () => {
    const { app, home } = await openHome('13800000002')
    expect(home.storeList).toHaveLength(2)
    expect(home.canSwitchStore()).toBe(true)
    expect(home.review()?.text).toBe('审核中')
    expect(home.badge().text).toBe('未上架')
    expect(home.feeNotice()?.text).toBe('店铺未缴费，缴费后可正常运营')
    // The same wording as the table's row for 35, that is, a rate between the second and third
    // thresholds.
    expect(text(home.refundWarning())).toBe('近期退款率已超过30%，已禁设金牌，超过40%店铺将限流')
    home.switchStore()
    // Navigation finishes asynchronously, so the screen stack is read only after settling.
    await app.settle()
    expect(app.paths()).toEqual([HOME, 'pages/member/selectStore'])
    app.stack.back()
    await app.settle()
    home.pay()
    await app.settle()
    expect(app.paths()).toEqual([HOME, 'pages/pay/pay'])
  })

  it('hides the fee notice and "自助缴费" of a store outside the massage line', async () => {
    const { home } = await openHome('13800000001')
    // isPayment 0 would bring up the unpaid notice in a massage store, so its absence shows that
    // isMassage decides.
    home.detail = { ...home.detail, isMassage: false, isPayment: 0 }
    expect(home.feeNotice()).toBeUndefined()
    expect(home.tools().map((t) => t.text)).not.toContain('自助缴费')
    // The refund warning reads the store, while the fee notice and the tools read the detail, so
    // isMassage has to be cleared in both objects. The high rate makes sure the empty warning does
    // not come from a low figure.
    home.store = { ...home.store, isMassage: false, latelyRefundRate: 45 }
    expect(home.refundWarning()).toEqual([])
  })

  it('reloads the store each time it shows, and keeps it when a reload fails', async () => {
    const { app, home } = await openHome('13800000001')
    app.service.db.stores.get(1)!.name = '静享推拿馆（新名）'
    // Opening another screen and coming back makes the home show again, which triggers the reload.
    home.openSettings()
    await app.settle()
    app.stack.back()
    await app.settle()
    expect(home.store.name).toBe('静享推拿馆（新名）')

    // the store call fails, the profile call after it still lands
    app.service.db.stores.get(1)!.name = '又一个名字'
    // The name arrives with the store call and the telephone with the profile call. Changing both
    // tells the two apart: an old name beside a new number means the first failure did not stop
    // the second call.
    app.service.db.stores.get(1)!.telephone = '010-12345678'
    app.platform.faults.push({ status: 500 })
    await app.stack.pullDownRefresh(app.stack.top()!)
    expect(home.store.name).toBe('静享推拿馆（新名）')
    expect(home.detail.telephone).toBe('010-12345678')
  })

  it('opened offline says the load failed, never "no store"; back online a pull-down brings everything', async () => {
    const app = await testApp({ signedInAs: '13800000001' })
    // The outage has to begin before the home opens, so that its very first load fails.
    const online = offline(app)
    const home = await app.open<Home>(HOME)
    // A failed load is a third state: both noStore and hasStores are false, so neither can be used
    // as the opposite of the other.
    expect([home.listState, home.noStore(), home.hasStores()]).toEqual(['failed', false, false])

    online()
    await app.stack.pullDownRefresh(app.stack.top()!)
    expect([home.listState, home.noStore(), home.hasStores()]).toEqual(['loaded', false, true])
    expect(home.tools().map((t) => t.text)).toContain('我的钱包')
    expect(home.figures()[0].value).toBe('2367')
    expect(home.detail.isMassage).toBe(true)
    expect(home.config.businessContactNumber).toBe('400-860-1188')
  })

  it('a store that may grab gets its "抢单" tab back with the pull-down after an offline opening', async () => {
    // Store 3 is chosen because it may grab orders; the extra tab appears only once its data has
    // loaded.
    const app = await testApp({ signedInAs: '13800000002', storeId: 3 })
    const online = offline(app)
    const home = await app.open<Home>(HOME)
    expect(home.tabbar.entries.map((e) => e.text)).not.toContain('抢单')
    online()
    await app.stack.pullDownRefresh(app.stack.top()!)
    expect(home.tabbar.entries.map((e) => e.text)).toEqual(['订单', '技工', '抢单', '项目', '店铺'])
  })

  it('a failed list is asked again when the screen shows again, and kept once it was there', async () => {
    const app = await testApp({ signedInAs: '13800000001' })
    // Counts the failures still to come. With 1, the first request fails and leaves 0, the next
    // passes and leaves -1. It keeps falling with each request, so a new failure is armed by
    // assigning 1, not by adding to it.
    let down = 1
    intercept(app, '/merchant/getMemberStoreList', async (pass) => {
      if (down-- > 0) throw new TypeError('Failed to fetch')
      return pass()
    })
    const home = await app.open<Home>(HOME)
    expect(home.listState).toBe('failed')
    home.openSettings()
    await app.settle()
    app.stack.back()
    await app.settle()
    expect([home.listState, home.hasStores()]).toEqual(['loaded', true])

    // a later failure keeps the list shown
    down = 1
    // Here the list is already loaded, so the failure only shows a toast; listState stays "loaded"
    // rather than turning to "failed".
    await home.reload()
    expect(app.platform.lastToast()).toBe('网络断开')
    expect([home.listState, home.hasStores()]).toEqual(['loaded', true])
  })

  it('runs the newcomer tasks by type', async () => {
    const { app, home } = await openHome('13800000001')
    expect(home.tasks().map((t) => [t.type, t.isComplete])).toEqual([[1, true], [2, false], [3, true]])
    // Tasks are built by hand because the seeded ones of types 1 and 3 are already complete and
    // would do nothing.
    const task = (type: number, isComplete = false) => ({ name: 'n', description: 'd', type, isComplete })

    // Neither a completed task nor one of an unknown type may navigate; the stack still holds only
    // the home.
    home.doTask(task(2, true))
    home.doTask(task(4))
    await app.settle()
    expect(app.paths()).toEqual([HOME])
    home.doTask(task(2))
    await app.settle()
    expect(app.paths()).toEqual([HOME, 'pages/member/invite'])
    app.stack.back()
    await app.settle()
    home.doTask(task(3))
    await app.settle()
    expect(app.paths()).toEqual([HOME, 'pages/member/setUpShop'])
    app.stack.back()
    await app.settle()
    // Type 1 comes last because it replaces the whole stack: the home is gone afterwards, and
    // there is nothing to go back to.
    home.doTask(task(1))
    await app.settle()
    expect(app.paths()).toEqual(['pages/project/index'])
  })
})

describe('dialogs', () => {
  it('give the rates with their formulas', async () => {
    const { home } = await openHome('13800000001')
    home.openConfirmRate()
    expect(home.isShowLatelyConfirmRate).toBe(true)
    // The formula shows the counts it is worked out from: 114 accepted of 120 orders gives 95%.
    const confirm = home.confirmRateDialog()
    expect(confirm.rows.map((r) => r.label + r.value + r.unit)).toEqual(['近期总单量：120单', '近期接单：114单'])
    expect(confirm.formula).toBe('接单率：(114÷120)x100%=95%')
    home.closeConfirmRate()
    expect(home.isShowLatelyConfirmRate).toBe(false)

    home.openRefundRate()
    const refund = home.refundRateDialog()
    expect(refund.rows.map((r) => r.label + r.value + r.unit)).toEqual(['近期总单量：120单', '近期退单：6单'])
    expect(refund.formula).toBe('退款率：(6÷120)x100%=5%')
    home.closeRefundRate()
    expect(home.isShowLatelyRefundRate).toBe(false)
  })

  it('show zeros for missing counts; only the refund rate falls back to 0', async () => {
    const { home } = await openHome('13800000003')
    expect(home.store).toEqual({})
    expect(home.confirmRateDialog().rows.map((r) => r.value)).toEqual(['0', '0'])
    expect(home.confirmRateDialog().formula).toBe('接单率：(0÷0)x100%=%')
    expect(home.refundRateDialog().formula).toBe('退款率：(0÷0)x100%=0%')
    // The figures have their own fallback: the confirm rate that stays blank in the dialog's
    // formula reads 0% here.
    expect(home.figures().map((f) => f.value)).toEqual(['0', '0', '0%', '0%'])
  })
})

describe('an account without a store (13800000003)', () => {
  it('lands on the no-store box with a four-entry tab bar and the hotline', async () => {
    const app = await testApp({ signedInAs: '13800000003' })
    // Stored before opening, since the nickname stands in for the store name when the account has
    // no store.
    app.platform.storage.set('nickname', '刘女士')
    const home = await app.open<Home>(HOME)
    expect(home.storeList).toEqual([])
    expect(home.hasStores()).toBe(false)
    expect(home.storeName()).toBe('刘女士')
    expect(home.hoursText()).toBe('')
    expect(home.tabbar.entries.map((e) => e.text)).toEqual(['订单', '技工', '项目', '店铺'])

    home.openShop()
    expect(home.isShowOpenShop).toBe(true)
    home.closeOpenShop()
    expect(home.isShowOpenShop).toBe(false)
    expect(app.platform.dials).toEqual([])
    home.openShop()
    // Dialling also closes the box, whereas closing it earlier placed no call.
    home.dialHotline()
    expect(app.platform.dials).toEqual(['400-860-1188'])
    expect(home.isShowOpenShop).toBe(false)
  })

  it('logs out to the login screen and says so 500 ms later', async () => {
    const { app, home } = await openHome('13800000003')
    // Both keys are planted so that their removal can be seen; logging out must clear a
    // half-finished code check along with the token.
    app.platform.storage.set('checkCodeToken', 'abc')
    app.platform.storage.set('checkCodeDeadline', '2099-01-01 00:00:00')
    // Faked only after the home has opened, so that loading runs on real time and just the toast's
    // delay is controlled.
    fakeTimers()
    home.logout()
    expect(app.platform.storage.get('token')).toBeUndefined()
    expect([app.platform.storage.get('checkCodeToken'), app.platform.storage.get('checkCodeDeadline')]).toEqual([undefined, undefined])
    vi.advanceTimersByTime(499)
    expect(app.platform.toasts).toEqual([])
    vi.advanceTimersByTime(1)
    expect(app.platform.lastToast()).toBe('退出成功')
    vi.useRealTimers()
    await app.settle()
    // relaunched: no back leads to the store home again
    expect(app.paths()).toEqual(['pages/member/account/login'])
  })

  it('a withdrawal WeChat code is refused with a reason and keeps the sign-in', async () => {
    const { app, home } = await openHome('13800000003')
    const token = app.platform.storage.get('token')
    const wechat = { jsonId: 'LS-WECHAT-TEST-0001', type: 5, storeId: 1, label: '绑定提现微信' }
    // The code is put straight into the service's data, so the lookup finds it without an
    // administrator having verified. With a login code queued as well, the flow gets as far as the
    // binding request, and it is the service that refuses.
    app.service.db.scanCodes.set(wechat.jsonId, { ...wechat, json: codeJson(wechat) })
    app.platform.scans.push(wechat.jsonId)
    app.platform.loginCodes.push('wx-code-1')
    await home.scan()
    await app.settle()
    expect(paths(app).at(-1)).toBe('/merchant/setStoreWithdrawWechat')
    expect(app.platform.lastToast()).toBe('请先选择店铺')
    // The refusal must not be treated as an expired sign-in, which would cost the person the
    // token.
    expect(app.platform.storage.get('token')).toBe(token)
    expect(app.paths()).toEqual([HOME])
  })

  it('without a token calls nothing and shows the empty block', async () => {
    const { app, home } = await openHome()
    // Signed out, the home makes no request at all, so an empty list here means "no store" and not
    // a failed load.
    expect(paths(app)).toEqual([])
    expect(home.store).toEqual({})
    expect(home.storeList).toEqual([])
    expect(home.noStore()).toBe(true)
    expect(home.tabbar.entries).toHaveLength(4)
  })
})

describe('scanning', () => {
  it('a type 1 code binds the new store and reloads it with the list', async () => {
    const { app, home } = await openHome('13800000001')
    // Joining a store issues a new token, so the old one is kept for comparison.
    const before = app.platform.storage.get('token')
    app.platform.scans.push('LS-STORE-JOIN-0003')
    await home.scan()
    expect(app.platform.lastToast()).toBe('扫码成功')
    expect(app.platform.storage.get('token')).not.toBe(before)
    expect(app.platform.storage.get('setStoreToekn')).toBe(true)
    expect(home.store.id).toBe(3)
    expect(home.detail.id).toBe(3) // no fee notice of the previous store stays behind
    expect(home.storeList.map((s) => s.id)).toEqual([1, 3])
    expect(home.canSwitchStore()).toBe(true)
    // the nanny store may grab orders
    expect(home.tabbar.entries.map((e: { text: string }) => e.text)).toEqual(['订单', '技工', '抢单', '项目', '店铺'])
  })

  it('a type 3 code opens the technician list one second later, above the store home', async () => {
    const { app, home } = await openHome('13800000001')
    fakeTimers()
    app.platform.scans.push('LS-TECH-CLAIM-1001')
    await home.scan()
    expect(app.platform.lastToast()).toBe('扫码成功')
    vi.advanceTimersByTime(999)
    // Going back to real timers discards the navigation still pending at 999 ms. The first scan
    // therefore never opens the list, and the second starts from the home alone.
    vi.useRealTimers()
    await app.settle()
    expect(app.paths()).toEqual([HOME])

    fakeTimers()
    app.platform.scans.push('LS-TECH-JOIN-1002')
    await home.scan()
    vi.advanceTimersByTime(1000)
    vi.useRealTimers()
    await app.settle()
    expect(app.paths()).toEqual([HOME, 'pages/technician/index'])
    // the claim took over 赵技师, the join code agreed 钱师傅's application
    expect(app.service.db.technicians.get(3)?.isClaim).toBe(true)
    expect(app.service.db.joinApplications.has(1002)).toBe(false)
  })

  it('a type 5 code binds the withdrawal WeChat only with a login code, and only once', async () => {
    const { app, home } = await openHome('13800000001')
    // the code another phone of the store shows after its administrator verified
    const code = await issueBindCode(app.service, app.service.issueToken('13800000001', 1), '13800000001')
    app.platform.scans.push(code)
    await home.scan()
    // With no login code queued the scan stops before the binding request and says nothing, so the
    // code is not used up and can be scanned again below.
    expect(paths(app)).not.toContain('/merchant/setStoreWithdrawWechat')
    expect(app.platform.toasts).toEqual([])

    app.platform.scans.push(code)
    app.platform.loginCodes.push('wx-code-1')
    await home.scan()
    expect(app.platform.lastToast()).toBe('绑定成功')
    expect(app.service.db.withdrawWechats.get(1)).toBeDefined()

    // The first binding is removed so that the last check can prove the second scan did not create
    // another.
    app.service.db.withdrawWechats.delete(1)
    app.platform.scans.push(code)
    app.platform.loginCodes.push('wx-code-1')
    await home.scan()
    expect(app.platform.lastToast()).toBe('二维码无效或已过期')
    expect(app.service.db.withdrawWechats.has(1)).toBe(false)
  })

  it('ignores an unknown code silently', async () => {
    const { app, home } = await openHome('13800000001')
    app.platform.scans.push('NOT-A-CODE')
    await home.scan()
    expect(app.platform.toasts).toEqual([])
    // The lookup is the last request made, so an unknown code leads to no further call.
    expect(paths(app).at(-1)).toBe('/basis/getJsonInfo')
  })

  it('explains a refused camera and then opens the settings', async () => {
    const { app, home } = await openHome('13800000001')
    app.platform.camera = 'denied'
    // Assigned inside the promise's executor, which the type checker cannot follow, hence the
    // assertion.
    let close!: (result: ModalResult) => void
    const modal = vi.spyOn(app.platform.feedback, 'modal').mockImplementation(() => new Promise((r) => { close = r }))
    const scanning = home.scan()
    // The scan is still waiting on the open modal, so awaiting it here would never end; polling
    // shows when the modal has come up.
    await vi.waitFor(() => expect(modal).toHaveBeenCalledTimes(1))
    expect(modal).toHaveBeenCalledWith({ content: '此功能需要使用到相机权限,请前往设置开启', showCancel: false, confirmText: '我知道了' })
    expect(app.platform.system.settingsOpened).toBe(0)
    close({ confirm: true, cancel: false })
    await scanning
    expect(app.platform.system.settingsOpened).toBe(1)
  })

  it('does nothing after a cancelled scan with the camera allowed', async () => {
    const { app, home } = await openHome('13800000001')
    // Taken after opening, so only requests made by the scan itself would change the count.
    const calls = app.platform.calls.length
    // No scan result is queued, which the fake platform treats as a cancelled scan.
    await home.scan()
    expect(app.platform.modals).toEqual([])
    expect(app.platform.system.settingsOpened).toBe(0)
    expect(app.platform.calls.length).toBe(calls)
  })
})
